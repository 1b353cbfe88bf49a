/*
 * Drives the menu, its pages and the options panel by taps in a simulated window and reads back
 * what is displayed, played and scrolled. The table of menu entries starts from a tool already in
 * use, so that each entry has something to close or switch; the other tests start from a plain
 * world. Time passes where a test advances the timers, which brings out fades still running and
 * programs that go on after they were left.
 */
import { describe, expect, it } from 'vitest';
import type { ElementId } from '../../src/core/element-ids';
import { makeWorld, type World } from '../support/harness';
import { answer, backAtMenu, clipNames } from '../support/flows';

type Entry = 'introChange' | 'introIdea' | 'introPractice' | 'introJourney' | 'introAffirm';

/**
 * The prompt is in the list too, so a question left open shows up as one page too many.
 */
const PAGES: ElementId[] = [
  'changes_page',
  'idea_page',
  'practice_page',
  'journies_page',
  'map_page',
  'patterns',
  'affirm_page',
  'prompt',
];

/**
 * Tests compare the whole list, which proves at once that the expected page is open and that the
 * others are closed.
 */
function openPages(w: World): ElementId[] {
  return PAGES.filter((p) => w.screen.el(p).displayed);
}

/** Voice off, axes and the sensations map shown, a chakra description on screen: the entries have work to do. */
function busyTool(opts: { width?: number; height?: number } = {}): World {
  const w = makeWorld(opts);
  w.input.tap('introPractice');
  w.input.tap('practiceUse');
  w.input.tap('controls1');
  w.input.tap('axes');
  // The button toggles the axes. If the first tap hid them, a second one brings them back, so the
  // set-up does not depend on how they start.
  if (!w.screen.layer(0, 'axes').displayed) w.input.tap('axes');
  w.input.tap('map_btn');
  w.input.tap('mapSensations');
  w.input.tap('patterns_btn');
  w.input.tap('chakra4');
  w.timers.advance(3000); // past the energy's quiet period
  w.input.tap('guide_btn');
  // Drops the clips of the set-up, so that the tests see just those played by the menu entry.
  w.clips.length = 0;
  return w;
}

