// The scene's pictures are kept decoded as bitmaps of the page's own, at the size they are drawn, and shown on
// a canvas laid just after their <img> (the markup marks those that may be, with `data-drawn`). Chromium keeps
// what it decodes for an <img> (decode(), or a paint) in an image cache of its own long after the element has
// let it go, and decodes a picture fetched anew beside its old copy: a visit's turns, resets and backdrops piled
// up hundreds of MB there, which only a shortage of memory on the system empties. A bitmap's memory goes when
// it is closed: kept are the frame sets on screen (for the next tap) and the pictures shown. The <img> keeps
// its picture's name and loads it, but is never painted, not even for its first picture (which shows once its
// bitmap is in); it is seen again only for a picture that cannot be drawn.
import type { StandIn } from '../core/ports';
import { PICTURE_CACHE } from '../content/kept-files';
import { afterEvent } from './after-event';
import { userFetch } from './user-loads';

export interface Size {
  width: number;
  height: number;
}

const ready = new Map<string, ImageBitmap>();
/** Bitmaps being made: one no longer wanted when it comes is closed. */
const making = new Map<string, Promise<ImageBitmap | null>>();
/** Pictures decoded ahead: the frame sets on screen. */
const ahead = new Set<string>();
/** The picture each drawable <img> shows, or is to show once its bitmap is in. */
const target = new Map<HTMLImageElement, string>();
const canvases = new WeakMap<HTMLImageElement, HTMLCanvasElement>();
/** Pictures that could not be had. */
const missing = new Set<string>();
/** Stand-in sheets: decoded at their own size, as their cells are drawn enlarged. */
const sheets = new Set<string>();
/** Set on an <img> while its canvas shows its picture (the style sheet hides the <img> then). */
const DRAWN = 'drawn';

const supported = (): boolean => typeof createImageBitmap === 'function';

export const drawable = (el: HTMLImageElement): boolean => supported() && el.hasAttribute('data-drawn');

/** Device pixels per CSS pixel of the screen. */
const screenDensity = (): number => window.devicePixelRatio || 1;

/**
 * Device pixels per CSS pixel at most for a picture shown whole: the backdrop and the axes, grid and maps over
 * it. On a phone's screen of three the backdrop alone is 4–5 MB a copy, and the tab is what its browser
 * discards first; at two the soft backdrop and the thin lines look much the same. The figures keep the
 * screen's own density.
 */
const WHOLE_DENSITY = 2;

const densityOf = (el: HTMLImageElement): number =>
  el.dataset.drawn === 'whole' ? Math.min(WHOLE_DENSITY, screenDensity()) : screenDensity();

/**
 * The size to decode at: what `el` is drawn over, in device pixels (or `density` pixels per CSS pixel), as the
 * browser would decode it for the <img> (a picture shown whole at no more than `WHOLE_DENSITY`). A picture
 * that covers its box keeps its own shape, so it needs its own size (that of the picture `el` holds, all of a
 * kind being alike); one stretched over its box is decoded at the box's. Never enlarged.
 */
export function sizeOf(el: HTMLImageElement, density = densityOf(el)): Size | null {
  const r = el.getBoundingClientRect();
  let width = r.width * density;
  let height = r.height * density;
  const w = el.naturalWidth;
  const h = el.naturalHeight;
  if (getComputedStyle(el).objectFit === 'cover') {
    if (!w || !h) return null;
    const scale = Math.max(width / w, height / h);
    width = w * scale;
    height = h * scale;
  }
  if (!(width > 0 && height > 0) || (w && width >= w * 0.9)) return null;
  return { width: Math.ceil(width), height: Math.ceil(height) };
}

/**
 * Device pixels per CSS pixel of the pictures decoded ahead (a view's frames): on a phone's dense screen a set
 * of 25 at the screen's own density held 20–40 MB, and the tab is what its browser discards first. A tap shows
 * its frame from the set at once; the frame on screen is then drawn again at the screen's density.
 */
const AHEAD_DENSITY = 1;

/** `sizeOf` for the pictures of a set decoded ahead, like `el`. */
export const aheadSizeOf = (el: HTMLImageElement): Size | null =>
  sizeOf(el, Math.min(AHEAD_DENSITY, screenDensity()));

/**
 * The offline keeper's copy of a picture, read straight from its cache: a fetch would wake the service worker
 * for each picture, which costs the page's process memory that stays after use. None when it is not kept.
 */
async function keptCopy(path: string): Promise<Response | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    return await caches.match(path, { cacheName: PICTURE_CACHE });
  } catch {
    // Storage refused (a private window, say): the network has it.
    return undefined;
  }
}

