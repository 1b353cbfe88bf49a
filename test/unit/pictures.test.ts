import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { app, resetAppState, spaces } from '../../src/core/app-state';
import { installPorts, type Ports } from '../../src/core/ports';
import {
  allPicturePaths,
  framePath,
  FRAME_NUMBERS,
  gridPath,
  previewCell,
  previewPath,
} from '../../src/content/asset-paths';
import { handleSceneClickOrTouch } from '../../src/scene/space';
import {
  axesLabels,
  labelOnlySvg,
  MAP_LABELS,
  mapLabels,
  mapMarks,
  POINTER_TIP,
} from '../../tools/pictures/overlays.mjs';

const ASSETS = join(__dirname, '..', '..', 'assets');

// Design sizes of the boxes the pictures are stretched over (the scene box is 626.88 × 528 units).
const SCENE = { w: 626.88, h: 528 };
const BOX = { w: SCENE.w * 0.5, h: SCENE.h * 0.833 };

/** What each kind of picture is stretched over: its aspect must match, and it is drawn at twice that size. */
const KINDS: { re: RegExp; w: number; h: number; scale?: number }[] = [
  { re: /\/f\d\d\.png$/, w: BOX.w * 0.519, h: BOX.h * 0.909 },
  // Five frames each way, each a stand-in for a moment: at two fifths of design size.
  { re: /\/preview\.png$/, w: BOX.w * 0.519 * 5, h: BOX.h * 0.909 * 5, scale: 0.4 },
  { re: /\/(axes\d|map\d\d)\.png$/, w: BOX.w, h: BOX.h },
  { re: /\/ga-?\dB(Black|White)\.png$/, w: BOX.w * 2, h: BOX.h * 1.2 },
  { re: /\/ga-?\d(Black|White)\.png$/, w: BOX.w, h: BOX.h * 1.2 },
  { re: /\/scene-\d\.jpg$/, w: SCENE.w, h: SCENE.h },
  // The tap overlay is a faint vignette: design size is sharp enough.
  { re: /\/controls_s\.png$/, w: SCENE.w, h: SCENE.h, scale: 1 },
];

describe('pictures', () => {
  it('every picture name the app can ask for exists, decodes and fits its box', async () => {
    const paths = allPicturePaths();
    expect(paths).toHaveLength(400 + 16 + 6 + 16 + 12 + 7 + 2);
    for (const p of paths) {
      const file = join(ASSETS, p);
      expect(existsSync(file), p).toBe(true);
      const m = await sharp(file).metadata();
      expect(m.format, p).toBe(p.endsWith('.jpg') ? 'jpeg' : 'png');
      const kind = KINDS.find((k) => k.re.test(p));
      if (kind) {
        expect(m.width! / m.height!, p).toBeCloseTo(kind.w / kind.h, 2);
        expect(m.width!, p).toBeGreaterThanOrEqual(Math.floor(kind.w * (kind.scale ?? 2)));
      } else if (/scanline\dv/.test(p)) expect(m.width!, p).toBeGreaterThan(m.height! * 10);
      else if (/scanline\dh/.test(p)) expect(m.height!, p).toBeGreaterThan(m.width! * 10);
      else expect(Math.min(m.width!, m.height!), p).toBeGreaterThanOrEqual(48);
      if (p.endsWith('.png')) expect(m.hasAlpha, p).toBe(true);
    }
  });

  it('the app icons exist at their sizes', async () => {
    for (const [name, size] of [
      ['icon-32.png', 32],
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['icon-maskable-512.png', 512],
    ] as const) {
      const m = await sharp(join(ASSETS, 'icons', name)).metadata();
      expect([m.width, m.height], name).toEqual([size, size]);
    }
  });

  it('the 25 frames of every set differ from each other, and the sets differ too', () => {
    const all = new Set<string>();
    for (const space of [0, 1])
      for (const gender of [0, 1])
        for (const view of [0, 1, 2, 3]) {
          const hashes = FRAME_NUMBERS.map((st) =>
            createHash('sha1')
              .update(readFileSync(join(ASSETS, framePath(space, gender, view, st))))
              .digest('hex'),
          );
          expect(new Set(hashes).size, `${space}${gender}${view}`).toBe(25);
          hashes.forEach((h) => all.add(h));
        }
    expect(all.size).toBe(400);
  });

  it("each cell of a folder's preview sheet is its own frame, small", async () => {
    const small = async (
      file: string | Buffer,
      cell?: { left: number; top: number; width: number; height: number },
    ) => {
      let img = sharp(file);
      if (cell) img = img.extract(cell);
      // Flattened on grey and made tiny, so only the pose and the glow's place count.
      return img.flatten({ background: '#808080' }).resize(26, 64, { fit: 'fill' }).raw().toBuffer();
    };
    const distance = (a: Buffer, b: Buffer) => a.reduce((s, v, i) => s + Math.abs(v - b[i]!), 0);
    for (const space of [0, 1])
      for (const gender of [0, 1])
        for (const view of [0, 1, 2, 3]) {
          const sheet = readFileSync(join(ASSETS, previewPath(space, gender, view)));
          const m = await sharp(sheet).metadata();
          const [w, h] = [m.width! / 5, m.height! / 5];
          const frames = await Promise.all(
            FRAME_NUMBERS.map((f) => small(join(ASSETS, framePath(space, gender, view, f)))),
          );
          for (const [i, f] of FRAME_NUMBERS.entries()) {
            const { col, row } = previewCell(f);
            const cell = await small(sheet, { left: col * w, top: row * h, width: w, height: h });
            const d = frames.map((fr) => distance(cell, fr));
            // Nearest to its own frame (the centre column's differ only in the glow's place).
            const others = d.filter((_, j) => j !== i);
            expect(d[i]!, `${previewPath(space, gender, view)} f${f}`).toBeLessThan(Math.min(...others));
          }
        }
  }, 60_000);
});