describe('the menu entries', () => {
  // Each row gives the state after the tap, starting from busyTool. Under voiceOn, false means
  // that the voice stays off as it was. Under axes, false is checked as hidden, while true asks
  // for no check.
  const cases: Array<{
    entry: Entry;
    page: ElementId;
    bottom: boolean;
    voiceOn: boolean;
    clip: string | null;
    scroll: boolean;
    map: boolean;
    axes: boolean;
  }> = [
    {
      entry: 'introChange',
      page: 'changes_page',
      bottom: false,
      voiceOn: true,
      clip: 'soundsF|sounds/change',
      scroll: false,
      map: false,
      axes: true,
    },
    {
      entry: 'introIdea',
      page: 'idea_page',
      bottom: false,
      voiceOn: true,
      clip: 'sounds/idea',
      scroll: false,
      map: true,
      axes: true,
    },
    {
      entry: 'introPractice',
      page: 'practice_page',
      bottom: true,
      voiceOn: false,
      clip: null,
      scroll: true,
      map: true,
      axes: true,
    },
    {
      entry: 'introJourney',
      page: 'journies_page',
      bottom: false,
      voiceOn: true,
      clip: 'soundsF|sounds/journey',
      scroll: false,
      map: true,
      axes: false,
    },
    {
      entry: 'introAffirm',
      page: 'affirm_page',
      bottom: true,
      voiceOn: true,
      clip: 'soundsF|sounds/affirm',
      scroll: true,
      map: true,
      axes: true,
    },
  ];

  // One wide and one tall window, with the same results expected in both.
  for (const [width, height] of [
    [1200, 800],
    [600, 1000],
  ] as const)
    it.each(cases)(`$entry in a ${width}×${height} window`, (c) => {
      const w = busyTool({ width, height });
      const s = w.screen;
      expect(s.el('guide_btn').label).toBe('Voice is OFF');
      expect(s.el('textDescr').displayed).toBe(true);
      w.input.tap(c.entry);
      expect(openPages(w)).toEqual([c.page]);
      expect(
        s
          .byClass('prayer')
          .filter((e) => e.classes.has('current'))
          .map((e) => e.id),
      ).toEqual([c.entry]);
      // Three elements carry this class, and they are shown or hidden together.
      expect(s.byClass('optional').map((e) => e.displayed)).toEqual([c.bottom, c.bottom, c.bottom]);
      expect(s.el('reset_ondrel').displayed).toBe(true);
      expect(s.el('guide_btn').label).toBe(c.voiceOn ? 'Voice is ON' : 'Voice is OFF');
      // The part before the slash is a pattern of allowed folders: 'soundsF|sounds/change' accepts
      // change.mp3 from either one. A null clip leaves both names undefined, and an empty clip
      // list is expected instead.
      const [folders, name] = c.clip?.split('/') ?? [];
      expect(w.clips).toEqual(
        c.clip ? [expect.stringMatching(new RegExp(`^(${folders})/${name}\\.mp3$`))] : [],
      );
      expect(s.el('screenWrapper').classes.has('scroll')).toBe(c.scroll);
      expect([s.layer(0, 'map').displayed, s.layer(1, 'map').displayed]).toEqual([c.map, c.map]);
      if (!c.axes)
        expect([s.layer(0, 'axes').displayed, s.layer(1, 'axes').displayed]).toEqual([false, false]);
      expect(s.el('textDescr').displayed).toBe(false);
      // Hiding the description is not enough: its text is emptied too, so that Options has none to
      // bring back.
      expect(s.el('textDescr').html).toBe('');
      expect(s.el('options').displayed).toBe(false);
      expect(s.el('body').classes.has('portraitIntro')).toBe(false);
      expect(w.keepAwake.on).toBe(true);
    });

  it('a marked entry tapped again runs again: its clip twice, its page still open', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap('introJourney');
    // The count of two shows that the second tap was not ignored as a repeat.
    expect(clipNames(w).filter((c) => c === 'journey')).toHaveLength(2);
    expect(openPages(w)).toEqual(['journies_page']);
  });

  it('"3) Energy Practices" draws a new look for the scene', () => {
    // The fixed seed makes the draws repeatable. Two draws may still be alike, so four taps need
    // to give only more than one look.
    const w = makeWorld({ seed: 3 });
    const look = (): string[] => [w.screen.el('scene_img').image, w.screen.layer(0, 'person').image];
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      w.input.tap('introPractice');
      seen.add(look().join());
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it('"4) Inner Journey" during a map tour stops it and opens the journey page', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'mapSensationsTour' });
    answer(w);
    w.timers.advance(20000);
    w.input.tap('introJourney');
    const desc = w.screen.el('textDescr').html;
    // Ten minutes give any timer left over from the tour the time to show itself; the hidden
    // description must still hold the same text afterwards.
    w.timers.advance(600000);
    expect(openPages(w)).toEqual(['journies_page']);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    expect(w.screen.el('textDescr').html).toBe(desc);
    expect(w.screen.byClass('optional').every((e) => !e.displayed)).toBe(true);
    expect(w.screen.el('introJourney').classes.has('current')).toBe(true);
  });

  it('a menu entry closes the prompt without starting its program', () => {
    const w = makeWorld();
    w.input.tap('introJourney');
    w.input.tap({ cls: 'chakSeq' });
    w.input.tap('introIdea');
    expect(openPages(w)).toEqual(['idea_page']);
    w.timers.advance(600000);
    expect(w.screen.el('textDescr').displayed).toBe(false);
    // The prompt was never answered, so no step of the journey may be waiting.
    expect(w.timers.pending()).toBe(0);
  });

  it.each([1, 2, 3] as const)('video %i: its play button gives way to the player, which plays', (n) => {
    const w = makeWorld();
    w.input.tap('introPractice');
    w.input.tap(`video${n}play`);
    for (const m of [1, 2, 3] as const) {
      // All three videos are checked, so that starting one is seen to leave the other two and
      // their play buttons alone.
      expect(w.screen.el(`video${m}`).videoStarted).toBe(m === n);
      expect(w.screen.el(`video${m}play`).displayed).toBe(m !== n);
    }
  });

  it('another entry hides the practice page without resetting its videos', () => {
    const w = makeWorld();
    w.input.tap('introPractice');
    w.input.tap('introIdea');
    expect(w.screen.el('practice_page').displayed).toBe(false);
    // Only hidden, not reset: Reset, the page's close button and practiceUse reset each video
    // once, as a later test shows.
    expect(['video1', 'video2', 'video3'].map((v) => w.screen.el(v as ElementId).videoResets)).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('the way back to the menu', () => {
  it.each([
    ['changes_close', 'introChange', 'changes_page'],
    ['idea_close', 'introIdea', 'idea_page'],
    ['journies_close', 'introJourney', 'journies_page'],
    ['affirm_close', 'introAffirm', 'affirm_page'],
    ['practice_close', 'introPractice', 'practice_page'],
    ['reset_ondrel', 'introChange', 'changes_page'],
  ] as const)(
    '%s after %s: the scene is reset and, in a tall window, the full menu returns',
    (close, entry, page) => {
      // Taller than wide, which the portraitIntro class needs; the square window in the next test
      // does not get it.
      const w = makeWorld({ width: 600, height: 1000 });
      expect(w.screen.el('body').classes.has('portraitIntro')).toBe(true);
      w.input.tap(entry);
      expect(w.screen.el('body').classes.has('portraitIntro')).toBe(false);
      w.input.tap(close);
      expect(w.screen.el(page).displayed).toBe(false);
      expect(backAtMenu(w)).toBe(true);
      expect(w.screen.el('body').classes.has('portraitIntro')).toBe(true);
      expect(w.screen.el('guide_btn').label).toBe('Voice is ON');
      expect(w.screen.el('screenWrapper').classes.has('scroll')).toBe(false);
      // Any menu entry turns this on, so it has to be off again once the visitor is back at the
      // menu.
      expect(w.keepAwake.on).toBe(false);
    },
  );

  it('a square window does not get the full-size menu', () => {
    const w = makeWorld({ width: 960, height: 960 });
    w.input.tap('introIdea');
    w.input.tap('idea_close');
    expect(w.screen.el('body').classes.has('portraitIntro')).toBe(false);
  });

  it('Reset and the practice page close stop a playing video; the framed paragraph too, but keeps the scroll', () => {
    const videos = (w: World): number[] =>
      (['video1', 'video2', 'video3'] as const).map((v) => w.screen.el(v).videoResets);
    for (const close of ['practice_close', 'reset_ondrel'] as const) {
      const w = makeWorld();
      w.input.tap('introPractice');
      // Scrolled down by hand, so that the return to 0 can be seen.
      w.screen.el('screenWrapper').scrollTop = 300;
      w.input.tap(close);
      expect(videos(w)).toEqual([1, 1, 1]);
      expect(w.screen.el('screenWrapper').scrollTop).toBe(0);
      expect(backAtMenu(w)).toBe(true);
    }
    const w = makeWorld();
    w.input.tap('introPractice');
    w.screen.el('screenWrapper').scrollTop = 300;
    w.input.tap('practiceUse');
    expect(w.screen.el('practice_page').displayed).toBe(false);
    expect(videos(w)).toEqual([1, 1, 1]);
    expect(w.screen.el('screenWrapper').classes.has('scroll')).toBe(true);
    // The tool goes on as a scrolling page here, so the visitor's place is kept. The two ways of
    // closing above lead back to the menu and its top.
    expect(w.screen.el('screenWrapper').scrollTop).toBe(300);
    expect(w.screen.el('introPractice').classes.has('current')).toBe(true);
    expect(w.screen.byClass('optional').every((e) => e.displayed)).toBe(true);
  });
});

describe('the options panel and its pages', () => {
  it('Options cycles description, options, neither, description after an energy', () => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('patterns_btn');
    w.input.tap('chakra4');
    const s = w.screen;
    // The pair is description first, options second.
    const state = (): [boolean, boolean] => [s.el('textDescr').displayed, s.el('options').displayed];
    expect(state()).toEqual([true, true]);
    const desc = s.el('textDescr').html;
    const seen: Array<[boolean, boolean]> = [];
    for (let i = 0; i < 4; i++) {
      w.input.tap('controls1');
      seen.push(state());
    }
    // Both being shown is only the start, reached by tapping a chakra with the panel open. From
    // there the taps run through three states, and the fourth repeats the first.
    expect(seen).toEqual([
      [false, true],
      [false, false],
      [true, false],
      [false, true],
    ]);
    // The description is hidden and shown during the cycle but never rewritten.
    expect(s.el('textDescr').html).toBe(desc);
  });

  it('Options cycles options, neither, options without a description', () => {
    const w = makeWorld();
    // After a Reset there is no description to bring back, so the cycle has two states instead of
    // three.
    w.input.tap('reset_ondrel');
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      w.input.tap('controls1');
      seen.push(w.screen.el('options').displayed);
    }
    expect(seen).toEqual([true, false, true]);
    expect(w.screen.el('textDescr').displayed).toBe(false);
  });

  it('closing the chakra page leaves the options panel open', () => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('patterns_btn');
    // A value other than 0, so that closing the page can be seen to scroll back to the top.
    w.screen.el('screenWrapper').scrollTop = 500;
    w.input.tap('patterns_close');
    expect(w.screen.el('patterns').displayed).toBe(false);
    expect(w.screen.el('options').displayed).toBe(true);
    expect(w.screen.el('screenWrapper').classes.has('scroll')).toBe(false);
    expect(w.screen.el('screenWrapper').scrollTop).toBe(0);
  });

  it.each([
    ['mapSensations', 1],
    ['mapEmotions', 2],
    ['mapNeurotransmitters', 3],
    ['mapNone', 0],
  ] as const)('%s shows map %d on both spaces and closes the map page at once', (button, m) => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('map_btn');
    w.input.tap(button);
    expect(w.screen.el('map_page').displayed).toBe(false);
    expect(w.screen.el('options').displayed).toBe(true);
    for (const sp of [0, 1] as const) {
      expect(w.screen.layer(sp, 'map').displayed).toBe(m > 0);
      // The first digit is left open; the second must be the map's number, so map 2 may show
      // map12.png. With no map the layer is hidden, and its picture does not matter.
      if (m > 0) expect(w.screen.layer(sp, 'map').image).toMatch(new RegExp(`map\\d${m}\\.png$`));
    }
    // Choosing no map plays a clip as well, map0.
    expect(clipNames(w).at(-1)).toBe(`map${m}`);
  });

  it('the map page close fades the page out and keeps the map', () => {
    const w = makeWorld();
    w.input.tap('controls1');
    w.input.tap('map_btn');
    w.input.tap('mapEmotions');
    w.input.tap('map_btn');
    w.input.tap('maps_close');
    // Still shown right after the tap, because the fade runs on the timers; 400 ms later it is
    // over. Choosing a map closes the page without this wait.
    expect(w.screen.el('map_page').displayed).toBe(true);
    w.timers.advance(400);
    expect(w.screen.el('map_page').displayed).toBe(false);
    expect(w.screen.layer(0, 'map').displayed).toBe(true);
  });
});
