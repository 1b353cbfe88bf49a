// Pictures: fetched ahead of use and kept decoded while their set is on screen, held back until the first
// screen is painted (and, offline, until they show), swapped in decoded, and hidden while they cannot be had.
import { animating } from './animation';
import { displayed, showing } from './elements';
import { reportMissing } from './missing';
import { userLoad } from './user-loads';

// Pictures fetched ahead of use are kept here, so they stay decoded and are not fetched twice.
const preloaded = new Map<string, HTMLImageElement>();

// Asked-for pictures wait until the page has loaded and a picture from their folder is on screen: they never
// hold up the first screen, a menu that hides the scene (a phone's) costs none of them, and a set that is
// replaced within the same operation (a random gender, then a random view) is never fetched.
const wanted = new Set<string>();

// Until the first screen has been painted, a picture for an element that is not shown (the scene behind a
// phone's full-size menu) is held back, so nothing the first screen does not show competes with it. With no
// network it is held until it shows: a hidden partner's frames, which may not be kept, are not asked for.
let painted = false;
export const FIRST_PAINT_LIMIT_MS = 2000;
const held = new Map<HTMLImageElement, string>();

const offline = (): boolean => navigator.onLine === false;

export function releaseHeld(): void {
  if (!painted || held.size === 0) return;
  const hidden = offline();
  for (const [el, path] of held)
    if (!hidden || showing(el)) {
      held.delete(el);
      el.src = path;
      userLoad(el);
    }
}

/** The first screen has been painted: the pictures held back go out. False when it had been already. */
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
  if ((wanted.size === 0 && preloaded.size === 0) || !painted || document.readyState !== 'complete') return;
  const onScreen = new Set<string>();
  for (const img of Array.from(document.images))
    if (showing(img)) onScreen.add(folderOf(img.getAttribute('src') ?? ''));
  // Only the sets on screen stay decoded, each picture taking room of its own: the others are let go (the
  // HTTP and offline caches still have them) and are asked for again when their figure or view comes back.
  // (Dropped, not emptied: an image whose src is taken away grows an alt-text tree and was seen to stay alive.)
  for (const p of preloaded.keys())
    if (!onScreen.has(folderOf(p))) {
      preloaded.delete(p);
      wanted.add(p);
    }
  for (const p of wanted) {
    if (!onScreen.has(folderOf(p))) continue;
    wanted.delete(p);
    const img = new Image();
    img.src = p;
    userLoad(img);
    // One that could not be had is asked for again when it is next wanted.
    img.decode().catch(() => {
      if (preloaded.get(p) === img && img.naturalWidth === 0) preloaded.delete(p);
    });
    preloaded.set(p, img);
  }
}

/**
 * Puts the decoded copy of `path` in the place of `el`, with its attributes; `el` goes back into the pool under
 * its own picture. False when there is no decoded copy, or `el` is mid-animation.
 */
function swapIn(el: HTMLImageElement, path: string): boolean {
  const ready = preloaded.get(path);
  if (!ready || !ready.complete || ready.naturalWidth === 0 || ready.isConnected || !el.parentNode)
    return false;
  if (animating(el)) return false;
  for (const a of Array.from(ready.attributes)) if (a.name !== 'src') ready.removeAttribute(a.name);
  for (const a of Array.from(el.attributes)) if (a.name !== 'src') ready.setAttribute(a.name, a.value);
  const focused = document.activeElement === el;
  el.replaceWith(ready);
  if (focused) ready.focus({ preventScroll: true });
  preloaded.delete(path);
  const old = el.getAttribute('src');
  if (old !== null && el.complete && el.naturalWidth > 0) preloaded.set(old, el);
  return true;
}

/** Sets an element's picture: an <img>'s source (held back, or its decoded copy swapped in), else its background. */
export function setPicture(el: HTMLElement, path: string): void {
  if (el instanceof HTMLImageElement) {
    if (!painted ? !displayed(el) : offline() && !showing(el)) {
      held.set(el, path);
      return;
    }
    held.delete(el);
    // WebKit revalidates a no-cache picture on a new `src` (a 304 a task or two later, a frame late); the
    // preloaded element already holds it decoded, so it takes this one's place.
    if (el.getAttribute('src') !== path && !swapIn(el, path)) {
      el.src = path;
      userLoad(el);
    }
  } else el.style.backgroundImage = `url("${path}")`;
}

/** Pictures to fetch ahead of use, once their set is on screen. */
export function wantPictures(paths: readonly string[]): void {
  for (const p of paths) if (!preloaded.has(p)) wanted.add(p);
}
