// Video time from page time: parts of a recording can run faster in the video than they did in the page.

/** From this page time on (ms), the recording runs `speed` times faster in the video. */
export interface Pace {
  from: number;
  speed: number;
}

/** Page time (ms) to video time (s), through the pace changes. */
export function warp(paces: Pace[], t: number): number {
  let out = 0;
  for (let i = 0; i < paces.length; i++) {
    const p = paces[i]!;
    const end = Math.min(t, paces[i + 1]?.from ?? Infinity);
    if (end <= p.from) break;
    out += (end - p.from) / p.speed;
  }
  return out / 1000;
}

export function paceAt(paces: Pace[], t: number): Pace & { until: number } {
  let k = 0;
  while (k + 1 < paces.length && paces[k + 1]!.from <= t) k++;
  return { ...paces[k]!, until: paces[k + 1]?.from ?? Infinity };
}