/**
 * Keeps a picture the page fetched where the worker did not see it (its routes answered it): set by the
 * offline keeper once the worker controls the page, so start-up carries none of its code.
 */
let keepFetched: ((path: string, r: Response, blob: Blob) => unknown) | null = null;

export function keepFetchedWith(keep: (path: string, r: Response, blob: Blob) => unknown): void {
  keepFetched = keep;
}

/**
 * Pictures fetched in this visit, which are kept as they come in (by the worker, or by the page where the
 * worker's routes answer them). Only these are looked for in the cache first: the look-up would put a
 * picture's first request behind those the same tap makes next, and on a slow link the first tap's sheet must
 * come before the figure and the scene.
 */
const fetched = new Set<string>();

/** Fetched and decoded off the page's thread (from an <img>, Chromium decodes on the main thread). */
async function bitmapOf(path: string, size: Size | null): Promise<ImageBitmap> {
  const kept = fetched.has(path) ? await keptCopy(path) : undefined;
  const r = kept ?? (await fetch(path));
  if (!r.ok) throw new Error(`${r.status}`);
  fetched.add(path);
  const blob = await r.blob();
  if (!kept) keepFetched?.(path, r, blob);
  return size
    ? createImageBitmap(blob, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      })
    : createImageBitmap(blob);
}

function wanted(path: string): boolean {
  if (ahead.has(path)) return true;
  for (const p of target.values()) if (p === path) return true;
  return false;
}

/** Closes the bitmaps no longer wanted (an <img> another has taken the place of wants none). */
function prune(): void {
  for (const el of target.keys()) if (!el.isConnected) target.delete(el);
  for (const [p, b] of ready)
    if (!wanted(p)) {
      b.close();
      ready.delete(p);
    }
}

function make(path: string, size: Size | null): Promise<ImageBitmap | null> {
  const have = ready.get(path);
  if (have) return Promise.resolve(have);
  const on = making.get(path);
  if (on) return on;
  const p: Promise<ImageBitmap | null> = userFetch(bitmapOf(path, size)).then(
    (b) => {
      if (making.get(path) !== p || !wanted(path)) {
        if (making.get(path) === p) making.delete(path);
        b.close();
        return null;
      }
      making.delete(path);
      ready.set(path, b);
      return b;
    },
    () => {
      // One that could not be had is asked for again when it is next wanted (not each time the page changes).
      if (making.get(path) === p) making.delete(path);
      missing.add(path);
      shownIn();
      return null;
    },
  );
  making.set(path, p);
  return p;
}

/**
 * Decodes a picture of a set ahead of use, at `size` (that of the set's pictures on screen; a stand-in sheet at
 * its own). False when this browser cannot, so the caller decodes it as a picture.
 */
export function decodeAhead(path: string, size: Size | null): boolean {
  if (!supported()) return false;
  ahead.add(path);
  const want = sheets.has(path) ? null : size;
  void make(path, want).then((b) => {
    // One decoded for the screen just before (the frame shown as its set came) is decoded again at the set's
    // size: the screen has it drawn by then, and the set takes no more room than the next tap needs.
    if (b && want && b.width > want.width * 1.25 && ahead.has(path) && ready.get(path) === b) {
      ready.delete(path);
      b.close();
      void make(path, want);
    }
  });
  return true;
}

/** Called once the pictures on screen are drawn (or could not be had), each once. */
let onShownIn: (() => void)[] = [];

/** Whether a picture on screen is still on its way to its canvas (a stand-in may show meanwhile). */
function shownPending(): boolean {
  for (const [el, path] of target)
    if (
      el.isConnected &&
      el.classList.contains(DRAWN) &&
      canvases.get(el)?.dataset.shows !== path &&
      !missing.has(path) &&
      el.getBoundingClientRect().width > 0
    )
      return true;
  return false;
}

/**
 * Runs `fn` once the pictures on screen are drawn, or could not be had: at once when none is on its way (it
 * reads the page's layout, so not within an event that has just changed it).
 */
export function whenShownIn(fn: () => void): void {
  onShownIn.push(fn);
  shownIn();
}

function shownIn(): void {
  if (onShownIn.length === 0 || shownPending()) return;
  const due = onShownIn;
  onShownIn = [];
  for (const f of due) f();
}

/** The bitmap of `path` being made, while it is. */
export const bitmapOnItsWay = (path: string): Promise<unknown> | undefined => making.get(path);

/** Whether the bitmap of `path` is in. */
export const bitmapReady = (path: string): boolean => ready.has(path);

/** Whether `path` is decoded ahead, or on its way. */
export function decodedAhead(path: string): boolean {
  return ahead.has(path);
}

