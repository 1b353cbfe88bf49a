// Fingers on a phone: around the centre of every control each point within 22 px across and down reaches that
// control or its neighbour, the drawn boxes keep their taps, and no two hit areas overlap.
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { hitWalk } from './support/measure';
import { openApp, type AppPage } from '../../tools/browser/app-page';
import { bub_help } from '../../src/content/help-content';

const REACH = 22;

/** Walks the screen as it stands, and checks that the controls a user needs there were among those walked. */
async function walk(app: AppPage, where: string, needed: string[]): Promise<void> {
  // Nothing in motion: a fade or a slide would put the hit areas between two places.
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  const walked: string[] = [];
  // Held sideways a page can be longer than the window: what lies below is scrolled to and walked there.
  for (const scrollTo of [null, ...needed]) {
    if (scrollTo !== null) {
      if (walked.includes(`#${scrollTo}`)) continue;
      await app.page.evaluate(
        (id) => document.getElementById(id)!.scrollIntoView({ block: 'center' }),
        scrollTo,
      );
    }
    const w = await app.page.evaluate(hitWalk, { reach: REACH, step: 2 });
    walked.push(...w.walked);
    expect.soft(w.dead.join('\n'), `${where}: points that reach no control`).toBe('');
    expect.soft(w.stolen.join('\n'), `${where}: drawn boxes another hit area takes`).toBe('');
    expect.soft(w.overlaps.join('\n'), `${where}: hit areas that overlap`).toBe('');
  }
  for (const id of needed) expect(walked, `${where}: ${id} is not walked`).toContain(`#${id}`);
}

const FIGURE = ['shape0', 'view0', 'gender0', 'slower0', 'faster0'];
const BOTTOM = ['help_btn', 'partner', 'controls1', 'reset_ondrel'];
const MENU = [
  'introChange',
  'introIdea',
  'introPractice',
  'introJourney',
  'introAffirm',
  'journalLink',
  'timerLink',
];
const PAGES = [
  ['introChange', 'changes_close', ['change1', 'change6']],
  ['introIdea', 'idea_close', []],
  ['introPractice', 'practice_close', ['practiceUse']],
  ['introJourney', 'journies_close', []],
  ['introAffirm', 'affirm_close', ['startAffirm', 'affirmSelect', 'secBetwSelectPlaybacks']],
  ['journalLink', 'journal_close', ['reminderTime']],
  ['timerLink', 'timer_close', ['timerStart', 'timerMinutes', 'timerInterval']],
] as const;

describeInBrowser('hit areas for fingers on a phone', () => {
  const session = useBrowserAndSite();

  it.each([
    [390, 844],
    [320, 568],
    [844, 390],
    [568, 320],
  ])(
    '%i x %i: the menu, its pages, the tool, its panels and the help tour',
    { timeout: 240_000 },
    async (width, height) => {
      const app = await openApp(session.browser, session.site.url, { width, height, phone: true });
      await walk(app, 'menu', MENU);
      for (const [entry, close, ids] of PAGES) {
        await app.tap(entry);
        await app.page.locator(`#${close}`).waitFor({ state: 'visible' });
        await walk(app, `the page of ${entry}`, [close, ...ids]);
        await app.tap(close);
        await app.page.locator('#intro').waitFor({ state: 'visible' });
      }
      await app.toToolPage();
      await walk(app, 'tool', [...FIGURE, ...BOTTOM, 'loc_s']);
      await app.usePoint();
      await walk(app, 'tool with the point', [...FIGURE, 'bigger0', 'smaller0', ...BOTTOM]);
      await app.tap('partner');
      await walk(app, 'partner', [...FIGURE, 'shape1', 'faster1', ...BOTTOM]);
      await app.tap('partner');
      await app.openOptions();
      await walk(app, 'options', [
        'scene_btn',
        'axes',
        'grid',
        'guide_btn',
        'patterns_btn',
        'map_btn',
        ...BOTTOM,
      ]);
      await app.tap('patterns_btn');
      await walk(app, 'chakra page', ['patterns_close', 'chakra13']);
      await app.tap('patterns_close');
      await app.openOptions();
      await app.tap('map_btn');
      await walk(app, 'map page', ['maps_close', 'mapSensations', 'mapNone']);
      await app.tap('maps_close');
      await app.tap('controls1');
      // The tour, row by row: its three links, and the controls it leaves uncovered.
      await app.tap('help_btn');
      for (let i = 0; i < bub_help.length - 1; i++) {
        await app.page.waitForFunction(
          () =>
            document.getElementById('bub_msg')!.textContent !== '' &&
            getComputedStyle(document.getElementById('bubble')!).opacity === '1',
        );
        const text = await app.page.locator('#bub_msg').innerText();
        await walk(app, `tour at "${text}"`, ['bub_stop', 'bub_prev', 'bub_next']);
        await app.tap('bub_next');
        await app.page.waitForFunction((t) => document.getElementById('bub_msg')!.textContent !== t, text);
      }
      await app.tap('bub_stop');
      // A program's step: Reset alone below the description, and the minutes prompt before it.
      await app.tap('reset_ondrel');
      await app.tapMenu(4);
      await app.page.tap('#journies_page .mapSensationsTour');
      await app.page.locator('#prompt').waitFor({ state: 'visible' });
      await walk(app, 'minutes prompt', ['prompt_input', 'prompt_ok', 'prompt_cancel']);
      await app.answerPrompt('11');
      await app.page.locator('#textDescr').waitFor({ state: 'visible' });
      await walk(app, 'a program step', ['reset_ondrel']);
      // A page closed at once cuts its clip short, and the browser drops the clip's request: that is no fault.
      expect(app.errors.filter((e) => !/^requestfailed: .*\.mp3$/.test(e))).toEqual([]);
      await app.close();
    },
  );
});
