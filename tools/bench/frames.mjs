// Frame pictures: which the network was asked for, and which the screen shows.

export const FRAME =
  /images\/awareness_game\/((?:space1\/)?model(?:Female|Male)\/(?:front|back|sideL|sideR))\/f\d\d\.png/;

// Frame pictures each page has asked the network for (the fake clock hides Resource Timing from the page).
/** @type {WeakMap<import('playwright-core').Page, Set<string>>} */
const fetchedFrames = new WeakMap();

/** @param {import('playwright-core').Page} page */
export function watchFrames(page) {
  /** @type {Set<string>} */
  const seen = new Set();
  fetchedFrames.set(page, seen);
  page.on('request', (r) => {
    if (FRAME.test(r.url())) seen.add(r.url());
  });
}

/**
 * The list less frame pictures fetched ahead of use: past the first of a folder, a frame is a preload.
 * @template {{ url: string }} T
 * @param {T[]} list
 */
export function withoutPreloads(list, urlOf = (/** @type {T} */ r) => r.url) {
  /** @type {Set<string>} */
  const seen = new Set();
  return list.filter((r) => {
    const m = FRAME.exec(urlOf(r));
    if (!m) return true;
    if (seen.has(m[1])) return false;
    seen.add(m[1]);
    return true;
  });
}

/**
 * How many distinct frame pictures the page has asked for since it was watched.
 * @param {import('playwright-core').Page} page
 */
export function framesFetched(page) {
  return fetchedFrames.get(page)?.size ?? 0;
}

/**
 * Frame folders fetched, with how many frames of each.
 * @param {{ url: string }[]} list
 */
export function frameFolders(list) {
  /** @type {Map<string, number>} */
  const out = new Map();
  for (const r of list) {
    const m = FRAME.exec(r.url);
    if (m) out.set(m[1], (out.get(m[1]) ?? 0) + 1);
  }
  return out;
}

/**
 * Folders of the figures the screen shows now (a figure inside a hidden box is not shown).
 * @param {import('playwright-core').Page} page
 */
export function shownFolders(page) {
  return page.evaluate((re) => {
    const rx = new RegExp(re);
    /** @type {string[]} */
    const out = [];
    for (const img of document.querySelectorAll('.person')) {
      const m = rx.exec(img.getAttribute('src') ?? '');
      if (m && img.getClientRects().length > 0 && img.checkVisibility()) out.push(m[1]);
    }
    return out;
  }, FRAME.source);
}
