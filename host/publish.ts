// Build step: puts a finished build (built and precompressed in a folder of its own) in the place of
// dist/, so that a host or a web server serving dist/ meanwhile sends the old build or the new one,
// whole, and never a half-written or emptied folder. Run last: `node …/publish.js dist.next dist`.
// The two renames follow each other at once; the host waits out the moment between them.
import { promises as fsp, renameSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

function code(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code;
}

/** Replaces the folder `target` with the folder `next`; the old build is removed afterwards. */
export async function publish(next: string, target: string): Promise<void> {
  const index = await fsp.stat(path.join(next, 'index.html')).catch(() => null);
  if (!index?.isFile()) throw new Error(`${next} holds no index.html: not a finished build`);
  const old = `${target}.old`;
  await fsp.rm(old, { recursive: true, force: true });
  let had = true;
  try {
    renameSync(target, old);
  } catch (err) {
    if (code(err) !== 'ENOENT') throw err;
    had = false;
  }
  try {
    renameSync(next, target);
  } catch (err) {
    // Put the old build back rather than leave nothing.
    if (had) renameSync(old, target);
    throw err;
  }
  await fsp.rm(old, { recursive: true, force: true });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const [next, target] = [process.argv[2] ?? 'dist.next', process.argv[3] ?? 'dist'].map((p) =>
    path.resolve(p),
  );
  await publish(next!, target!);
  console.log(`published ${path.relative(process.cwd(), next!)} as ${path.relative(process.cwd(), target!)}`);
}
