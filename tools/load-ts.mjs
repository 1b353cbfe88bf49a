// Runs code against a TypeScript module of this project (the app's content tables, the browser tests'
// page object): vite's loader compiles it on the fly, so the tools need no build step of their own.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Loads `path` (from the project root, e.g. '/tools/voice/clips.ts'), runs `use` on it, then closes the loader. */
export async function withTsModule(path, use) {
  const server = await createServer({
    root,
    logLevel: 'error',
    configFile: false,
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use(await server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
