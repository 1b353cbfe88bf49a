// Code that start-up does not need comes in a file of its own, fetched the first time it is used. Once it
// has come, a use runs in the same event, as a statically imported module would.
import { caughtUp } from './after-paint';

export interface Later<M> {
  /** Runs fn with the module: at once when it is here, else as soon as it has come. */
  use(fn: (m: M) => void): void;
  /** The module, fetched now if it is not here yet. */
  get(): Promise<M>;
}

const every: Later<unknown>[] = [];

export function later<M>(load: () => Promise<M>): Later<M> {
  let mod: M | undefined;
  let coming: Promise<M> | null = null;
  const get = (): Promise<M> => {
    if (mod !== undefined) return Promise.resolve(mod);
    coming ??= load().then(
      (m) => (mod = m),
      (err: unknown) => {
        // Not fetched (the network went before the worker had it): the next use asks again.
        coming = null;
        throw err;
      },
    );
    return coming;
  };
  const l: Later<M> = {
    use(fn) {
      if (mod !== undefined) fn(mod);
      // A file that could not be had rejects unhandled, so the browser's console names it. What came in
      // meanwhile may have left work waiting for the paint: it runs before this use, as it would have.
      else void get().then(caughtUp(fn));
    },
    get,
  };
  every.push(l as Later<unknown>);
  return l;
}

/** Fetches every such file now (the Node tests do it first, so their taps act at once, as in a warm page). */
export function fetchEveryLater(): Promise<unknown[]> {
  return Promise.all(every.map((l) => l.get()));
}
