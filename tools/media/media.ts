// Records the practice videos from the built app in Chromium, and makes the README pictures.
// Frames come from the browser's screencast in real time (the app's animations run on the compositor's
// clock, which a fake clock cannot move); every clip the app plays is logged with its start time, and
// ffmpeg lays the clips over the frames. Parts of a program can be sped up; those parts are shown silent.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { link, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, CDPSession } from 'playwright-core';
import { DIST, launchBrowser, serveStatic } from '../../test/e2e/support/browser';
import { openApp, type AppPage } from '../../test/e2e/support/app-page';
import { practiceVideos } from '../../src/content/video-content';

/**
 * `execFile` starts the program without a shell, so the brackets and semicolons in the filter
 * strings need no quoting. The promise rejects when the program exits with an error, which ends
 * the run.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '../..');
const VIDEO_DIR = join(ROOT, 'assets/videos');
const DOCS = join(ROOT, 'docs');

// A phone-shaped window: the tool page fills its top (653 × 960 scaled to 540 wide), and the strip below
// it carries the captions, so they never cover the app.
const WIDTH = 540;
const HEIGHT = 880;
/**
 * 960 × 540 / 653 is 793.9, rounded to 794. The 86 px left of the window height match the height
 * of `#mediaCaption`, so the two must change together.
 */
const TOOL_PAGE_HEIGHT = 794;
const FPS = 20;
const CRF = 28;

/**
 * One entry of the log that `pageHelpers` keeps in the page. `src` is the full address, which
 * `encode` maps back to a file in the built site.
 */
interface Clip {
  src: string;
  /** Page time of the play() call, ms since the epoch. */
  t: number;
}

/**
 * The time here is in seconds, as the screencast gives it, while clips and paces use milliseconds.
 * `encode` converts before it compares them.
 */
interface Frame {
  file: string;
  /** Seconds since the epoch. */
  t: number;
}

/** From this page time on (ms), the recording runs `speed` times faster in the video. */
interface Pace {
  /**
   * Entries stand in ascending order. Each holds until the next one begins, and the last has no
   * end.
   */
  from: number;
  speed: number;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// Runs in the page: a seeded random (the same looks every run), a log of played clips, a ring where the
// pointer goes down, and the caption strip.
function pageHelpers(seed: number): void {
  let s = seed >>> 0;
  Math.random = () => {
    // The state moves on by a fixed odd step modulo 2^32, so it takes every 32-bit value once
    // before it repeats. The lines below only scramble a copy of it.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const w = window as unknown as { __media: { src: string; t: number }[] };
  w.__media = [];
  // The native method is kept so that the wrapper can hand the call on and return its promise; the
  // app sees the usual behaviour.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Video elements play without being logged. The time is the page's `Date.now()`, the same
    // clock that `Take.now` reads, so clips and paces can be compared directly.
    if (this instanceof HTMLAudioElement) w.__media.push({ src: this.src, t: Date.now() });
    return play.call(this);
  };
  // An init script runs before the document has a head or body, so the style and the strip are
  // added once parsing is done.
  addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = `
      .mediaRing { position: fixed; width: 44px; height: 44px; margin: -22px 0 0 -22px; border-radius: 50%;
        border: 3px solid #fff8d6; box-shadow: 0 0 12px #fff8d6; pointer-events: none; z-index: 99999;
        animation: mediaRing 0.7s ease-out forwards; }
      @keyframes mediaRing { from { transform: scale(0.4); opacity: 1; } to { transform: scale(1.3); opacity: 0; } }
      #mediaCaption { position: fixed; left: 0; right: 0; bottom: 0; height: 86px; display: flex;
        align-items: center; justify-content: center; text-align: center; padding: 0 18px; box-sizing: border-box;
        font: 600 19px/1.3 system-ui, sans-serif; color: #f5f2fb; background: rgba(24, 22, 31, 0.82);
        pointer-events: none; z-index: 99998; transition: opacity 0.35s; }
      #mediaCaption:empty { opacity: 0; }`;
    document.head.append(style);
    const cap = document.createElement('div');
    cap.id = 'mediaCaption';
    document.body.append(cap);
    document.addEventListener(
      'pointerdown',
      (e) => {
        const r = document.createElement('div');
        r.className = 'mediaRing';
        r.style.left = `${e.clientX}px`;
        r.style.top = `${e.clientY}px`;
        document.body.append(r);
        // The delay must outlast the 0.7 s animation, or the ring would vanish before it has
        // faded.
        setTimeout(() => r.remove(), 800);
      },
      true,
    );
  });
}

