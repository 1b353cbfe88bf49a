// Narration of every change, the header line, the voice switch and muting.
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { playSoundM } from './clips';

export const default_msg_orig_lineV = 'Observe human energy rising and falling.';
export const default_msg_orig_lineH = 'Move awareness across the body';
export const default_msg_orig_point = 'Change awareness position, speed, size, etc.';

/**
 * Indexed by a space's `area`: 0, 1 and 2 pick these in order, and another value falls back to the
 * first text in defaultText.
 */
const DEFAULT_TEXTS = [default_msg_orig_lineV, default_msg_orig_lineH, default_msg_orig_point];

export function defaultText(space: number): string {
  return DEFAULT_TEXTS[spaces[space]!.area] ?? default_msg_orig_lineV;
}

/**
 * While muted it returns before reading `app.myOperation`, so a pending text stays there until
 * rememberGuide clears it. With no movement and no pending text, msg gets '' and shows the
 * default.
 */
export function Guide(space: number): void {
  if (app.guideSaved === 1) return;
  const sp = spaces[space]!;
  let clip = '';
  let text = '';
  if (app.workout === 1 && sp.velSelfUp === 0 && sp.velSelfLat === 0) {
    clip = 'movementWithin.mp3';
    text = 'Movement Within';
  }
  if (sp.velSelfUp !== 0 && sp.velSelfLat !== 0) {
    clip = 'moveDiagonal.mp3';
    text = 'Diagonal Mental Movement';
  } else {
    // Later matches overwrite earlier ones: velSelfUp = 1 with velSelfFront = 1 ends as
    // 'moveForward.mp3'.
    if (sp.velSelfUp > 0) [clip, text] = ['moveUp.mp3', 'Upward Mental Movement'];
    if (sp.velSelfUp < 0) [clip, text] = ['moveDown.mp3', 'Downward Mental Movement'];
    if ((sp.view === 0 || sp.view === 2) && sp.velSelfLat !== 0)
      [clip, text] = ['moveSide.mp3', 'Sideways Mental Movement'];
    if (sp.velSelfFront > 0) [clip, text] = ['moveForward.mp3', 'Forward Mental Movement'];
    if (sp.velSelfFront < 0) [clip, text] = ['moveBack.mp3', 'Backward Mental Movement'];
  }
  // A pending operation text replaces the movement's text, drops its clip and is cleared, so it
  // shows once.
  if (app.myOperation !== '') {
    clip = '';
    text = app.myOperation;
    app.myOperation = '';
  }
  if (clip !== '' && app.guide) playSoundM(clip, space);
  msg(text, space);
}

/** Writes the header; an empty text shows the default text of the space's focus type. */
export function msg(text: string, space?: number): void {
  if (app.guideSaved === 1) return;
  const shown = text === '' ? defaultText(space ?? 0) : text;
  io.screen.show('mainMsg');
  io.screen.setHtml('mainMsg', shown);
}

export function clearMsg(): void {
  msg('', 0);
}

/**
 * A second call while muted must change nothing, or `oldGuide` would take the muted 0 and the
 * user's choice would be lost.
 */
export function saveGuide(): void {
  if (app.guideSaved === 1) return;
  app.oldGuide = app.guide;
  app.guide = 0;
  app.guideSaved = 1;
}

export function rememberGuide(): void {
  app.guide = app.oldGuide;
  app.guideSaved = 0;
  app.myOperation = '';
}

export function toggleGuide(value: 0 | 1 | 'auto'): void {
  app.guide = value === 'auto' ? (app.guide ? 0 : 1) : value;
  // Kept in step so that a choice made while muted survives rememberGuide, which copies `oldGuide`
  // back.
  app.oldGuide = app.guide;
  if (app.guide) io.screen.setLabel('guide_btn', 'Voice is ON');
  else {
    io.screen.setLabel('guide_btn', 'Voice is OFF');
    msg('', 0);
  }
}
