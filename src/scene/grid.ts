// The movement grid over each figure, sized to the point and drawn black on the bright scene.
import { app, spaces } from '../core/app-state';
import { io } from '../core/ports';
import { gridPath } from '../content/asset-paths';

function spaceId(space: number) {
  return space === 1 ? 'space1' : 'space0';
}

/** One of a space's overlay pictures. */
export function overlay(space: number, cls: 'axes' | 'grid' | 'map') {
  return { container: spaceId(space), cls } as const;
}

export function toggleGrid(space: number, g: number | 'auto'): void {
  const sp = spaces[space]!;
  sp.grid = g === 'auto' ? 1 - sp.grid : g;
  Grid(space);
}

export function gridSizeCode(size: number): -1 | 0 | 1 {
  if (size <= 0.5) return -1;
  if (size >= 2) return 1;
  return 0;
}

// Callers may pass a duration; the grid picture changes at once, so it has no effect.
export function Grid(space: number, _ms?: number): void {
  const sp = spaces[space]!;
  const el = overlay(space, 'grid');
  if (sp.grid === 1) {
    const k = gridSizeCode(sp.size);
    const black = app.scene === 3;
    if (app.numSpaces === 2) {
      io.screen.hide(el);
      io.screen.removeClass(el, 'big');
      io.screen.setImage(el, gridPath(k, false, black));
      io.screen.fadeIn(el, 200);
    } else if (space === 0) {
      io.screen.hide(el);
      io.screen.addClass(el, 'big');
      io.screen.setImage(el, gridPath(k, true, black));
      io.screen.show(el);
    }
  } else {
    io.screen.hide(el);
    io.screen.hide(overlay(0, 'grid'));
  }
}
