// Measures taken inside the page by the phone tests: they run in the browser, so they reach nothing outside.

/** Visible elements with text of their own whose text is smaller than min px. */
export function smallText(min: number): string[] {
  const out: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement | SVGElement>('body *')) {
    // A player's fallback text is never drawn, and a screen reader's copy is not seen.
    if (el.closest('video, audio, .visuallyHidden')) continue;
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (!own) continue;
    // SVG text is drawn at its font size times the picture's scale.
    const scale = el instanceof SVGGraphicsElement ? (el.getScreenCTM()?.a ?? 1) : 1;
    const size = parseFloat(getComputedStyle(el).fontSize) * scale;
    if (size < min) out.push(`${el.id || el.className || el.tagName}: ${size.toFixed(1)} px`);
  }
  return out;
}

export interface HitWalk {
  /** The controls walked: displayed, and what a tap at their centre reaches. */
  walked: string[];
  /** Points near a control's centre that reach no control, a few per control. */
  dead: string[];
  /** Points of a control's drawn box that another control's hit area takes. */
  stolen: string[];
  /** Pairs of controls whose hit areas' extensions overlap. */
  overlaps: string[];
  /** Each walked control's whole hit area: its drawn box and its extension. */
  areas: { name: string; left: number; top: number; right: number; bottom: number }[];
}

type Insets = { top: number; right: number; bottom: number; left: number };

/**
 * Walks every displayed control that a tap at its centre reaches: each point within `reach` px of its centre
 * across and down (on a grid of `step` px) must reach that control or another one, and no point of its drawn
 * box may go to another control's hit area. A hit area is the control's box with its `::after` box, which the
 * styles use to extend it; no two may overlap. Points outside the window, or inside `insets`, cannot be
 * tapped and are passed over.
 */
