// Runs code against TypeScript modules of this project (the app's content tables, the shared browser setup):
// vite's loader compiles them on the fly, so the tools need no build step of their own.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Loads each of `paths` (from the project root, e.g. '/tools/voice/clips.ts'), runs `use` on the modules, then closes the loader. */
export async function withTsModules(paths, use) {
  const server = await createServer({
    root,
    logLevel: 'error',
    configFile: false,
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use(await Promise.all(paths.map((p) => server.ssrLoadModule(p))));
  } finally {
    await server.close();
  }
}

/** Loads one module, as `withTsModules` does. */
export function withTsModule(path, use) {
  return withTsModules([path], ([module]) => use(module));
}
