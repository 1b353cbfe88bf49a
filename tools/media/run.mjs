// Remakes the practice videos (assets/videos/) and the README pictures (docs/) from the built app:
//
//   npm run media                 everything
//   npm run media -- pictures     only the README pictures
//   npm run media -- awareness    only the named videos (awareness, chakras, change)
//
// Needs Chromium (Debian's /usr/bin/chromium, or CHROMIUM_PATH) and Debian's ffmpeg. `npm run media` builds
// dist/ first; the recorder drives the built app in real time, so a run takes about six minutes.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// The recorder reuses the browser tests' launcher and page object, which are TypeScript; vite compiles them.
const server = await createServer({
  root,
  logLevel: 'error',
  configFile: false,
  server: { middlewareMode: true, hmr: false, watch: null },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const media = await server.ssrLoadModule('/tools/media/media.ts');
  await media.main(process.argv.slice(2));
} finally {
  await server.close();
}
