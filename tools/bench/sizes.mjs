// Size of the built app: gzip -9 of the files in dist/, and of the scripts start-up runs before the tool
// answers (the page's entry, the app it loads, what those import) apart from the parts
// loaded on first use.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, note, section } from './report.mjs';
import { DIST, KB } from './setup.mjs';

/** @param {string[]} files */
function gzipped(files) {
  return files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const STATIC = /(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["'`](\.\/[^"'`]+\.js)["'`]/g;
const DYNAMIC = /import\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g;

/**
 * The build's scripts, from the page's entry: those start-up runs (the entry and the app it imports, with
 * everything they import statically) and those loaded on first use (every other import() they reach). A
 * rebuild leaves the build before it beside it for a while, so the folder's listing is not the build.
 */
export function builtScripts() {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no module script in dist/index.html');
  /** @param {string} f */
  const code = (f) => readFileSync(path.join(DIST, f), 'utf8');
  /** @param {string} f @param {RegExp} re */
  const near = (f, re) => [...code(f).matchAll(re)].map((m) => path.posix.join(path.posix.dirname(f), m[1]));
  /** @type {Set<string>} */
  const startup = new Set();
  /** @param {string} f @param {Set<string>} into */
  const walk = (f, into) => {
    if (into.has(f)) return;
    into.add(f);
    for (const g of near(f, STATIC)) walk(g, into);
  };
  walk(entry, startup);
  // The entry fetches the app itself once the menu is painted: that is start-up too.
  for (const g of near(entry, DYNAMIC)) walk(g, startup);
  const all = new Set(startup);
  for (const f of all) for (const g of [...near(f, STATIC), ...near(f, DYNAMIC)]) all.add(g);
  /** @param {Iterable<string>} set */
  const abs = (set) => [...set].map((f) => path.join(DIST, f));
  return { startup: abs(startup), later: abs([...all].filter((f) => !startup.has(f))) };
}

export function sizes() {
  section('Size of the built app (gzip -9 of the files in dist/)');
  const built = builtScripts();
  const pageJs = [...built.startup, ...built.later];
  const swJs = readdirSync(DIST)
    .filter((f) => f === 'sw.js' || f === 'sw-routes.js' || /^workbox-.*\.js$/.test(f))
    .map((f) => path.join(DIST, f));
  const startup = built.startup;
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
  figure('JS of the service worker, gzipped (sw.js, its routes, workbox)', gzipped(swJs) / KB, 'KiB');
  // The styles are in the page itself (one round trip fewer on a first visit).
  const page = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  figure('CSS (in the page), gzipped', gzipSync(styles, { level: 9 }).length / KB, 'KiB');
}
