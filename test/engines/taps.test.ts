// A double tap (or a double click) on a menu entry in a phone-sized window: the second press must not reach
// what the page puts under the finger. Touch where the engine's driver sends touch, the mouse everywhere.
import { expect, it } from 'vitest';
import { App, eachEngine, MENU, pause, until, type Box } from './support/app';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';

interface Case {
  entry: 3 | 4 | 5;
  /** The controls of the page, one of which lies under the entry. */
  control: string;
  page: string;
  /** The page's X, back to the menu. */
  close: string;
}

const ENTRIES: [string, Case][] = [
  [
    '"4) Inner Journey"',
    { entry: 4, control: '#journies_page .mapTour', page: 'journies_page', close: 'journies_close' },
  ],
  [
    '"3) Energy Practices"',
    { entry: 3, control: '#practiceUse', page: 'practice_page', close: 'practice_close' },
  ],
  // The seconds field in Chromium; the layout of another engine may put the list or Start there instead.
  [
    '"5) Affirmations"',
    {
      entry: 5,
      control: '#affirm_page input, #affirm_page select, #startAffirm',
      page: 'affirm_page',
      close: 'affirm_close',
    },
  ],
];

const GAPS = [60, 150, 300];

/** What pressing the control under the finger would have done: the prompt, the page closed, the focus, Start. */
const pressed = (app: App, c: Case): Promise<boolean> =>
  app.page.run(
    (page) =>
      document.getElementById('prompt')!.getClientRects().length > 0 ||
      document.getElementById(page)!.getClientRects().length === 0 ||
      /INPUT|SELECT/.test(document.activeElement?.tagName ?? '') ||
      (window as unknown as { __clips: string[] }).__clips.some((c) => /\/affirm\d+\.mp3$/.test(c)),
    c.page,
  );

/** The middle of where the entry and a control of its page overlap; the page is opened once to see, and closed. */
async function underFinger(app: App, c: Case): Promise<{ x: number; y: number }> {
  const entry = await app.box(MENU[c.entry - 1]!);
  await app.tapMenu(c.entry);
  const boxes = await app.page.run(
    (sel) =>
      [...document.querySelectorAll(sel)].map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    c.control,
  );
  // Back to the menu by the page's X, once a double tap is over.
  await pause(DOUBLE_TAP_MS);
  await app.tap(c.close);
  if (
    !(await until(
      () => app.shown('intro'),
      (v) => v,
    ))
  )
    throw new Error('the menu did not come back');
  await pause(DOUBLE_TAP_MS);
  for (const b of boxes as Box[]) {
    const left = Math.max(entry.x, b.x);
    const right = Math.min(entry.x + entry.width, b.x + b.width);
    const top = Math.max(entry.y, b.y);
    const bottom = Math.min(entry.y + entry.height, b.y + b.height);
    if (right - left > 4 && bottom - top > 4) return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  throw new Error(`no ${c.control} lies under entry ${c.entry}`);
}

eachEngine('a double tap on a menu entry', (s) => {
  const cases = ENTRIES.flatMap(([name, c]) =>
    (['touch', 'mouse'] as const).flatMap((how) => GAPS.map((gap) => [name, how, gap, c] as const)),
  );

  it.for(cases)(
    '%s, %s, %i ms apart: the page opens and nothing on it is pressed',
    async ([, how, gap, c], ctx) => {
      if (how === 'touch' && s.browser.noTouch)
        ctx.skip(`no touch taps in ${s.engine.name}: ${s.browser.noTouch}`);
      const app = await App.open(s, { width: 390, height: 844 });
      const at = await underFinger(app, c);
      await app.page.run(() => {
        const w = window as unknown as { __downs: number[] };
        w.__downs = [];
        window.addEventListener('pointerdown', (e) => w.__downs.push(e.timeStamp), true);
      });
      const press = () => (how === 'touch' ? app.page.tap(at.x, at.y) : app.page.click(at.x, at.y));
      // The driver's own time for a press counts into the gap.
      const t0 = Date.now();
      await press();
      await pause(Math.max(0, gap - (Date.now() - t0)));
      await press();
      const downs = await app.page.run(() => (window as unknown as { __downs: number[] }).__downs);
      expect(downs).toHaveLength(2);
      const seen = downs[1]! - downs[0]!;
      if (seen >= DOUBLE_TAP_MS)
        ctx.skip(`${s.engine.name}'s driver took ${Math.round(seen)} ms between the two presses`);
      await pause(200);
      expect(await pressed(app, c)).toBe(false);
      expect(await app.shown(c.page)).toBe(true);
      // Under the finger: the second press had the control to hit.
      expect(
        await app.page.run(
          (x, y, sel) => document.elementFromPoint(x, y)?.closest(sel) != null,
          at.x,
          at.y,
          c.control,
        ),
      ).toBe(true);
      // A press of its own, once the double tap is over, reaches it.
      await pause(DOUBLE_TAP_MS);
      await press();
      expect(
        await until(
          () => pressed(app, c),
          (v) => v,
        ),
      ).toBe(true);
      expect(await app.errors()).toEqual([]);
      await app.close();
    },
  );
});