/** How many pictures are decoded ahead, or wanted so. */
export const aheadCount = (): number => ahead.size;

/** Lets go of the pictures decoded ahead that `keep` refuses, and returns them (asked for when they show again). */
export function letGo(keep: (path: string) => boolean): string[] {
  const gone = [...ahead].filter((p) => !keep(p));
  for (const p of gone) ahead.delete(p);
  prune();
  return gone;
}

/**
 * Draws bitmap `b` on `el`'s canvas: the whole of it, or the `cell` of a stand-in sheet at the size before. The
 * canvas says what it shows (`data-shows`: the picture, or the sheet and its cell).
 */
function paint(el: HTMLImageElement, b: ImageBitmap, cell?: StandIn): boolean {
  // A bitmap closed while it was on its way here (let go, or decoded again at another size) has no pixels.
  if (b.width === 0) return false;
  if (atRest(el)) return !cell && hold(el, b);
  // One left by an <img> this one took the place of is taken over.
  let c =
    canvases.get(el) ??
    (el.nextElementSibling instanceof HTMLCanvasElement ? el.nextElementSibling : undefined);
  const fresh = !c;
  if (!c) {
    c = document.createElement('canvas');
    c.setAttribute('aria-hidden', 'true');
  }
  canvases.set(el, c);
  // Kept just after its <img>, where the style sheet places it.
  if (el.nextSibling !== c) el.after(c);
  if (!cell && (c.width !== b.width || c.height !== b.height)) {
    c.width = b.width;
    c.height = b.height;
  } else if (cell && fresh) {
    c.width = Math.ceil(b.width / cell.of);
    c.height = Math.ceil(b.height / cell.of);
  }
  if (el.dataset.drawn === 'whole' && !cell) return handOver(el, c, b);
  const g = c.getContext('2d');
  if (!g) return false;
  g.clearRect(0, 0, c.width, c.height);
  if (cell) {
    const w = b.width / cell.of;
    const h = b.height / cell.of;
    g.drawImage(b, cell.col * w, cell.row * h, w, h, 0, 0, c.width, c.height);
    c.dataset.shows = `${cell.sheet}#${cell.col},${cell.row}`;
  } else {
    g.drawImage(b, 0, 0);
    c.dataset.shows = target.get(el) ?? '';
  }
  el.classList.add(DRAWN);
  return true;
}

/**
 * A picture only ever shown whole (the markup marks it `data-drawn="whole"`) is handed to its canvas: the canvas
 * shows the bitmap's own pixels, where a drawing canvas keeps a copy of them and more for the compositor (on a
 * phone's dense screen a backdrop costs 4 MB for each). The bitmap is the canvas's from then on.
 */
function handOver(el: HTMLImageElement, c: HTMLCanvasElement, b: ImageBitmap): boolean {
  // One of a set decoded ahead stays with its set.
  if (ahead.has(target.get(el) ?? '')) return false;
  c = afresh(el, c);
  const r = c.getContext('bitmaprenderer');
  if (!r) return false;
  for (const [p, x] of ready) if (x === b) ready.delete(p);
  r.transferFromImageBitmap(b);
  c.dataset.shows = target.get(el) ?? '';
  el.classList.add(DRAWN);
  return true;
}

/**
 * A canvas that was handed a bitmap keeps the compositor's copy of it for the next one, where it is
 * reused: a backdrop changed once held a second 1.8 MB on a screen of three for as long as the page was open.
 * The new picture goes to a new canvas, in the old one's place, so the old one goes with all it holds. Not
 * while the canvas is faded: the fade is its own.
 */
function afresh(el: HTMLImageElement, c: HTMLCanvasElement): HTMLCanvasElement {
  if (!c.dataset.shows || c.getAnimations().length > 0) return c;
  const n = document.createElement('canvas');
  for (const a of Array.from(c.attributes)) n.setAttribute(a.name, a.value);
  c.replaceWith(n);
  canvases.set(el, n);
  return n;
}

/** The canvas drawing `el`'s picture, while it does. */
export function canvasOf(el: HTMLImageElement): HTMLCanvasElement | undefined {
  return el.classList.contains(DRAWN) ? canvases.get(el) : undefined;
}

/** The <img> shows its own picture again. */
function unpaint(el: HTMLImageElement): void {
  el.classList.remove(DRAWN);
}

/**
 * Shows `path` in a drawable `el`: at once when its bitmap is in; else its stand-in `s` once the sheet is in;
 * else, with no stand-in, the picture drawn before stays until it is (as an <img>'s does while its next one
 * loads). The <img> itself never shows it.
 */
