// The offline port, with its code (offline.ts) fetched the first time the port is used: start-up needs
// none of it, and the keeper waits for the first screen and an idle page before it asks anything.
import { later } from '../core/later';
import type { OfflinePort } from '../core/ports';
import { onMissing } from './missing';

type Asking = {
  [K in keyof OfflinePort]: ReturnType<OfflinePort[K]> extends Promise<unknown> ? K : never;
}[keyof OfflinePort];

export function createOfflineOnFirstUse(): OfflinePort | null {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return null;
  // offline.ts makes a port wherever this one is made: the same test stands above.
  const port = later(() => import('./offline').then((m) => (here = m.createOffline()!)));
  let here: OfflinePort | null = null;
  const ask = <K extends Asking>(k: K): OfflinePort[K] =>
    ((...args: unknown[]) =>
      port.get().then((p) => (p[k] as (...a: unknown[]) => unknown)(...args))) as OfflinePort[K];
  return {
    ready: ask('ready'),
    list: ask('list'),
    keptOf: ask('keptOf'),
    keep: ask('keep'),
    idle: ask('idle'),
    clear: ask('clear'),
    // The two calls that answer at once come after ready(), by which time the code is here.
    handOverLoaded: () => here?.handOverLoaded(),
    spare: () => here?.spare() ?? false,
    onMissing,
  };
}
