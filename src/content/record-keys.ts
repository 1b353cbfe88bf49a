// The state file's name and the writer's keys in the order it puts them. Plain data with no imports:
// the Node host checks incoming records against the same list.

/** The state file, relative to the host's working folder. */
export const STATE_FILE = './ondrelSaveState.json';

/** 'n': one number; 'p': two numbers, space 0 first. */
export type FieldKind = 'n' | 'p';

export const STATE_FIELDS = [
  ['showIntro', 'n'],
  ['showHelp', 'n'],
  ['showOptions', 'n'],
  ['numSpaces', 'n'],
  ['gender', 'p'],
  ['view', 'p'],
  ['grid', 'p'],
  ['axes', 'p'],
  ['area', 'p'],
  ['scanDir', 'p'],
  ['state', 'p'],
  ['selfW', 'p'],
  ['selfW0', 'p'],
  ['selfH', 'p'],
  ['selfH0', 'p'],
  ['selfX', 'p'],
  ['selfX0', 'p'],
  ['selfX00', 'p'],
  ['selfY', 'p'],
  ['selfY0', 'p'],
  ['selfY00', 'p'],
  ['size', 'p'],
  ['speed', 'p'],
  ['delay', 'p'],
  ['selfLat', 'p'],
  ['selfUp', 'p'],
  ['selfLatFocus', 'p'],
  ['selfUpFocus', 'p'],
  ['selfFront', 'p'],
  ['selfRt', 'p'],
  ['prevSelfLat', 'p'],
  ['prevSelfUp', 'p'],
  ['prevSelfFront', 'p'],
  ['prevSelfRt', 'p'],
  ['velSelfUp', 'p'],
  ['velSelfLat', 'p'],
  ['velSelfFront', 'p'],
  ['velSelfRt', 'p'],
  ['autoCenter', 'p'],
  ['scene', 'n'],
  ['map', 'n'],
  ['waves', 'n'],
  ['color', 'n'],
  ['guide', 'n'],
  ['oldGuide', 'n'],
  ['intent', 'p'],
  ['workout', 'n'],
  ['pattern', 'n'],
  ['goalTimer', 'n'],
  ['timeLeft', 'n'],
  ['hrLeft', 'n'],
  ['minLeft', 'n'],
  ['secLeft', 'n'],
  ['phase', 'p'],
] as const satisfies readonly (readonly [string, FieldKind])[];

export type StateKey = (typeof STATE_FIELDS)[number][0];

/** Largest state record, in bytes, that the host takes or hands over; a written one is about 2 KB. */
export const MAX_RECORD_BYTES = 64 * 1024;

/** Whether a value is a record as the writer makes it: exactly its keys, finite numbers, pairs where it writes pairs. */
export function isWrittenRecord(v: unknown): v is Record<StateKey, number | [number, number]> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const rec = v as Record<string, unknown>;
  const keys = Object.keys(rec);
  if (keys.length !== STATE_FIELDS.length) return false;
  for (const [key, kind] of STATE_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(rec, key)) return false;
    const value = rec[key];
    if (kind === 'n') {
      if (!isFiniteNumber(value)) return false;
    } else if (!Array.isArray(value) || value.length !== 2 || !value.every(isFiniteNumber)) return false;
  }
  return true;
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
