/*
 * Checks the stored scene record from both ends: what the defaults hold, what the writer puts out,
 * how the reader repairs bad fields, and when the app touches the file at all. A fake host file in
 * memory stands in for the disk, so a record written by one world can be handed to the next. Host
 * mode is the switch for automatic loading and saving: hostWorld turns it on between building the
 * world and pageReady. The app and spaces objects are shared module state, so comparisons across a
 * change work on copied values.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { io, type FileService } from '../../src/core/ports';
import { saveGuide } from '../../src/guidance/narration';
import { framePath } from '../../src/content/asset-paths';
import { Axes, Gender } from '../../src/scene/view';
import { closePage } from '../../src/shell/menu';
import { do_reset_mac, resetAction } from '../../src/shell/reset';
import { pageReady } from '../../src/shell/startup';
import { STATE_FIELDS, STATE_FILE } from '../../src/content/record-keys';
import {
  defaultRecord,
  loadOndrelState,
  ondrelState,
  recordFrom,
  saveOndrelState,
} from '../../src/state/saved-state';
import { makeWorld, type World } from '../support/harness';

/** The host's file as the page sees it: what a read gives back, and every record written. */
interface FakeFiles extends FileService {
  /**
   * The parsed content. Undefined stands for no file, unless unreadable is set.
   */
  stored: unknown;
  /** A read that fails, as for a file that is not JSON. */
  unreadable: boolean;
  /**
   * JSON text, one entry for each write in order, so the length also tells how often the app
   * saved.
   */
  written: string[];
}

/**
 * The methods read their state through f, so a test may set unreadable or look at stored after the
 * app has been given the object.
 */
function fakeFiles(stored: unknown = undefined): FakeFiles {
  const f: FakeFiles = {
    stored,
    unreadable: false,
    written: [],
    // An unreadable file has to count as existing even with nothing stored. Otherwise a caller
    // that asks first would skip the read, and the failing path would go untested.
    exists: (p) => p === STATE_FILE && (f.stored !== undefined || f.unreadable),
    read() {
      if (f.unreadable) throw new SyntaxError('Unexpected end of JSON input');
      return f.stored;
    },
    write(p, record) {
      expect(p).toBe(STATE_FILE);
      // Going through text takes a snapshot: later changes to the live record cannot reach what
      // was stored. It also turns NaN and infinite numbers into null, as a real JSON file would.
      const text = JSON.stringify(record);
      f.written.push(text);
      f.stored = JSON.parse(text);
      // A write replaces the broken content, so reads after it succeed.
      f.unreadable = false;
    },
  };
  return f;
}

/** The app started in host mode over the given file. */
function hostWorld(files: FakeFiles, seed = 3): World {
  // Start-up is held back with start: false because host mode must be set before pageReady runs;
  // set afterwards, it would come too late for the restore at start-up.
  const w = makeWorld({ start: false, files, seed });
  app.isMac = 1;
  pageReady();
  // Runs the timers due in the first 500 ms, so tests look at a scene that has settled.
  w.timers.advance(500);
  return w;
}

/** What the user sees of the scene and the values the restore sets. */
function seen(w: World) {
  // Picks single values out of the live objects, so a snapshot stays as it was while the app goes
  // on changing. Two snapshots can then be compared with toEqual.
  return {
    numSpaces: app.numSpaces,
    person0: w.screen.layer(0, 'person').image,
    person1: w.screen.layer(1, 'person').image,
    scene: w.screen.el('scene_img').image,
    axes0: w.screen.layer(0, 'axes').displayed,
    map: w.screen.layer(0, 'map').displayed,
    voice: w.screen.el('guide_btn').label,
    header: w.screen.el('mainMsg').html,
    spaces: spaces.map((s) => ({
      gender: s.gender,
      view: s.view,
      area: s.area,
      phase: s.phase,
      size: s.size,
    })),
  };
}

