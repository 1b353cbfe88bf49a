// Fades, moves and looping keyframe animations, through the Web Animations API: one fade, one move and one
// loop per element, and loops asleep while their element is not displayed.
import { catchUp } from '../core/after-paint';
import type { Motion, Placement } from '../core/ports';
import { LOOPS } from '../content/loops';
import { canvasOf } from './drawn';
import { checkShown, displayed, leaving } from './elements';

// One fade and one move per element: a new one replaces the old, whose completion is dropped.
const fades = new WeakMap<HTMLElement, Animation>();
/** The same fade on the canvas that draws an <img>'s picture. */
const canvasFades = new WeakMap<HTMLElement, Animation>();
const moves = new WeakMap<HTMLElement, Animation>();
const loops = new WeakMap<HTMLElement, Animation>();

// A loop on an element that is not rendered (a hidden scan line, the partner's space while it is off) cannot
// run on the compositor, so the browser would step it on the main thread every frame for nothing. It sleeps
// instead, keeping its start time so its phase is unchanged, and wakes when the element shows again.
const looping = new Set<HTMLElement>();
const asleep = new WeakMap<Animation, CSSNumberish | null>();

export function syncLoops(): void {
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

export function stopFade(el: HTMLElement): void {
  canvasFades.get(el)?.cancel();
  canvasFades.delete(el);
  const a = fades.get(el);
  if (!a) return;
  fades.delete(el);
  a.onfinish = null;
  a.cancel();
}

function length(v: number, unit: Placement['unit']): string {
  return `${v}${unit === 'px' ? 'px' : '%'}`;
}

const PLACED = ['left', 'top', 'width', 'height', 'marginLeft'] as const;

export function styleOf(p: Placement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of PLACED) {
    const v = p[k];
    if (v !== undefined && Number.isFinite(v)) out[k] = length(v, p.unit);
  }
  if (p.opacity !== undefined && Number.isFinite(p.opacity)) out.opacity = String(p.opacity);
  return out;
}

export function commit(el: HTMLElement, style: Record<string, string>): void {
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k === 'marginLeft' ? 'margin-left' : k, v);
}

/** The user's system asks for less motion: read at each change, so a change of the setting counts at once. */
export function lessMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** `display` shows and hides the element as the screen does, before a fade in and after a fade out. */
export function fade(
  el: HTMLElement,
  to: 0 | 1,
  ms: number,
  display: (el: HTMLElement, on: boolean) => void,
  done?: () => void,
): void {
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
  const frames = [{ opacity: start }, { opacity: to }];
  const a = el.animate(frames, { duration: ms, easing: 'ease-in-out' });
  fades.set(el, a);
  const c = el instanceof HTMLImageElement ? canvasOf(el) : undefined;
  if (c) canvasFades.set(el, c.animate(frames, { duration: ms, easing: 'ease-in-out', fill: 'forwards' }));
  a.onfinish = () => {
    // What waited for the paint comes first, as it came first; it may have replaced this fade.
    catchUp();
    if (fades.get(el) !== a) return;
    a.cancel();
    canvasFades.get(el)?.cancel();
    canvasFades.delete(el);
    finish();
  };
}

/** Whether a fade, a move or a loop holds the element: its node must stay as it is. */
export function animating(el: HTMLElement): boolean {
  return fades.has(el) || moves.has(el) || loops.has(el);
}

/** A move or fade of the elements' placement to `p` over ms, from where each stands; see PresentationPort. */
export function animateTo(
  els: HTMLElement[],
  p: Placement,
  ms: number,
  done: (() => void) | undefined,
  motion: Motion,
): void {
  const still = motion === 'decor' && lessMotion();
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
      catchUp();
      if (moves.get(el) !== a) return;
      moves.delete(el);
      commit(el, target);
      a.cancel();
      if (i === 0) done?.();
    };
  });
}

const MIN_LOOP_MS = 50;

/** Runs the named loop on the element from its first keyframe, in place of the one it ran. */
export function startLoop(el: HTMLElement, name: string, periodS: number): void {
  const def = LOOPS[name];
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
}
