// Page errors and failed loads seen during a part of the bench.
import { figure, note } from './report.mjs';

/**
 * URLs of loads the page itself cut short (a newer picture or clip took the element's place).
 * @param {import('playwright-core').Page} page
 */
export function watchCutShort(page) {
  /** @type {Set<string>} */
  const cut = new Set();
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText === 'net::ERR_ABORTED') cut.add(r.url());
  });
  return cut;
}

/**
 * Uncaught errors and failed loads; a load cut short by a newer picture or clip is the browser's normal way.
 * @param {string[]} errors
 * @param {Set<string>} [cut]
 */
export function reportErrors(errors, cut = new Set()) {
  /** @param {string} e */
  const isCut = (e) => e.startsWith('requestfailed: ') && cut.has(e.slice('requestfailed: '.length));
  const rest = errors.filter((e) => !isCut(e));
  figure('page errors, console errors, failed loads', rest.length, '', { text: '0', ok: rest.length === 0 });
  for (const e of rest) note(e);
  const n = errors.length - rest.length;
  if (n) note(`loads cut short because a newer picture or clip replaced them (not errors): ${n}`);
}
