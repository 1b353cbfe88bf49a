// Keeping files for offline use: the background set after the first screen, and "Keep for offline use".
import { describe, expect, it } from 'vitest';
import type { OfflineList, OfflinePort } from '../../src/core/ports';
import { clipName, keptAtStart } from '../../src/content/offline-sets';
import { FRAME_NUMBERS, framePath, previewPath } from '../../src/content/asset-paths';
import { spaces } from '../../src/core/app-state';
import { offlineList } from '../../tools/site/offline-files';
import { makeWorld, type World } from '../support/harness';
import { answer } from '../support/flows';

/**
 * Built once from the real assets and shared by the tests below, which read it without changing
 * it. Tests that check sizes in the status text use a small list of their own.
 */
const built: OfflineList = offlineList('assets', 'tools/voice/manifest.json');

/** A stand-in for the worker's caches; `failAfter` files the network goes; `spare`: a slow link or Save-Data. */
function standIn(list: OfflineList | null, opts: { spare?: boolean; failAfter?: number } = {}) {
  // The paths held in the cache. A test may add to it directly to pretend that a file was kept
  // earlier.
  const kept = new Set<string>();
  const fetched: string[] = [];
  // Files that may still be fetched. With failAfter 2 the first two calls of keep succeed and the
  // third fails, as do later ones, until reconnect sets it back to Infinity, which counting down
  // does not change.
  let left = opts.failAfter ?? Infinity;
  const missing: ((path: string) => void)[] = [];
  // While the user waits for something, clear() holds the background until it is over.
  let waiting: Promise<void> | null = null;
  // Calls of keep now under way; the highest value reached shows how many files are fetched at
  // once.
  let inFlight = 0;
  let mostInFlight = 0;
  const port: OfflinePort = {
    ready: async () => {},
    handOverLoaded: () => fetched.push('(loaded so far)'),
    spare: () => opts.spare === true,
    list: async () => list,
    keptOf: async (paths) => new Set(paths.filter((p) => kept.has(p))),
    keep: async (p) => {
      // Checked before anything is recorded, so a failed file appears neither in fetched nor in
      // kept.
      if (left-- <= 0) return false;
      fetched.push(p);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // Gives way once between counting up and counting down. Without this pause each call would
      // finish before the next began, and the peak could not rise above 1.
      await Promise.resolve();
      inFlight--;
      kept.add(p);
      return true;
    },
    idle: async () => {},
    clear: async () => {
      // A loop rather than a single wait, because the user may have begun to wait for something
      // else by the time the first wait is over.
      while (waiting) await waiting;
    },
    onMissing: (h) => missing.push(h),
  };
  return {
    port,
    kept,
    fetched,
    /** The user waits for something until the returned function is called. */
    userWaits: () => {
      let done = () => {};
      // The promise runs its callback at once, so done is already the real resolver when it is
      // returned. The stored promise is the one after then, so waiting is null again before clear
      // goes on.
      waiting = new Promise<void>((r) => (done = r)).then(() => {
        waiting = null;
      });
      return done;
    },
    mostInFlight: () => mostInFlight,
    /** The page could not have this file. */
    miss: (path: string) => missing.forEach((h) => h(path)),
    reconnect: () => {
      left = Infinity;
    },
  };
}

/**
 * A real timer, not the world's simulated one: by the time it fires, the promise callbacks queued
 * so far have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Fifty turns of the event loop, a fixed number instead of a condition. Work that needs more turns
 * would be seen half done.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 50; i++) await settle();
}

/**
 * Uses the application's own rule, so comparing a download with this set tests what is fetched,
 * not whether the rule is right. The counts in the first test below check the rule itself.
 */
const startSet = (list: OfflineList) =>
  Object.keys(list.files).filter((p) => keptAtStart(p, list.families[clipName(p) ?? ''] ?? undefined));

/**
 * The width is a percentage: 100 when all is kept, undefined as long as no width has been set.
 */
function status(w: World): { button: string; text: string; bar: number | undefined } {
  return {
    button: w.screen.el('offlineKeepBtn').label,
    text: w.screen.el('offlineStatus').html,
    bar: w.screen.el('offlineBarFill').placement.width,
  };
}