export function draw(el: HTMLImageElement, path: string, s?: StandIn): void {
  target.set(el, path);
  missing.delete(path);
  if (s) sheets.add(s.sheet);
  const b = ready.get(path);
  if (b && paint(el, b)) {
    prune();
    if (onShownIn.length > 0) afterEvent(shownIn);
    return;
  }
  // A canvas in use keeps the picture before until the stand-in's sheet or the picture itself is in. The first
  // picture of an <img> is not painted by it either: it shows on the canvas as soon as its bitmap is in, so the
  // browser never decodes a copy of its own for the <img> (which its image cache would keep).
  const sheet = s && ready.get(s.sheet);
  if (!sheet || !paint(el, sheet, s)) el.classList.add(DRAWN);
  if (s && !sheet) {
    // The sheet belongs to the set on screen: kept while it is.
    ahead.add(s.sheet);
    void make(s.sheet, null).then((got) => {
      if (got && target.get(el) === path && !ready.has(path) && el.isConnected) paint(el, got, s);
    });
  }
  // The size is read just after the event, with the page's style, not in the handler. Out of sight (behind a
  // phone's full-size menu, or hidden) it has no size of its own to go by: it is decoded at its kind's, so it is
  // there the moment it shows, and again at the size it is drawn if that differs once it shows.
  afterEvent(() => {
    if (target.get(el) !== path || !el.isConnected) return;
    bring(el, path, el.getBoundingClientRect().width === 0 ? sizeLike(el) : shownSize(el));
  });
}

/** What marks a picture's kind (the partner's figure is drawn as the main one's), less the drawn state. */
const kindOf = (el: HTMLImageElement): string =>
  [...el.classList].filter((c) => c !== DRAWN && c !== 'unkept').join(' ');

/** The size each kind of picture was last drawn at. */
const kindSizes = new Map<string, Size>();

/** `sizeOf` for a picture on screen, kept for its kind. */
function shownSize(el: HTMLImageElement): Size | null {
  const size = sizeOf(el);
  const kind = kindOf(el);
  if (kind && size) kindSizes.set(kind, size);
  return size;
}

/**
 * The size to decode a picture out of sight at: that of one of its kind on screen, else the one its kind was
 * last drawn at, else (none shown yet) its own. It is decoded again at the size it is drawn once it shows.
 */
function sizeLike(el: HTMLImageElement): Size | null {
  const kind = kindOf(el);
  if (!kind) return null;
  for (const other of target.keys())
    if (
      other !== el &&
      other.isConnected &&
      kindOf(other) === kind &&
      other.getBoundingClientRect().width > 0
    )
      return shownSize(other);
  return kindSizes.get(kind) ?? null;
}

function bring(el: HTMLImageElement, path: string, size: Size | null): void {
  void make(path, size).then((got) => {
    if (target.get(el) !== path) return;
    // Closed meanwhile (decoded again at another size): the copy that took its place is asked for.
    if (got && got.width === 0) {
      bring(el, path, size);
      return;
    }
    if (!got || !el.isConnected || !paint(el, got)) unpaint(el);
    else {
      // One that is not of a set kept decoded is held by its canvas alone: a bitmap of it would be a second copy.
      if (!ahead.has(path) && kept.get(el)?.b !== got) {
        ready.delete(path);
        got.close();
      }
      afterEvent(() => resize(el, path));
    }
    prune();
    shownIn();
  });
}

/**
 * A picture decoded at another size than it shows at (out of sight, or in a window of another size) is decoded
 * again at the size it is drawn.
 */
function resize(el: HTMLImageElement, path: string): void {
  const b = ready.get(path);
  const c = canvases.get(el);
  const drawnIt = c?.dataset.shows === path && el.classList.contains(DRAWN);
  if (target.get(el) !== path || (!b && !drawnIt) || making.has(path)) return;
  if (el.getBoundingClientRect().width === 0) return;
  const size = shownSize(el);
  const width = size?.width ?? el.naturalWidth;
  const near = (w: number): boolean => w <= width * 1.25 && w >= width * 0.8;
  if (!width || (b && near(b.width)) || (drawnIt && near(c.width))) return;
  if (!b) {
    bring(el, path, size);
    return;
  }
  // A picture of a set decoded ahead at less than the screen's density: the set stays as it is, and the one
  // on screen is drawn from a copy of its own, let go once drawn (the canvas holds its pixels).
  if (ahead.has(path) && b.width < width) {
    sharpen(el, path, size);
    return;
  }
  // The canvas keeps its pixels until the new copy is drawn.
  ready.delete(path);
  b.close();
  bring(el, path, size);
}

/** The picture each element's sharp copy is on its way for. */
const sharpening = new WeakMap<HTMLImageElement, string>();

