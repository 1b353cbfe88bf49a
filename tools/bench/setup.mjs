// The bench's site: a fresh build of the app, and hosts over dist/ that each keep a state file of their own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const DIST = path.join(ROOT, 'dist');
export const KB = 1024;

export function build() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('npm run build failed');
  }
}

/** Hosts started through `serveHost`, each with a state file of its own, so every run starts from a fresh scene. */
export function scratchHosts(serveHost) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'ondrel-bench-'));
  let hosts = 0;
  return {
    fresh: () => serveHost(path.join(scratch, `state-${++hosts}.json`)),
    remove: () => rmSync(scratch, { recursive: true, force: true }),
  };
}
