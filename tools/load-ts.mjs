// Runs code against TypeScript modules of this project (the app's content tables, the shared browser setup):
// Node loads them through the hooks in ts-hooks.mjs, so the tools need no build step of their own.
import { register } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

register('./ts-hooks.mjs', import.meta.url);

/**
 * Loads each of `paths` (from the project root, e.g. '/tools/voice/clips.ts') and runs `use` on the modules.
 * @template T
 * @param {string[]} paths
 * @param {(modules: any) => T | Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withTsModules(paths, use) {
  return use(await Promise.all(paths.map((p) => import(pathToFileURL(resolve(root, `.${p}`)).href))));
}

/**
 * Loads one module, as `withTsModules` does.
 * @template T
 * @param {string} path
 * @param {(module: any) => T | Promise<T>} use
 * @returns {Promise<T>}
 */
export function withTsModule(path, use) {
  return withTsModules([path], ([module]) => use(module));
}
