// Thousands of random user actions under a fake clock. Seeded, so a failure can be replayed:
//   ONDREL_ABUSE_SEED=<seed> npx vitest run -c vitest.e2e.config.ts test/e2e/abuse.test.ts
// Without a seed each run draws a new one, except under CI, which replays one fixed seed so a run is repeatable.
// ONDREL_ABUSE_ACTIONS sets how many actions to fire (default 3000).
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';
import { setPageHidden } from '../../tools/browser/in-page';

const SEED =
  process.env.ONDREL_ABUSE_SEED !== undefined
    ? Number(process.env.ONDREL_ABUSE_SEED) >>> 0
    : process.env.CI
      ? 20261223
      : (Date.now() ^ Math.floor(Math.random() * 2 ** 32)) >>> 0;
const ACTIONS = Number(process.env.ONDREL_ABUSE_ACTIONS ?? 3000);
// ONDREL_ABUSE_STRAY=0 leaves out activations of controls that are not shown, to tell what a user can reach.
const STRAY = process.env.ONDREL_ABUSE_STRAY !== '0';

// Minutes answers: mostly short runs so programs step and end, and every kind of odd answer.
const ANSWERS = [
  ...['0.05', '0.1', '0.2', '0.3', '0.5', '1', '2'],
  ...['', '0', '-0', '-1', '-3.5', '0.0001', '1e-9', '5e-324', '1e6', '99999999', '1e308'],
  ...['1e309', '-1e309', 'Infinity', 'NaN', 'abc', ' 2 ', '0x10', '.25', '1,5', '2abc', '١'],
];
const SECONDS = ['', '0', '-5', '0.001', '0.5', '1', '3', '10', '1e9', '1e309', 'abc', 'NaN', '2.5'];
const KEYS = ['Escape', 'Enter', ' ', 'Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'a'];
const VIEWPORTS = [
  [320, 568],
  [568, 320],
  [200, 300],
  [653, 960],
  [1200, 800],
  [1280, 720],
  [768, 1024],
  [2560, 1440],
  [3840, 2160],
] as const;
const PROGRAM_TIMERS = ['chakNumTimer', 'mapNumTimer', 'changeTimer', 'sourceTimer'] as const;
const VALID_FRAMES = [1, 2, 3, 4, 5].flatMap((c) => [1, 2, 3, 4, 5].map((r) => 10 * c + r));

/** mulberry32: small and fast; the page runs the same steps on the state it is handed. */
class Rng {
  constructor(public s: number) {}
  next(): number {
    this.s = (this.s + 0x6d2b79f5) | 0;
    let t = Math.imul(this.s ^ (this.s >>> 15), 1 | this.s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  pick<T>(a: readonly T[]): T {
    return a[this.int(a.length)]!;
  }
}

interface BatchArgs {
  s: number;
  n: number;
  answers: string[];
  seconds: string[];
  keys: string[];
  /** Also activate controls that are not shown (stray activations). */
  stray: boolean;
}

/**
 * Runs inside the page: n random user actions, each chosen among what is on the screen at that moment.
 * Self-contained, since it is sent to the page as source.
 */
function actionBatch(a: BatchArgs): { s: number; log: string[] } {
  let s = a.s;
  const rnd = (): number => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(rnd() * n);
  const pick = <T>(arr: readonly T[]): T => arr[int(arr.length)]!;
  const byId = (id: string): HTMLElement => document.getElementById(id)!;
  const name = (el: Element | null): string =>
    !el ? 'nothing' : el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
  const shown = (el: Element): boolean =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const click = (target: Element, x: number, y: number): void => {
    target.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }),
    );
  };
  // A tap lands on whatever is on top at that point, as a finger's would.
  const tapAt = (x: number, y: number): string => {
    const t = document.elementFromPoint(x, y);
    if (t) click(t, x, y);
    return `tap ${Math.round(x)},${Math.round(y)} -> ${name(t)}`;
  };
  const tapEl = (el: HTMLElement): string => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width * (0.2 + 0.6 * rnd());
    const y = r.top + r.height * (0.2 + 0.6 * rnd());
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) return `${name(el)}: ${tapAt(x, y)}`;
    // Scrolled out of the window: as if the user scrolled to it and tapped.
    click(el, x, y);
    return `tap ${name(el)} (scrolled to)`;
  };
  const controls = (): HTMLElement[] =>
    [...document.querySelectorAll<HTMLElement>('button, [role=button], #mainMsg')].filter(
      (el) => !(el as HTMLButtonElement).disabled && shown(el),
    );
  const key = (target: Element, k: string): void => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  };
  const setField = (el: HTMLInputElement | HTMLSelectElement, v: string): string => {
    el.value = v;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
    return el.value;
  };
  const MENU = ['introChange', 'introIdea', 'introPractice', 'introJourney', 'introAffirm'];
  const CLOSES = [
    'practice_close',
    'affirm_close',
    'changes_close',
    'journies_close',
    'maps_close',
    'idea_close',
    'patterns_close',
    'bub_stop',
  ];

  const log: string[] = [];
  for (let i = 0; i < a.n; i++) {
    const prompt = byId('prompt');
    const r = rnd();
    if (shown(prompt) && r < 0.6) {
      const input = byId('prompt_input') as HTMLInputElement;
      const typed = pick(a.answers);
      const got = setField(input, typed);
      const how = rnd();
      let act = 'left open';
      if (how < 0.5) act = `OK ${tapEl(byId('prompt_ok'))}`;
      else if (how < 0.75) act = `Cancel ${tapEl(byId('prompt_cancel'))}`;
      else if (how < 0.95) {
        key(input, 'Escape');
        act = 'Escape';
      }
      log.push(`prompt "${typed}" (reads "${got}") ${act}`);
      continue;
    }
    if (shown(byId('affirm_page')) && r < 0.3) {
      const sel = byId('affirmSelect') as HTMLSelectElement;
      const choice = rnd() < 0.85 ? String(int(sel.options.length)) : pick(['', '99', '-1', 'x']);
      const got = setField(sel, choice);
      const sec = pick(a.seconds);
      const secGot = setField(byId('secBetwSelectPlaybacks') as HTMLInputElement, sec);
      log.push(
        `affirm select "${choice}" ("${got}") seconds "${sec}" ("${secGot}") ${tapEl(byId('startAffirm'))}`,
      );
      continue;
    }
    const k = rnd();
    if (k < 0.3) {
      const sc = byId('scene');
      if (shown(sc)) {
        const b = sc.getBoundingClientRect();
        log.push(
          `scene ${tapAt(b.left + b.width * (rnd() * 1.1 - 0.05), b.top + b.height * (rnd() * 1.1 - 0.05))}`,
        );
      } else log.push(`anywhere ${tapAt(rnd() * innerWidth, rnd() * innerHeight)}`);
    } else if (k < 0.75) {
      const c = controls();
      log.push(c.length ? `control ${tapEl(pick(c))}` : `no control shown`);
    } else if (k < 0.83) {
      const el = byId(pick(MENU));
      if (shown(el)) log.push(`menu ${tapEl(el)}`);
      else if (!a.stray) log.push(`menu not shown ${name(el)}`);
      else {
        el.click();
        log.push(`menu stray click ${name(el)}`);
      }
    } else if (k < 0.88) {
      const c = CLOSES.map(byId).filter(shown);
      log.push(c.length ? `close ${tapEl(pick(c))}` : 'no close shown');
    } else if (k < 0.92) {
      const h = byId('mainMsg');
      log.push(`header double tap ${tapEl(h)} / ${tapEl(h)}`);
    } else if (k < 0.96) {
      const target = document.activeElement ?? document.body;
      const kk = pick(a.keys);
      key(target, kk);
      log.push(`key "${kk}" on ${name(target)}`);
    } else if (a.stray) {
      const all = [...document.querySelectorAll<HTMLElement>('button, [role=button], #mainMsg')];
      const el = pick(all);
      el.click();
      log.push(`stray click ${name(el)}${shown(el) ? '' : ' (hidden)'}`);
    } else log.push('no stray click');
  }
  return { s, log };
}