function sharpen(el: HTMLImageElement, path: string, size: Size | null): void {
  if (sharpening.get(el) === path) return;
  sharpening.set(el, path);
  const done = (): void => {
    if (sharpening.get(el) === path) sharpening.delete(el);
  };
  userFetch(bitmapOf(path, size)).then(
    (b) => {
      done();
      if (target.get(el) === path && el.isConnected && el.classList.contains(DRAWN)) paint(el, b);
      if (kept.get(el)?.b !== b) b.close();
    },
    // The copy from the set stays on screen.
    done,
  );
}

/**
 * The hidden parts whose pictures are at rest (the partner's, while the partner is hidden): their canvases let
 * go of their pixels, and each keeps one copy of its picture instead, drawn the moment the part shows again. A
 * drawing canvas out of sight still held its pixels and two more copies for the compositor: 2.4 MB a figure on
 * a screen of three.
 */
const resting = new Set<HTMLElement>();
const atRest = (el: HTMLImageElement): boolean => {
  for (const r of resting) if (r.contains(el)) return true;
  return false;
};
/** The picture each element at rest is to show, and the copy of it kept for that (none: its set's own). */
const kept = new Map<HTMLImageElement, { shows: string; b: ImageBitmap | null }>();

function keep(el: HTMLImageElement, shows: string, b: ImageBitmap | null): void {
  const was = kept.get(el);
  if (was?.b && was.b !== b) was.b.close();
  kept.set(el, { shows, b });
}

/** A picture come in for an element at rest is kept for it, and its canvas emptied. */
function hold(el: HTMLImageElement, b: ImageBitmap): boolean {
  const path = target.get(el) ?? '';
  const shared = ready.get(path) === b;
  // One of a set decoded ahead stays the set's: it is drawn from there.
  if (shared && ahead.has(path)) keep(el, path, null);
  else {
    if (shared) ready.delete(path);
    keep(el, path, b);
  }
  const c = canvases.get(el);
  if (c) empty(el, c);
  el.classList.add(DRAWN);
  return true;
}

function empty(el: HTMLImageElement, c: HTMLCanvasElement): void {
  if (c.width === 0 && !c.dataset.shows) return;
  // A bitmap handed to its canvas is let go with an empty one (where the browser takes none, with the resize).
  if (el.dataset.drawn === 'whole')
    try {
      c.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
    } catch {
      // The resize below lets it go.
    }
  c.width = 0;
  c.height = 0;
  delete c.dataset.shows;
}

/** `root` is hidden: the pictures drawn in it are copied once each, and their canvases emptied. */
export function rest(root: HTMLElement): void {
  if (resting.has(root)) return;
  resting.add(root);
  for (const el of target.keys()) {
    const c = canvases.get(el);
    const shows = c?.dataset.shows;
    if (!c || !root.contains(el) || kept.has(el) || !shows || shows !== target.get(el)) continue;
    createImageBitmap(c).then(
      (b) => {
        // Shown again meanwhile (and perhaps given a new canvas since): the canvas stays as it is. Given a
        // picture of its own: this one is not needed.
        const same = canvases.get(el) === c;
        if (!same || !atRest(el) || kept.has(el) || c.dataset.shows !== shows) b.close();
        else keep(el, shows, b);
        if (same && atRest(el)) empty(el, c);
      },
      // Not copied: the canvas keeps its pixels.
      () => undefined,
    );
  }
}

/** `root` is shown: the pictures at rest in it are drawn from the copies kept, before the next frame. */
export function wake(root: HTMLElement): void {
  if (!resting.delete(root)) return;
  for (const [el, k] of [...kept]) {
    if (atRest(el)) continue;
    kept.delete(el);
    const b = k.b ?? ready.get(k.shows);
    if (b && paint(el, b)) canvases.get(el)!.dataset.shows = k.shows;
    else if (!canvases.get(el)?.dataset.shows) unpaint(el);
    // A copy drawn on its canvas is let go; one handed to a canvas is the canvas's.
    if (k.b && k.b.width > 0) k.b.close();
  }
  shownIn();
}

/**
 * After a change of the page: pictures left to their <img> are drawn once they show, and those decoded at
 * another size than they are drawn (while out of sight, or in a window of another size) are decoded again at
 * size.
 */
export function drawShown(): void {
  for (const [el, path] of target) {
    if (!el.isConnected || making.has(path) || missing.has(path)) continue;
    if (el.getBoundingClientRect().width === 0) continue;
    if (!el.classList.contains(DRAWN)) bring(el, path, shownSize(el));
    else resize(el, path);
  }
}
