// The presentation and input ports on the page's DOM. The only module that touches `document`.
import type {
  Downloads,
  FileChooser,
  ElementRef,
  InputPort,
  Placement,
  PlatformFacts,
  PresentationPort,
  Tap,
} from '../core/ports';
import { LOOPS } from '../content/loops';
import { baseFontSize, whenFirstPainted } from './first-paint';
import { afterEvent } from './after-event';
import { reportMissing } from './missing';
import { userLoad, watchInput } from './user-loads';
import { safeInsets, windowHeight, windowWidth } from './window-size';
import { renderMarkup } from './markup';

function resolve(ref: ElementRef): HTMLElement[] {
  if (typeof ref === 'string') {
    if (ref === 'body') return [document.body];
    const el = document.getElementById(ref);
    return el ? [el] : [];
  }
  if ('tag' in ref) return Array.from(document.getElementsByTagName(ref.tag)) as HTMLElement[];
  const root: ParentNode | null = ref.container ? document.getElementById(ref.container) : document;
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(`.${CSS.escape(ref.cls)}`));
}

function each(ref: ElementRef, fn: (el: HTMLElement) => void): void {
  for (const el of resolve(ref)) fn(el);
}

// One fade and one move per element: a new one replaces the old, whose completion is dropped.
const fades = new WeakMap<HTMLElement, Animation>();
const moves = new WeakMap<HTMLElement, Animation>();
const loops = new WeakMap<HTMLElement, Animation>();

// A loop on an element that is not rendered (a hidden scan line, the partner's space while it is off) cannot
// run on the compositor, so the browser would step it on the main thread every frame for nothing. It sleeps
// instead, keeping its start time so its phase is unchanged, and wakes when the element shows again.
const looping = new Set<HTMLElement>();
const asleep = new WeakMap<Animation, CSSNumberish | null>();

/**
 * Whether the element is displayed: it and its ancestors have a box. The style check needs no layout, so asking
 * between changes forces none; Safari before 17.4 lacks it and counts the element's client rects instead.
 */
