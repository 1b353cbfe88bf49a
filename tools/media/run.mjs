// Remakes the practice videos (assets/videos/) and the README pictures (docs/) from the built app:
//
//   npm run media                               everything: builds, records, builds again with the new videos
//   node tools/media/run.mjs awareness change   only the named videos (awareness, chakras, change)
//   node tools/media/run.mjs pictures           only the tool page picture
//
// docs/journey.gif is cut from the chakra journey video, so it is remade with that video. Needs Chromium
// (Debian's /usr/bin/chromium, or CHROMIUM_PATH), Debian's ffmpeg and a built dist/. The app runs in real
// time while it is recorded, so a whole run takes about six minutes.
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