/**
 * One recording of one page: the frames on disk, the pace changes and the page itself. The order
 * is `open`, `start`, the script, `stop`, `encode`, `close`. `encode` has to come before `close`,
 * because it reads the clip log from the live page and links the frames in the folder that `close`
 * deletes.
 */
class Take {
  readonly frames: Frame[] = [];
  readonly paces: Pace[] = [];
  private cdp: CDPSession | null = null;
  /**
   * The number is given as a frame arrives, so file names follow the order of arrival even if the
   * writes finish in another.
   */
  private n = 0;
  /**
   * Writes still under way; the frame handler doesn't wait for them, but `stop` does.
   */
  private writes: Promise<unknown>[] = [];

  /**
   * Setting up a take needs awaits, which a constructor can't do, so takes are made through
   * `open`.
   */
  private constructor(
    readonly app: AppPage,
    readonly dir: string,
  ) {}

  static async open(browser: Browser, url: string, seed: number): Promise<Take> {
    const app = await openApp(browser, url, { width: WIDTH, height: HEIGHT });
    // An init script takes effect from the next navigation, so the reload below is what brings the
    // helpers into the page.
    await app.context.addInitScript(pageHelpers, seed);
    await app.reload();
    // Each take gets a temporary folder of its own, so frame numbers can start at zero every time.
    return new Take(app, await mkdtemp(join(tmpdir(), 'ondrel-media-')));
  }

  get page() {
    return this.app.page;
  }

  async start(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    this.cdp = cdp;
    // The handler is attached before the screencast starts, so the first frame isn't missed.
    cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      const file = join(this.dir, `f${String(this.n++).padStart(6, '0')}.jpg`);
      this.frames.push({ file, t: metadata.timestamp ?? Date.now() / 1000 });
      this.writes.push(writeFile(file, Buffer.from(data, 'base64')));
      // The browser holds back further frames until earlier ones are acknowledged. An
      // acknowledgement can fail when the session is already closing, and that failure is ignored.
      cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 88, everyNthFrame: 1 });
    // This first pace sets the zero point of the video. Frames that came before it all map to 0 s,
    // and `encode` opens with the last of them.
    await this.pace(1);
  }

  async stop(): Promise<void> {
    await this.cdp?.send('Page.stopScreencast');
    // Every frame must be complete on disk before `encode` links it; a failed write surfaces here.
    await Promise.all(this.writes);
  }

  /**
   * Asks the page rather than Node, so that pace changes and the end of the video are on the same
   * clock as the clip log.
   */
  async now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /**
   * The new speed holds from the moment of the call. Calls must be awaited one after another to
   * keep `paces` in order.
   */
  async pace(speed: number): Promise<void> {
    this.paces.push({ from: await this.now(), speed });
  }

  async caption(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      document.getElementById('mediaCaption')!.textContent = t;
    }, text);
  }

  /**
   * Returns a copy of the log. The log lives on the page's `window`, so a reload starts it afresh
   * and it can't be read once the page is closed.
   */
  async clips(): Promise<Clip[]> {
    return this.page.evaluate(() => (window as unknown as { __media: Clip[] }).__media.slice());
  }

  /** Waits until the app has played a clip whose address ends with `name`.mp3. */
  async untilClip(name: string, timeoutMs = 240_000): Promise<void> {
    // The whole log is searched, so a clip that was played before this call ends the wait at once.
    // The slash makes the complete file name match, not just its ending.
    await this.page.waitForFunction(
      (n) => (window as unknown as { __media: Clip[] }).__media.some((c) => c.src.endsWith(`/${n}.mp3`)),
      name,
      { timeout: timeoutMs, polling: 50 },
    );
  }

  async close(): Promise<void> {
    await this.app.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** Page time (ms) to video time (s), through the pace changes. */
function warp(paces: Pace[], t: number): number {
  let out = 0;
  // Adds up each stretch divided by its speed. With speed 1 from 1000, 6 from 7000 and 1 from
  // 19000, page time 22000 gives 6000 + 2000 + 3000 = 11000 ms, so 11 s.
  for (let i = 0; i < paces.length; i++) {
    const p = paces[i]!;
    const end = Math.min(t, paces[i + 1]?.from ?? Infinity);
    // Later stretches start later still, so nothing more can count. A time at or before the first
    // pace gives 0.
    if (end <= p.from) break;
    out += (end - p.from) / p.speed;
  }
  return out / 1000;
}

function paceAt(paces: Pace[], t: number): Pace & { until: number } {
  let k = 0;
  // A time that falls exactly on a change belongs to the new pace. A time before the first pace
  // gets the first one.
  while (k + 1 < paces.length && paces[k + 1]!.from <= t) k++;
  return { ...paces[k]!, until: paces[k + 1]?.from ?? Infinity };
}

/**
 * Length in seconds. The `csv=p=0` format leaves the bare number, without a section name to strip.
 */
async function duration(file: string): Promise<number> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    file,
  ]);
  return Number(stdout.trim());
}

