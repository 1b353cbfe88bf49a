// The tool page's fit to the window, as plain numbers: the start-up paint and every later layout use the
// same figures, so the first screen does not move when the app takes over.

export const DESIGN_W = 653;
export const DESIGN_H = 960;

/** Text elements that get fixed sizes on a platform that scales text by itself. */
export const ANDROID_TARGETS = ['h1', 'h2', 'p', 'span', 'ul', 'ol', 'input'] as const;

export const isAndroid = (userAgent: string): boolean => userAgent.toLowerCase().includes('android');

export interface Fit {
  /** Pixels per design unit. */
  pxPct: number;
  /** The tool page's size, px. */
  pw: number;
  ph: number;
}

/** The largest 653 × 960 page, keeping its shape, that is `width` wide at most and `fitH` tall at most. */
export function fitScreen(width: number, fitH: number): Fit {
  const byWidth = { pxPct: width / DESIGN_W, pw: width, ph: (DESIGN_H * width) / DESIGN_W };
  if (byWidth.ph <= fitH) return byWidth;
  return { pxPct: fitH / DESIGN_H, pw: (DESIGN_W / DESIGN_H) * fitH, ph: fitH };
}

/** The menu's text size, px, for a page fitted at `pxPct` and the browser's base size `base`. */
export const introFontSize = (pxPct: number, base: number): number => 0.9 * pxPct * base;
