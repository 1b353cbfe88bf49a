/*
 * Runs the app once from start-up through the tool page to a tap, with simulated time and screen.
 * The two boxes are sized by hand before the tap.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { makeWorld, onToolPage } from '../support/harness';

describe('the app in memory', () => {
  it('starts, opens the tool page and moves the point on a tap', () => {
    const w = makeWorld();
    expect(app.ready).toBe(true);
    expect(w.screen.el('pageWrapper').displayed).toBe(true);
    onToolPage(w);
    w.screen.el('loc_s').box = { x: 0, y: 0, width: 653, height: 440 };
    w.screen.el('scene').box = { x: 0, y: 0, width: 653, height: 440 };
    const before = w.screen.layer(0, 'person').image;
    w.input.tap('loc_s', { pageX: 40, pageY: 60 });
    w.timers.advance(2000);
    expect(w.screen.layer(0, 'person').image).not.toBe(before);
    // The tap is near the top-left corner, well away from middle frame 33.
    expect(spaces[0].state).not.toBe(33);
  });
});
