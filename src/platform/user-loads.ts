// What the user is waiting for: pictures and clips the page is loading for the screen (a frame, a frame set
// fetched ahead of a tap, a scene, a clip), and taps. The background download gives way to both.
const loading = new Set<HTMLImageElement | HTMLMediaElement | Pending>();
/** A load of the page's own (a fetch), until it settles. */
interface Pending {
  done: boolean;
}
let lastInput = -Infinity;

/** After a tap or a key, the background waits this long for the next one, ms. */
const INPUT_PAUSE_MS = 1000;

function stillLoading(el: HTMLImageElement | HTMLMediaElement | Pending): boolean {
  if ('done' in el) return !el.done;
  if (el instanceof HTMLImageElement) return !el.complete;
  return (
    el.error === null &&
    el.networkState === HTMLMediaElement.NETWORK_LOADING &&
    el.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA
  );
}

/** The element has just been given a picture or a clip to load. */
export function userLoad(el: HTMLImageElement | HTMLMediaElement): void {
  // Those that have finished go at once: the set must not keep every picture and clip of the visit alive
  // (with its decoded pixels or its buffered sound) once the background download no longer asks.
  dropFinished();
  loading.add(el);
}

/** The page fetches something the user waits for (a frame set decoded ahead of a tap): as `userLoad`. */
export function userFetch<T>(load: Promise<T>): Promise<T> {
  const p: Pending = { done: false };
  dropFinished();
  loading.add(p);
  const settle = (): void => {
    p.done = true;
  };
  load.then(settle, settle);
  return load;
}

function dropFinished(): void {
  for (const el of loading) if (!stillLoading(el)) loading.delete(el);
}

export function watchInput(): void {
  const seen = (): void => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'keydown'])
    window.addEventListener(type, seen, { capture: true, passive: true });
}

/** The user tapped or pressed a key a moment ago: what changes now is what they asked for. */
export function userJustActed(): boolean {
  return performance.now() - lastInput < INPUT_PAUSE_MS;
}

/** Something the user waits for is loading, or the user tapped a moment ago. */
export function userWaiting(): boolean {
  dropFinished();
  return loading.size > 0 || userJustActed();
}

/** How often a wait for the user looks again, ms. */
const DONE_POLL_MS = 100;

/** Settles once the user waits for nothing (at once if they wait for nothing now). */
export async function userDone(): Promise<void> {
  while (userWaiting()) await new Promise((r) => setTimeout(r, DONE_POLL_MS));
}
