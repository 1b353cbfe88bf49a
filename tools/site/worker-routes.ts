// A build step that writes sw-routes.js, which the service worker imports. Frames and their preview sheets
// loaded as pictures (an <img>, a stand-in drawn as a background) are answered from the offline cache by the
// browser itself, with no fetch event. The worker runs in the page's process, and its events cost memory that
// stays: after five minutes of use, a worker whose handler only passed each request on held 23 MB more than
// one with no handler. What is not kept there goes to the network, and the page's own fetch of the same
// frame, which still goes through the worker, keeps it. A browser without routes sends all of them to the
// fetch handler, as before.
import type { Plugin } from 'vite';
import { FRAME_PATH_PATTERN, PICTURE_CACHE } from '../../src/content/kept-pictures';

export const WORKER_ROUTES = 'sw-routes.js';

export function workerRoutes(): Plugin {
  const frames = `new URLPattern({ pathname: ${JSON.stringify(FRAME_PATH_PATTERN)} })`;
  const source =
    `// Written by the build (tools/site/worker-routes.ts).\n` +
    `self.addEventListener('install', (event) => {\n` +
    `  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;\n` +
    `  const rule = {\n` +
    `    condition: { requestDestination: 'image', urlPattern: ${frames} },\n` +
    `    source: { cacheName: ${JSON.stringify(PICTURE_CACHE)} },\n` +
    `  };\n` +
    `  event.waitUntil(event.addRoutes(rule).catch(() => undefined));\n` +
    `});\n`;
  return {
    name: 'ondrel:worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKER_ROUTES, source });
    },
  };
}
