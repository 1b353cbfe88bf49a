// The indicator's looping animations: keyframes at 0, 25, 50, 75 and 100% of the period, linear between.
// The pulse animates opacity; a sweep moves the box-sized scan layer by a percentage of the box.

export type LoopProperty = 'opacity' | 'translateY' | 'translateX';

export interface LoopDef {
  property: LoopProperty;
  frames: readonly [number, number, number, number, number];
}

const PULSE = [0, 0.5, 1, 0.5, 0] as const;
const SWEEP = [0, 50, 100, 50, 0] as const;

/** Phase p begins where phase 0 stands after p quarters of a period. */
function shifted(base: readonly number[], p: number): LoopDef['frames'] {
  const q = base.slice(0, 4);
  const r = [0, 1, 2, 3].map((i) => q[(i + p) % 4]!);
  return [r[0]!, r[1]!, r[2]!, r[3]!, r[0]!];
}

export const LOOPS: Readonly<Record<string, LoopDef>> = Object.fromEntries(
  [0, 1, 2, 3].flatMap((p) => [
    [`pulsePhase${p}`, { property: 'opacity', frames: shifted(PULSE, p) }],
    [`scan0Phase${p}`, { property: 'translateY', frames: shifted(SWEEP, p) }],
    [`scan1Phase${p}`, { property: 'translateX', frames: shifted(SWEEP, p) }],
  ]),
);
