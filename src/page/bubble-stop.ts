// The end of the bubble-help tour: every stop and reset runs it, so it stays with the start-up code, while
// the tour itself (bubble.ts) is fetched when Help is first tapped.
import { app } from '../core/app-state';
import { io } from '../core/ports';
import { STANDARD_FADE_MS } from './layout';

export function bub_stop(): void {
  if (!app.bub_help_on) return;
  app.bub_help_on = false;
  io.screen.fadeOut('bubble', STANDARD_FADE_MS);
  io.screen.fadeOut('bub_ptr', STANDARD_FADE_MS);
}
