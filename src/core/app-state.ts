// The app's global values and the two Space records, created at load and kept for the whole run.
// Each group names the files that own its values; other files read them and change them only through
// the owners' operations. Two writers stand outside that rule by design: the saved-state load
// (state/saved-state.ts, applyOndrelState) writes back every value the stored record carries, and the
// values marked "also:" below name the other files that write them directly.
import type { TimerHandle } from './ports';

/** One avatar figure and its awareness indicator. Places are fractions of the space box. */
export interface Space {
  gender: number; // 0 female, 1 male
  view: number; // 0 front, 1 right side, 2 back, 3 left side
  grid: number; // 1: grid shown and taps snap to grid places
  axes: number; // 1: axes picture shown
  area: number; // focus type: 0 vertical scan, 1 horizontal scan, 2 point
  scanDir: number; // last scan direction chosen (stored only)
  state: number; // frame number 11..55: tens = screen column, units = row
  selfW0: number; // point width at size 1 (fraction of box width)
  selfH0: number; // point height at size 1 (fraction of box height)
  selfW: number; // current point width
  selfH: number; // current point height
  selfX00: number; // left of the centred point at size 1
  selfY00: number; // top of the centred point at size 1
  selfX0: number; // left of the centred point at the current size
  selfY0: number; // top of the centred point at the current size
  selfX: number; // current left of the point
  selfY: number; // current top of the point
  size: number; // size factor of the point, 0.25..16 through the buttons
  speed: number; // pulse period in s; a sweep takes 30 × speed (also: programs/affirmations.ts, programs/changes.ts set a program's pace, then call changeSpeed)
  phase: number; // quarter-period offset of the indicator loop, 0..3
  delay: number; // ms for a tapped move, 1000 × speed
  selfLat: number; // lateral grid coordinate, in point widths
  selfUp: number; // vertical grid coordinate, in point heights, up positive
  selfRt: number; // selfLat as last taken in a front or back view
  selfFront: number; // selfLat as last taken in a side view
  prevSelfLat: number;
  prevSelfUp: number;
  prevSelfRt: number;
  prevSelfFront: number;
  velSelfLat: number; // step just taken, grid steps
  velSelfUp: number;
  velSelfRt: number;
  velSelfFront: number;
  autoCenter: number; // stored only
  selfLatFocus: number; // stored only
  selfUpFocus: number; // stored only
}

export function newSpace(area: number): Space {
  return {
    gender: 0,
    view: 0,
    grid: 0,
    axes: 0,
    area,
    scanDir: 0,
    state: 33,
    selfW0: 0.25,
    selfH0: 0.182,
    selfW: 0.25,
    selfH: 0.182,
    selfX00: 0.375,
    selfY00: 0.355,
    selfX0: 0.375,
    selfY0: 0.355,
    selfX: 0.375,
    selfY: 0.355,
    size: 1,
    speed: 1,
    phase: 0,
    delay: 1000,
    selfLat: 0,
    selfUp: 0,
    selfRt: 0,
    selfFront: 0,
    prevSelfLat: 0,
    prevSelfUp: 0,
    prevSelfRt: 0,
    prevSelfFront: 0,
    velSelfLat: 0,
    velSelfUp: 0,
    velSelfRt: 0,
    velSelfFront: 0,
    autoCenter: 0,
    selfLatFocus: 0,
    selfUpFocus: 0,
  };
}

/** Space 0 starts with the vertical scan, the partner with the horizontal scan. */
export const spaces: [Space, Space] = [newSpace(0), newSpace(1)];

/** Build switch: true silences every clip. */
export const testingMobileOnDesktop = false;

function initialAppState() {
  return {
    // scene (scene/space.ts, scene/partner.ts, scene/view.ts)
    numSpaces: 1, // figures shown, 1 or 2
    fullMovement: 0, // 0 off, 1 left figure, 2 right figure takes every tap (also: shell/reset.ts clears it)
    space: 0, // the space chosen by the latest tap
    firstHeaderTap: null as number | null, // ms of the header's first tap, for the double tap
    map: 0, // body map shown: 0 none, 1 sensations, 2 emotions, 3 neurotransmitters (also: programs/maps.ts picks a tour's map)
    scene: 1, // background 1..7
    // guidance (guidance/narration.ts)
    guide: 0, // voice on (1) or off (0) (also: shell/reset.ts mutes it for the host restore)
    oldGuide: 0, // the voice kept while muted
    guideSaved: 0, // 1 while muted
    myOperation: '', // pending operation name for the next narration (set by scene/ operations, read and cleared by Guide)
    // programs (every file of programs/)
    workout: 0, // 1 while a guided program runs
    promptInput: 0 as number | string, // last minutes answer (page/prompt.ts)
    myCallback: null as (() => void) | null, // continuation of the last prompt (page/prompt.ts)
    time_to_get_into_chakra: 0, // ms
    time_to_get_into_position: 0, // ms, shared by map tours and change phases
    chakNumTimer: null as TimerHandle | null,
    chak_seq_time_factor: 0, // minutes per energy
    totChakSeqTime: 0, // minutes of the journey as answered (written only; a named value, kept)
    mapNumTimer: null as TimerHandle | null,
    map_seq_time_factor: 0, // minutes per location
    changeTimer: null as TimerHandle | null,
    change_seq_time_factor: 0, // minutes per change step
    thisChangeSeq: 0, // process 1..6
    myChangeSeq: [0, 0] as [number, number], // the process's two phases
    change_msg: '',
    change_desc: '',
    change_done_desc: '',
    thisChangeStep: 0, // 0..3, 4 the end
    affirmType: -1, // -1 none started since the menu, 0 running list (also: shell/reset.ts, at the menu)
    affirmCount: 0, // affirmations still to speak (also: shell/menu.ts, at the affirmations entry)
    sourceTimer: null as TimerHandle | null,
    sourceTimerDelay: 10, // s between affirmations
    // shell and page (shell/startup.ts, shell/keep-awake.ts, page/layout.ts, page/bubble.ts)
    isDesktop: true,
    isAndroid: false,
    isiPhone: false, // written only: the platform kind is fixed to desktop, and no touch tracking is bound
    isKeepingAwake: false,
    healingCode: '', // quick-start code from the start-up fragment
    ready: false, // controls react only after reallyReady
    ww: 0, // window width px at the last layout
    wh: 0, // window height px
    pxPct: 1, // window pixels per design unit
    pw: 0, // tool page width px
    ph: 0, // tool page height px
    sceneExpansion: 1, // scene zoom, always 1
    bub_help_on: false, // the bubble tour runs
    bub_idx: 0, // row shown, 0..18
    bub_type: 1, // panel of the row shown: 1 outside options, 2 on options (written only; a named value, kept)
    // saved state (state/saved-state.ts; isMac is set once by the composition root)
    isMac: 0, // host mode: the scene is kept in the state file
    // The duration-goal values: no feature uses them; the saved record carries them, so they stay.
    goalTimer: 0,
    timeLeft: 0,
    hrLeft: 0,
    minLeft: 0,
    secLeft: 0,
  };
}

export type AppState = ReturnType<typeof initialAppState>;

export const app: AppState = initialAppState();

/** Fresh load-time state, for a test or a second start. */
export function resetAppState(): void {
  Object.assign(app, initialAppState());
  Object.assign(spaces[0], newSpace(0));
  Object.assign(spaces[1], newSpace(1));
}

/** A guided program is running: the controls that would disturb it stay still. */
// Callers name their space; no program runs for one space alone, so it does not change the answer.
export function doingPattern(_space?: number): boolean {
  return app.workout === 1;
}
