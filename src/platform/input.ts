// The input port: activations (a tap, a click or a key on a control), keys, window changes, visibility.
import type { InputPort, Tap } from '../core/ports';
import { displayed, each } from './elements';
import { guardDoubleTaps } from './taps';

function tapOf(e: MouseEvent): Tap {
  return { pageX: e.pageX, pageY: e.pageY };
}

export function createInput(): InputPort {
  const bound = new WeakSet<Element>();
  guardDoubleTaps((el) => bound.has(el));
  return {
    onActivate(ref, handler) {
      each(ref, (el) => {
        bound.add(el);
        el.addEventListener('click', (e) => {
          // A control that is not displayed cannot be meant: a click that still reaches it (from a script, or a
          // key on a control hidden while it held the focus) would start what its page no longer offers.
          if (!displayed(el)) return;
          handler(tapOf(e));
        });
      });
    },
    onKey(ref, handler) {
      each(ref, (el) =>
        el.addEventListener('keydown', (e) => {
          // A key that ends a composition (a phone keyboard's suggestion) belongs to the keyboard.
          if (e.isComposing) return;
          if (handler(e.key)) e.preventDefault();
        }),
      );
    },
    onResize(handler) {
      window.addEventListener('resize', handler);
      window.addEventListener('orientationchange', handler);
    },
    onVisibility(handler) {
      document.addEventListener('visibilitychange', () => handler(document.hidden));
    },
  };
}