/** The frames at an even rate, the clips laid over them, into a small H.264 + AAC file. */
async function encode(take: Take, endMs: number, out: string): Promise<void> {
  const { frames, paces, dir } = take;
  const start = paces[0]!.from;
  const total = warp(paces, endMs);
  const seq = join(dir, 'seq');
  // Not recursive, so it rejects if the folder exists: a take can be encoded once.
  await mkdir(seq);
  let k = 0;
  // A last part shorter than one tick is dropped. At 20 frames a second, 11.02 s gives 220 ticks.
  const ticks = Math.floor(total * FPS);
  for (let i = 0; i < ticks; i++) {
    const at = i / FPS;
    // Picks the newest frame shown by this tick. The screencast delivers frames unevenly, so one
    // may be repeated over a still moment and several skipped in a sped-up stretch.
    while (k + 1 < frames.length && warp(paces, frames[k + 1]!.t * 1000) <= at) k++;
    // The numbers run without a gap from 0, as ffmpeg's `s%06d.jpg` pattern needs. The link works
    // because `seq` lies inside the take's own folder, on the same file system.
    await link(frames[k]!.file, join(seq, `s${String(i).padStart(6, '0')}.jpg`));
  }
  // Clips heard only where the video runs at real speed; a new clip cuts off the one before, as in the app.
  const clips = (await take.clips()).filter((c) => c.t >= start && c.t < endMs);
  const inputs: string[] = [];
  const chains: string[] = [];
  for (let i = 0; i < clips.length; i++) {
    const c = clips[i]!;
    const p = paceAt(paces, c.t);
    // A clip that starts in a sped-up stretch is left out whole, even if it would run on into
    // normal speed. It still cuts off the clip before it, since `cut` looks at the full list.
    if (p.speed !== 1) continue;
    const file = join(DIST, decodeURIComponent(new URL(c.src).pathname).replace(/^\/+/, ''));
    if (!existsSync(file)) continue;
    const cut = Math.min(clips[i + 1]?.t ?? Infinity, p.until, endMs);
    // Page time can be used as sound length here, because up to `cut` the speed is 1. A 5 s file
    // followed by another clip after 3.2 s is trimmed to 3.2 s.
    const len = Math.min(await duration(file), (cut - c.t) / 1000);
    // The start in video time, in milliseconds. With the paces of the example in `warp`, a clip at
    // 19500 starts at 6 + 2 + 0.5 s, so 8500.
    const delay = Math.round(warp(paces, c.t) * 1000);
    const n = inputs.length / 2;
    inputs.push('-i', file);
    // Input 0 is the frame sequence, so clip `n` is input `n + 1`. The delay is given twice to
    // cover both channels of a stereo file.
    chains.push(`[${n + 1}:a]aresample=44100,atrim=0:${len.toFixed(3)},adelay=${delay}|${delay}[a${n}]`);
  }
  const args = ['-y', '-v', 'error', '-framerate', String(FPS), '-i', join(seq, 's%06d.jpg'), ...inputs];
  const vf = `scale=${WIDTH}:${HEIGHT}:flags=lanczos,format=yuv420p`;
  const n = inputs.length / 2;
  // `normalize=0` keeps each clip at its own level instead of lowering it by the number of inputs.
  // `apad` then extends the sound without end, and `atrim` cuts it to the length of the video.
  const filter =
    n > 0
      ? `[0:v]${vf}[v];${chains.join(';')};${Array.from({ length: n }, (_, i) => `[a${i}]`).join('')}` +
        `amix=inputs=${n}:normalize=0:dropout_transition=0,apad,atrim=0:${total.toFixed(3)}[a]`
      : `[0:v]${vf}[v];anullsrc=r=44100:cl=mono,atrim=0:${total.toFixed(3)}[a]`;
  // `yuv420p` with the main profile plays in common browsers and needs an even width and height.
  // `+faststart` puts the index at the front, so playback can begin before the whole file has
  // loaded, and `-map_metadata -1` copies no metadata from the inputs.
  await run('ffmpeg', [
    ...args,
    '-filter_complex',
    filter,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    String(CRF),
    '-profile:v',
    'main',
    '-r',
    String(FPS),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    out,
  ]);
}

