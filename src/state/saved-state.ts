// The saved state record: drawn fresh on reset, written to the host's state file, and restored at
// every return to the menu while host mode is on.
import { app, spaces, type Space } from '../core/app-state';
import { io } from '../core/ports';
import { draw } from '../core/random';
import { STATE_FIELDS, STATE_FILE, type StateKey } from '../content/record-keys';

export { STATE_FILE };

type Pair = [number, number];

type Fields = { [F in (typeof STATE_FIELDS)[number] as F[0]]: F[1] extends 'p' ? Pair : number };

/** A state record. The default record carries `showIntrod` and nulls; a written one `showIntro` and no null. */
export type OndrelState = Omit<Fields, 'showIntro' | 'pattern' | 'goalTimer'> & {
  showIntrod?: number;
  showIntro?: number;
  pattern: number | null;
  goalTimer: number | null;
};

/** The fields of a Space that the record carries, in both spaces. */
const SPACE_FIELDS = [
  'gender',
  'view',
  'grid',
  'axes',
  'area',
  'scanDir',
  'state',
  'selfW',
  'selfW0',
  'selfH',
  'selfH0',
  'selfX',
  'selfX0',
  'selfX00',
  'selfY',
  'selfY0',
  'selfY00',
  'size',
  'speed',
  'delay',
  'selfLat',
  'selfUp',
  'selfLatFocus',
  'selfUpFocus',
  'selfFront',
  'selfRt',
  'prevSelfLat',
  'prevSelfUp',
  'prevSelfFront',
  'prevSelfRt',
  'velSelfUp',
  'velSelfLat',
  'velSelfFront',
  'velSelfRt',
  'autoCenter',
  'phase',
] as const satisfies readonly (keyof Space & StateKey)[];

/** Read back into the spaces: every carried field but the step velocities. */
const SPACE_FIELDS_READ = SPACE_FIELDS.filter((k) => !k.startsWith('velSelf'));

/** The record in memory: the last one made, read or written; none before the first. */
export let ondrelState: OndrelState | null = null;

function both(v: number): Pair {
  return [v, v];
}

/** A fresh default record: one figure, the point two grid steps up, and a random look. */
export function defaultRecord(): OndrelState {
  const g = draw(2);
  const gender: Pair = [g, 1 - g];
  const view: Pair = [draw(4), draw(4)];
  const axes: Pair = [draw(2), draw(2)];
  const scene = draw(7) + 1;
  const phase: Pair = [draw(4), draw(4)];
  return {
    showIntrod: 1,
    showHelp: 0,
    showOptions: 0,
    numSpaces: 1,
    gender,
    view,
    grid: both(0),
    axes,
    area: both(2),
    scanDir: both(0),
    state: both(35),
    selfW: both(0.25),
    selfW0: both(0.25),
    selfH: both(0.182),
    selfH0: both(0.182),
    selfX: both(0.375),
    selfX0: both(0.375),
    selfX00: both(0.375),
    selfY: both(0),
    selfY0: both(0.364),
    selfY00: both(0.364),
    size: both(1),
    speed: both(2.25),
    delay: both(1000),
    selfLat: both(0),
    selfUp: both(2),
    selfLatFocus: both(0),
    selfUpFocus: both(0),
    selfFront: both(0),
    selfRt: both(0),
    prevSelfLat: both(0),
    prevSelfUp: both(0),
    prevSelfFront: both(0),
    prevSelfRt: both(0),
    velSelfUp: both(0),
    velSelfLat: both(0),
    velSelfFront: both(0),
    velSelfRt: both(0),
    autoCenter: both(0),
    scene,
    map: 0,
    waves: 0,
    color: 0,
    guide: 1,
    oldGuide: 0,
    intent: both(0),
    workout: 0,
    pattern: null,
    goalTimer: null,
    timeLeft: 0,
    hrLeft: 0,
    minLeft: 0,
    secLeft: 0,
    phase,
  };
}

export function resetOndrelState(): void {
  ondrelState = defaultRecord();
}

// ---- reading a stored record ----

type Check = (v: number) => boolean;

const finite: Check = (v) => Number.isFinite(v);
const whole =
  (lo: number, hi: number): Check =>
  (v) =>
    Number.isInteger(v) && v >= lo && v <= hi;
const within =
  (lo: number, hi: number): Check =>
  (v) =>
    v >= lo && v <= hi;
const above =
  (lo: number, hi: number): Check =>
  (v) =>
    v > lo && v <= hi;