export function hitWalk({ reach, step, insets }: { reach: number; step: number; insets?: Insets }): HitWalk {
  // Walked: what a finger presses. Neighbours also: fields, labels of fields, and the header line.
  const WALKED = 'button, a[href], [role="button"], select, input';
  const CONTROL = `${WALKED}, label[for], #mainMsg`;
  const cut = insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const name = (el: Element) =>
    el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim()}"`;
  const controlAt = (x: number, y: number): Element | null =>
    document.elementFromPoint(x, y)?.closest(CONTROL) ?? null;
  const W = window.innerWidth;
  const H = window.innerHeight;
  // The browser rounds the point it tests: one that rounds to the window's edge is off the screen.
  const tappable = (x: number, y: number) =>
    x >= cut.left && y >= cut.top && Math.round(x) < W - cut.right && Math.round(y) < H - cut.bottom;
  type Box = { left: number; top: number; right: number; bottom: number };
  // Within a pixel: the browser rounds the point it tests.
  const inside = (b: Box, x: number, y: number) =>
    x >= b.left - 1 && x < b.right + 1 && y >= b.top - 1 && y < b.bottom + 1;
  // A point where `over`'s hit area meets `under` is stacking, not an overlap, when a layer of its own that
  // holds `over` and not `under` (the help bubble, above the scene) lies there.
  const layered = (over: Element, under: Element, x: number, y: number) => {
    for (let a: Element | null = over; a && !a.contains(under); a = a.parentElement)
      if (getComputedStyle(a).zIndex !== 'auto' && inside(a.getBoundingClientRect(), x, y)) return true;
    return false;
  };
  // The z-index that places `el` (or the outermost of its ancestors that does not hold `other`) among the
  // common ancestor's content; 0 where nothing sets one.
  const raised = (el: Element, other: Element) => {
    let z = 0;
    for (let a: Element | null = el; a && !a.contains(other); a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.zIndex !== 'auto' && cs.position !== 'static') z = Number(cs.zIndex);
    }
    return z;
  };
  // What a control draws: a field's transparent borders above and below are its extension, not its box.
  const isField = (el: Element) => el.matches('select, input');
  const drawn = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    if (!isField(el)) return r;
    const cs = getComputedStyle(el);
    return {
      left: r.left,
      right: r.right,
      top: r.top + parseFloat(cs.borderTopWidth),
      bottom: r.bottom - parseFloat(cs.borderBottomWidth),
    };
  };
  const controls = [...document.querySelectorAll(WALKED)].filter((el) => {
    if (el.getClientRects().length === 0) return false;
    const r = drawn(el);
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    return tappable(cx, cy) && controlAt(cx, cy) === el;
  });
  const out: HitWalk = { walked: controls.map(name), dead: [], stolen: [], overlaps: [], areas: [] };
  // A control's hit area beyond its drawn box: its ::after box, which the styles use to extend it.
  const extension = (el: Element): Box | null => {
    // A field draws no ::after: its transparent borders extend it.
    if (isField(el)) {
      const [r, d] = [el.getBoundingClientRect(), drawn(el)];
      return r.top < d.top || r.bottom > d.bottom ? r : null;
    }
    const after = getComputedStyle(el, '::after');
    if (after.content === 'none' || after.position !== 'absolute') return null;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    // Placed in the control's padding box.
    return {
      left: r.left + parseFloat(cs.borderLeftWidth) + parseFloat(after.left),
      top: r.top + parseFloat(cs.borderTopWidth) + parseFloat(after.top),
      right: r.right - parseFloat(cs.borderRightWidth) - parseFloat(after.right),
      bottom: r.bottom - parseFloat(cs.borderBottomWidth) - parseFloat(after.bottom),
    };
  };
  for (const el of controls) {
    const r = drawn(el);
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    let dead = 0;
    // A grid of `step`, and every pixel along the square's edges, its middle lines and the lines halfway: a dead
    // strip between two hit areas crosses one of them.
    const lines = [-reach, -reach / 2, 0, reach / 2, reach];
    const points: [number, number][] = [];
    for (let d = -reach; d <= reach; d += step)
      for (let e = -reach; e <= reach; e += step) points.push([d, e]);
    for (const l of lines) for (let d = -reach; d <= reach; d += 1) points.push([l, d], [d, l]);
    for (const [dx, dy] of points) {
      const [x, y] = [cx + dx, cy + dy];
      if (!tappable(x, y) || controlAt(x, y) !== null) continue;
      const hit = document.elementFromPoint(x, y);
      // A layer over the control there (the help bubble) is meant to take the tap.
      if (hit && layered(hit, el, x, y)) continue;
      if (dead++ < 3) {
        out.dead.push(`${name(el)} ${dx},${dy}: ${hit ? name(hit) : 'nothing'}`);
      }
    }
    let stolen = 0;
    for (let x = r.left + 1; x < r.right - 1; x += step)
      for (let y = r.top + 1; y < r.bottom - 1; y += step) {
        if (!tappable(x, y)) continue;
        const got = controlAt(x, y);
        // A control drawn over this one (the help bubble's links over the scene) is stacking; a hit area that
        // reaches past its own control's box onto this one takes its taps.
        if (got === null || got === el || inside(drawn(got), x, y)) continue;
        if (layered(got, el, x, y)) continue;
        if (stolen++ < 3)
          out.stolen.push(`${name(el)} at ${Math.round(x - r.left)},${Math.round(y - r.top)}: ${name(got)}`);
      }
  }
  // Two extensions that overlap leave it to the paint order which control a tap there reaches. (An extension
  // under a neighbour's drawn box yields to it when the neighbour paints above; the check above finds one
  // that does not.)
  const boxes = controls.map((el) => ({ el, ext: extension(el) }));
  for (const { el, ext } of boxes) {
    const r = drawn(el);
    out.areas.push({
      name: name(el),
      left: Math.min(r.left, ext?.left ?? r.left),
      top: Math.min(r.top, ext?.top ?? r.top),
      right: Math.max(r.right, ext?.right ?? r.right),
      bottom: Math.max(r.bottom, ext?.bottom ?? r.bottom),
    });
  }
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [p, q] = [boxes[i]!, boxes[j]!];
      if (!p.ext || !q.ext) continue;
      const both = {
        left: Math.max(p.ext.left, q.ext.left),
        top: Math.max(p.ext.top, q.ext.top),
        right: Math.min(p.ext.right, q.ext.right),
        bottom: Math.min(p.ext.bottom, q.ext.bottom),
      };
      if (both.right - both.left < 0.5 || both.bottom - both.top < 0.5) continue;
      const [mx, my] = [(both.left + both.right) / 2, (both.top + both.bottom) / 2];
      if (layered(p.el, q.el, mx, my) || layered(q.el, p.el, mx, my)) continue;
      // A control raised on purpose (a z-index of its own, or of its row) over its neighbour's extension takes
      // the taps where they meet: the neighbour's hit area ends at its edge. A tap there must reach it.
      const [zp, zq] = [raised(p.el, q.el), raised(q.el, p.el)];
      if (zp !== zq && controlAt(mx, my) === (zp > zq ? p.el : q.el)) continue;
      out.overlaps.push(`${name(p.el)} and ${name(q.el)}`);
    }
  return out;
}
