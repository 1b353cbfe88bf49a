// The minutes prompt the guided programs open before they start.
import { app } from '../core/app-state';
import { io } from '../core/ports';

/**
 * Asks for a number of minutes and passes control on through a stored callback. showPrompt keeps
 * the continuation in app state; OK and Cancel each record an answer, close the prompt and then
 * run it. promptMinutes turns the recorded answer into a number.
 */
const PROMPT_TAIL =
  '. You do not need to press any buttons after OK and the computer will take you through the process for this many minutes.';

export function showPrompt(request: string, defaultMinutes: number, continuation: () => void): void {
  app.myCallback = continuation;
  io.screen.setHtml('prompt_question', request + PROMPT_TAIL);
  io.screen.setValue('prompt_input', String(defaultMinutes));
  io.screen.show('prompt');
  io.screen.focus('prompt_input');
}

export function hidePrompt(): void {
  io.screen.hide('prompt');
}

export function caller(fn: (() => void) | null): void {
  if (fn) fn();
}

export function indirectCaller(fn: (() => void) | null): void {
  caller(fn);
}

export function promptOk(): void {
  app.promptInput = io.screen.getValue('prompt_input');
  hidePrompt();
  indirectCaller(app.myCallback);
}

export function promptCancel(): void {
  // Cancel runs the continuation too, so the answer must be 0 before the call.
  app.promptInput = 0;
  hidePrompt();
  indirectCaller(app.myCallback);
}

/** The last answer as minutes; what is not a number counts as 0. */
export function promptMinutes(): number {
  const v = app.promptInput;
  // '12' gives 12, blank or 'abc' gives 0, and '-3' stays -3.
  const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v);
  return Number.isNaN(n) ? 0 : n;
}