/** Frame numbers: tens the screen column 1..5, units the row 1..5. */
const frame: Check = (v) => Number.isInteger(v) && v >= 11 && v <= 55 && v % 10 >= 1 && v % 10 <= 5;
/** Grid coordinates and steps, generous beyond anything a tap or a program makes. */
const steps = within(-1000, 1000);
const place = within(-16, 16);

/** What a stored value must be to be taken; anything else takes the default record's value. */
const CHECKS: Partial<Record<StateKey, Check>> = {
  numSpaces: whole(1, 2),
  gender: whole(0, 1),
  view: whole(0, 3),
  grid: whole(0, 1),
  axes: whole(0, 1),
  area: whole(0, 2),
  scanDir: whole(0, 1),
  state: frame,
  selfW: above(0, 16),
  selfW0: above(0, 1),
  selfH: above(0, 16),
  selfH0: above(0, 1),
  selfX: place,
  selfX0: place,
  selfX00: place,
  selfY: place,
  selfY0: place,
  selfY00: place,
  size: within(0.25, 16),
  speed: above(1 / 1024, 1024),
  delay: within(0, 1024 * 1000),
  selfLat: steps,
  selfUp: steps,
  selfLatFocus: steps,
  selfUpFocus: steps,
  selfFront: steps,
  selfRt: steps,
  prevSelfLat: steps,
  prevSelfUp: steps,
  prevSelfFront: steps,
  prevSelfRt: steps,
  velSelfUp: steps,
  velSelfLat: steps,
  velSelfFront: steps,
  velSelfRt: steps,
  autoCenter: steps,
  scene: whole(1, 7),
  map: whole(0, 3),
  guide: whole(0, 1),
  oldGuide: whole(0, 1),
  phase: whole(0, 3),
};

function valid(kind: 'n' | 'p', check: Check, v: unknown): boolean {
  const ok = (x: unknown) => typeof x === 'number' && Number.isFinite(x) && check(x);
  return kind === 'n' ? ok(v) : Array.isArray(v) && v.length === 2 && v.every(ok);
}

/**
 * A stored record made whole: each field that is missing, of another type or out of range takes the
 * value of a fresh default record, so a damaged file never stops the app.
 */
export function recordFrom(stored: unknown): OndrelState {
  const base = defaultRecord();
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return base;
  const src = stored as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of STATE_FIELDS) {
    const v = Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined;
    if (valid(kind, CHECKS[key] ?? finite, v)) out[key] = kind === 'p' ? [...(v as Pair)] : v;
    else if (key === 'showIntro') out.showIntrod = base.showIntrod;
    else out[key] = base[key as keyof OndrelState];
  }
  return out as OndrelState;
}

export function loadOndrelState(): void {
  const files = io.platform.files;
  let stored: unknown = undefined;
  if (files?.exists(STATE_FILE)) {
    try {
      stored = files.read(STATE_FILE);
    } catch {
      stored = undefined;
    }
  }
  ondrelState = recordFrom(stored);
  applyOndrelState();
}

export function applyOndrelState(): void {
  const r = ondrelState ?? (ondrelState = defaultRecord());
  app.numSpaces = r.numSpaces;
  for (const key of SPACE_FIELDS_READ) {
    spaces[0][key] = r[key][0];
    spaces[1][key] = r[key][1];
  }
  app.scene = r.scene;
  app.map = r.map;
  app.guide = r.guide;
  app.oldGuide = r.oldGuide;
  // The default record's null goal timer reads as no timer.
  app.goalTimer = r.goalTimer ?? 0;
  app.timeLeft = r.timeLeft;
  app.hrLeft = r.hrLeft;
  app.minLeft = r.minLeft;
  app.secLeft = r.secLeft;
  app.workout = 0;
}

/** The record as the writer makes it from the live values: its 54 keys in order, no null. */
export function writtenRecord(): OndrelState {
  const out: Record<string, unknown> = {};
  const pair = (k: (typeof SPACE_FIELDS)[number]): Pair => [spaces[0][k], spaces[1][k]];
  for (const [key] of STATE_FIELDS) {
    if ((SPACE_FIELDS as readonly string[]).includes(key))
      out[key] = pair(key as (typeof SPACE_FIELDS)[number]);
    else out[key] = 0;
  }
  out.numSpaces = app.numSpaces;
  out.scene = app.scene;
  out.map = app.map;
  out.guide = app.guide;
  out.oldGuide = app.oldGuide;
  out.intent = [0, 0];
  return out as OndrelState;
}

export function saveOndrelState(): void {
  ondrelState = writtenRecord();
  io.platform.files?.write(STATE_FILE, ondrelState);
}