function displayed(el: Element): boolean {
  checkShown();
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/**
 * Elements shown in the operation under way whose style sheet may still hide them. They are checked together,
 * at the first read of the page or once the operation is over, so a handler that shows many elements reads
 * the style once rather than once for each.
 */
const unhidden = new Set<HTMLElement>();

function checkShown(): void {
  if (unhidden.size === 0) return;
  const els = [...unhidden];
  unhidden.clear();
  // Every read first, then the writes: one style calculation for all of them.
  const hidden = els.filter((el) => el.isConnected && getComputedStyle(el).display === 'none');
  for (const el of hidden) el.style.display = 'block';
}

function syncLoops(): void {
  for (const el of looping) {
    const a = loops.get(el);
    if (!a) {
      looping.delete(el);
      continue;
    }
    const seen = displayed(el);
    if (!seen && a.playState === 'running') {
      asleep.set(a, a.startTime);
      a.pause();
    } else if (seen && asleep.has(a)) {
      const start = asleep.get(a)!;
      asleep.delete(a);
      a.play();
      // A loop put to sleep before its first frame has no start time yet: it simply starts now.
      if (start !== null) a.startTime = start;
    }
  }
}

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
const FIRST_PAINT_LIMIT_MS = 2000;
const held = new Map<HTMLImageElement, string>();

const offline = (): boolean => navigator.onLine === false;

// Elements on their way out (a move to opacity 0, as the partner's space when it goes): for holding pictures
// back they count as hidden already.
const leaving = new WeakSet<HTMLElement>();

function showing(el: HTMLElement): boolean {
  if (!displayed(el)) return false;
  for (let p: HTMLElement | null = el; p; p = p.parentElement) if (leaving.has(p)) return false;
  return true;
}

function releaseHeld(): void {
  if (!painted || held.size === 0) return;
  const hidden = offline();
  for (const [el, path] of held)
    if (!hidden || showing(el)) {
      held.delete(el);
      el.src = path;
      userLoad(el);
    }
}

function afterFirstPaint(): void {
  if (painted) return;
  painted = true;
  releaseHeld();
  settleSoon();
}

// A picture that could not be had (offline, and not kept) is not drawn as a broken one: it is hidden until a
// picture loads in it. Once it is on screen it is reported, so the app can say what is not kept.
const UNKEPT = 'unkept';

function watchPictures(): void {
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
function reportShownMissing(): void {
  for (const img of Array.from(document.querySelectorAll<HTMLImageElement>(`img.${UNKEPT}`)))
    if (displayed(img)) reportMissing(img.getAttribute('src') ?? '');
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

function preloadWanted(): void {
  if ((wanted.size === 0 && preloaded.size === 0) || !painted || document.readyState !== 'complete') return;
  const onScreen = new Set<string>();
  for (const img of Array.from(document.images))
    if (showing(img)) onScreen.add(folderOf(img.getAttribute('src') ?? ''));
  // Only the sets on screen stay decoded, each picture taking room of its own: the others are let go (the
  // HTTP and offline caches still have them) and are asked for again when their figure or view comes back.
  for (const [p, img] of preloaded)
    if (!onScreen.has(folderOf(p))) {
      preloaded.delete(p);
      img.removeAttribute('src');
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
  if (fades.has(el) || moves.has(el) || loops.has(el)) return false;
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

let settling = false;

/**
 * After what is shown may have changed, in a task of its own just after the event: the checks read the page's
 * style, which the next frame works out anyway, so the event that changed the page does not wait for it.
 */
function settleSoon(): void {
  if (settling) return;
  settling = true;
  afterEvent(() => {
    settling = false;
    checkShown();
    syncLoops();
    releaseHeld();
    reportShownMissing();
    preloadWanted();
  });
}

function stopFade(el: HTMLElement): void {
  const a = fades.get(el);
  if (!a) return;
  fades.delete(el);
  a.onfinish = null;
  a.cancel();
}

// Where the keyboard focus was before a page or the prompt took it, so closing it can give it back.
const focusReturn = new WeakMap<HTMLElement, Element>();

const FOCUS_FALLBACKS = ['.prayer.current', '#loc_s', '.prayer'];

function shown(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && displayed(el);
}

/** The focus was inside an element that is going away: back to where it came from, or somewhere sensible. */
function giveFocusBack(from: HTMLElement): void {
  const back = focusReturn.get(from);
  focusReturn.delete(from);
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !from.contains(active)) return;
  if (shown(back) && !from.contains(back)) {
    back.focus({ preventScroll: true });
    return;
  }
  for (const sel of FOCUS_FALLBACKS)
    for (const el of document.querySelectorAll(sel))
      if (shown(el) && !from.contains(el)) {
        el.focus({ preventScroll: true });
        return;
      }
}

function display(el: HTMLElement, on: boolean): void {
  settleSoon();
  if (!on) {
    unhidden.delete(el);
    giveFocusBack(el);
    el.hidden = true;
    el.style.display = 'none';
    return;
  }
  leaving.delete(el);
  el.hidden = false;
  el.style.display = '';
  unhidden.add(el);
}

function length(v: number, unit: Placement['unit']): string {
  return `${v}${unit === 'px' ? 'px' : '%'}`;
}

const PLACED = ['left', 'top', 'width', 'height', 'marginLeft'] as const;

function styleOf(p: Placement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of PLACED) {
    const v = p[k];
    if (v !== undefined && Number.isFinite(v)) out[k] = length(v, p.unit);
  }
  if (p.opacity !== undefined && Number.isFinite(p.opacity)) out.opacity = String(p.opacity);
  return out;
}

function commit(el: HTMLElement, style: Record<string, string>): void {
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k === 'marginLeft' ? 'margin-left' : k, v);
}

/** The user's system asks for less motion: read at each change, so a change of the setting counts at once. */
function lessMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function fade(el: HTMLElement, to: 0 | 1, ms: number, done?: () => void): void {
  stopFade(el);
  if (to === 1) display(el, true);
  checkShown();
  const from = getComputedStyle(el).opacity;
  const finish = (): void => {
    fades.delete(el);
    if (to === 0) display(el, false);
    el.style.opacity = '';
    done?.();
  };
  if (!(ms > 0)) {
    finish();
    return;
  }
  // With less motion the new opacity holds from the start; showing, hiding and `done` keep their times.
  const start = lessMotion() ? to : to === 1 && from === '1' ? 0 : Number(from);
  const a = el.animate([{ opacity: start }, { opacity: to }], { duration: ms, easing: 'ease-in-out' });
  fades.set(el, a);
  a.onfinish = () => {
    a.cancel();
    finish();
  };
}

const MIN_LOOP_MS = 50;

/** The element to take the focus at the next frame. */
let focusNext: HTMLElement | null = null;

export function createScreen(): PresentationPort {
  // Style rules may show or hide elements as the window changes shape.
  window.addEventListener('resize', settleSoon);
  window.addEventListener('load', settleSoon);
  watchPictures();
  watchInput();
  return {
    show: (ref) =>
      each(ref, (el) => {
        stopFade(el);
        display(el, true);
      }),
    hide: (ref) =>
      each(ref, (el) => {
        stopFade(el);
        display(el, false);
      }),
    fadeIn(ref, ms, done) {
      const els = resolve(ref);
      if (els.length === 0) done?.();
      els.forEach((el, i) => fade(el, 1, ms, i === 0 ? done : undefined));
    },
    fadeOut(ref, ms, done) {
      const els = resolve(ref);
      if (els.length === 0) done?.();
      els.forEach((el, i) => fade(el, 0, ms, i === 0 ? done : undefined));
    },
    setImage: (ref, path) =>
      each(ref, (el) => {
        settleSoon();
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
      }),
    setHtml: (ref, content) => each(ref, (el) => renderMarkup(el, content)),
    setLabel: (ref, text) =>
      each(ref, (el) => {
        if (el instanceof HTMLInputElement) el.value = text;
        else el.textContent = text;
      }),
    setValue: (ref, value) =>
      each(ref, (el) => {
        if (
          el instanceof HTMLInputElement ||
          el instanceof HTMLSelectElement ||
          el instanceof HTMLTextAreaElement
        )
          el.value = value;
      }),
    getValue(ref) {
      const el = resolve(ref)[0];
      if (
        el instanceof HTMLInputElement ||
        el instanceof HTMLSelectElement ||
        el instanceof HTMLTextAreaElement
      )
        return el.value;
      return '';
    },
    addClass(ref, cls) {
      settleSoon();
      each(ref, (el) => el.classList.add(cls));
    },
    removeClass(ref, cls) {
      settleSoon();
      each(ref, (el) => el.classList.remove(cls));
    },
    hasClass: (ref, cls) => resolve(ref).some((el) => el.classList.contains(cls)),
    isVisible: (ref) => resolve(ref).some(displayed),
    place: (ref, p) => each(ref, (el) => commit(el, styleOf(p))),
    animateTo(ref, p, ms, done, motion = 'decor') {
      const still = motion === 'decor' && lessMotion();
      const els = resolve(ref);
      if (els.length === 0) done?.();
      els.forEach((el, i) => {
        if (p.opacity === 0) leaving.add(el);
        else if (p.opacity !== undefined) leaving.delete(el);
        const old = moves.get(el);
        const target = styleOf(p);
        const keys = Object.keys(target);
        // Mid-move, the new move starts from where the element stands, as computed (which takes a layout).
        // From rest it starts from the element's own value: the browser takes it, so no layout is read here.
        let from: Record<string, string> | null = null;
        if (old) {
          checkShown();
          const cs = getComputedStyle(el);
          from = {};
          for (const k of keys) from[k] = cs.getPropertyValue(k === 'marginLeft' ? 'margin-left' : k);
          moves.delete(el);
          old.onfinish = null;
          old.cancel();
        }
        const finish = (): void => {
          commit(el, target);
          if (i === 0) done?.();
        };
        if (!(ms > 0) || keys.length === 0) {
          finish();
          return;
        }
        // With less motion the element stands at its target at once; `done` still comes when the move would end.
        const a = el.animate(still ? [target, target] : from ? [from, target] : [target], {
          duration: ms,
          easing: 'ease-in-out',
          fill: 'forwards',
        });
        moves.set(el, a);
        a.onfinish = () => {
          moves.delete(el);
          commit(el, target);
          a.cancel();
          if (i === 0) done?.();
        };
      });
    },
    loop(ref, name, periodS) {
      const def = LOOPS[name];
      settleSoon();
      each(ref, (el) => {
        loops.get(el)?.cancel();
        loops.delete(el);
        looping.delete(el);
        if (!def) return;
        const frame = (v: number): Keyframe =>
          def.property === 'opacity' ? { opacity: v } : { transform: `${def.property}(${v}%)` };
        const ms = periodS * 1000;
        if (!Number.isFinite(ms) || ms <= 0) {
          // A period that cannot run holds the first keyframe rather than spinning or vanishing.
          const a = el.animate([frame(def.frames[0])], { duration: 1, fill: 'forwards' });
          a.pause();
          loops.set(el, a);
          return;
        }
        loops.set(
          el,
          el.animate(def.frames.map(frame), {
            duration: Math.max(MIN_LOOP_MS, ms),
            iterations: Infinity,
            easing: 'linear',
          }),
        );
        looping.add(el);
      });
    },
    setFontSize: (ref, px) =>
      each(ref, (el) => {
        el.style.fontSize = `${px}px`;
      }),
    focus(ref) {
      const el = resolve(ref)[0];
      if (!el) return;
      const owner = el.closest<HTMLElement>('.page') ?? el;
      const before = document.activeElement;
      if (before && before !== document.body && !owner.contains(before) && !focusReturn.has(owner))
        focusReturn.set(owner, before);
      // Focusing lays the page out, which the next frame does anyway: it comes just after the event, so a
      // tap that opens a page does not wait for it. The last element asked for takes the focus.
      if (focusNext === null)
        afterEvent(() => {
          const next = focusNext;
          focusNext = null;
          next?.focus({ preventScroll: true });
        });
      focusNext = el;
    },
    position(ref) {
      const el = resolve(ref)[0];
      if (!el) return { x: 0, y: 0 };
      checkShown();
      const r = el.getBoundingClientRect();
      return { x: r.left + window.scrollX, y: r.top + window.scrollY };
    },
    outerWidth: (ref) => {
      checkShown();
      return resolve(ref)[0]?.offsetWidth ?? 0;
    },
    contentSize(ref) {
      const el = resolve(ref)[0];
      if (!el) return { width: 0, height: 0 };
      checkShown();
      const cs = getComputedStyle(el);
      return {
        width: el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
        height: el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
      };
    },
    hasContent: (ref) => resolve(ref).some((el) => el.innerHTML.trim() !== ''),
    scrollToTop: (ref) =>
      each(ref, (el) => {
        el.scrollTop = 0;
      }),
    resetVideo: (ref) =>
      each(ref, (el) => {
        if (el instanceof HTMLMediaElement) {
          el.pause();
          if (el.readyState > 0) el.currentTime = 0;
        } else if (el instanceof HTMLIFrameElement) {
          // An embedded player has no reachable API here: reloading it stops it and rewinds it.
          const src = el.src;
          el.src = src;
        }
      }),
    // The browser's own controls are drawn only from here on: once drawn, they cost the main thread some
    // time in every later frame of the page, the idle scene's included.
    startVideo: (ref) =>
      each(ref, (el) => {
        if (!(el instanceof HTMLVideoElement)) return;
        el.controls = true;
        el.play().catch(() => undefined);
      }),
    preload(paths) {
      for (const p of paths) if (!preloaded.has(p)) wanted.add(p);
      settleSoon();
    },
  };
}

function tapOf(e: MouseEvent): Tap {
  return { pageX: e.pageX, pageY: e.pageY };
}

export function createInput(): InputPort {
  return {
    onActivate(ref, handler) {
      each(ref, (el) =>
        el.addEventListener('click', (e) => {
          // A control that is not displayed cannot be meant: a click that still reaches it (from a script, or a
          // key on a control hidden while it held the focus) would start what its page no longer offers.
          if (!displayed(el)) return;
          handler(tapOf(e));
        }),
      );
    },
    onKey(ref, handler) {
      each(ref, (el) =>
        el.addEventListener('keydown', (e) => {
          if (handler(e.key)) e.preventDefault();
        }),
      );
    },
    onResize(handler) {
      window.addEventListener('resize', handler);
      window.addEventListener('orientationchange', handler);
    },
    onVisibility(handler) {
      document.addEventListener('visibilitychange', () => handler(document.hidden));
    },
  };
}

/**
 * Start-up has set every picture: the ones held back go out once the first screen is painted. boot.ts loads the
 * app after that paint, so this is usually at once; a page started out of sight waits for it.
 */
export function releaseHeldPictures(): void {
  whenFirstPainted(afterFirstPaint, FIRST_PAINT_LIMIT_MS);
}

export function createPlatformFacts(files: PlatformFacts['files']): PlatformFacts {
  return {
    windowWidth,
    windowHeight,
    insets: safeInsets,
    defaultFontSize: baseFontSize,
    userAgent: () => navigator.userAgent,
    location: () => window.location.href,
    files,
  };
}

/** Files made on the device: a Blob behind a temporary link, clicked once. Nothing leaves the device. */
/** The system's file chooser, through a file input made for each choice. */
export function createFileChooser(): FileChooser {
  return {
    choose(accept) {
      return new Promise((done) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const finish = (file: File | null): void => {
          input.remove();
          done(file && { name: file.name, size: file.size, text: () => file.text() });
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        // Where the browser says the chooser was closed without a file; elsewhere the promise waits.
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}

export function createDownloads(): Downloads {
  return {
    save(fileName, mime, text) {
      const url = URL.createObjectURL(new Blob([text], { type: mime }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.hidden = true;
      document.body.append(a);
      a.click();
      a.remove();
      // Revoked once the browser has surely taken the file.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
