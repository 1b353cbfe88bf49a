// Finds a browser's binary: a path named in an environment variable, else the first of some names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBinary(envVar: string, names: readonly string[]): string | null {
  const set = process.env[envVar];
  if (set) return executable(set) ? set : null;
  for (const n of names) {
    if (isAbsolute(n)) {
      if (executable(n)) return n;
      continue;
    }
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const p = join(dir, n);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}
