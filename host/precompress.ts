// Build step: writes a .br and a .gz copy beside each text file of the built app, so the host sends
// compressed files without compressing anything per request. Run after vite: `node …/precompress.js dist`.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Types worth compressing, by extension, with the type the host sends for their compressed copies. */
export const COMPRESSIBLE: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

/** Encodings the host can send, in the order it prefers them, with their file suffix. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export function compress(data: Buffer, encoding: Encoding, fast = false): Promise<Buffer> {
  if (encoding === 'gzip') return gz(data, { level: fast ? 6 : 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: fast ? 6 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

// Below this a compressed copy saves less than a packet.
const MIN_BYTES = 512;

async function* textFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(p);
    else if (entry.isFile() && Object.hasOwn(COMPRESSIBLE, path.extname(entry.name).toLowerCase())) yield p;
  }
}

export interface PrecompressReport {
  files: number;
  bytes: number;
  brBytes: number;
  gzBytes: number;
}

/** Compresses every text file under `dir`; a copy that saves under a tenth is not kept. Counts what was kept. */
export async function precompress(dir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, bytes: 0, brBytes: 0, gzBytes: 0 };
  for await (const file of textFiles(dir)) {
    const data = await fsp.readFile(file);
    let kept = false;
    for (const { name, suffix } of ENCODINGS) {
      const target = file + suffix;
      const packed = data.length >= MIN_BYTES ? await compress(data, name) : null;
      if (!packed || packed.length > data.length * 0.9) {
        await fsp.rm(target, { force: true });
        continue;
      }
      // Renamed into place, so a host serving this folder never sends a half-written copy.
      const tmp = `${target}.${process.pid}.tmp`;
      await fsp.writeFile(tmp, packed);
      await fsp.rename(tmp, target);
      if (name === 'br') report.brBytes += packed.length;
      else report.gzBytes += packed.length;
      kept = true;
    }
    if (kept) {
      report.files++;
      report.bytes += data.length;
    }
  }
  return report;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const r = await precompress(dir);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `precompressed ${r.files} text files in ${path.relative(process.cwd(), dir) || '.'}: ` +
      `${kb(r.bytes)} → br ${kb(r.brBytes)}, gzip ${kb(r.gzBytes)}`,
  );
}
