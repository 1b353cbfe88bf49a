// The window the user sees, in CSS pixels, for the start-up paint and every later layout alike.
//
// Not innerWidth: on a phone, content wider than the window widens the layout viewport, innerWidth reads that
// width, and the browser zooms the page out to show it. A layout sized from innerWidth then keeps itself wide
// (turned sideways and back, a phone stayed 844 px wide at scale 0.46). The root element's client size is the
// initial containing block: only the window changes it, whatever the content does.

export const windowWidth = (): number => document.documentElement.clientWidth;
export const windowHeight = (): number => document.documentElement.clientHeight;