interface Probe {
  bad: string[];
  thrown: string[];
  state: string;
}

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(
    ({ timers, frames }) => {
      type Sp = { area: number; view: number; state: number };
      const o = (
        window as unknown as {
          __ondrel: {
            app: Record<string, unknown>;
            spaces: Sp[];
            timers: { isArmed(h: unknown): boolean };
          };
        }
      ).__ondrel;
      const w = window as unknown as { __abuseThrown: string[] };
      const bad: string[] = [];
      o.spaces.forEach((sp, i) => {
        if (![0, 1, 2].includes(sp.area)) bad.push(`space ${i} area ${sp.area}`);
        if (![0, 1, 2, 3].includes(sp.view)) bad.push(`space ${i} view ${sp.view}`);
        if (!frames.includes(sp.state)) bad.push(`space ${i} state ${sp.state}`);
      });
      const { numSpaces, workout } = o.app;
      if (numSpaces !== 1 && numSpaces !== 2) bad.push(`numSpaces ${String(numSpaces)}`);
      if (workout !== 0 && workout !== 1) bad.push(`workout ${String(workout)}`);
      const armed = timers.filter((t) => o.timers.isArmed(o.app[t]));
      if (armed.length > 1) bad.push(`program timers armed together: ${armed.join(', ')}`);
      const state = JSON.stringify({
        numSpaces,
        workout,
        fullMovement: o.app.fullMovement,
        guide: o.app.guide,
        guideSaved: o.app.guideSaved,
        armed,
        spaces: o.spaces.map((sp) => ({ area: sp.area, view: sp.view, state: sp.state })),
      });
      return { bad, thrown: w.__abuseThrown.splice(0), state };
    },
    { timers: [...PROGRAM_TIMERS], frames: VALID_FRAMES },
  );
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(setPageHidden, hidden);
}

