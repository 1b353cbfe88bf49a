// The bubble-help tour: one line of help above each control in turn, with a pointer between them. Fetched
// when Help is first tapped; its end (bubble-stop.ts) is with the code every stop runs.
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { bub_help } from '../content/help-content';

const PANEL_WAIT_MS = 250;
const STEP_FADE_MS = 200;

function scanShown(): boolean {
  return spaces[0].area < 2;
}

export function helpButton(): void {
  if (app.workout === 1) return;
  show_bub_help();
}

export function show_bub_help(): void {
  app.bub_help_on = true;
  app.bub_idx = 0;
  show_bub();
}

export function show_bub(): void {
  const row = bub_help[app.bub_idx]!;
  app.bub_type = row.panel;
  io.screen.hide('textDescr');
  const optionsOpen = io.screen.isVisible('options');
  if (row.panel === 1 && optionsOpen) {
    io.screen.hide('options');
    io.timers.after(PANEL_WAIT_MS, show_bub_2);
  } else if (row.panel === 2 && !optionsOpen) {
    io.screen.show('options');
    io.timers.after(PANEL_WAIT_MS, show_bub_2);
  } else show_bub_2();
}

export function show_bub_2(): void {
  // A placement still waiting when the tour ended must not bring the bubble back.
  if (!app.bub_help_on) return;
  if (app.bub_idx === 0 && scanShown()) {
    bub_next();
    return;
  }
  const idx = app.bub_idx;
  const row = bub_help[idx]!;
  const s = io.screen;
  const px = app.pxPct;
  const mainLeft = s.position('main').x;
  const tp = s.position(row.target);
  const tar_x = tp.x + s.outerWidth(row.target) / 2 - mainLeft;
  const tar_y = tp.y;
  s.fadeOut('bub_ptr', STEP_FADE_MS, () => {
    if (!app.bub_help_on || app.bub_idx !== idx) return;
    s.place('bub_ptr', { left: tar_x - 12 * px, top: tar_y - 30 * px, unit: 'px' });
    s.fadeIn('bub_ptr', STEP_FADE_MS);
  });
  s.fadeOut('bubble', STEP_FADE_MS, () => {
    if (!app.bub_help_on || app.bub_idx !== idx) return;
    s.setHtml('bub_msg', row.text);
    // A bubble that is not displayed has no size: lay it out with the new text, unseen, to measure it.
    s.place('bubble', { opacity: 0 });
    s.show('bubble');
    const content = s.contentSize('bubble');
    let bub_x = tar_x - content.width + 130 * px;
    const bub_y = tar_y - content.height - 25 * px - 30 * px;
    if (bub_y < 10) {
      s.hide('bubble');
      bub_next();
      return;
    }
    bub_x = Math.min(310 * px, Math.max(10 * px, bub_x));
    s.place('bubble', { left: bub_x, top: bub_y, unit: 'px' });
    s.fadeIn('bubble', STEP_FADE_MS);
  });
}

export function bub_next(): void {
  app.bub_idx += 1;
  if (app.bub_idx >= bub_help.length) app.bub_idx = scanShown() ? 1 : 0;
  if (scanShown() && (app.bub_idx === 3 || app.bub_idx === 4)) app.bub_idx = 5;
  if (!scanShown() && app.bub_idx === 2) app.bub_idx = 3;
  show_bub();
}

export function bub_prev(): void {
  app.bub_idx -= 1;
  if (app.bub_idx < 0 || (scanShown() && app.bub_idx === 0)) app.bub_idx = 18;
  if (scanShown() && (app.bub_idx === 3 || app.bub_idx === 4)) app.bub_idx = 2;
  if (!scanShown() && app.bub_idx === 2) app.bub_idx = 1;
  show_bub();
}