// ---- the three videos ----

async function awareness(take: Take): Promise<number> {
  const { app } = take;
  const say = (t: string) => take.caption(t);
  await say('Open "3) Energy Practices" from the menu.');
  await sleep(2500);
  await app.tapMenu(3);
  await sleep(2500);
  await say('Tap the framed line to go to the scene.');
  await sleep(2500);
  await app.tap('practiceUse');
  await sleep(1500);
  await say('Make the awareness a point with "Focus Type".');
  await sleep(1500);
  // The label is read before each tap, so the loop stops as soon as the point is chosen, or after
  // two taps at the latest.
  for (let i = 0; i < 2 && (await app.label('shape0')) !== 'Awareness = Point'; i++) {
    await app.tap('shape0');
    await sleep(2200);
  }
  await say('Tap the figure: the point moves to the place you tap.');
  await sleep(1500);
  for (const [x, y] of [
    [0.5, 0.22],
    [0.5, 0.75],
    [0.62, 0.5],
    [0.5, 0.45],
  ] as const) {
    await app.tapScene(x, y);
    await sleep(2600);
  }
  await say('"Bigger" and "Smaller" change the size of your awareness.');
  await sleep(1200);
  await app.tap('bigger0');
  await sleep(2300);
  await app.tap('bigger0');
  await sleep(2300);
  await app.tap('smaller0');
  await sleep(2300);
  await say('"Slower" and "Faster" change how quickly it pulses and moves.');
  await sleep(1200);
  await app.tap('slower0');
  await sleep(2800);
  await app.tap('faster0');
  await sleep(1500);
  await app.tap('faster0');
  await sleep(2500);
  await say('Under "Options", "Grid" gives the scene a grid to move along.');
  await sleep(1200);
  await app.openOptions();
  await sleep(1500);
  await app.tap('grid');
  await sleep(1800);
  await app.tap('controls1');
  await sleep(1200);
  await say('Move the point step by step, and notice how your attention follows.');
  for (const [x, y] of [
    [0.5, 0.3],
    [0.42, 0.3],
    [0.42, 0.6],
  ] as const) {
    await app.tapScene(x, y);
    await sleep(2500);
  }
  await say('Take your time. There is nothing to get right.');
  await sleep(3500);
  // The script's result is the page time at which the video ends; `main` passes it to `encode` as
  // `endMs`. The pause before it keeps the last caption on screen long enough to read.
  return take.now();
}

