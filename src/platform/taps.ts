// The second tap of a double tap (or the second click of a double click) belongs to the gesture of the first.
// When the first opened something at that place (a page, the minutes prompt), the second must not press
// what now lies under the finger, nor focus an input there (which raises a phone's keyboard).
//
// One guard for every control, where the browser's events enter the app: a pointer gesture that starts
// within DOUBLE_TAP_MS of the last one's end, near where the last pressed gesture began, with the same kind
// of pointer, and finds that what that gesture pressed no longer lies under it (hidden, or covered by what
// opened), is swallowed whole: its focus, its synthetic mouse events and its click. A control of the new
// page answers to the next tap that starts on it once the double tap is over. What was pressed is followed
// where it moves (a scrolled page, the help tour's Next with its bubble), so pressing the same control again
// (Bigger, Bigger; Next, Next; the header's own double tap) is untouched, and so is the keyboard: a key
// starts no pointer gesture. Times are the events' own (their timeStamp). The few reads of where things stand
// come at pointerdown, just after the browser has laid the page out to find the event's target, so they
// cost no layout of their own; the click that follows reads nothing.

/** The longest pause between the taps of a double tap, from the end of one to the start of the next. */
export const DOUBLE_TAP_MS = 500;
/** How far apart, in CSS px, the two taps of a double tap may start. */
export const DOUBLE_TAP_SLOP_PX = 48;

const CONTROLS = 'button, input, select, textarea, a[href], label, summary, video, audio, [role="button"]';

interface Gesture {
  x: number;
  y: number;
  type: string;
  /** What the gesture pressed: the control it started on, or the element when it started on none. */
  pressed: Element;
  /** Where that stood then, to follow it if it has moved since. */
  box: DOMRect;
}

/** `isBound`: the app's own controls, whatever their tag (the scene's tap field, the header line). */
export function guardDoubleTaps(isBound: (el: Element) => boolean): void {
  /** The last gesture that was let through: what a following tap is measured against. */
  let opener: Gesture | null = null;
  /** When the last pointer gesture (let through or not) ended, on the events' clock. */
  let lastUp = -Infinity;
  /** The pointer whose gesture is being swallowed, if any. */
  let swallowing: number | null = null;

  const controlOf = (el: Element | null): Element | null => {
    for (let e = el; e; e = e.parentElement) if (isBound(e) || e.matches(CONTROLS)) return e;
    return el;
  };

  const staleFor = (e: PointerEvent): boolean => {
    if (!opener || e.timeStamp - lastUp > DOUBLE_TAP_MS || e.pointerType !== opener.type) return false;
    if (Math.hypot(e.clientX - opener.x, e.clientY - opener.y) > DOUBLE_TAP_SLOP_PX) return false;
    const { pressed, box } = opener;
    if (!pressed.isConnected || pressed.getClientRects().length === 0) return true;
    // The place the first tap pressed, wherever the control stands now: is it still on top there?
    const now = pressed.getBoundingClientRect();
    const x = opener.x + now.left - box.left;
    const y = opener.y + now.top - box.top;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit === null || !pressed.contains(hit);
  };

  window.addEventListener(
    'pointerdown',
    (e) => {
      if (!e.isPrimary) return;
      if (staleFor(e)) {
        swallowing = e.pointerId;
        // No compatibility mouse events: no focus moves to what lies under the pointer.
        e.preventDefault();
        return;
      }
      swallowing = null;
      const pressed = controlOf(e.target instanceof Element ? e.target : null);
      opener = pressed
        ? { x: e.clientX, y: e.clientY, type: e.pointerType, pressed, box: pressed.getBoundingClientRect() }
        : null;
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (e) => {
      if (e.isPrimary) lastUp = e.timeStamp;
    },
    true,
  );
  // A gesture the browser took over (a scroll, a zoom) pressed nothing.
  window.addEventListener(
    'pointercancel',
    () => {
      opener = null;
    },
    true,
  );
  // A cancelled touchend brings no mouse events, no focus and no click after it.
  window.addEventListener(
    'touchend',
    (e) => {
      if (swallowing !== null) e.preventDefault();
    },
    { capture: true, passive: false },
  );
  window.addEventListener(
    'mousedown',
    (e) => {
      if (swallowing !== null) e.preventDefault();
    },
    true,
  );
  window.addEventListener(
    'click',
    (e) => {
      // A click from a key (or from script) has no pointer behind it: detail 0.
      if (swallowing === null || e.detail === 0) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
  // A key after a swallowed tap is a new gesture of its own.
  window.addEventListener('keydown', () => (swallowing = null), true);
}
