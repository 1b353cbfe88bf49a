// A build step that writes sw-routes.js, which the service worker imports. The worker runs in the page's
// process, and its events cost memory that stays: after five minutes of use, a worker whose handler only
// passed each request on held 23 MB more than one with no handler. So where the browser has routes (Chromium),
// the files the page asks for again and again (pictures and clips) are answered from their caches by the
// browser itself, with no fetch event, and the worker is left idle (a browser stops an idle worker). What is
// not kept yet goes to the network, and the page keeps it (platform/keep-own.ts). A browser without routes
// sends all of them to the fetch handler, which keeps them, as before.
//
// The pictures an offline start needs are kept at install in the pictures' cache, where the routes look (an
// install list's copies carry a revision in their address, which a route would not find).
import type { Plugin } from 'vite';
import { PICTURE_CACHE, ROUTED_FOLDERS } from '../../src/content/kept-files';

export const WORKER_ROUTES = 'sw-routes.js';

const START_PICTURES = ['images/awareness_game/scene-2.jpg', 'images/awareness_game/pointer_d.png'];

export function workerRoutes(): Plugin {
  // No regular expressions in a route's pattern: the browser refuses every rule of a list with one.
  const rules = ROUTED_FOLDERS.map(
    ([folder, cache]) =>
      `    { condition: { urlPattern: new URLPattern({ pathname: ${JSON.stringify(`*/${folder}/*`)} }) },` +
      ` source: { cacheName: ${JSON.stringify(cache)} } },\n`,
  ).join('');
  const source =
    `// Written by the build (tools/site/worker-routes.ts).\n` +
    `self.addEventListener('install', (event) => {\n` +
    `  const kept = caches.open(${JSON.stringify(PICTURE_CACHE)}).then((c) =>\n` +
    `    Promise.all(\n` +
    `      ${JSON.stringify(START_PICTURES)}.map((p) =>\n` +
    `        // A new version brings them anew; with no network the copy kept before does.\n` +
    `        c.add(p).catch(() => c.match(p).then((m) => { if (!m) throw new Error(p + ' could not be kept'); })),\n` +
    `      ),\n` +
    `    ),\n` +
    `  );\n` +
    `  event.waitUntil(kept);\n` +
    `  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;\n` +
    `  event.waitUntil(\n` +
    `    event.addRoutes([\n${rules}    ]).catch(() => undefined),\n` +
    `  );\n` +
    `});\n`;
  return {
    name: 'ondrel:worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKER_ROUTES, source });
    },
  };
}
