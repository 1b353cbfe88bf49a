// What the site server puts first in the page's head, before the app: it records errors and the clips the app
// plays, and with `?clock` in the address it installs a fake clock that only the test moves on. An inline
// script, because an engine driven over classic WebDriver has no way to run a script before the page's own.

/** Runs in the page. Kept free of outside names: it is sent as its source text. */
function harness(): void {
  const w = window as unknown as {
    __errors: string[];
    __clips: string[];
    __clock?: { runFor(ms: number): Promise<void>; now(): number };
  };
  w.__errors = [];
  const push = (s: string): void => {
    w.__errors.push(s);
  };
  window.addEventListener(
    'error',
    (e) => {
      const t = e.target as (HTMLElement & { currentSrc?: string; src?: string; href?: string }) | null;
      if (t && t !== (window as unknown) && t.tagName)
        push(`load failed: ${t.tagName.toLowerCase()} ${t.currentSrc || t.src || t.href || ''}`);
      else push(`error: ${e.message}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason as { message?: string } | undefined;
    push(`unhandled rejection: ${r?.message ?? String(r)}`);
  });
  const consoleError = console.error;
  console.error = function (...a: unknown[]) {
    push(`console: ${a.map(String).join(' ')}`);
    consoleError.apply(console, a);
  };
  w.__clips = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement) w.__clips.push(this.getAttribute('src') ?? '');
    return play.call(this);
  };

  // Where the menu stood when the first screen was painted, to hold against where it stands later.
  const atPaint = (): void => {
    const boxes: Record<string, number[]> = {};
    for (const id of ['intro', 'introChange', 'introAffirm', 'journalLink']) {
      const r = document.getElementById(id)?.getBoundingClientRect();
      if (r) boxes[id] = [r.x, r.y, r.width, r.height];
    }
    (window as unknown as { __atPaint: unknown }).__atPaint = boxes;
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      seen.disconnect();
      atPaint();
    });
    seen.observe({ type: 'paint', buffered: true });
  }

  if (!/[?&]clock(&|$)/.test(location.search)) return;
  // The fake clock: timers, performance.now and Date.now stand still until runFor moves them on.
  const realNow = performance.now.bind(performance);
  const realDateNow = Date.now;
  const base = realNow();
  // The wall clock goes on across a reload from where the test had moved it, as a real one would.
  const carried = (): number => {
    try {
      return Number(sessionStorage.getItem('__clockDate')) || 0;
    } catch {
      return 0;
    }
  };
  const dateBase = Math.max(realDateNow(), carried());
  let now = 0;
  let nextId = 1;
  type Timer = { fn: unknown; at: number; every: number | null; args: unknown[] };
  const timers = new Map<number, Timer>();
  const add = (fn: unknown, ms: unknown, args: unknown[], repeat: boolean): number => {
    const wait = Math.max(0, Number(ms) || 0);
    const id = nextId++;
    timers.set(id, { fn, at: now + wait, every: repeat ? Math.max(1, wait) : null, args });
    return id;
  };
  const g = window as unknown as Record<string, unknown>;
  g.setTimeout = (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, args, false);
  g.setInterval = (fn: unknown, ms?: unknown, ...args: unknown[]) => add(fn, ms, args, true);
  g.clearTimeout = g.clearInterval = (id: unknown) => {
    timers.delete(Number(id));
  };
  performance.now = () => base + now;
  Date.now = () => dateBase + now;
  // A task of the page's own between timers lets promise chains and events run, as they would in real time.
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const yieldTask = (): Promise<void> =>
    new Promise((r) => {
      waiting.push(r);
      channel.port2.postMessage(0);
    });
  w.__clock = {
    now: () => now,
    async runFor(ms: number) {
      const end = now + ms;
      for (let i = 0; i < 100_000; i++) {
        let id = -1;
        let next: Timer | undefined;
        for (const [k, t] of timers)
          if (t.at <= end && (next === undefined || t.at < next.at)) {
            id = k;
            next = t;
          }
        if (!next) break;
        now = Math.max(now, next.at);
        if (next.every === null) timers.delete(id);
        else next.at = now + next.every;
        try {
          if (typeof next.fn === 'function') (next.fn as (...a: unknown[]) => void)(...next.args);
        } catch (e) {
          push(`error: ${(e as Error).message}`);
        }
        await yieldTask();
      }
      now = end;
      try {
        sessionStorage.setItem('__clockDate', String(dateBase + now));
      } catch {
        // no session storage: a reload starts from the real time
      }
      await yieldTask();
    },
  };
}

export const HARNESS_SCRIPT = `<script>(${harness.toString()})();</script>`;
