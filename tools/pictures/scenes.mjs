// Seven calm backgrounds for the scene box (626.88 × 528 design units, drawn at twice that).
// The figures stand in the middle, feet near 90 % of the height: the ground sits there, the busy parts
// stay at the edges. Scene 3 is bright (black grid lines); the others are dark enough for white.
export const SCENE_PX = { w: 1254, h: 1056 };

const W = SCENE_PX.w;
const H = SCENE_PX.h;
/** @param {number} n */
const f = (n) => Math.round(n * 10) / 10;

/**
 * A small seeded generator, so stars and ripples fall in the same places on every run.
 * @param {number} seed
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {string} id
 * @param {[offset: number, colour: string][]} stops
 */
const sky = (id, stops) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;

/**
 * @param {number} seed
 * @param {number} n
 * @param {number} yMax
 */
function stars(seed, n, yMax, w = W, opacity = 0.8) {
  const r = rng(seed);
  const out = [];
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * yMax;
    const s = 0.8 + r() * 1.8;
    out.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="#fffaf0" opacity="${f(opacity * (0.3 + r() * 0.7))}"/>`,
    );
  }
  return out.join('');
}

/**
 * A smooth ridge line across the picture, as a closed shape down to the bottom.
 * @param {number} seed
 * @param {number} base
 * @param {number} amp
 * @param {string} fill
 */
function ridge(seed, base, amp, fill, opacity = 1, waves = 3) {
  const r = rng(seed);
  const ph = [r() * 6.28, r() * 6.28, r() * 6.28];
  const pts = [];
  for (let i = 0; i <= 48; i++) {
    const x = (i / 48) * W;
    const t = (i / 48) * Math.PI * 2;
    const y =
      base -
      amp *
        (0.55 * Math.sin(t * waves * 0.5 + ph[0]) +
          0.3 * Math.sin(t * waves + ph[1]) +
          0.15 * Math.sin(t * waves * 2.3 + ph[2]));
    pts.push([x, y]);
  }
  let d = `M0 ${H} L${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    d += ` Q${f(x0)} ${f(y0)} ${f((x0 + x1) / 2)} ${f((y0 + y1) / 2)}`;
  }
  d += ` L${W} ${H} Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * @param {string} id
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {string} colour
 */
function glowDisc(id, cx, cy, r, colour, core = 0.9) {
  return {
    defs: `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${core}"/><stop offset="0.25" stop-color="${colour}" stop-opacity="${core * 0.45}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
    body: `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`,
  };
}

/**
 * @param {string} defs
 * @param {string} body
 */