describe('the background set', () => {
  it('holds every scene, the main figure in both genders and views, the overlays and control clips', () => {
    const set = new Set(startSet(built));
    const has = (re: RegExp) => [...set].filter((p) => re.test(p)).length;
    // The counts are products: 200 frames are 2 genders × 4 views × 25 frames, and 8 previews are
    // 2 genders × 4 views. The patterns start at the main figure's folder, so the partner's
    // pictures under space1 cannot be counted in.
    expect(has(/scene-\d\.jpg$/)).toBe(7);
    expect(has(/^images\/awareness_game\/model(Female|Male)\/(front|sideR|back|sideL)\/f\d\d\.png$/)).toBe(
      200,
    );
    expect(has(/^images\/awareness_game\/model(Female|Male)\/(front|sideR|back|sideL)\/preview\.png$/)).toBe(
      8,
    );
    expect(has(/\/(axes\d|map\d\d|ga-?\d\w*|self\dp|scanline\d[vh]|pointer_d|controls_s)\.png$/)).toBe(36);
    for (const clip of [
      'moveUp',
      'sizeBigger',
      'speedSlower',
      'rotate',
      'shapep',
      'male',
      'partnerOn',
      'map2',
    ])
      expect(set.has(`sounds/${clip}.mp3`)).toBe(true);
    expect(set.has('soundsF/moveUp.mp3')).toBe(true);
    // What must stay out of the background set: the partner's pictures and the clips whose names
    // begin with these program words. They would add to a download nobody asked for.
    expect(has(/space1\//)).toBe(0);
    expect(has(/\/(chakra|sense|emotion|neuro|change\d|affirm\d)/)).toBe(0);
    const bytes = [...set].reduce((s, p) => s + built.files[p]!, 0);
    // Measured on the shipped assets: a little over 3 MB.
    expect(bytes).toBeGreaterThan(2.5e6);
    expect(bytes).toBeLessThan(4.5e6);
  });

  it.each([
    ['fetched after the first screen', false, true],
    ['skipped when the browser asks to spare the network (Save-Data, a slow connection)', true, false],
  ])('is %s', async (_n, spare, fetches) => {
    const s = standIn(built, { spare });
    makeWorld({ offline: s.port });
    await settled();
    // What the page has already loaded is handed over even when the network is to be spared; just
    // the fetching of further files is left out.
    expect(s.fetched[0]).toBe('(loaded so far)');
    expect(s.fetched.slice(1).sort()).toEqual(fetches ? startSet(built).sort() : []);
  });
});

describe('the background download', () => {
  it('pauses while the user waits for something, two files at a time, what a tap or a Rotate needs first', async () => {
    const s = standIn(built);
    const w = makeWorld({ offline: s.port, start: false });
    // The wait has to begin before pageReady, which is why the world is made with start false.
    // Otherwise the download could be under way before anything held it back.
    const done = s.userWaits();
    const { pageReady } = await import('../../src/shell/startup');
    pageReady();
    w.timers.advance(500);
    await settled();
    expect(s.fetched).toEqual(['(loaded so far)']);
    done();
    await settled();
    const sp = spaces[0];
    // The frames of the view on screen. They are compared as a set, since their order among
    // themselves does not matter.
    const shown = new Set(FRAME_NUMBERS.map((f) => framePath(0, sp.gender, sp.view, f)));
    const kept = s.fetched.slice(1);
    // The sheet a tap is drawn from, the one the next Rotate needs (it turns to the view before), the frames,
    // then the other sheets: this gender's views in Rotate's order, then the other gender's.
    const g = sp.gender;
    const v = sp.view;
    // Adding 4 keeps the remainder from going negative: from view 0, one turn back is (0 + 4 - 1)
    // % 4 = 3, where -1 % 4 would give -1.
    const sheet = (gender: number, turn: number) => previewPath(0, gender, (v + 4 - turn) % 4);
    // The slices follow the order of need: 2 sheets, 25 frames up to index 27, then the remaining
    // 6 sheets up to index 33.
    expect(kept.slice(0, 2)).toEqual([sheet(g, 0), sheet(g, 1)]);
    expect(new Set(kept.slice(2, 27))).toEqual(shown);
    expect(kept.slice(27, 33)).toEqual([
      sheet(g, 2),
      sheet(g, 3),
      sheet(1 - g, 1),
      sheet(1 - g, 2),
      sheet(1 - g, 3),
      sheet(1 - g, 0),
    ]);
    // Sorting changes the array in place, so this comparison has to come after the slices that
    // check the order.
    expect(kept.sort()).toEqual(startSet(built).sort());
    expect(s.mostInFlight()).toBe(2);
  });
});

describe('Keep for offline use', () => {
  // Three files with round sizes, 4.0 MB in all. The picture belongs to the background set; the
  // clip, through its family, and the video are left for the button.
  const list: OfflineList = {
    files: { 'images/a.png': 1_500_000, 'sounds/x.mp3': 2_000_000, 'videos/moving-awareness.mp4': 500_000 },
    families: { x: 'chakra' },
  };

  it('tells the size first, then keeps the rest with a count and a bar, and says when it is ready', async () => {
    const s = standIn(list);
    const w = makeWorld({ offline: s.port, start: true });
    // Kept beforehand, so 2,000,000 + 500,000 bytes remain: 2.5 MB in 2 files, with 1 of 3 already
    // there.
    s.kept.add('images/a.png');
    w.input.tap('introPractice');
    await settled();
    expect(w.screen.el('offlineKeep').displayed).toBe(true);
    expect(status(w).text).toContain('Downloads 2.5 MB (2 files)');
    expect(status(w).text).toContain('Already kept: 1 of 3 files.');
    w.input.tap('offlineKeepBtn');
    await settled();
    expect(status(w)).toEqual({
      button: 'Ready offline',
      text: 'Every picture, voice clip and video is kept on this device.',
      bar: 100,
    });
    expect([...s.kept].sort()).toEqual(Object.keys(list.files).sort());
  });

  it('stops when the network goes and goes on from there', async () => {
    // The background keeps the picture; the network goes after one more file.
    const s = standIn(list, { failAfter: 2 });
    const w = makeWorld({ offline: s.port });
    await settled();
    w.input.tap('introPractice');
    w.input.tap('offlineKeepBtn');
    await settled();
    expect(status(w).button).toBe('Go on keeping for offline use');
    // This text counts the files the button had to fetch, 1 of 2, whereas the bar below counts the
    // whole list.
    expect(status(w).text).toMatch(/^Stopped at 1 of 2 files/);
    // The bar shows all that is kept: the picture from the background and one file more, of three.
    expect(status(w).bar).toBeCloseTo(200 / 3);
    // Copied, because the kept set goes on growing after the reconnect.
    const first = [...s.kept];
    s.reconnect();
    w.input.tap('offlineKeepBtn');
    await settled();
    expect(status(w).button).toBe('Ready offline');
    // Nothing kept already was fetched again.
    expect(s.fetched.filter((p) => first.includes(p))).toHaveLength(first.length);
  });

  it('leaves out a video the practice page does not play from here', async () => {
    const s = standIn(list);
    const w = makeWorld({ offline: s.port, start: false });
    const { pageReady } = await import('../../src/shell/startup');
    // The page plays its video from another address, so the list's own video is not counted. The
    // picture is kept by the background, which leaves the clip alone: 2.0 MB in 1 file.
    pageReady(['https://videos.example/one.mp4']);
    w.timers.advance(500);
    await settled();
    w.input.tap('introPractice');
    await settled();
    expect(status(w).text).toContain('Downloads 2.0 MB (1 file)');
  });

  it('is hidden where nothing can be kept', async () => {
    // A null list stands for a place where nothing can be kept, and the whole block stays hidden.
    const w = makeWorld({ offline: standIn(null).port });
    w.input.tap('introPractice');
    await settled();
    expect(w.screen.el('offlineKeep').displayed).toBe(false);
  });
});

describe('what is not kept, offline', () => {
  const KEEP_ALL = 'Keep for offline use, on Energy Practices, keeps everything.';
  const note = (w: World) => ({
    shown: w.screen.el('offlineNote').displayed,
    text: w.screen.el('offlineNote').label,
  });

  it("says once that the partner's pictures are not kept, and goes after a few seconds", () => {
    const s = standIn(built);
    const w = makeWorld({ offline: s.port, start: true });
    expect(note(w).shown).toBe(false);
    w.input.tap('partner');
    // The path under space1 marks the picture as the partner's and so selects the text of the
    // note.
    s.miss('images/awareness_game/space1/modelMale/front/f33.png');
    expect(note(w)).toEqual({
      shown: true,
      text: `The partner's pictures are not kept for offline use yet. ${KEEP_ALL}`,
    });
    w.timers.advance(9000 + 400);
    expect(note(w).shown).toBe(false);
    // The same again, partner off and on: it was said.
    s.miss('images/awareness_game/space1/modelMale/front/f34.png');
    expect(note(w).shown).toBe(false);
  });

  it.each([
    [
      'a program',
      true,
      "This program's voice is not kept for offline use yet, so it goes on with its texts alone.",
    ],
    ['the tool', false, 'Some voice clips are not kept for offline use yet.'],
  ])('says once that a clip of %s is not kept, and a program goes on with its texts', (_n, program, text) => {
    // Both cases miss the same clips. The wording differs by whether a program is running at that
    // moment, not by the clip's name.
    const s = standIn(built);
    const w = makeWorld({ offline: s.port, start: true });
    if (program) {
      w.input.tap('introJourney');
      w.input.tap({ cls: 'chakSeq' });
      answer(w, '1');
    }
    // Remembered before the clip is missed: a different panel ten seconds later proves that the
    // program moved on without its voice.
    const panel = w.screen.el('textDescr').html;
    s.miss('soundsF/chakra1.mp3');
    expect(note(w)).toEqual({ shown: true, text: `${text} ${KEEP_ALL}` });
    w.timers.advance(10_000);
    expect(note(w).shown).toBe(false);
    // Another clip than the first, so the note is held back for the whole kind, not just for a
    // path already reported.
    s.miss('soundsF/chakra2.mp3');
    expect(note(w).shown).toBe(false);
    if (program) expect(w.screen.el('textDescr').html).not.toBe(panel);
  });
});
