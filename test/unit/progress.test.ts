/*
 * Checks the progress line and bar that a running journey, tour or change process shows.
 * progressLines starts a program with two taps and an answer, then moves the harness's timers from
 * one due time to the next and collects the lines, dropping consecutive repeats. The tests compare
 * that list, or look at the screen as the helper left it, so a low stopAfter serves to leave a
 * program in mid-run.
 */
import { describe, expect, it } from 'vitest';
import type { ElementRef } from '../../src/core/ports';
import { makeWorld, type World } from '../support/harness';
import { answer } from '../support/flows';

/** Starts a program from its page and records the progress line at each of its timers. */
function progressLines(
  w: World,
  entry: ElementRef,
  button: ElementRef,
  stopAfter = Infinity,
  minutes?: string,
): string[] {
  w.input.tap(entry);
  w.input.tap(button);
  answer(w, minutes);
  const seen: string[] = [];
  const el = w.screen.el('progressText');
  // The loop ends when nothing is due, when stopAfter lines are collected, or after 1000 turns, so
  // a program that keeps arming timers cannot hang the test. The clock moves after each reading,
  // so on return the screen may already be one timer past the last line collected.
  for (let i = 0; i < 1000 && w.timers.nextDue() < Infinity && seen.length < stopAfter; i++) {
    const line = w.screen.el('progress').displayed ? el.label : '';
    if (seen.at(-1) !== line) seen.push(line);
    w.timers.advance(w.timers.nextDue());
  }
  return seen;
}

describe('program progress', () => {
  it.each([
    ['upward journey', 'introJourney', { cls: 'chakSeq' }, 18],
    ['downward journey', 'introJourney', { cls: 'chakSeqRev' }, 18],
    ['emotions tour', 'introJourney', { cls: 'mapEmotionsTour' }, 11],
    ['change process 3', 'introChange', 'change3', 4],
  ] as const)('counts every step of the %s and goes when it ends', (_n, entry, button, n) => {
    const w = makeWorld();
    const lines = progressLines(w, entry, button).filter((l) => l !== '');
    expect(lines.map((l) => l.replace(/ ·.*/, ''))).toEqual(
      Array.from({ length: n }, (_, i) => `Step ${i + 1} of ${n}`),
    );
    expect(lines[0]).toMatch(/ · (about \d+ min|under a minute) left$/);
    expect(w.screen.el('progress').displayed).toBe(false);
  });

  it('tells the time left of a two-minute journey and fills the bar step by step', () => {
    const w = makeWorld();
    const lines = progressLines(w, 'introJourney', { cls: 'chakSeq' }, 3);
    // An entry of two minutes reads as 3 because the positioning time of 18 steps brings the total
    // nearer to 3 minutes than to 2.
    expect(lines[0]).toBe('Step 1 of 18 · about 3 min left');
    const k = Number(/Step (\d+)/.exec(w.screen.el('progressText').label)![1]);
    expect(k).toBeGreaterThan(1);
    expect(w.screen.el('progressBar').placement.width).toBeCloseTo((100 * k) / 18, 6);
  });

  // "About" is the nearest minute: the minutes chosen plus each step's time to get into position.
  it.each([
    ['1-minute sensations tour', 'Step 1 of 11 · about 1 min left', { cls: 'mapSensationsTour' }, '1'],
    ['3-minute sensations tour', 'Step 1 of 11 · about 3 min left', { cls: 'mapSensationsTour' }, '3'],
    ['half-minute upward journey', 'Step 1 of 18 · about 1 min left', { cls: 'chakSeq' }, '0.5'],
  ] as const)('starts a %s at "%s"', (_n, first, button, minutes) => {
    const w = makeWorld();
    expect(progressLines(w, 'introJourney', button, 1, minutes)[0]).toBe(first);
  });

  it('goes at once when the program is stopped by Reset', () => {
    const w = makeWorld();
    progressLines(w, 'introJourney', { cls: 'mapSensationsTour' }, 2);
    expect(w.screen.el('progress').displayed).toBe(true);
    w.input.tap('reset_ondrel');
    expect(w.screen.el('progress').displayed).toBe(false);
  });
});
