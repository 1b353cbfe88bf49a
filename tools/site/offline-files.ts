// A build step that lists every picture, clip and video the app can fetch, with its size in bytes, as
// offline-files.json beside index.html. The page reads it to keep files for offline use and to say how much
// that takes before it starts. Clips carry their voice family, so the page can tell control clips apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const OFFLINE_LIST = 'offline-files.json';
const FOLDERS = ['images', 'sounds', 'soundsF', 'chimes', 'videos'];

export interface OfflineList {
  /** Path relative to index.html → bytes. */
  files: Record<string, number>;
  /** Clip base name → its family in the voice manifest. */
  families: Record<string, string>;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  );
}

export function offlineList(assetsDir: string, voiceManifest: string): OfflineList {
  const files: Record<string, number> = {};
  for (const folder of FOLDERS)
    for (const file of walk(join(assetsDir, folder)).sort())
      files[relative(assetsDir, file).split(sep).join('/')] = statSync(file).size;
  const manifest = JSON.parse(readFileSync(voiceManifest, 'utf8')) as Record<
    string,
    Record<string, { family: string }>
  >;
  const families: Record<string, string> = {};
  for (const clips of Object.values(manifest))
    for (const [name, entry] of Object.entries(clips)) families[name] = entry.family;
  return { files, families };
}

export function offlineFiles(assetsDir: string, voiceManifest: string): Plugin {
  return {
    name: 'ondrel-offline-files',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: OFFLINE_LIST,
        source: JSON.stringify(offlineList(assetsDir, voiceManifest)),
      });
    },
  };
}
