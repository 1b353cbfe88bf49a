// The tool page is designed for 653 × 960 units and scaled, keeping its shape, to fit the window.
import { app } from '../core/app-state';
import { io } from '../core/ports';

export const DESIGN_W = 653;
export const DESIGN_H = 960;
/** The fade the display surface uses when a page or the help bubble leaves, ms. */
export const STANDARD_FADE_MS = 400;
export const VIDEO_PLAYERS = ['video1', 'video2', 'video3'] as const;

const ANDROID_TARGETS = ['h1', 'h2', 'p', 'span', 'ul', 'ol', 'input'];

/** Room kept below the tool page in a tall window while the offer to continue shows there, px. */
export const RESUME_BAND_PX = 110;

export function resizeScreen(): void {
  const s = io.screen;
  const p = io.platform;
  app.ww = Math.max(0, p.windowWidth());
  app.wh = Math.max(0, p.windowHeight());
  const fitH = app.ww <= app.wh && s.isVisible('resumeOffer') ? Math.max(0, app.wh - RESUME_BAND_PX) : app.wh;
  app.pxPct = app.ww / DESIGN_W;
  app.pw = app.ww;
  app.ph = (DESIGN_H * app.ww) / DESIGN_W;
  if (app.ph > fitH) {
    app.pxPct = fitH / DESIGN_H;
    app.pw = (DESIGN_W / DESIGN_H) * fitH;
    app.ph = fitH;
  }
  if (app.ww > app.wh) s.removeClass('body', 'portraitIntro');
  s.place('body', { width: app.ww, height: app.wh, unit: 'px' });
  s.place('screenWrapper', { width: app.ww, height: app.wh, unit: 'px' });
  s.place('pageWrapper', { width: app.pw, height: app.ph, unit: 'px' });
  const base = p.defaultFontSize();
  s.setFontSize('pageWrapper', app.pxPct * base);
  s.setFontSize('intro', 0.9 * app.pxPct * base);
  if (p.userAgent().toLowerCase().includes('android')) {
    for (const tag of ANDROID_TARGETS) s.addClass({ tag }, 'android');
    s.addClass('intro', 'android');
  }
  const vw = Math.floor(0.9 * app.pw);
  const vh = Math.floor((vw / 1280) * 720);
  for (const v of VIDEO_PLAYERS) s.place(v, { width: vw, height: vh, unit: 'px' });
}