describe('the default record', () => {
  it('always shows one figure, the point two steps up, and two figures of opposite gender', () => {
    // The fixed seed makes the 400 draws below repeatable, so the check that each value turns up
    // cannot pass on one run and fail on the next.
    makeWorld({ start: false, seed: 11 });
    const seenValues = {
      view: new Set<number>(),
      axes: new Set<number>(),
      scene: new Set<number>(),
      phase: new Set<number>(),
      gender: new Set<number>(),
    };
    for (let i = 0; i < 400; i++) {
      const r = defaultRecord();
      // Genders are 0 and 1, so 1 − g gives the other one: the pair is [0, 1] or [1, 0].
      expect(r.gender[1]).toBe(1 - r.gender[0]);
      expect(r).toMatchObject({
        showIntrod: 1,
        numSpaces: 1,
        area: [2, 2],
        selfUp: [2, 2],
        selfY: [0, 0],
        state: [35, 35],
        size: [1, 1],
        speed: [2.25, 2.25],
        guide: 1,
        oldGuide: 0,
        pattern: null,
        goalTimer: null,
      });
      // One step is one point height. With selfY at 0, two steps up from selfY0 means that selfY0
      // equals twice selfH. The comparison is approximate because these are binary fractions.
      expect(r.selfY0[0] - 2 * r.selfH[0]).toBeCloseTo(r.selfY[0], 10);
      // The default carries the key showIntrod, while the written record starts with showIntro.
      // They are two different keys, so code that handles one does not cover the other.
      expect('showIntro' in r).toBe(false);
      for (const v of r.view) expect([0, 1, 2, 3]).toContain(v);
      for (const v of r.phase) expect([0, 1, 2, 3]).toContain(v);
      for (const v of r.axes) expect([0, 1]).toContain(v);
      expect(r.scene).toBeGreaterThanOrEqual(1);
      expect(r.scene).toBeLessThanOrEqual(7);
      r.view.forEach((v) => seenValues.view.add(v));
      r.axes.forEach((v) => seenValues.axes.add(v));
      r.phase.forEach((v) => seenValues.phase.add(v));
      seenValues.scene.add(r.scene);
      seenValues.gender.add(r.gender[0]);
    }
    // Every value of every draw turns up.
    expect(seenValues.view.size).toBe(4);
    // The range checks above would also pass for a constant; the set sizes prove that the draws
    // really spread over the whole range.
    expect(seenValues.phase.size).toBe(4);
    expect(seenValues.axes.size).toBe(2);
    expect(seenValues.scene.size).toBe(7);
    expect(seenValues.gender.size).toBe(2);
  });
});

describe('the writer', () => {
  it('writes 54 keys in order, showIntro first, never null, from the live values', () => {
    const files = fakeFiles();
    makeWorld({ files, seed: 5 });
    // Changed by hand after start-up, so the record can only match if it is gathered from app and
    // spaces at the moment of saving.
    spaces[1].view = 3;
    spaces[0].velSelfUp = -2;
    app.numSpaces = 2;
    app.scene = 6;
    // Called directly, this writes without host mode having been switched on; the tests of host
    // mode go through Reset, start-up and page closing instead.
    saveOndrelState();
    expect(files.written).toHaveLength(1);
    const text = files.written[0]!;
    // One text search covers several faults, since JSON.stringify writes null for NaN and
    // infinities as well. The default's null pattern and goalTimer therefore have to come out as
    // 0.
    expect(text).not.toContain('null');
    const rec = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(rec)).toEqual(STATE_FIELDS.map(([k]) => k));
    expect(Object.keys(rec)).toHaveLength(54);
    expect(Object.keys(rec)[0]).toBe('showIntro');
    for (const [k, kind] of STATE_FIELDS) {
      // Kind 'p' is a pair with one number for each space, index 0 first; other kinds are a single
      // number.
      if (kind === 'p') {
        expect(rec[k], k).toHaveLength(2);
        for (const v of rec[k] as unknown[]) expect(typeof v, k).toBe('number');
      } else expect(typeof rec[k], k).toBe('number');
    }
    expect(rec).toMatchObject({
      showIntro: 0,
      numSpaces: 2,
      scene: 6,
      pattern: 0,
      goalTimer: 0,
      workout: 0,
      intent: [0, 0],
      view: [spaces[0].view, 3],
      velSelfUp: [-2, spaces[1].velSelfUp],
      selfX: [spaces[0].selfX, spaces[1].selfX],
    });
  });
});

