// The page's side of working offline: it waits for the service worker to control it (the first worker
// claims the page at once), hands over what was loaded before that, and fetches files through the worker,
// whose runtime caches keep them (where the worker's routes answer them instead, the page keeps them itself);
// the page's own fetches can give way to what the user waits for. Without a worker or caches (an insecure
// address) it is absent.
import type { OfflineList, OfflinePort } from '../core/ports';
import { keepFetchedWith } from './drawn';
import { keepFetched, watchRoutedLoads } from './keep-own';
import { onMissing } from './missing';
import { userDone } from './user-loads';

const LIST = 'offline-files.json';
const WORKER = 'sw.js';
/** Connections too slow to download in the background (the Network Information API's effective type). */
const SLOW = new Set(['slow-2g', '2g', '3g']);

export function createOffline(): OfflinePort | null {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return null;
  let listed: Promise<OfflineList | null> | null = null;
  const idle = (): Promise<void> =>
    new Promise((resolve) => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 50);
    });
  const loaded = (): Promise<void> =>
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  const controlled = async (): Promise<void> => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  };
  const href = (path: string): string => new URL(path, document.baseURI).href;
  // Precached files carry their revision in the cache's address.
  const bare = (url: string): string => url.replace(/\?__WB_REVISION__=[^&]*$/, '');

  return {
    async ready() {
      await loaded();
      // Registered only now, once the tool answers: on a first visit nothing of the worker (its script, its
      // install list) competes with the page's own files before that.
      await navigator.serviceWorker.register(WORKER, { scope: './' }).catch(() => undefined);
      await idle();
      await controlled();
      // From now on the worker's routes may answer pictures and clips: what they take from the network, the
      // page keeps.
      watchRoutedLoads();
      keepFetchedWith(keepFetched);
    },
    handOverLoaded() {
      const worker = navigator.serviceWorker.controller;
      if (!worker) return;
      const origin = location.origin;
      // Only what no worker answered: what one did was kept then (by the worker, or by the page where its
      // routes answered it), and keeping it twice could lose it (a copy taking the place of another is not
      // there until it is written).
      const urls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => !(e.workerStart > 0))
        .map((e) => e.name)
        .filter((u) => u.startsWith(origin + '/') && !/\/(sw|workbox-[^/]*)\.js$/.test(u));
      worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: [...new Set(urls)] } });
    },
    spare() {
      const c = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
        .connection;
      return c?.saveData === true || SLOW.has(c?.effectiveType ?? '');
    },
    list() {
      listed ??= fetch(LIST)
        .then((r) => (r.ok ? (r.json() as Promise<OfflineList>) : null))
        .catch(() => null);
      return listed;
    },
    async keptOf(paths) {
      const have = new Set<string>();
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) have.add(bare(req.url));
      return new Set(paths.filter((p) => have.has(href(p))));
    },
    async keep(path) {
      try {
        const r = await fetch(path, { priority: 'low' } as RequestInit);
        if (!r.ok) return false;
        // Read to its end as a blob, whose bytes the browser holds (an ArrayBuffer's were seen to stay in the
        // page's memory after it was collected), and kept: by the worker, or here where its routes answer it.
        await keepFetched(path, r, await r.blob());
        return true;
      } catch {
        return false;
      }
    },
    clear: userDone,
    idle,
    onMissing,
  };
}
