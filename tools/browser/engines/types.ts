// One small driver for the three browser engines: what a user-level test needs, and nothing engine-specific.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface PageOptions {
  /** The page's viewport in CSS pixels. */
  width: number;
  height: number;
}

/** A function run in the page: its arguments and result travel as JSON. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs the function in the page and returns its (JSON) result; it must not reach anything outside itself. */
  run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /** A mouse click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  /** A touch tap at a point of the viewport; only where the engine has touch (`noTouch` is null). */
  tap(x: number, y: number): Promise<void>;
  /** A new viewport size, as a window resize. */
  resize(width: number, height: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Cuts the page off the network, where the engine can; undefined where it cannot. */
  setOffline?: (offline: boolean) => Promise<void>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly name: EngineName;
  readonly version: string;
  /** Why this engine cannot send touch taps, or null when it can. */
  readonly noTouch: string | null;
  /** A fresh page with its own storage (cookies, caches, service workers). */
  newPage(opts: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** The binaries this engine needs, or null with what is missing. */
  find(): { ok: true } | { ok: false; missing: string };
  /** How to install it on Debian. */
  readonly installHint: string;
  launch(): Promise<EngineBrowser>;
}