describe('reading a stored record', () => {
  // Builds a sound record that differs from the defaults, with numSpaces 2 instead of 1. A reader
  // that threw the whole record away over one bad field would be caught by that.
  const written = () => {
    const files = fakeFiles();
    makeWorld({ files, seed: 2 });
    app.numSpaces = 2;
    app.map = 2;
    saveOndrelState();
    return JSON.parse(files.written[0]!) as Record<string, unknown>;
  };

  // Each row holds a name, the damaged fields and the expected result. 'drawn' means any value in
  // the random range and 'opposite' a pair of unlike genders. A pair is replaced as a whole: [NaN,
  // 2] becomes [2.25, 2.25], so the sound 2 is not kept. Text is not converted either: '2' for
  // numSpaces gives the default 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a view out of range', { view: [7, 1] }, { view: 'drawn' }],
    ['scene 0', { scene: 0 }, { scene: 'drawn' }],
    ['a huge size', { size: [1e9, 1e9] }, { size: [1, 1] }],
    ['a speed of NaN', { speed: [NaN, 2] }, { speed: [2.25, 2.25] }],
    ['a speed as text', { speed: ['NaN', 'fast'] }, { speed: [2.25, 2.25] }],
    ['numSpaces as text', { numSpaces: '2' }, { numSpaces: 1 }],
    ['a nested object', { gender: { a: 1 } }, { gender: 'opposite' }],
    ['a short array', { area: [1] }, { area: [2, 2] }],
    ['a frame number off the grid', { state: [36, 35] }, { state: [35, 35] }],
    ['a null', { selfUp: [null, 1] }, { selfUp: [2, 2] }],
    ['a missing key', { guide: undefined }, { guide: 1 }],
  ])('gives %s the default value and keeps the other fields', (_name, damage, expected) => {
    const good = written();
    // The damage is spread last, so it overrides the sound value. For the missing key this leaves
    // guide present but undefined.
    const rec = recordFrom({ ...good, ...damage }) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) {
      if (v === 'drawn' && k === 'view')
        for (const x of rec.view as number[]) expect([0, 1, 2, 3]).toContain(x);
      else if (v === 'drawn') expect([1, 2, 3, 4, 5, 6, 7]).toContain(rec.scene);
      else if (v === 'opposite') expect((rec.gender as number[])[1]).toBe(1 - (rec.gender as number[])[0]!);
      else expect(rec[k]).toEqual(v);
    }
    // The in operator also finds a key whose value is undefined, so the guide row leaves guide out
    // of this comparison as intended.
    for (const [k] of STATE_FIELDS) if (!(k in damage)) expect(rec[k], k).toEqual(good[k]);
  });

  it.each<[string, unknown, boolean]>([
    ['no file', undefined, false],
    ['a file that cannot be read', undefined, true],
    ['text', 'ondrel', false],
    ['an array', [1, 2, 3], false],
    ['a number', 42, false],
    ['an empty object', {}, false],
  ])('restores a default scene from %s and writes nothing', (_name, stored, unreadable) => {
    const files = fakeFiles(stored);
    files.unreadable = unreadable;
    const w = hostWorld(files);
    expect(app.numSpaces).toBe(1);
    // The delay is in milliseconds and follows from the default speed: 2.25 × 1000 = 2250.
    expect(spaces.map((s) => [s.selfUp, s.area, s.size, s.delay])).toEqual([
      [2, 2, 1, 2250],
      [2, 2, 1, 2250],
    ]);
    expect(spaces[1].gender).toBe(1 - spaces[0].gender);
    // Frame 35 is column 3, row 5: the middle column, two rows above the middle row 3, which
    // agrees with selfUp 2.
    expect(w.screen.layer(0, 'person').image).toBe(framePath(0, spaces[0].gender, spaces[0].view, 35));
    expect(w.screen.el('guide_btn').label).toBe('Voice is ON');
    // Starting over a missing or bad file must not overwrite it; the defaults live in memory until
    // something saves.
    expect(files.written).toEqual([]);
    expect(files.stored).toEqual(stored);
  });

  it('starts and runs on a badly damaged record', () => {
    // Only numSpaces is usable here. It must survive while view, scene, size and phase fall back,
    // and state, which is absent, falls back to frame 35.
    const files = fakeFiles({ numSpaces: 2, view: [9, 'x'], scene: 1e9, size: [1e9, -3], phase: [{}, []] });
    const w = hostWorld(files);
    expect(app.numSpaces).toBe(2);
    expect(spaces.map((s) => s.size)).toEqual([1, 1]);
    expect(app.scene).toBeGreaterThanOrEqual(1);
    expect(w.screen.el('scene_img').image).toMatch(/scene-[1-7]\.jpg$/);
    expect(w.screen.layer(1, 'person').image).toBe(framePath(1, spaces[1].gender, spaces[1].view, 35));
  });
});

