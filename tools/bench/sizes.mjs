// Size of the built app: gzip -9 of the files in dist/.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, section } from './report.mjs';
import { DIST, KB } from './setup.mjs';

function gzipped(files) {
  return files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

export function sizes() {
  section('Size of the built app (gzip -9 of the files in dist/)');
  const assets = readdirSync(path.join(DIST, 'assets')).map((f) => path.join(DIST, 'assets', f));
  const pageJs = [...assets.filter((f) => f.endsWith('.js')), path.join(DIST, 'registerSW.js')];
  const swJs = readdirSync(DIST)
    .filter((f) => f === 'sw.js' || /^workbox-.*\.js$/.test(f))
    .map((f) => path.join(DIST, f));
  const css = assets.filter((f) => f.endsWith('.css'));
  const js = gzipped(pageJs) / KB;
  figure('JS the page runs, gzipped (app bundle + registerSW.js)', js, 'KB', {
    text: '< 30 KB',
    ok: js < 30,
  });
  figure('JS of the service worker, gzipped (sw.js + workbox)', gzipped(swJs) / KB, 'KB');
  figure('CSS, gzipped', gzipped(css) / KB, 'KB');
}