/** Columns (or rows) of a picture where a line crosses nearly the whole picture; returns line centres. */
function lineCentres(alpha: Uint8Array, w: number, h: number, across: boolean): number[] {
  const n = across ? w : h;
  const len = across ? h : w;
  const full: boolean[] = [];
  for (let i = 0; i < n; i++) {
    let lit = 0;
    for (let j = 0; j < len; j++) if (alpha[across ? j * w + i : i * w + j]! > 40) lit++;
    full.push(lit > len * 0.9);
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++)
    if (full[i] && !full[i - 1]) {
      let e = i;
      while (full[e + 1]) e++;
      out.push((i + e + 1) / 2);
    }
  return out;
}

async function alphaOf(path: string) {
  const { data, info } = await sharp(join(ASSETS, path))
    .ensureAlpha()
    .extractChannel(3)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { alpha: new Uint8Array(data), w: info.width, h: info.height };
}

describe('grid pictures lie on the tap cells', () => {
  beforeAll(() => {
    // The tap arithmetic reads the scene's place and size; the rest of the screen does nothing here.
    const quiet: unknown = new Proxy({}, { get: () => () => undefined });
    const screen = new Proxy(
      {},
      {
        get: (_t, k) =>
          k === 'position'
            ? () => ({ x: 0, y: 0 })
            : k === 'contentSize'
              ? () => ({ width: SCENE.w, height: SCENE.h })
              : () => undefined,
      },
    );
    installPorts({ ...(quiet as Ports), screen: screen as Ports['screen'] });
  });

  const cases = [
    { k: -1, size: 0.5, big: true },
    { k: 0, size: 1, big: true },
    { k: 1, size: 2, big: true },
    { k: -1, size: 0.5, big: false },
    { k: 0, size: 1, big: false },
    { k: 1, size: 2, big: false },
  ] as const;

  it.each(cases)(
    'size code $k, one-figure picture $big: every line is on a border and every border has a line',
    async ({ k, size, big }) => {
      const { alpha, w, h } = await alphaOf(gridPath(k, big, false));
      const xs = lineCentres(alpha, w, h, true);
      const ys = lineCentres(alpha, w, h, false);
      // The same lines in black for the bright scene.
      const black = await alphaOf(gridPath(k, big, true));
      const blackXs = lineCentres(black.alpha, w, h, true);
      expect(blackXs).toHaveLength(xs.length);
      blackXs.forEach((x, i) => expect(Math.abs(x - xs[i]!)).toBeLessThanOrEqual(1));

      // Where the picture stands in the scene (design units): the big one spans the scene's width from
      // its left edge, the normal one each space box; both from 12.5 % of the box's height above it.
      const boxes = big
        ? [{ left: 0, width: BOX.w * 2, space: 0 }]
        : [0, 1].map((s) => ({ left: s * BOX.w, width: BOX.w, space: s }));
      const top = SCENE.h * 0.104 - BOX.h * 0.125;
      const pictureH = BOX.h * 1.2;

      for (const box of boxes) {
        resetAppState();
        app.isDesktop = false;
        app.numSpaces = big ? 1 : 2;
        const sp = spaces[box.space];
        sp.grid = 1;
        sp.selfW = 0.25 * size;
        sp.selfH = 0.182 * size;
        const tap = (px: number, py: number) => {
          handleSceneClickOrTouch({
            pageX: box.left + (px / w) * box.width,
            pageY: top + (py / h) * pictureH,
          });
          expect(app.space).toBe(box.space);
          return [sp.selfLat, sp.selfUp] as const;
        };
        // Sweep across (and down) the picture a pixel at a time; each change of cell must sit within a
        // pixel of a drawn line, and there must be as many changes as lines.
        const midY = ys.length > 1 ? (ys[0]! + ys[1]!) / 2 : h / 2;
        const changesX: number[] = [];
        for (let px = 2.5; px < w - 2; px++)
          if (tap(px, midY)[0] !== tap(px - 1, midY)[0]) changesX.push(px - 0.5);
        expect(changesX.length).toBe(xs.length);
        changesX.forEach((c, i) => expect(Math.abs(c - xs[i]!)).toBeLessThanOrEqual(1));

        const midX = (xs[0]! + xs[1]!) / 2;
        const changesY: number[] = [];
        for (let py = 2.5; py < h - 2; py++)
          if (tap(midX, py)[1] !== tap(midX, py - 1)[1]) changesY.push(py - 0.5);
        expect(changesY.length).toBe(ys.length);
        changesY.forEach((c, i) => expect(Math.abs(c - ys[i]!)).toBeLessThanOrEqual(1));
      }
    },
  );
});

