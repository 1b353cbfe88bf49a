/*
 * Sends keys to the scene and checks which figure's point moves and how far. Each test sets the
 * scene with one or two figures and compares the module-wide app and spaces values before and
 * after. Since those values are shared, starting positions are read after setScene and not
 * assumed.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { sceneWorld, setScene, tapScene } from '../support/scene';

describe('arrow keys on the scene', () => {
  it.each([
    // view, key, change of selfLat, change of selfUp (front view: the figure's right is the screen's left)
    [0, 'ArrowLeft', 1, 0],
    [0, 'ArrowRight', -1, 0],
    [0, 'ArrowUp', 0, 1],
    [0, 'ArrowDown', 0, -1],
    [1, 'ArrowRight', 1, 0],
    [2, 'ArrowLeft', -1, 0],
  ] as const)('in view %i, %s moves the point one step on the grid', (view, key, dLat, dUp) => {
    const w = sceneWorld();
    setScene(w, 1, { view, grid: 1 });
    const before = { lat: spaces[0].selfLat, up: spaces[0].selfUp };
    expect(w.input.key('loc_s', key)).toBe(true);
    // Two seconds pass before reading, so that a move spread over time has come to its end.
    w.timers.advance(2000);
    expect(spaces[0].selfLat - before.lat).toBe(dLat);
    expect(spaces[0].selfUp - before.up).toBe(dUp);
    expect(w.screen.el('mainMsg').html).toContain('Changing Awareness Location');
  });

  it('moves the figure last tapped when the partner is shown, and never over to the other one', () => {
    const w = sceneWorld();
    setScene(w, 2, { grid: 1 });
    // This tap selects the second figure, index 1, which the arrow keys then move.
    tapScene(w, 480, 250);
    expect(app.space).toBe(1);
    const other = { lat: spaces[0].selfLat, up: spaces[0].selfUp };
    for (let i = 0; i < 6; i++) w.input.key('loc_s', 'ArrowLeft');
    expect(app.space).toBe(1);
    expect({ lat: spaces[0].selfLat, up: spaces[0].selfUp }).toEqual(other);
  });

  it('is refused during a program like a tap, and leaves other keys alone', () => {
    const w = sceneWorld();
    setScene(w, 1, { grid: 1 });
    expect(w.input.key('loc_s', 'a')).toBe(false);
    app.workout = 1;
    const before = spaces[0].state;
    // The result says whether the key was taken: an arrow is taken even while a program refuses
    // the move, whereas the letter above is left to others.
    expect(w.input.key('loc_s', 'ArrowUp')).toBe(true);
    expect(spaces[0].state).toBe(before);
  });
});