describe('the lifecycle in host mode', () => {
  it('restores the stored scene at start-up', () => {
    const first = fakeFiles();
    hostWorld(first, 21);
    // Start-up alone stores nothing, so a Reset is needed to get a record to carry into the next
    // worlds.
    resetAction();
    const stored = first.stored;
    const before = seen(hostWorld(fakeFiles(stored), 99));
    // The same record gives the same scene whatever the random source draws.
    const again = seen(hostWorld(fakeFiles(stored), 5));
    expect(again).toEqual(before);
    // Ties the snapshot to the record itself; two equal snapshots alone would not show that the
    // file was the source.
    expect(before.spaces.map((s) => s.gender)).toEqual((stored as { gender: number[] }).gender);
  });

  it('Reset stores a new scene; closing a page gives it back whatever changed in between', () => {
    const files = fakeFiles();
    const w = hostWorld(files, 8);
    expect(files.written).toHaveLength(0);
    w.input.tap('reset_ondrel');
    expect(files.written).toHaveLength(1);
    const rec = JSON.parse(files.written[0]!) as Record<string, number[]>;
    expect(Object.keys(rec)).toHaveLength(54);
    const afterReset = seen(w);
    // The screen and the file must come from one and the same draw. A second draw between saving
    // and showing would break this.
    expect(afterReset.spaces.map((s) => [s.gender, s.view, s.phase])).toEqual(
      [0, 1].map((i) => [rec.gender![i], rec.view![i], rec.phase![i]]),
    );
    expect(afterReset.person0).toBe(framePath(0, rec.gender![0]!, rec.view![0]!, 35));
    expect(afterReset.scene).toMatch(new RegExp(`scene-${rec.scene}\\.jpg$`));
    expect(afterReset.voice).toBe('Voice is ON');

    w.input.tap('introChange');
    w.input.tap('partner');
    w.input.tap('gender0');
    w.input.tap('view0');
    w.input.tap('bigger0');
    w.input.tap('scene_btn');
    w.input.tap('guide_btn');
    // Guards the test itself: if the taps had changed nothing, the comparison after closing would
    // prove nothing.
    expect(seen(w)).not.toEqual(afterReset);
    w.input.tap('changes_close');
    w.timers.advance(2000);
    expect(seen(w)).toEqual(afterReset);
    // Closing the page restores without saving, so the count stays at the one write made by Reset.
    expect(files.written).toHaveLength(1);

    w.input.tap('reset_ondrel');
    expect(files.written).toHaveLength(2);
    expect(ondrelState).toEqual(JSON.parse(files.written[1]!));
  });

  it('with host mode off reads and writes nothing', () => {
    const files = fakeFiles({ numSpaces: 2 });
    // Host mode is left off, so the 2 in the file is ignored and numSpaces starts at 1. Speeds are
    // then 1.1 rather than the host default 2.25.
    const w = makeWorld({ files, seed: 4 });
    expect(app.isMac).toBe(0);
    expect(app.numSpaces).toBe(1);
    w.input.tap('reset_ondrel');
    closePage('changes_page');
    expect(files.written).toEqual([]);
    expect(spaces.map((s) => s.speed)).toEqual([1.1, 1.1]);
  });
});