/** Seeds the app's random draws, so a run replays, and records what the page throws or leaves unhandled. */
function seeded(seed: number) {
  return async (page: Page): Promise<void> => {
    await page.addInitScript((seed) => {
      // The app's own random draws follow the seed too, so a run replays.
      let s = seed ^ 0x9e3779b9;
      Math.random = () => {
        s = (s + 0x6d2b79f5) | 0;
        let t = Math.imul(s ^ (s >>> 15), 1 | s);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const w = window as unknown as { __abuseThrown: string[] };
      w.__abuseThrown = [];
      window.addEventListener('error', (e) =>
        w.__abuseThrown.push(`error: ${e.message} ${(e.error as Error | undefined)?.stack ?? ''}`),
      );
      window.addEventListener('unhandledrejection', (e) =>
        w.__abuseThrown.push(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`),
      );
    }, seed);
  };
}

describeInBrowser('robust under abuse', () => {
  const session = useBrowserAndSite();

  // Found by the run above (seed 350108893): a click reaching the hidden journey page's button while a change
  // process ran started a chakra journey beside it, two programs at once.
  it('passes over a stray activation of a control that is not shown', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 1280,
      height: 800,
      clock: true,
      beforeLoad: seeded(1),
    });
    await app.tapMenu(1);
    await app.tap('change1');
    await app.answerPrompt('1');
    const header = await app.header();
    await app.page.evaluate(() => {
      document.querySelector<HTMLElement>('#journies_page .chakSeq')!.click();
      document.getElementById('prompt_ok')!.click();
    });
    await app.runFor(100);
    expect(await app.shown('prompt')).toBe(false);
    expect(await app.header()).toBe(header);
    const p = await probe(app.page);
    expect(p.state).toContain('"armed":["changeTimer"]');
    expect([...p.bad, ...p.thrown, ...app.errors]).toEqual([]);
    await app.close();
  });

  it(`survives ${ACTIONS} random actions (seed ${SEED}; replay with ONDREL_ABUSE_SEED=${SEED})`, async () => {
    const started = Date.now();
    const rng = new Rng(SEED);
    const app: AppPage = await openApp(session.browser, session.site.url, {
      width: 1200,
      height: 800,
      clock: true,
      beforeLoad: seeded(SEED),
    });
    const { page } = app;
    // A clip or picture the app replaces while it still loads is aborted by the browser: that is the
    // player's "a new clip replaces the one playing", not a failure; so is a practice video that a closing
    // page stops while it loads. Every other failed load is.
    const failures: string[] = [];
    let superseded = 0;
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? '';
      if (why === 'net::ERR_ABORTED' && /\.(mp3|mp4|png|jpe?g|webp|svg)$/.test(new URL(r.url()).pathname))
        superseded++;
      else failures.push(`${r.url()} ${why}`);
    });
    // Time moves only when the test moves it, so a replay sees the same timers fire between the same actions.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);

    const recent: string[] = [];
    const note = (line: string): void => {
      recent.push(line);
      if (recent.length > 40) recent.shift();
    };
    let done = 0;
    let batch = 0;
    let fakeMs = 0;
    let programsSeen = 0;
    let endedAlone = 0;
    let last = 0;
    const workout = async (): Promise<boolean> => {
      const w = await page.evaluate(
        () => (window as unknown as { __ondrel: { app: { workout: number } } }).__ondrel.app.workout,
      );
      if (w === 1 && last === 0) programsSeen++;
      last = w;
      return w === 1;
    };
    const runFor = async (ms: number): Promise<void> => {
      note(`(time +${ms} ms)`);
      fakeMs += ms;
      await page.clock.runFor(ms);
    };
    const check = async (where: string): Promise<void> => {
      const p = await probe(page);
      // Failed loads are judged by the listener above, which knows why each one failed.
      const logged = app.errors.splice(0).filter((e) => !e.startsWith('requestfailed: '));
      const problems = [...p.bad, ...p.thrown, ...logged, ...failures];
      expect(
        problems,
        `seed ${SEED}, ${where}, after ${done} actions; state ${p.state}\n` +
          `last actions:\n  ${recent.join('\n  ')}`,
      ).toEqual([]);
    };

    while (done < ACTIONS) {
      batch++;
      const res = await page.evaluate(actionBatch, {
        s: rng.s,
        n: 1 + rng.int(20),
        answers: ANSWERS,
        seconds: SECONDS,
        keys: KEYS,
        stray: STRAY,
      });
      rng.s = res.s;
      done += res.log.length;
      res.log.forEach(note);

      const r = rng.next();
      if (r < 0.05) {
        const [width, height] = rng.pick(VIEWPORTS);
        note(`resize ${width}x${height}`);
        done++;
        await page.setViewportSize({ width, height });
      } else if (r < 0.09) {
        note('app paused (hidden)');
        done++;
        await setHidden(page, true);
        if (rng.next() < 0.5) await runFor(rng.int(5000));
        if (rng.next() < 0.9) {
          note('app resumed (visible)');
          done++;
          await setHidden(page, false);
        }
      } else if (r < 0.12) {
        // Two real taps on the header, inside or outside the double tap's 800 ms; where it is, at each tap.
        const gap = rng.int(1200);
        const fx = [rng.next(), rng.next()];
        for (const [k, f] of fx.entries()) {
          if (k === 1) await runFor(gap);
          const b = await page.locator('#mainMsg').boundingBox();
          if (!b) {
            note('header tap: header not shown');
            continue;
          }
          note(`header tap at ${Math.round(b.x + b.width * f)},${Math.round(b.y + b.height / 2)}`);
          done++;
          await page.mouse.click(b.x + b.width * f, b.y + b.height / 2);
        }
      } else if (r < 0.15) {
        const vp = page.viewportSize()!;
        const x = rng.int(vp.width);
        const y = rng.int(vp.height);
        note(`real mouse click ${x},${y}`);
        done++;
        await page.mouse.click(x, y);
      }

      // Now and then a long quiet spell, so that programs left alone run to their end.
      const running = await workout();
      const t = rng.next();
      if (t < 0.45) await runFor(rng.int(1000));
      else if (t < 0.8) await runFor(rng.int(20_001));
      else if (t < 0.86) await runFor(rng.int(180_001));
      if (running && !(await workout())) endedAlone++;
      await check(`batch ${batch}`);
    }

    // The app still answers: back to the tool page, and a tap on the scene shows.
    await setHidden(page, false);
    await page.setViewportSize({ width: 1200, height: 800 });
    await runFor(1000);
    await app.tap('introPractice');
    await app.tap('practiceUse');
    await runFor(1000);
    const look = async (): Promise<string[]> => [await app.header(), await app.frame(0), await app.frame(1)];
    const before = await look();
    await app.tapScene(0.1, 0.1);
    await runFor(200);
    const afterFirst = await look();
    await app.tapScene(0.45, 0.9);
    await runFor(200);
    const afterSecond = await look();
    expect(
      afterFirst.join() !== before.join() || afterSecond.join() !== afterFirst.join(),
      `seed ${SEED}: a tap on the scene changed nothing (${before.join(' | ')})`,
    ).toBe(true);
    expect(await workout()).toBe(false);
    await check('the final taps');
    expect(failures, `seed ${SEED}: failed requests`).toEqual([]);

    const seconds = (Date.now() - started) / 1000;
    console.log(
      `abuse: seed ${SEED}, ${done} actions in ${batch} batches, ${seconds.toFixed(1)} s, ` +
        `${(fakeMs / 60000).toFixed(1)} fake minutes, ${superseded} superseded loads, ` +
        `programs seen running ${programsSeen}, ended while left alone ${endedAlone}`,
    );
    await app.close();
  }, 240_000);
});
