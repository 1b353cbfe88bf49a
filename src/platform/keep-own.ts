// Where the worker's routes answer pictures and clips (Chromium), one not kept yet comes from the network with
// no fetch event, so the worker never sees it to keep it: the page keeps it itself, in the cache the routes
// read. A file the page fetches is kept from the bytes it read; one an element loaded (an <img>, the clip
// player's <audio>) is fetched again once the user waits for nothing, which the HTTP cache answers. A browser
// without routes sends each request to the worker, which keeps it. The offline keeper starts this once the
// worker controls the page (before that no route answers anything).
import { routedCache } from '../content/kept-files';
import { userDone } from './user-loads';

type Timing = PerformanceResourceTiming & { workerFinalSourceType?: string; responseStatus?: number };

/** The browser has routes: its resource timings say how a worker's rules answered each request. */
const hasRoutes = (): boolean =>
  typeof PerformanceResourceTiming !== 'undefined' &&
  'workerMatchedSourceType' in PerformanceResourceTiming.prototype;

/** The browser routes requests by the worker's rules, and a worker controls the page. */
const routing = (): boolean =>
  typeof caches !== 'undefined' && hasRoutes() && !!navigator.serviceWorker?.controller;

/** Files on their way into a cache, so two keepers never write one twice. */
const keeping = new Set<string>();

/** Each cache, opened once. */
const opened = new Map<string, Promise<Cache>>();

async function put(path: string, cache: string, body: () => Promise<Response | null>): Promise<void> {
  if (keeping.has(path)) return;
  keeping.add(path);
  try {
    let open = opened.get(cache);
    if (!open) opened.set(cache, (open = caches.open(cache)));
    const c = await open;
    if (await c.match(path)) return;
    const r = await body();
    if (r) await c.put(path, r);
  } catch {
    // Storage refused or full: the file is simply not kept, and is fetched again the next time.
  } finally {
    keeping.delete(path);
  }
}

/** A copy of `r` with the bytes read from it: no longer encoded for the way over, if they were. */
function copyOf(r: Response, blob: Blob): Response {
  const headers = new Headers(r.headers);
  if (headers.has('content-encoding')) {
    headers.delete('content-encoding');
    headers.delete('content-length');
  }
  return new Response(blob, { status: 200, headers });
}

/** Keeps `path`, which the page fetched (`r`) and read (`blob`), if the worker's routes left it unkept. */
export function keepFetched(path: string, r: Response, blob: Blob): Promise<void> {
  const cache = routedCache(path);
  if (!cache || r.status !== 200 || !routing()) return Promise.resolve();
  return put(path, cache, async () => copyOf(r, blob));
}

/** The page-relative path of a URL of the site's folder, or null. */
function pathOf(url: string): string | null {
  const base = new URL('.', document.baseURI).href;
  return url.startsWith(base) ? url.slice(base.length).replace(/[?#].*$/, '') : null;
}

async function keepLoaded(path: string, cache: string): Promise<void> {
  await userDone();
  await put(path, cache, async () => {
    const r = await fetch(path, { priority: 'low' } as RequestInit);
    return r.status === 200 ? copyOf(r, await r.blob()) : null;
  });
}

let watching = false;

/** Watches what elements load: a picture or clip the routes took from the network is kept. */
export function watchRoutedLoads(): void {
  if (watching) return;
  watching = true;
  if (typeof PerformanceObserver === 'undefined' || !hasRoutes()) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Timing[]) {
      // The page's own fetches keep what they read.
      if (e.initiatorType === 'fetch' || e.workerFinalSourceType !== 'network') continue;
      // A clip's first load is a range (206); a failed one is not kept.
      if (e.responseStatus !== undefined && (e.responseStatus < 200 || e.responseStatus > 299)) continue;
      const path = pathOf(e.name);
      const cache = path && routedCache(path);
      if (path && cache && routing()) void keepLoaded(path, cache);
    }
  }).observe({ type: 'resource', buffered: true });
}
