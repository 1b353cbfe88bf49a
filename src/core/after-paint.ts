// Work on what the next frame does not show (the scene under a page, or behind the menu that fills a tall
// window) waits until that frame is painted, so the tap that asked for it is answered sooner. The work keeps
// its place in the logic's order: whatever comes into the logic before then (a tap, a key, a timer, a move's
// end, a part's code arriving) runs it first, so no operation ever sees the state half changed.

const waiting: (() => void)[] = [];

/** How the platform runs `catchUp` once the next frame is painted; until one is installed, at once. */
let wait: (run: () => void) => void = (run) => run();

export function installPaintWait(w: (run: () => void) => void): void {
  wait = w;
}

export function afterPaint(fn: () => void): void {
  waiting.push(fn);
  if (waiting.length === 1) wait(catchUp);
}

/** Runs what waits for the paint now, in the order it was asked for; nothing when nothing waits. */
export function catchUp(): void {
  while (waiting.length > 0) waiting.shift()!();
}

export function waitsForPaint(): boolean {
  return waiting.length > 0;
}

/** A fresh page: nothing waits (for the Node tests, which start many pages in one process). */
export function resetAfterPaint(): void {
  waiting.length = 0;
  wait = (run) => run();
}

/** Runs the handler only once what waits for the paint has run. */
export function caughtUp<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    catchUp();
    return handler(...args);
  };
}
