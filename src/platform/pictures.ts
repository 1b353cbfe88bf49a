// Pictures: fetched ahead of use and kept decoded while their set is on screen, held back until the first
// screen is painted (and, offline, until they show), swapped in decoded, and hidden while they cannot be had.
import type { StandIn } from '../core/ports';
import type { Size } from './drawn';
import { animating } from './animation';
import {
  aheadCount,
  aheadSizeOf,
  bitmapOnItsWay,
  bitmapReady,
  decodeAhead,
  decodedAhead,
  draw,
  drawable,
  drawShown,
  letGo,
  whenShownIn,
} from './drawn';
import { afterEvent } from './after-event';
import { displayed, setAside, showing, wantedAhead } from './elements';
import { reportMissing } from './missing';
import { userFetch, userJustActed, userLoad } from './user-loads';

// Pictures fetched ahead of use are kept here, so they stay decoded and are not fetched twice.
const preloaded = new Map<string, HTMLImageElement>();

// Asked-for pictures wait until the page has loaded and a picture from their folder is on screen: they never
// hold up the first screen, a menu that hides the scene (a phone's) costs none of them, and a set that is
// replaced within the same operation (a random gender, then a random view) is never fetched.
const wanted = new Set<string>();

// Stand-ins' sheets the user's own action asked for (Energy Practices picks the figure the tool will show): each
// is fetched just after its figure's picture, even while that is out of sight (a phone's page over the tool),
// as the first tap on the figure needs it before any frame. As the frames, a sheet whose figure is replaced
// within the same operation is not fetched. The figure behind the menu at start-up waits to be seen.
const sheets = new Set<string>();

// The first of a set (its sheet) and what the user may ask for after it (the sheet of the view a Rotate turns
// to), by that set's folder: fetched once the set is on screen, before the rest of it, and let go with it.
// The rest waits until they are in: on a slow link a sheet that shared the link with its set's 25 frames took
// seconds longer, and the first tap on a view just turned to found nothing to draw.
const leadsOf = new Map<string, readonly string[]>();
/** The rest of each set, by its folder. */
const restOf = new Map<string, readonly string[]>();

// Until the first screen has been painted, a picture for an element that is not shown (the scene behind a
// phone's full-size menu) is held back, so nothing the first screen does not show competes with it, and after
// that until it shows: on a slow link the start-up's figure and scene, which the first menu entry mostly draws
// anew, would be on their way still when the tool's own pictures are asked for. With no network a picture set
// out of sight is held until it shows: a hidden partner's frames, which may not be kept, are not asked for.
let painted = false;
export const FIRST_PAINT_LIMIT_MS = 2000;
const held = new Map<HTMLImageElement, string>();

const offline = (): boolean => navigator.onLine === false;

export function releaseHeld(): void {
  for (const [el, later] of waiting) if (showing(el)) put(el, later.path, later.s);
  if (!painted || held.size === 0) return;
  for (const [el, path] of held)
    if (showing(el)) {
      held.delete(el);
      // One drawn from its bitmap is never painted by the <img>, which only takes its name.
      const drawnIt = drawable(el);
      if (drawnIt) draw(el, path);
      el.src = path;
      if (!drawnIt) userLoad(el);
    } else if (!offline() && wantedAhead(el)) {
      // The hidden partner beside a figure on screen: there when the partner is asked for.
      held.delete(el);
      waitForScreen(el, path);
    }
}

// Once the first screen is painted, a picture set out of sight (the partner's, until the user asks for the
// partner) waits until the pictures on screen are drawn, or until it shows: on a slow link the hidden partner's
// frame and overlays shared the link with the scene's own pictures, which came up to a second later for them.
const waiting = new Map<HTMLImageElement, { path: string; s?: StandIn }>();
let waitingForScreen = false;

/** `root` has just been shown: the pictures waiting in it that are no longer set aside go now, as it shows. */
export function putShown(root: HTMLElement): void {
  for (const [el, later] of waiting) if (root.contains(el) && !setAside(el)) put(el, later.path, later.s);
}

function waitForScreen(el: HTMLImageElement, path: string, s?: StandIn): void {
  waiting.set(el, { path, s });
  if (waitingForScreen) return;
  waitingForScreen = true;
  // Just after the event, when the pictures it set for the screen are on their way.
  afterEvent(() =>
    whenShownIn(() => {
      waitingForScreen = false;
      for (const [w, later] of waiting) put(w, later.path, later.s);
    }),
  );
}

/** The first screen has been painted: the pictures held back that show go out. False when it had been already. */
export function picturesPainted(): boolean {
  if (painted) return false;
  painted = true;
  releaseHeld();
  return true;
}