async function chakras(take: Take): Promise<number> {
  const { app } = take;
  const say = (t: string) => take.caption(t);
  await say('Open "4) Inner Journey" from the menu.');
  await sleep(2500);
  await app.tapMenu(4);
  await sleep(2500);
  await say('Choose "Feel the Chakras from Bottom to Top".');
  await sleep(2000);
  await app.page.click('.chakSeq');
  await sleep(1500);
  await say('Enter the minutes for the whole journey, then OK.');
  await sleep(2000);
  await app.page.fill('#prompt_input', '2');
  await sleep(1000);
  await app.page.click('#prompt_ok');
  await say('The journey begins far out in space and moves closer, one energy at a time.');
  // The script follows the clips rather than fixed pauses, so captions and pace changes stay in
  // step with the journey.
  await take.untilClip('chakra-4');
  await sleep(6000);
  // From here 6 s of page time become 1 s of video, and clips that start in this stretch aren't
  // heard.
  await take.pace(6);
  await say('Sped up: the outer energies, from the universe down to the ground.');
  await take.untilClip('chakra1');
  await take.pace(1);
  await say('In the body: follow the point and simply notice each place.');
  await take.untilClip('chakra5');
  // This is the last sped-up stretch, the one `main` looks up and cuts out for the animation.
  await take.pace(8);
  await say('Sped up: on up through the head and far above it.');
  await app.page.locator('#intro').waitFor({ state: 'visible', timeout: 240_000 });
  // Needed for more than the closing scene: `main` takes the start of this pace as the end of the
  // animation.
  await take.pace(1);
  await say('At the end the journey returns to the menu.');
  await sleep(3000);
  return take.now();
}

async function change(take: Take): Promise<number> {
  const { app } = take;
  const say = (t: string) => take.caption(t);
  await say('Open "1) Make Basic Changes" from the menu.');
  await sleep(2500);
  await app.tapMenu(1);
  await sleep(2500);
  await say('Choose a change, for example "Become More Loving".');
  await sleep(2000);
  await app.tap('change5');
  await sleep(1500);
  await say('Enter the minutes for the process, then OK.');
  await sleep(1500);
  // 0.6 minutes is 36 s, short enough to show the whole process at real speed. This script never
  // changes the pace, so all its clips can be heard.
  await app.page.fill('#prompt_input', '0.6');
  await sleep(1000);
  await app.page.click('#prompt_ok');
  await say('First the voice names the change you would like to make.');
  // Each wait names a clip that first plays at that step. A clip heard earlier in the process
  // would let the script run ahead.
  await take.untilClip('partnerOff');
  await say('Step 1: accept how things are now, alone and pulsing fast.');
  await take.untilClip('partnerOn');
  await say('Step 2: a partner joins, and the awareness grows slow and wide.');
  await take.untilClip('change5b');
  await say('Step 3: affirm that the change has begun.');
  await take.untilClip('grateful');
  await say('Step 4: be grateful for trying, however it went.');
  // The menu coming back is the sign that the process is over; the wait gives up after two
  // minutes.
  await app.page.locator('#intro').waitFor({ state: 'visible', timeout: 120_000 });
  await say('Then the app returns to the menu.');
  await sleep(3000);
  return take.now();
}

/**
 * The keys are also the names accepted on the command line, and `VideoName` makes the compiler
 * demand a file name for each in `FILES`.
 */
