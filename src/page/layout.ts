// The tool page is designed for 653 × 960 units and scaled, keeping its shape, to fit the window.
import { app } from '../core/app-state';
import { ANDROID_TARGETS, fitScreen, introFontSize, isAndroid } from '../core/fit';
import { io } from '../core/ports';

export { DESIGN_H, DESIGN_W } from '../core/fit';
/** The fade the display surface uses when a page or the help bubble leaves, ms. */
export const STANDARD_FADE_MS = 400;
export const VIDEO_PLAYERS = ['video1', 'video2', 'video3'] as const;

/** Room kept below the tool page in a tall window while the offer to continue shows there, px. */
export const RESUME_BAND_PX = 110;

export function resizeScreen(): void {
  const s = io.screen;
  const p = io.platform;
  app.ww = Math.max(0, p.windowWidth());
  app.wh = Math.max(0, p.windowHeight());
  // The tool page fits the safe area: what a notch or the home indicator covers stays backdrop only.
  const inset = p.insets();
  const roomW = Math.max(0, app.ww - inset.left - inset.right);
  const roomH = Math.max(0, app.wh - inset.top - inset.bottom);
  const fitH = app.ww <= app.wh && s.isVisible('resumeOffer') ? Math.max(0, roomH - RESUME_BAND_PX) : roomH;
  ({ pxPct: app.pxPct, pw: app.pw, ph: app.ph } = fitScreen(roomW, fitH));
  if (app.ww > app.wh) s.removeClass('body', 'portraitIntro');
  s.place('body', { width: app.ww, height: app.wh, unit: 'px' });
  s.place('screenWrapper', { width: app.ww, height: app.wh, unit: 'px' });
  s.place('pageWrapper', { width: app.pw, height: app.ph, unit: 'px' });
  const base = p.defaultFontSize();
  s.setFontSize('pageWrapper', app.pxPct * base);
  s.setFontSize('intro', introFontSize(app.pxPct, base));
  if (isAndroid(p.userAgent())) {
    for (const tag of ANDROID_TARGETS) s.addClass({ tag }, 'android');
    s.addClass('intro', 'android');
  }
  const vw = Math.floor(0.9 * app.pw);
  const vh = Math.floor((vw / 1280) * 720);
  for (const v of VIDEO_PLAYERS) s.place(v, { width: vw, height: vh, unit: 'px' });
}
