// When the first screen is on the screen, and the browser's base text size: used by the start-up paint and
// by the display surface alike.

/** A browser that has painted nothing by then (a window not yet on the screen) still starts the app. */
export const APP_START_LIMIT_MS = 1000;

/**
 * Calls `done` once, when the first contentful paint has been presented. A browser that does not report
 * paints gets two frames; a page that paints nothing (a hidden tab) gets `limitMs`.
 */
export function whenFirstPainted(done: () => void, limitMs: number): void {
  let called = false;
  const once = (): void => {
    if (called) return;
    called = true;
    done();
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      seen.disconnect();
      once();
    });
    seen.observe({ type: 'paint', buffered: true });
  } else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
  setTimeout(once, limitMs);
}

export const baseFontSize = (): number =>
  parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
