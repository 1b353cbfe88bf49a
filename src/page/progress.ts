// Where a guided program stands: a thin bar and "Step k of N" under the controls. It is redrawn by the
// program's own steps and has no timer of its own, so it can never outlive the program.
import { io } from '../core/ports';

/** Shows step k (1-based) of n, each remaining step lasting about stepMs. */
export function showProgress(k: number, n: number, stepMs: number): void {
  if (!(n > 0) || !(k >= 1)) return;
  const step = Math.min(k, n);
  const leftMs = Math.max(0, (n - step + 1) * stepMs);
  // "About" is the nearest minute: a 1-minute tour, 72 s with its times to get into position, is about 1.
  const minutes = Math.round(leftMs / 60000);
  const left = !Number.isFinite(leftMs)
    ? ''
    : leftMs < 60000
      ? ' · under a minute left'
      : ` · about ${minutes} min left`;
  io.screen.setLabel('progressText', `Step ${step} of ${n}${left}`);
  io.screen.place('progressBar', { width: (100 * step) / n });
  io.screen.show('progress');
}

export function hideProgress(): void {
  io.screen.hide('progress');
}

/** The quiet timer's line: its name and the time left ("Quiet timer · 12 min left"), the bar filling as it goes. */
export function showTimeLeft(label: string, leftMs: number, totalMs: number): void {
  if (!(totalMs > 0)) return;
  const left = Math.max(0, leftMs);
  const text = left < 60_000 ? 'under a minute left' : `${Math.ceil(left / 60_000)} min left`;
  io.screen.setLabel('progressText', `${label} · ${text}`);
  io.screen.place('progressBar', { width: (100 * (totalMs - left)) / totalMs });
  io.screen.show('progress');
}
