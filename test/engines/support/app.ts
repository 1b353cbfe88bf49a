// The page object of the cross-engine tests: every selector lives here, and every input is a real one (a mouse
// click or a touch tap at a point), so the engine's own hit testing is under test too.
import { afterAll, afterEach, beforeAll, describe } from 'vitest';
import {
  selectedEngines,
  type Engine,
  type EngineBrowser,
  type EnginePage,
} from '../../../tools/browser/engines';
import { serveSite, type Site } from './site';
import { DOUBLE_TAP_MS } from '../../../src/platform/taps';

export interface EngineSession {
  engine: Engine;
  browser: EngineBrowser;
  site: Site;
  /** Pages still open: a test that fails before closing its page has it closed after it. */
  open: Set<EnginePage>;
}

/**
 * A describe block per selected engine (ENGINE=..., all by default), each with its browser and site. An engine
 * that is not installed fails under CI and is skipped loudly elsewhere.
 */
export function eachEngine(title: string, fn: (s: EngineSession) => void): void {
  for (const engine of selectedEngines()) {
    const session = { engine, open: new Set() } as unknown as EngineSession;
    const name = `${title} [${engine.name}]`;
    const found = engine.find();
    if (!found.ok && !process.env.CI) {
      console.warn(
        `\n!!! SKIPPING "${name}": ${found.missing} not found. Install it (Debian: ${engine.installHint}).\n`,
      );
      describe.skip(name, () => fn(session));
      continue;
    }
    describe(name, () => {
      beforeAll(async () => {
        if (!found.ok) throw new Error(`${engine.name}: ${found.missing} not found; ${engine.installHint}`);
        session.site = await serveSite();
        session.browser = await engine.launch();
      });
      afterEach(async () => {
        await Promise.allSettled([...session.open].map((p) => p.close()));
        session.open.clear();
      });
      afterAll(async () => {
        await session.browser?.close();
        await session.site?.close();
      });
      fn(session);
    });
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  hash?: string;
  /** The harness's fake clock, installed before the app loads; `runFor` moves it on. */
  clock?: boolean;
}

/** Real time passing, as a user's pause between two taps. */
export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const MENU = ['introChange', 'introIdea', 'introPractice', 'introJourney', 'introAffirm'] as const;

/** Polls `read` until `ok` holds or the time is up; returns the last value read. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const START_BOUND_MS = 30_000;

export class App {
  constructor(
    readonly page: EnginePage,
    readonly session: EngineSession,
    private readonly opts: OpenOptions,
  ) {}

  static async open(session: EngineSession, opts: OpenOptions = {}): Promise<App> {
    const page = await session.browser.newPage({ width: opts.width ?? 1280, height: opts.height ?? 800 });
    session.open.add(page);
    const app = new App(page, session, opts);
    await page.goto(session.site.url + (opts.clock ? '?clock' : '') + (opts.hash ? `#${opts.hash}` : ''));
    await app.ready();
    return app;
  }

  /**
   * The second start-up stage has shown the tool page and bound the controls. The bounds are generous: a
   * start on a machine busy with other browsers has taken over 10 s.
   */
  private async ready(): Promise<void> {
    if (this.opts.clock) {
      // The app is fetched once the menu has been painted; its start-up timers exist only from then on. A
      // browser that reports no paints waits frames and a timer for it, which only the fake clock moves on.
      const started = await until(
        async () => {
          if (await this.page.run(() => '__ondrel' in window)) return true;
          await this.runFor(50);
          return false;
        },
        (v) => v,
        START_BOUND_MS,
      );
      if (!started) throw new Error('the app did not load');
      await this.runFor(600);
    }
    const up = await until(
      () => this.page.run(() => document.getElementById('pageWrapper')?.hidden === false),
      (v) => v,
      START_BOUND_MS,
    );
    if (!up) throw new Error('the app did not start');
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  errors = () => this.page.run(() => (window as unknown as { __errors: string[] }).__errors.slice());
  clips = () => this.page.run(() => (window as unknown as { __clips: string[] }).__clips.slice());

  runFor(ms: number): Promise<void> {
    return this.page.run(async (t) => {
      const c = (window as unknown as { __clock?: { runFor(ms: number): Promise<void> } }).__clock;
      if (!c) throw new Error('no fake clock: open the app with { clock: true }');
      await c.runFor(t);
    }, ms);
  }

  shown(selector: string): Promise<boolean> {
    return this.page.run((s) => {
      const el = document.querySelector(s);
      return el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    }, sel(selector));
  }

  text(selector: string): Promise<string> {
    return this.page.run(
      (s) => (document.querySelector(s) as HTMLElement | null)?.innerText ?? '',
      sel(selector),
    );
  }

  attr(selector: string, name: string): Promise<string> {
    return this.page.run((s, n) => document.querySelector(s)?.getAttribute(n) ?? '', sel(selector), name);
  }

  async box(selector: string): Promise<Box> {
    const b = await this.page.run((s) => {
      const el = document.querySelector(s);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, sel(selector));
    if (!b) throw new Error(`${selector} is not in the page`);
    return b;
  }

  header = () => this.text('#mainMsg');
  frame = (space: 0 | 1) => this.attr(`#space${space} .person`, 'src');

  /**
   * Brings a point of an element into view and says what a tap there would hit: its viewport point, or the
   * reason it cannot be tapped (not shown, or something else lies over it).
   */
  private async aim(selector: string, fx: number, fy: number): Promise<{ x: number; y: number }> {
    const r = await this.page.run(
      (s, ax, ay) => {
        const el = document.querySelector(s);
        if (!el) return { err: 'not in the page' };
        if (el.getClientRects().length === 0) return { err: 'not shown' };
        let b = el.getBoundingClientRect();
        const x0 = b.x + ax * b.width;
        const y0 = b.y + ay * b.height;
        if (x0 < 0 || y0 < 0 || x0 >= innerWidth || y0 >= innerHeight) {
          el.scrollIntoView({ block: 'center', inline: 'center' });
          b = el.getBoundingClientRect();
        }
        const x = b.x + ax * b.width;
        const y = b.y + ay * b.height;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return { err: `nothing at ${x},${y}` };
        if (hit !== el && !el.contains(hit))
          return { err: `covered by ${hit.tagName.toLowerCase()}#${hit.id}.${hit.className}` };
        return { x, y };
      },
      sel(selector),
      fx,
      fy,
    );
    if ('err' in r) throw new Error(`cannot tap ${selector}: ${r.err}`);
    return r;
  }

  /** A mouse click on the centre of an element (or a touch tap, given `touch`). */
  async tap(selector: string, how: 'mouse' | 'touch' = 'mouse'): Promise<void> {
    const p = await this.aim(selector, 0.5, 0.5);
    await (how === 'touch' ? this.page.tap(p.x, p.y) : this.page.click(p.x, p.y));
  }

  tapMenu = (n: 1 | 2 | 3 | 4 | 5) => this.tap(MENU[n - 1]!);

  /** "Energy Practices", then "Click Here to Practice": the tool page with nothing over it. */
  async toToolPage(): Promise<void> {
    await this.tap('introPractice');
    // "Click Here to Practice" opens where the entry was: a second click at once would be a double click.
    await pause(DOUBLE_TAP_MS);
    await this.tap('practiceUse');
    // What the test taps next may stand where the button was (the scene's point, say).
    await pause(DOUBLE_TAP_MS);
  }

  /** A tap on the scene at fractions of the scene box: what lies over the scene there receives it. */
  async tapScene(fx: number, fy: number, how: 'mouse' | 'touch' = 'mouse'): Promise<void> {
    const b = await this.box('#scene');
    const x = b.x + fx * b.width;
    const y = b.y + fy * b.height;
    // A user waits for what is passing over the scene (a page fading out) before tapping: so does the test.
    // Bounded by time, not by a count of looks: on a busy machine each look itself takes long.
    let cover = '';
    for (const end = Date.now() + 15_000; ;) {
      cover = await this.page.run(
        (px, py) => {
          const hit = document.elementFromPoint(px, py);
          if (hit !== null && document.getElementById('scene')!.contains(hit)) return '';
          return hit ? `${hit.tagName.toLowerCase()}#${hit.id}.${String(hit.className)}` : 'nothing';
        },
        x,
        y,
      );
      if (cover === '' || Date.now() > end) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    if (cover !== '') throw new Error(`the scene at ${fx},${fy} is covered by ${cover}`);
    await (how === 'touch' ? this.page.tap(x, y) : this.page.click(x, y));
  }

  /** Taps "Focus Type" until the main figure shows the point. */
  async usePoint(): Promise<void> {
    for (let i = 0; i < 3 && (await this.text('shape0')) !== 'Awareness = Point'; i++)
      await this.tap('shape0');
    if ((await this.text('shape0')) !== 'Awareness = Point') throw new Error('no point');
  }

  /** Taps "Options" until the options panel shows (a description may come first). */
  async openOptions(): Promise<void> {
    for (let i = 0; i < 3 && !(await this.shown('options')); i++) await this.tap('controls1');
    if (!(await this.shown('options'))) throw new Error('the options panel does not open');
  }

  async answerPrompt(minutes: string | null): Promise<void> {
    if (
      !(await until(
        () => this.shown('prompt'),
        (v) => v,
      ))
    )
      throw new Error('no prompt');
    if (minutes === null) return this.tap('prompt_cancel');
    await this.page.run((m) => {
      (document.getElementById('prompt_input') as HTMLInputElement).value = m;
    }, minutes);
    await this.tap('prompt_ok');
  }

  async close(): Promise<void> {
    this.session.open.delete(this.page);
    await this.page.close();
  }
}

/** A bare word is an id; anything else is a selector already. */
function sel(s: string): string {
  return /^[\w-]+$/.test(s) ? `[id="${s}"]` : s;
}
