// The bench's output: each figure on its own line, with its unit and, where there is one, the target it is
// held to; missed targets are counted for the closing line.
let failures = 0;

export function missedTargets() {
  return failures;
}

/** @param {unknown} v */
export function fmt(v, digits = 1) {
  if (typeof v !== 'number') return String(v);
  return Number.isInteger(v) ? String(v) : v.toFixed(digits);
}

/**
 * One figure on its own line; a target is printed next to it with PASS or FAIL.
 * @param {string} label
 * @param {unknown} value
 * @param {string} unit
 * @param {{ text: string, ok: boolean }} [target]
 */
export function figure(label, value, unit, target) {
  let line = `${label.padEnd(66)} ${fmt(value).padStart(9)} ${unit}`;
  if (target) {
    const ok = target.ok;
    if (!ok) failures++;
    line = `${line.padEnd(88)} target ${target.text}: ${ok ? 'PASS' : 'FAIL'}`;
  }
  console.log(line);
}

/** @param {string} text */
export function note(text) {
  console.log(`  ${text}`);
}

/** @param {string} title */
export function section(title) {
  console.log(`\n== ${title}`);
}
