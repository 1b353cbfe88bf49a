// Node's module hooks for the project's TypeScript (the app's content tables, the shared browser setup),
// registered by load-ts.mjs: TypeScript's own transpiler strips the types, one file at a time, and
// imports written without an extension, as the bundler takes them, find their .ts file.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** @type {import('node:module').ResolveHook} */
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (e) {
    const fromTs = context.parentURL?.endsWith('.ts') ?? false;
    if (!fromTs || !/^\.\.?\//.test(specifier)) throw e;
    for (const ending of ['.ts', '/index.ts']) {
      try {
        return await nextResolve(specifier + ending, context);
      } catch {
        // try the next ending
      }
    }
    throw e;
  }
}

/** @type {import('node:module').LoadHook} */
export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const fileName = fileURLToPath(url);
  const { outputText } = ts.transpileModule(await readFile(fileName, 'utf8'), {
    fileName,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      inlineSourceMap: true,
      inlineSources: true,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