describe('labels on the maps and the axes', () => {
  // The smallest phone we lay out for: 360 px wide, so the tool page is 360 px wide (653 units), `main` 96 %
  // of it, and a space box half of that; the overlay pictures are stretched over the box.
  const PHONE_W = 360;
  const boxCss = PHONE_W * 0.96 * 0.5;

  async function coverage(svg: string): Promise<{ alpha: Uint8Array; w: number }> {
    const { data, info } = await sharp(Buffer.from(svg))
      .ensureAlpha()
      .extractChannel(3)
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { alpha: new Uint8Array(data), w: info.width };
  }

  it.each([0, 1, 2, 3])(
    'view %i: every label is at least 12 px on a phone, and none touches another, a mark or the axes',
    async (view) => {
      const pictureW = (await sharp(join(ASSETS, `images/awareness_game/axes${view}.png`)).metadata()).width!;
      const axes = axesLabels(view);
      const axesCover = await Promise.all(axes.map((l) => coverage(labelOnlySvg(l))));
      for (const map of [1, 2, 3]) {
        const labels = mapLabels(view, map);
        // Every location of the view has its word, and the map its name.
        const marks = mapMarks(view);
        expect(labels.filter((l) => l.n !== undefined).map((l) => l.text)).toEqual(
          marks.map((m) => MAP_LABELS[map as 1 | 2 | 3][m.n]),
        );
        expect(labels.filter((l) => l.title)).toHaveLength(1);
        const all = [...axes, ...labels];
        for (const l of all) expect((l.size * boxCss) / pictureW, l.text).toBeGreaterThanOrEqual(12);
        const cover = [...axesCover, ...(await Promise.all(labels.map((l) => coverage(labelOnlySvg(l)))))];
        // Drawn pixels (halo included) of two labels never meet, nor does a label cover a mark's centre.
        const owner = new Int16Array(cover[0]!.alpha.length).fill(-1);
        cover.forEach(({ alpha }, i) => {
          for (let p = 0; p < alpha.length; p++) {
            if (alpha[p]! < 8) continue;
            const o = owner[p]!;
            if (o >= 0) expect.fail(`view ${view} map ${map}: "${all[o]!.text}" runs into "${all[i]!.text}"`);
            owner[p] = i;
          }
        });
        const w = cover[0]!.w;
        for (const m of marks)
          for (let dy = -9; dy <= 9; dy += 3)
            for (let dx = -9; dx <= 9; dx += 3)
              expect(owner[Math.round(m.y + dy) * w + Math.round(m.x + dx)], `mark ${m.n}`).toBe(-1);
      }
    },
  );

  it('the pointer is wide where it leaves the bubble and ends in a tip on the control', async () => {
    const { alpha, w, h } = await alphaOf('images/awareness_game/pointer_d.png');
    const rowWidth = (y: number) => {
      let n = 0;
      for (let x = 0; x < w; x++) if (alpha[y * w + x]! > 128) n++;
      return n;
    };
    let last = 0;
    for (let y = 0; y < h; y++) if (rowWidth(y) > 0) last = y;
    // The app places the picture so that this fraction of its height is the control's top edge.
    expect(Math.abs((last + 1) / h - POINTER_TIP)).toBeLessThan(0.03);
    expect(rowWidth(1)).toBeGreaterThan(w * 0.7);
    expect(rowWidth(Math.round(last * 0.9))).toBeLessThan(w * 0.25);
    // Its box is 4 % of the tool's width by 4 % of its height (627 × 960 design units).
    expect(w / h).toBeCloseTo((653 * 0.96) / 960, 1);
  });
});