describe('the host restore', () => {
  it('round trip: save, change everything, load gives back every read-back field', () => {
    const files = fakeFiles();
    makeWorld({ files, seed: 6 });
    spaces[0].selfLat = 1;
    spaces[1].selfRt = -1;
    app.map = 3;
    saveOndrelState();
    // A deep copy through JSON is needed because spaces is changed in place below; keeping a
    // reference would compare the objects with themselves.
    const keep = JSON.parse(
      JSON.stringify({ spaces, numSpaces: app.numSpaces, scene: app.scene, map: app.map }),
    );
    app.numSpaces = 2;
    // Stays within 1 to 7 and differs from the old scene whichever it was: 3 gives 4, and 7 gives
    // 1. The view step below works the same way over 0 to 3.
    app.scene = (app.scene % 7) + 1;
    app.map = 0;
    app.workout = 1;
    for (const s of spaces) {
      s.gender = 1 - s.gender;
      s.view = (s.view + 1) % 4;
      s.selfLat = 4;
      s.size = 8;
    }
    loadOndrelState();
    const back = JSON.parse(
      JSON.stringify({ spaces, numSpaces: app.numSpaces, scene: app.scene, map: app.map }),
    );
    // The velSelf values are dropped on both sides: the writer stores them, but the round trip
    // does not promise them back.
    for (const s of [...keep.spaces, ...back.spaces])
      for (const k of Object.keys(s)) if (k.startsWith('velSelf')) delete s[k];
    expect(back).toEqual(keep);
    expect(app.workout).toBe(0);
  });

  it('recomputes the delay and leaves the partner axes overlay as it was', () => {
    const rec = { ...defaultRecord(), axes: [1, 0] as [number, number], numSpaces: 2 };
    const files = fakeFiles(JSON.parse(JSON.stringify(rec)));
    const w = hostWorld(files);
    // Turns the partner's overlay on, against the 0 in the record. After the restore the field is
    // 0 while the layer is still displayed, so the two may differ at this point.
    Axes(1, 1);
    do_reset_mac();
    expect(spaces.map((s) => s.delay)).toEqual([2250, 2250]);
    expect(spaces[1].axes).toBe(0);
    expect(w.screen.layer(1, 'axes').displayed).toBe(true);
    expect(w.screen.layer(0, 'axes').displayed).toBe(true);
    // The main point placed and sized at once, two steps up.
    expect(w.screen.layer(0, 'self').placement).toMatchObject({ left: 37.5, top: 0, width: 25 });
    expect(w.screen.el('mainMsg').html).toBe('Change awareness position, speed, size, etc.');
  });

  it.each([
    ['a muted period already running (a program step quiet period)', true, 'Voice is OFF', 0],
    ['no muted period', false, 'Voice is ON', 1],
  ])('with %s the voice ends as "%s"', (_name, muted, label, guide) => {
    const files = fakeFiles();
    const w = hostWorld(files);
    resetAction();
    Gender(0, 1);
    // Has to run before the restore, since the case is about a quiet period that is already under
    // way.
    if (muted) saveGuide();
    io.clips.play('marker.mp3');
    // Counted after the marker clip and right before the restore, so only a clip played by the
    // restore itself can change it.
    const clipsBefore = w.clips.length;
    do_reset_mac();
    expect(app.guide).toBe(guide);
    expect(w.screen.el('guide_btn').label).toBe(label);
    // Back at 0 in both cases, whichever way the voice ended.
    expect(app.guideSaved).toBe(0);
    // The restore itself is silent.
    expect(w.clips.length).toBe(clipsBefore);
  });
});
