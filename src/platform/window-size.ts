// The window the user sees, in CSS pixels, for the start-up paint and every later layout alike.
//
// Not innerWidth: on a phone, content wider than the window widens the layout viewport, innerWidth reads that
// width, and the browser zooms the page out to show it. A layout sized from innerWidth then keeps itself wide
// (turned sideways and back, a phone stayed 844 px wide at scale 0.46). The root element's client size is the
// initial containing block: only the window changes it, whatever the content does.

export const windowWidth = (): number => document.documentElement.clientWidth;
export const windowHeight = (): number => document.documentElement.clientHeight;

/**
 * The safe-area insets, as the styles pad the screen with them (screenWrapper's padding: the device's
 * env(safe-area-inset-*), which a test may stand in for). Zero where the device has none.
 */
export function safeInsets(): { top: number; right: number; bottom: number; left: number } {
  const el = document.getElementById('screenWrapper');
  if (!el) return { top: 0, right: 0, bottom: 0, left: 0 };
  const cs = getComputedStyle(el);
  const px = (v: string) => Math.max(0, parseFloat(v) || 0);
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}
