// The page's side of working offline: it waits for the service worker to control it (the first worker
// claims the page at once), hands over what was loaded before that, and fetches files through the
// worker, whose runtime caches keep them. Without a worker or caches (an insecure address) it is absent.
import type { OfflineList, OfflinePort } from '../core/ports';
import { onMissing } from './missing';

const LIST = 'offline-files.json';
/** How long a batch kept by the worker may take before it counts as failed, ms. */
const WORKER_TIMEOUT_MS = 30_000;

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
      await idle();
      await controlled();
    },
    handOverLoaded() {
      const worker = navigator.serviceWorker.controller;
      if (!worker) return;
      const origin = location.origin;
      const urls = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((u) => u.startsWith(origin + '/') && !/\/(sw|workbox-[^/]*|registerSW)\.js$/.test(u));
      worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: [...new Set(urls)] } });
    },
    saveData() {
      return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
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
        await r.arrayBuffer();
        return true;
      } catch {
        return false;
      }
    },
    keepInWorker(paths) {
      const worker = navigator.serviceWorker.controller;
      if (!worker) return Promise.resolve(false);
      return new Promise((resolve) => {
        // The worker answers once every file is kept; it says nothing when one could not be had.
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(false), WORKER_TIMEOUT_MS);
        channel.port1.onmessage = () => {
          clearTimeout(timer);
          resolve(true);
        };
        worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: paths.map(href) } }, [
          channel.port2,
        ]);
      });
    },
    idle,
    onMissing,
  };
}
