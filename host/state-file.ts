// The state file on disk. A write goes to a temporary file of its own, is synced, renamed over the
// state file and the folder synced, so a crash or a power cut leaves the old record or the new one.
// A file the host cannot read as a record is the user's all the same: it is renamed aside, never
// overwritten. It is reported once, by name and size: its bytes could be anything, control
// characters for the terminal included, so none of them are shown.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { MAX_RECORD_BYTES } from '../src/content/record-keys.js';

/** The parsed file; null when there is none; not ok, with the reason and what it is, when it cannot be used. */
export type Found = { ok: true; value: unknown } | { ok: false; reason: string; id: FileId | null } | null;

interface FileId {
  ino: number;
  size: number;
  mtimeMs: number;
}

export interface StateFile {
  read(): Promise<Found>;
  /** The stored record, or null; a file that cannot be used is reported (once) and left in place. */
  load(): Promise<unknown>;
  /** Replaces the file with `text`, keeping a damaged file aside first. */
  write(text: string): Promise<void>;
  /** Removes temporary files left by a host that stopped in the middle of a write. */
  sweep(): Promise<void>;
}

function code(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code;
}

/** Whether a process with this id runs (one we may not signal runs too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return code(err) === 'EPERM';
  }
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function openStateFile(file: string, log: (line: string) => void): StateFile {
  const dir = path.dirname(file);
  const base = path.basename(file);
  // .<name>.<pid>.<count>-<random>.tmp; the pid tells a sweep whether the writer is still alive.
  const tmpName = new RegExp(`^\\.${escapeRegExp(base)}\\.(\\d+)\\.[^/\\\\]*\\.tmp$`);
  let count = 0;
  // The file as this host last wrote it: no need to look at it again before the next write.
  let ours: { ino: number; size: number; mtimeMs: number } | null = null;

  async function read(): Promise<Found> {
    let text: string;
    let id: FileId | null = null;
    try {
      const st = await fsp.stat(file);
      id = { ino: st.ino, size: st.size, mtimeMs: st.mtimeMs };
      if (st.isDirectory()) return { ok: false, reason: 'it is a folder', id: null };
      if (!st.isFile()) return { ok: false, reason: 'it is not a file', id: null };
      if (st.size > MAX_RECORD_BYTES)
        return { ok: false, reason: `it is larger than ${MAX_RECORD_BYTES} bytes`, id };
      text = await fsp.readFile(file, 'utf8');
    } catch (err) {
      if (code(err) === 'ENOENT') return null;
      return { ok: false, reason: `it cannot be read (${code(err) ?? 'error'})`, id };
    }
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return { ok: false, reason: 'it does not hold a JSON object', id };
      return { ok: true, value };
    } catch {
      // The parser's message quotes the file; the reason names none of it.
      return { ok: false, reason: 'it is not JSON', id };
    }
  }

  const described = (found: { reason: string; id: FileId | null }) =>
    found.id ? `${found.id.size} bytes; ${found.reason}` : found.reason;
  const sameFile = (a: FileId | null, b: FileId | null) =>
    a !== null && b !== null && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
  const taken = (p: string) =>
    fsp.lstat(p).then(
      () => true,
      () => false,
    );
  async function freeAsideName(): Promise<string> {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    let aside = `${file}.damaged-${stamp}`;
    for (let n = 2; await taken(aside); n++) aside = `${file}.damaged-${stamp}-${n}`;
    return aside;
  }
  // The damaged file already reported, and the name it was said it would be kept under.
  let reported: { id: FileId | null; aside: string } | null = null;

  async function load(): Promise<unknown> {
    const found = await read();
    if (found === null) return null;
    if (found.ok) return found.value;
    const aside = await freeAsideName();
    reported = { id: found.id, aside };
    log(
      `ondrel host: cannot use ${file} (${described(found)}); the app starts with a fresh scene, ` +
        `and the file will be kept as ${aside} at the first save`,
    );
    return null;
  }

  async function keepAsideIfDamaged(): Promise<void> {
    if (ours) {
      const st = await fsp.stat(file).catch(() => null);
      if (st && st.ino === ours.ino && st.size === ours.size && st.mtimeMs === ours.mtimeMs) return;
    }
    const found = await read();
    if (found === null || found.ok) return;
    const promised =
      reported && (reported.id === null || sameFile(reported.id, found.id)) ? reported.aside : null;
    const aside = promised !== null && !(await taken(promised)) ? promised : await freeAsideName();
    // If this fails the write fails too: the damaged file stays where it is.
    await fsp.rename(file, aside);
    reported = null;
    if (aside !== promised) log(`ondrel host: cannot use ${file} (${described(found)}); kept it as ${aside}`);
  }

  async function syncFolder(): Promise<void> {
    let fh: fsp.FileHandle | undefined;
    try {
      fh = await fsp.open(dir, 'r');
      await fh.sync();
    } catch (err) {
      // Some systems cannot open or sync a folder (Windows, some network file systems); the rename stands.
      if (!['EISDIR', 'EPERM', 'EINVAL', 'ENOTSUP', 'EBADF', 'EACCES'].includes(code(err) ?? '')) throw err;
    } finally {
      await fh?.close();
    }
  }

  async function write(text: string): Promise<void> {
    await keepAsideIfDamaged();
    const tmp = path.join(dir, `.${base}.${process.pid}.${++count}-${randomBytes(6).toString('hex')}.tmp`);
    let created = false;
    try {
      const fh = await fsp.open(tmp, 'wx', 0o644);
      created = true;
      try {
        await fh.writeFile(text, 'utf8');
        await fh.sync();
      } finally {
        await fh.close();
      }
      await fsp.rename(tmp, file);
      created = false;
      await syncFolder();
      const st = await fsp.stat(file);
      ours = { ino: st.ino, size: st.size, mtimeMs: st.mtimeMs };
    } catch (err) {
      ours = null;
      if (created) await fsp.rm(tmp, { force: true }).catch(() => {});
      throw err;
    }
  }

  async function sweep(): Promise<void> {
    let names: string[];
    try {
      names = await fsp.readdir(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const m = tmpName.exec(name);
      if (!m) continue;
      const pid = Number(m[1]);
      // Another host still writing to the same file keeps its own temporary files.
      if (pid !== process.pid && running(pid)) continue;
      await fsp.rm(path.join(dir, name), { force: true }).catch(() => {});
    }
  }

  return { read, load, write, sweep };
}