const VIDEOS = { awareness, chakras, change } as const;
type VideoName = keyof typeof VIDEOS;
// The shipped files are the ones the content table names (videos/… under assets/).
const FILES: Record<VideoName, string> = {
  awareness: practiceVideos[0].src.replace(/^videos\//, ''),
  chakras: practiceVideos[1].src.replace(/^videos\//, ''),
  change: practiceVideos[2].src.replace(/^videos\//, ''),
};

// ---- README pictures ----

async function pictures(browser: Browser, url: string): Promise<void> {
  await mkdir(DOCS, { recursive: true });
  // `start` is never called on this take, so no frames are captured. It serves for the prepared
  // page and the cleanup; the fixed seed makes the random looks repeat from run to run.
  const take = await Take.open(browser, url, 7);
  try {
    const { app } = take;
    await app.toToolPage();
    for (let i = 0; i < 2 && (await app.label('shape0')) !== 'Awareness = Point'; i++)
      await app.tap('shape0');
    await app.openOptions();
    await app.tap('grid');
    await app.tap('controls1');
    await app.tapScene(0.5, 0.3);
    // Gives the point time to settle at the tapped place before the picture is taken.
    await sleep(2500);
    // The clip stops at the tool page's height, which leaves the caption strip out of the picture.
    await app.page.screenshot({
      path: join(DOCS, 'tool-page.png'),
      clip: { x: 0, y: 0, width: WIDTH, height: TOOL_PAGE_HEIGHT },
    });
  } finally {
    await take.close();
  }
}

/** The sped-up climb through the head of the chakra journey, as a small animation for the README. */
async function journeyGif(video: string, from: number, to: number): Promise<void> {
  await mkdir(DOCS, { recursive: true });
  // The crop removes the caption strip, and `-2` picks an even height that keeps the proportions.
  // The frames are split in two because a GIF holds few colours: one copy yields a palette of at
  // most 96, the other is drawn with it.
  await run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-ss',
    from.toFixed(2),
    '-t',
    (to - from).toFixed(2),
    '-i',
    video,
    '-filter_complex',
    `fps=8,crop=${WIDTH}:${TOOL_PAGE_HEIGHT}:0:0,scale=270:-2:flags=lanczos,split[a][b];` +
      '[a]palettegen=max_colors=96:stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=4:diff_mode=rectangle',
    '-loop',
    '0',
    join(DOCS, 'journey.gif'),
  ]);
}

export async function main(args: string[]): Promise<void> {
  // Arguments that name no video are dropped here. `pictures` alone therefore records nothing and
  // makes only the picture of the tool page.
  const names = args.filter((a): a is VideoName => a in VIDEOS);
  // No arguments at all means every video and the pictures.
  const wanted = args.length === 0 ? (Object.keys(VIDEOS) as VideoName[]) : names;
  const withPictures = args.length === 0 || args.includes('pictures');
  const site = await serveStatic();
  const browser = await launchBrowser();
  try {
    await mkdir(VIDEO_DIR, { recursive: true });
    for (const name of wanted) {
      const take = await Take.open(browser, site.url, 11);
      try {
        await take.start();
        const end = await VIDEOS[name](take);
        // `stop` comes after the script has returned its end time and before `encode`, which needs
        // all frames written.
        await take.stop();
        const out = join(VIDEO_DIR, FILES[name]);
        await encode(take, end, out);
        const size = (await stat(out)).size;
        console.log(`${FILES[name]}: ${(await duration(out)).toFixed(1)} s, ${(size / 1e6).toFixed(2)} MB`);
        if (name === 'chakras') {
          // The last sped-up stretch: from energy 5 up to the journey's end.
          const fast = take.paces.findLastIndex((p) => p.speed !== 1);
          // Both ends are turned into video seconds, because the animation is cut from the
          // finished file and not from the raw frames.
          const from = warp(take.paces, take.paces[fast]!.from);
          const to = warp(take.paces, take.paces[fast + 1]!.from);
          await journeyGif(out, from, to);
          console.log(
            `docs/journey.gif: ${((await stat(join(DOCS, 'journey.gif'))).size / 1e3).toFixed(0)} kB`,
          );
        }
      } finally {
        // Runs after a failure too, so a broken recording leaves neither an open page nor a folder
        // of frames behind.
        await take.close();
      }
    }
    if (withPictures) {
      await pictures(browser, site.url);
      console.log(
        `docs/tool-page.png: ${((await stat(join(DOCS, 'tool-page.png'))).size / 1e3).toFixed(0)} kB`,
      );
    }
  } finally {
    // The browser goes first, so no page is still asking the server for files when it closes.
    await browser.close();
    await site.close();
  }
}
