/*
 * Taps one button per case and checks the effect through something the page shows. The test reads
 * a value, lets the case's after function turn it into the wanted one, taps, and polls the same
 * read until it matches. Every read gives a string, so widths, durations, classes and visibility
 * share one comparison.
 */
import { expect, it } from 'vitest';
import { App, eachEngine, until } from './support/app';

/** Reads that show a button's effect. */
const label = (id: string) => (app: App) => app.text(id);
const shown = (selector: string) => (app: App) => app.shown(selector).then(String);
const cls = (selector: string) => (app: App) => app.attr(selector, 'class');
const width = (selector: string) => (app: App) => app.box(selector).then((b) => b.width.toFixed(1));
/**
 * Durations of all animations on the point, joined by commas. The times helper needs exactly one:
 * "4000" doubles to "8000", but "4000,4000" would become NaN and never match.
 */
const loopMs = (app: App) =>
  app.page.run(() =>
    document
      .querySelector('#space0 .self')!
      .getAnimations()
      .map((a) => String((a.effect as KeyframeEffect).getTiming().duration))
      .join(','),
  );

type Read = (app: App) => Promise<string>;
type Before = 'point' | 'scan' | 'options';
/** What the read shows after the tap, from what it showed before; null: anything new. */
type After = (before: string) => string | null;

const to =
  (v: string): After =>
  () =>
    v;
const times =
  (k: number): After =>
  (b) =>
    String(Number(b) * k);
/**
 * Works from either random start: "true" becomes "false" and back. The order of the arguments
 * matters when one contains the other: "femaleColor" includes "maleColor", so the longer name must
 * be tested first.
 */
const swap =
  (a: string, b: string): After =>
  (v) =>
    v.includes(a) ? v.replace(a, b) : v.replace(b, a);
const other: After = () => null;

// Every button of the figure's panel, the bottom row and the options panel, with what shows that it worked.
// The scene starts in a random arrangement (gender, view, axes, scene), so some effects are read as a change.
const CASES: [id: string, before: Before, read: Read, after: After][] = [
  ['shape0', 'point', label('shape0'), to('Awareness = Scan')],
  ['scanDir0', 'scan', cls('#space0 .scanline'), swap('scanDir0', 'scanDir1')],
  ['bigger0', 'point', width('#space0 .self'), (b) => (Number(b) * 2).toFixed(1)],
  ['smaller0', 'point', width('#space0 .self'), (b) => (Number(b) / 2).toFixed(1)],
  ['slower0', 'point', loopMs, times(2)],
  ['faster0', 'point', loopMs, times(0.5)],
  ['view0', 'point', (app) => app.frame(0), other],
  ['gender0', 'point', cls('space0controls'), swap('femaleColor', 'maleColor')],
  ['help_btn', 'point', shown('bubble'), to('true')],
  ['partner', 'point', shown('space1controls'), to('true')],
  ['controls1', 'point', shown('options'), to('true')],
  ['scene_btn', 'options', (app) => app.attr('scene_img', 'src'), other],
  ['axes', 'options', shown('#space0 .axes'), swap('true', 'false')],
  ['grid', 'options', shown('#space0 .grid'), to('true')],
  ['guide_btn', 'options', label('guide_btn'), swap('Voice is OFF', 'Voice is ON')],
  ['patterns_btn', 'options', shown('patterns'), to('true')],
  ['map_btn', 'options', shown('map_page'), to('true')],
];

eachEngine('the tool panel and the options panel', (s) => {
  it.each(CASES)('%s does what it says (from the %s state)', async (id, before, read, after) => {
    const app = await App.open(s, { width: 1280, height: 800 });
    await app.toToolPage();
    await app.usePoint();
    // The point state is set first, so this tap on the shape button turns it to scan.
    if (before === 'scan') await app.tap('shape0');
    if (before === 'options') await app.openOptions();
    const was = await read(app);
    const want = after(was);
    // A swap that finds neither word returns its input, and the case would then pass without the
    // tap doing anything; this stops it. A null want passes, as it never equals a string.
    expect(want).not.toBe(was);
    await app.tap(id);
    // With no predicted value, an empty read does not count as a change, so polling goes on until
    // something new is there.
    const now = await until(
      () => read(app),
      (v) => (want === null ? v !== was && v !== '' : v === want),
    );
    if (want === null) expect(now).not.toBe(was);
    else expect(now).toBe(want);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });
});
