// Size of the built app: gzip -9 of the files in dist/, and of the scripts start-up runs before the tool
// answers (the page's entry, the app it loads, what those import) apart from the parts
// loaded on first use.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, note, section } from './report.mjs';
import { DIST, KB } from './setup.mjs';

function gzipped(files) {
  return files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const STATIC = /(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["'`](\.\/[^"'`]+\.js)["'`]/g;
const DYNAMIC = /import\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g;

/** The chunks start-up runs: the entry and the app it imports, with everything they import statically. */
export function startupScripts() {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no module script in dist/index.html');
  const code = (f) => readFileSync(path.join(DIST, f), 'utf8');
  const near = (f, re) => [...code(f).matchAll(re)].map((m) => path.posix.join(path.posix.dirname(f), m[1]));
  const seen = new Set();
  const walk = (f) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const g of near(f, STATIC)) walk(g);
  };
  walk(entry);
  // The entry fetches the app itself once the menu is painted: that is start-up too.
  for (const g of near(entry, DYNAMIC)) walk(g);
  return [...seen].map((f) => path.join(DIST, f));
}

export function sizes() {
  section('Size of the built app (gzip -9 of the files in dist/)');
  const assets = readdirSync(path.join(DIST, 'assets')).map((f) => path.join(DIST, 'assets', f));
  const pageJs = assets.filter((f) => f.endsWith('.js'));
  const swJs = readdirSync(DIST)
    .filter((f) => f === 'sw.js' || /^workbox-.*\.js$/.test(f))
    .map((f) => path.join(DIST, f));
  const startup = startupScripts();
  const js = gzipped(pageJs) / KB;
  figure('JS the page may run, gzipped (every chunk)', js.toFixed(2), 'KiB', {
    text: '≤ 30 KiB',
    ok: js <= 30,
  });
  const first = gzipped(startup) / KB;
  figure('JS start-up runs before the tool answers, gzipped', first.toFixed(2), 'KiB', {
    text: '≤ 24 KiB',
    ok: first <= 24,
  });
  const later = pageJs.filter((f) => !startup.includes(f));
  note(`start-up: ${startup.map((f) => path.basename(f)).join(', ')}`);
  note(`loaded on first use: ${later.map((f) => path.basename(f)).join(', ') || 'none'}`);
  figure('JS loaded on first use, gzipped', gzipped(later) / KB, 'KiB');
  figure('JS of the service worker, gzipped (sw.js + workbox)', gzipped(swJs) / KB, 'KiB');
  // The styles are in the page itself (one round trip fewer on a first visit).
  const page = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  figure('CSS (in the page), gzipped', gzipSync(styles, { level: 9 }).length / KB, 'KiB');
}