// A picture that could not be had (offline, and not kept) is not drawn as a broken one: it is hidden until a
// picture loads in it. Once it is on screen it is reported, so the app can say what is not kept.
const UNKEPT = 'unkept';

export function watchPictures(): void {
  document.addEventListener(
    'error',
    (e) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || !img.getAttribute('src')) return;
      img.classList.add(UNKEPT);
      if (displayed(img)) reportMissing(img.getAttribute('src')!);
    },
    true,
  );
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLImageElement) e.target.classList.remove(UNKEPT);
    },
    true,
  );
  // Back online: the held pictures go out, and the missing ones are asked for again.
  window.addEventListener('online', () => {
    releaseHeld();
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>(`img.${UNKEPT}`))) {
      const src = img.getAttribute('src');
      if (src) img.setAttribute('src', src);
    }
  });
}

/** Missing pictures that have come into view since they failed. */
export function reportShownMissing(): void {
  for (const img of Array.from(document.querySelectorAll<HTMLImageElement>(`img.${UNKEPT}`)))
    if (displayed(img)) reportMissing(img.getAttribute('src') ?? '');
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

export function preloadWanted(): void {
  if (painted) drawShown();
  if (
    (wanted.size === 0 && preloaded.size === 0 && aheadCount() === 0) ||
    !painted ||
    document.readyState !== 'complete'
  )
    return;
  // Each folder on screen, with a picture of it shown (whose size its set is decoded at).
  const onScreen = new Map<string, HTMLImageElement>();
  const set = new Set<string>();
  for (const img of Array.from(document.images)) {
    const f = folderOf(img.getAttribute('src') ?? '');
    set.add(f);
    if (showing(img)) onScreen.set(f, img);
  }
  // A sheet asked for while its figure was out of sight has done its part once the figure shows: from then on
  // it is kept as its set's (so a partner sent away keeps none).
  for (const p of sheets) if (onScreen.has(folderOf(p))) sheets.delete(p);
  const leads = new Set<string>();
  // A set's sheet stands in for its frames until they are in: then it goes too (a megabyte a figure), and
  // comes back from the caches should one of them go.
  const spent = new Set<string>();
  for (const [f, [first, ...next]] of leadsOf)
    if (onScreen.has(f)) {
      if (restOf.get(f)?.every(isDecoded)) spent.add(first!);
      else leads.add(first!);
      for (const p of next) leads.add(p);
    }
  const keep = (p: string): boolean =>
    !spent.has(p) && (onScreen.has(folderOf(p)) || (sheets.has(p) && set.has(folderOf(p))) || leads.has(p));
  // Only the sets on screen stay decoded, each picture taking room of its own: the others are let go (the
  // HTTP and offline caches still have them) and are asked for again when their figure or view comes back.
  // (Dropped, not emptied: an image whose src is taken away grows an alt-text tree and was seen to stay alive.)
  for (const p of preloaded.keys())
    if (!keep(p)) {
      preloaded.delete(p);
      wanted.add(p);
    }
  for (const p of letGo(keep)) wanted.add(p);
  const have = (p: string): boolean => preloaded.has(p) || decodedAhead(p);
  for (const f of setSizes.keys()) if (!onScreen.has(f)) setSizes.delete(f);
  const fetchAhead = (p: string): void => {
    wanted.delete(p);
    // Drawn from a bitmap of the page's own, at the size its set's pictures are drawn, one pixel to the CSS pixel
    // (a sheet at its own).
    const like = onScreen.get(folderOf(p));
    if (like && !drawable(like)) return pictureAhead(p);
    const f = folderOf(p);
    if (like && !setSizes.has(f)) setSizes.set(f, aheadSizeOf(like));
    if (!decodeAhead(p, setSizes.get(f) ?? null)) pictureAhead(p);
    const w = onItsWay(p);
    if (w && !aheadOnWay.has(p)) {
      aheadOnWay.add(p);
      void w.then(() => aheadOnWay.delete(p));
      watch(p);
    }
  };
  for (const p of leads) if (wanted.has(p) || !have(p)) fetchAhead(p);
  // Until the sets on screen are in, the background download waits, in the gaps between their pictures too.
  awaitSets([...wanted].some(keep));
  let leadsComing = false;
  for (const p of leads) if (watch(p)) leadsComing = true;
  if (leadsComing) return;
  // The rest, a few at a time; the others are asked for as these come in, unless their set has gone by then.
  // Asked for all at once, they queued in the browser for the link's few connections, and a Rotate's sheet or
  // a tapped frame waited behind the whole set, even one the user had turned from.
  let room = AHEAD_AT_ONCE;
  for (const p of aheadOnWay) if (!leads.has(p)) room--;
  for (const p of wanted) {
    if (room <= 0) break;
    if (!keep(p)) continue;
    fetchAhead(p);
    room--;
  }
  // Once the rest of a set is in, the sheet it makes spent goes.
  for (const [f, ps] of restOf) if (onScreen.has(f)) for (const p of ps) watch(p);
}

/** The size each set on screen is decoded at, by its folder: one for the whole set, as it comes in bit by bit. */
const setSizes = new Map<string, Size | null>();

/**
 * Pictures of the sets on screen fetched ahead at once, besides their leads: one fewer than the connections a
 * browser opens to a host, so a tap's frame or a turn's sheet need not wait for one.
 */
const AHEAD_AT_ONCE = 5;

/** Pictures fetched ahead, until they are in or could not be had: the link's connections they hold. */
const aheadOnWay = new Set<string>();

/** Pictures on their way that the pictures are looked at again for, once they are in. */
const watched = new WeakSet<Promise<unknown>>();

/** Whether `p` is on its way: the pictures are looked at again once it is in. */
function watch(p: string): boolean {
  const w = onItsWay(p);
  if (!w) return false;
  if (!watched.has(w)) {
    watched.add(w);
    void w.then(lookAgain);
  }
  return true;
}

/** Settles the wait for the sets on screen, while there is one. */
let setsIn: (() => void) | null = null;

function awaitSets(waiting: boolean): void {
  if (waiting && !setsIn) void userFetch(new Promise<void>((r) => (setsIn = r)));
  else if (!waiting && setsIn) {
    setsIn();
    setsIn = null;
  }
}

let lookingAgain = false;

function lookAgain(): void {
  if (lookingAgain) return;
  lookingAgain = true;
  setTimeout(() => {
    lookingAgain = false;
    preloadWanted();
  });
}

/** Whether a picture fetched ahead is in, decoded. */
function isDecoded(p: string): boolean {
  const img = preloaded.get(p);
  return img ? img.complete && img.naturalWidth > 0 : bitmapReady(p);
}

const decoding = new WeakMap<HTMLImageElement, Promise<unknown>>();

/** The decode of a picture fetched ahead, while it is on its way. */
function onItsWay(p: string): Promise<unknown> | undefined {
  const img = preloaded.get(p);
  if (img && !img.complete) {
    let w = decoding.get(img);
    if (!w) decoding.set(img, (w = img.decode().catch(() => undefined)));
    return w;
  }
  return bitmapOnItsWay(p);
}

function pictureAhead(p: string): void {
  const img = new Image();
  img.src = p;
  userLoad(img);
  img.decode().then(
    () => {
      if (sheets.has(p)) sheetIn(p);
    },
    // One that could not be had is asked for again when it is next wanted.
    () => {
      if (preloaded.get(p) === img && img.naturalWidth === 0) preloaded.delete(p);
    },
  );
  preloaded.set(p, img);
}

/** Puts `next` in the place of `el`, with its attributes; `el` goes back into the pool under its own picture. */
function takePlace(el: HTMLImageElement, next: HTMLImageElement): void {
  drawn(el, null);
  for (const a of Array.from(next.attributes)) if (a.name !== 'src') next.removeAttribute(a.name);
  for (const a of Array.from(el.attributes)) if (a.name !== 'src') next.setAttribute(a.name, a.value);
  const focused = document.activeElement === el;
  el.replaceWith(next);
  if (focused) next.focus({ preventScroll: true });
  preloaded.delete(next.getAttribute('src')!);
  // One still loading is kept too: it comes in all the same, ready for the next time it is asked for.
  const old = el.getAttribute('src');
  if (old !== null && (!el.complete || el.naturalWidth > 0)) preloaded.set(old, el);
}

/** Puts the decoded copy of `path` in the place of `el`. False when there is none, or `el` is mid-animation. */
function swapIn(el: HTMLImageElement, path: string): boolean {
  const ready = preloaded.get(path);
  if (!ready || !ready.complete || ready.naturalWidth === 0 || ready.isConnected || !el.parentNode)
    return false;
  if (animating(el)) return false;
  takePlace(el, ready);
  return true;
}

/**
 * Draws a stand-in's cell as the element's background, its own picture pushed out of its box (where it is
 * clipped) until it is in; null takes both away at once, so no frame shows the two together.
 */
function drawn(el: HTMLImageElement, s: StandIn | null): void {
  const st = el.style;
  if (!s) {
    if (!st.backgroundImage) return;
    for (const p of ['background-image', 'background-size', 'background-position', 'object-position'])
      st.removeProperty(p);
    return;
  }
  const step = 100 / (s.of - 1);
  st.backgroundImage = `url("${s.sheet}")`;
  st.backgroundSize = `${s.of * 100}% ${s.of * 100}%`;
  st.backgroundPosition = `${s.col * step}% ${s.row * step}%`;
  st.objectPosition = '0 100000px';
}

const ready = (img: HTMLImageElement | undefined): boolean => !!img && img.complete && img.naturalWidth > 0;

/** Pictures waiting for their stand-in's sheet; weakly, so one that has gone is not kept alive for it. */
const awaiting = new WeakMap<HTMLImageElement, [string, StandIn]>();

/** The sheet is in: the pictures still waiting for it and for their own picture are drawn from it. */
function sheetIn(sheet: string): void {
  for (const img of Array.from(document.images)) {
    const w = awaiting.get(img);
    if (!w || w[1].sheet !== sheet) continue;
    awaiting.delete(img);
    if (img.getAttribute('src') === w[0] && !img.complete) standIn(img, w[0], w[1]);
  }
}

/**
 * `el` waits for `path`: an element loading it takes its place with the stand-in drawn until it is in, so a tap
 * answers in the next frame even on a slow link. False when the sheet is not in yet (it is asked for, and the
 * stand-in comes as soon as it is, if `path` is still on its way), and before the first screen is painted.
 */
function standIn(el: HTMLImageElement, path: string, s: StandIn): boolean {
  // Out of sight (behind a phone's full-size menu), nothing is waited for: no sheet is fetched for it.
  if (!painted || !showing(el)) return false;
  // The sheet is fetched once the event is over (unless this picture is replaced by then); it is drawn when in.
  if (!ready(preloaded.get(s.sheet))) {
    awaiting.set(el, [path, s]);
    if (!preloaded.has(s.sheet)) wanted.add(s.sheet);
    return false;
  }
  if (!el.parentNode || animating(el)) return false;
  let next = preloaded.get(path);
  if (!next || next.isConnected || next.complete) {
    next = new Image();
    next.src = path;
  }
  takePlace(el, next);
  drawn(next, s);
  const done = (): void => drawn(next, null);
  next.addEventListener('load', done, { once: true });
  next.addEventListener('error', done, { once: true });
  userLoad(next);
  return true;
}

/**
 * Sets an element's picture: an <img>'s source (held back, or its decoded copy swapped in, or drawn from its
 * stand-in until it is in), else its background.
 */
export function setPicture(el: HTMLElement, path: string, s?: StandIn): void {
  if (el instanceof HTMLImageElement) {
    if (s && !sheets.has(s.sheet) && userJustActed()) {
      sheets.add(s.sheet);
      if (!preloaded.has(s.sheet) && !decodedAhead(s.sheet)) wanted.add(s.sheet);
    }
    if (!painted ? !displayed(el) : offline() && !showing(el)) {
      waiting.delete(el);
      held.set(el, path);
      return;
    }
    held.delete(el);
    waiting.delete(el);
    if (el.getAttribute('src') === path) return;
    if (setAside(el)) waitForScreen(el, path, s);
    else put(el, path, s);
  } else el.style.backgroundImage = `url("${path}")`;
}

/** Gives `el` its picture now. */
function put(el: HTMLImageElement, path: string, s?: StandIn): void {
  waiting.delete(el);
  if (el.getAttribute('src') === path) return;
  // A picture drawn from its bitmap shows at once (or its stand-in, or the one drawn before, until it is in);
  // the <img> behind it takes its name, unseen and not waited for.
  if (drawable(el)) {
    draw(el, path, s);
    el.src = path;
    return;
  }
  // WebKit revalidates a no-cache picture on a new `src` (a 304 a task or two later, a frame late); the
  // preloaded element already holds it decoded, so it takes this one's place.
  // With no stand-in to draw, the picture before stays until this one is in (or the stand-in before it).
  if (!swapIn(el, path) && !(s && standIn(el, path, s))) {
    el.src = path;
    userLoad(el);
  }
}

/**
 * A sheet the user's action is about to need (a new look's first tap is drawn from it): asked for now, ahead of
 * the pictures the action sets next. On a slow link the bytes of what was asked for first come first, and the
 * figure's picture and the scene would otherwise be in before it, so a tap at once found no stand-in.
 */
export function askFirst(sheet: string): void {
  if (!painted || !userJustActed()) return;
  sheets.add(sheet);
  if (preloaded.has(sheet) || decodedAhead(sheet)) return;
  wanted.delete(sheet);
  if (!decodeAhead(sheet, null)) pictureAhead(sheet);
}

/** Pictures to fetch ahead of use, once their set is on screen. */
export function wantPictures(paths: readonly string[], next: readonly string[] = []): void {
  for (const p of paths) if (!preloaded.has(p) && !decodedAhead(p)) wanted.add(p);
  if (paths.length === 0) return;
  leadsOf.set(folderOf(paths[0]!), [paths[0]!, ...next]);
  restOf.set(folderOf(paths[0]!), paths.slice(1));
}
