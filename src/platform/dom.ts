// The presentation port on the page's DOM: it puts together the elements, the animations, the pictures, the
// focus and the markup, and settles what a change of the page may have changed. Only src/platform/ touches
// `document`; this file is where its parts meet.
import type { PresentationPort } from '../core/ports';
import { afterEvent } from './after-event';
import { animateTo, commit, fade, startLoop, stopFade, styleOf, syncLoops } from './animation';
import { rest, wake } from './drawn';
import { checkShown, displayed, each, leaving, resolve, unhidden } from './elements';
import { whenFirstPainted } from './first-paint';
import { focusOn, giveFocusBack } from './focus';
import { renderMarkup } from './markup';
import {
  askFirst,
  FIRST_PAINT_LIMIT_MS,
  picturesPainted,
  putShown,
  preloadWanted,
  releaseHeld,
  reportShownMissing,
  setPicture,
  wantPictures,
  watchPictures,
} from './pictures';
import { watchInput } from './user-loads';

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
    // One hop later: the pictures the event itself set are asked for first (their bitmaps are asked for just
    // after the event too), then the sets fetched ahead of the next tap; on a slow link the figure and the
    // scene otherwise came in behind the 25 frames of the set.
    afterEvent(preloadWanted);
  });
}

function display(el: HTMLElement, on: boolean): void {
  settleSoon();
  if (!on) {
    unhidden.delete(el);
    giveFocusBack(el);
    el.hidden = true;
    el.style.display = 'none';
    if (el.hasAttribute('data-ahead')) rest(el);
    return;
  }
  leaving.delete(el);
  el.hidden = false;
  el.style.display = '';
  unhidden.add(el);
  wake(el);
  putShown(el);
}

export function createScreen(): PresentationPort {
  // Style rules may show or hide elements as the window changes shape.
  window.addEventListener('resize', settleSoon);
  window.addEventListener('load', settleSoon);
  watchPictures();
  watchInput();
  // A part readied out of sight (the partner) keeps its pictures at rest until it shows.
  for (const el of document.querySelectorAll<HTMLElement>('[data-ahead]')) if (el.hidden) rest(el);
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
      els.forEach((el, i) => fade(el, 1, ms, display, i === 0 ? done : undefined));
    },
    fadeOut(ref, ms, done) {
      const els = resolve(ref);
      if (els.length === 0) done?.();
      els.forEach((el, i) => fade(el, 0, ms, display, i === 0 ? done : undefined));
    },
    setImage: (ref, path, standIn) =>
      each(ref, (el) => {
        settleSoon();
        setPicture(el, path, standIn);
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
      animateTo(resolve(ref), p, ms, done, motion);
    },
    loop(ref, name, periodS) {
      settleSoon();
      each(ref, (el) => startLoop(el, name, periodS));
    },
    setFontSize: (ref, px) =>
      each(ref, (el) => {
        el.style.fontSize = `${px}px`;
      }),
    focus(ref) {
      const el = resolve(ref)[0];
      if (el) focusOn(el);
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
    preload(paths, next) {
      wantPictures(paths, next);
      settleSoon();
    },
    askFirst,
  };
}

function afterFirstPaint(): void {
  if (picturesPainted()) settleSoon();
}

/**
 * Start-up has set every picture: the ones held back go out once the first screen is painted. boot.ts loads the
 * app after that paint, so this is usually at once; a page started out of sight waits for it.
 */
export function releaseHeldPictures(): void {
  whenFirstPainted(afterFirstPaint, FIRST_PAINT_LIMIT_MS);
}