const wrap = (defs, body, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** 1: dusk over a still lake, a low moon. */
function dusk() {
  const moon = glowDisc('moon', W * 0.8, H * 0.2, 170, '#fff1d6');
  const defs =
    sky('s', [
      [0, '#2b2350'],
      [0.5, '#5a4676'],
      [0.72, '#8a6a8c'],
    ]) +
    sky('w', [
      [0, '#4a3a66'],
      [1, '#1f1a34'],
    ]) +
    moon.defs;
  const body = `<rect width="${W}" height="${H}" fill="url(#s)"/>${stars(11, 60, H * 0.45)}${moon.body}
    <circle cx="${W * 0.8}" cy="${H * 0.2}" r="30" fill="#fff4e0"/>
    ${ridge(3, H * 0.7, 60, '#3d3160', 0.9)}${ridge(4, H * 0.75, 40, '#2f2650')}
    <rect y="${H * 0.78}" width="${W}" height="${H * 0.22}" fill="url(#w)"/>
    <rect x="${W * 0.8 - 26}" y="${H * 0.79}" width="52" height="${H * 0.16}" fill="#fff1d6" opacity="0.12"/>
    ${[0.81, 0.85, 0.9, 0.95].map((y, i) => `<rect x="${f(W * (0.74 - i * 0.01))}" y="${f(H * y)}" width="${f(150 + i * 20)}" height="3" rx="1.5" fill="#fff1d6" opacity="${0.18 - i * 0.03}"/>`).join('')}`;
  return wrap(defs, body);
}

/** 2: a deep night field with sparse stars and soft haze; it tiles seamlessly, so it can be the page backdrop. */
function night(w = W, h = H) {
  const r = rng(22);
  const blobs = [];
  for (let i = 0; i < 6; i++) {
    const x = r() * w;
    const y = r() * h;
    const rad = 180 + r() * 220;
    const c = i % 2 ? '#4b3a78' : '#2f4a6e';
    // Each haze is drawn at its wrapped copies too, so the edges of the tile meet.
    for (const dx of [-w, 0, w])
      for (const dy of [-h, 0, h])
        blobs.push(
          `<circle cx="${f(x + dx)}" cy="${f(y + dy)}" r="${f(rad)}" fill="${c}" opacity="0.35" filter="url(#blur)"/>`,
        );
  }
  const defs = `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="70"/></filter>`;
  const body = `<rect width="${w}" height="${h}" fill="#241f3a"/>${blobs.join('')}${stars(23, 120, h - 4, w, 0.6)}`;
  return wrap(defs, body, w, h);
}

/** 3: a bright morning meadow: pale sky, a soft sun, gentle green hills. */
function morning() {
  const sun = glowDisc('sun', W * 0.22, H * 0.22, 260, '#fffbe8', 1);
  const defs =
    sky('s', [
      [0, '#cfe6f7'],
      [0.55, '#eef4f0'],
      [0.75, '#f8f1dc'],
    ]) + sun.defs;
  const body = `<rect width="${W}" height="${H}" fill="url(#s)"/>${sun.body}
    <ellipse cx="${W * 0.7}" cy="${H * 0.18}" rx="120" ry="26" fill="#ffffff" opacity="0.8"/>
    <ellipse cx="${W * 0.76}" cy="${H * 0.16}" rx="70" ry="24" fill="#ffffff" opacity="0.8"/>
    <ellipse cx="${W * 0.35}" cy="${H * 0.33}" rx="90" ry="16" fill="#ffffff" opacity="0.6"/>
    ${ridge(31, H * 0.66, 50, '#cfe3c4')}${ridge(32, H * 0.74, 40, '#b8d8ae')}${ridge(33, H * 0.84, 24, '#a7cf9d')}
    <rect y="${H * 0.92}" width="${W}" height="${H * 0.08}" fill="#9cc792"/>`;
  return wrap(defs, body);
}

/**
 * @param {number} x
 * @param {number} base
 * @param {number} h
 * @param {string} fill
 */
function tree(x, base, h, fill) {
  const w = h * 0.28;
  const tiers = [0, 0.28, 0.52].map((t, i) => {
    const top = base - h + t * h;
    const half = w * (0.55 + i * 0.25);
    return `M${f(x)} ${f(top)} L${f(x + half)} ${f(top + h * 0.42)} L${f(x - half)} ${f(top + h * 0.42)} Z`;
  });
  return `<path d="${tiers.join(' ')}" fill="${fill}"/><rect x="${f(x - 5)}" y="${f(base - h * 0.1)}" width="10" height="${f(h * 0.12)}" fill="${fill}"/>`;
}

/** 4: a forest clearing at dusk, trees only at the sides. */
function forest() {
  const r = rng(41);
  const defs =
    sky('s', [
      [0, '#173038'],
      [0.55, '#2e5354'],
      [0.8, '#5c7a6c'],
    ]) +
    sky('g', [
      [0, '#1e3a35'],
      [1, '#11221f'],
    ]);
  const back = [];
  const front = [];
  for (let i = 0; i < 14; i++) {
    const side = i % 2 ? 1 : 0;
    const x = side ? W * (0.74 + r() * 0.3) : W * (-0.04 + r() * 0.3);
    back.push(tree(x, H * 0.8, 260 + r() * 180, '#24443f'));
  }
  for (let i = 0; i < 8; i++) {
    const side = i % 2 ? 1 : 0;
    const x = side ? W * (0.82 + r() * 0.2) : W * (-0.02 + r() * 0.2);
    front.push(tree(x, H * 0.92, 380 + r() * 220, '#142a27'));
  }
  const body = `<rect width="${W}" height="${H}" fill="url(#s)"/>${stars(42, 30, H * 0.3, W, 0.5)}
    ${ridge(43, H * 0.72, 30, '#2c4c47')}${back.join('')}
    <rect y="${H * 0.8}" width="${W}" height="${H * 0.2}" fill="url(#g)"/>${front.join('')}
    <ellipse cx="${W / 2}" cy="${H * 0.9}" rx="${W * 0.28}" ry="36" fill="#a9c8a0" opacity="0.12"/>`;
  return wrap(defs, body);
}

/** 5: the sea at twilight, a quiet horizon and long soft waves. */
function sea() {
  const glow = glowDisc('g', W * 0.5, H * 0.58, 520, '#f3b6a0', 0.55);
  const defs =
    sky('s', [
      [0, '#1c2546'],
      [0.4, '#3b3f6e'],
      [0.58, '#8c6d8c'],
    ]) +
    sky('w', [
      [0, '#33416c'],
      [1, '#151b33'],
    ]) +
    glow.defs;
  const waves = [];
  for (let i = 0; i < 9; i++) {
    const y = H * (0.62 + i * 0.042);
    waves.push(
      `<path d="M0 ${f(y)} Q${W * 0.25} ${f(y - 6)} ${W * 0.5} ${f(y)} T${W} ${f(y)}" stroke="#c9b6d8" stroke-opacity="${f(0.16 - i * 0.012)}" stroke-width="${2 + i * 0.4}" fill="none"/>`,
    );
  }
  const body = `<rect width="${W}" height="${H}" fill="url(#s)"/>${glow.body}${stars(51, 50, H * 0.4, W, 0.7)}
    <rect y="${H * 0.6}" width="${W}" height="${H * 0.4}" fill="url(#w)"/>${waves.join('')}
    <path d="M0 ${H * 0.9} Q${W * 0.5} ${H * 0.86} ${W} ${H * 0.9} L${W} ${H} L0 ${H} Z" fill="#2b2740"/>`;
  return wrap(defs, body);
}

/** 6: dunes under a warm night sky. */
function dunes() {
  const moon = glowDisc('m', W * 0.16, H * 0.16, 140, '#ffe7c4', 0.8);
  const defs =
    sky('s', [
      [0, '#2a1d33'],
      [0.5, '#4f3045'],
      [0.75, '#8a5a55'],
    ]) + moon.defs;
  const body = `<rect width="${W}" height="${H}" fill="url(#s)"/>${stars(61, 70, H * 0.5, W, 0.7)}${moon.body}
    <circle cx="${W * 0.16}" cy="${H * 0.16}" r="24" fill="#fff0d8"/>
    ${ridge(62, H * 0.7, 50, '#5e3b48', 1, 2)}${ridge(63, H * 0.78, 44, '#4a2f3e', 1, 2)}${ridge(64, H * 0.88, 30, '#3a2533', 1, 2)}`;
  return wrap(defs, body);
}

/** 7: a soft aurora over a snowy ridge. */
function aurora() {
  const defs =
    sky('s', [
      [0, '#0f1a2c'],
      [0.6, '#1f3146'],
      [0.85, '#2f4457'],
    ]) +
    `<linearGradient id="a1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7ef0c0" stop-opacity="0"/><stop offset="0.6" stop-color="#7ef0c0" stop-opacity="0.35"/><stop offset="1" stop-color="#7ef0c0" stop-opacity="0"/></linearGradient>
    <linearGradient id="a2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9a0f0" stop-opacity="0"/><stop offset="0.6" stop-color="#c9a0f0" stop-opacity="0.28"/><stop offset="1" stop-color="#c9a0f0" stop-opacity="0"/></linearGradient>
    <filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="18"/></filter>`;
  /**
   * @param {number} y0
   * @param {number} amp
   * @param {number} h
   * @param {string} fill
   */
  const band = (y0, amp, h, fill) => {
    let d = `M0 ${f(y0)}`;
    for (let i = 1; i <= 8; i++)
      d += ` Q${f(((i - 0.5) / 8) * W)} ${f(y0 + (i % 2 ? -amp : amp))} ${f((i / 8) * W)} ${f(y0)}`;
    for (let i = 8; i >= 0; i--) d += ` L${f((i / 8) * W)} ${f(y0 + h + (i % 2 ? amp * 0.5 : -amp * 0.5))}`;
    return `<path d="${d} Z" fill="url(#${fill})" filter="url(#blur)"/>`;
  };
  const body = `<rect width="${W}" height="${H}" fill="url(#s)"/>${stars(71, 90, H * 0.65, W, 0.7)}
    ${band(H * 0.08, 40, H * 0.3, 'a1')}${band(H * 0.2, 50, H * 0.22, 'a2')}
    ${ridge(72, H * 0.76, 70, '#3a4e66')}${ridge(73, H * 0.84, 36, '#7d91a8', 0.9)}${ridge(74, H * 0.9, 20, '#97a8bb', 0.55)}`;
  return wrap(defs, body);
}

export const SCENES = [dusk, night, morning, forest, sea, dunes, aurora];
