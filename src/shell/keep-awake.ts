// Keeping the screen awake from a menu entry until the next reset.
import { app } from '../core/app-state';
import { io } from '../core/ports';

export function startInsomnia(): void {
  if (app.isKeepingAwake) return;
  io.keepAwake?.start();
  app.isKeepingAwake = true;
}

export function allowSleep(): void {
  if (!app.isKeepingAwake) return;
  io.keepAwake?.stop();
  app.isKeepingAwake = false;
}

/** On each return to visible: the browser dropped the lock when the page was hidden, so ask again. */
export function renewInsomnia(): void {
  if (app.isKeepingAwake) io.keepAwake?.start();
}
