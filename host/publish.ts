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

/** Names the hashed files a build holds only for the pages of the build before it (not served: a dot file). */
const CARRIED = '.carried';

/**
 * A page of the build being replaced may still ask for a part it loads on first use (the journal, the help
 * tour); its hashed files come along into the new build, for one build only, so they never pile up.
 */
async function carryPreviousAssets(next: string, target: string): Promise<void> {
  const from = path.join(target, 'assets');
  const to = path.join(next, 'assets');
  const old = await fsp.readdir(from).catch(() => null);
  if (!old) return;
  const carriedBefore = new Set<string>(
    await fsp
      .readFile(path.join(from, CARRIED), 'utf8')
      .then((t) => JSON.parse(t) as string[])
      .catch(() => []),
  );
  await fsp.mkdir(to, { recursive: true });
  const have = new Set(await fsp.readdir(to));
  const carried: string[] = [];
  for (const name of old) {
    if (name.startsWith('.') || have.has(name) || carriedBefore.has(name)) continue;
    const src = path.join(from, name);
    if (!(await fsp.stat(src)).isFile()) continue;
    await fsp.link(src, path.join(to, name)).catch(() => fsp.copyFile(src, path.join(to, name)));
    carried.push(name);
  }
  if (carried.length > 0) await fsp.writeFile(path.join(to, CARRIED), JSON.stringify(carried));
}

/**
 * Replaces the folder `target` with the folder `next`, carrying over the replaced build's hashed files;
 * the old build is removed afterwards.
 */
export async function publish(next: string, target: string): Promise<void> {
  const index = await fsp.stat(path.join(next, 'index.html')).catch(() => null);
  if (!index?.isFile()) throw new Error(`${next} holds no index.html: not a finished build`);
  await carryPreviousAssets(next, target);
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
