// One recording of the app: the browser's screencast frames on disk, with the clips the app played and the
// pace changes the script made, all on the page's clock.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { openApp, type AppPage } from '../browser/app-page';
import { pageHelpers } from './instrument';
import type { Pace } from './pace';
import { HEIGHT, WIDTH } from './settings';

export interface Clip {
  src: string;
  /** Page time of the play() call, ms since the epoch. */
  t: number;
}

/**
 * Unlike clips and paces, which are in ms, frames are timed in seconds; convert before comparing
 * them.
 */
export interface Frame {
  file: string;
  /** Seconds since the epoch. */
  t: number;
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Holds one recording from open() through start() and stop() to close(). Frames and paces build up
 * here, while the clip log lives in the page and is read on demand.
 */
export class Take {
  readonly frames: Frame[] = [];
  readonly paces: Pace[] = [];
  private cdp: CDPSession | null = null;
  private n = 0;
  private writes: Promise<unknown>[] = [];

  private constructor(
    readonly app: AppPage,
    readonly dir: string,
  ) {}

  /**
   * An init script only runs on later page loads, so the reload is what puts the helpers and their
   * seed into effect.
   */
  static async open(browser: Browser, url: string, seed: number): Promise<Take> {
    const app = await openApp(browser, url, { width: WIDTH, height: HEIGHT });
    await app.context.addInitScript(pageHelpers, seed);
    await app.reload();
    return new Take(app, await mkdtemp(join(tmpdir(), 'ondrel-media-')));
  }

  get page() {
    return this.app.page;
  }

  /**
   * The frame listener is attached before the screencast starts, so no early frame is missed. The
   * first pace, at speed 1, becomes the zero point of video time: warp() gives 0 for anything
   * earlier.
   */
  async start(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    this.cdp = cdp;
    cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      // Zero-padded numbers make name order match arrival order: f000009.jpg, then f000010.jpg.
      const file = join(this.dir, `f${String(this.n++).padStart(6, '0')}.jpg`);
      this.frames.push({ file, t: metadata.timestamp ?? Date.now() / 1000 });
      this.writes.push(writeFile(file, Buffer.from(data, 'base64')));
      // Chromium holds back further frames until earlier ones are acknowledged. A failed
      // acknowledgement is ignored.
      cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 88, everyNthFrame: 1 });
    await this.pace(1);
  }

  /**
   * Frame files are complete only once this resolves; a failed write rejects here.
   */
  async stop(): Promise<void> {
    await this.cdp?.send('Page.stopScreencast');
    await Promise.all(this.writes);
  }

  async now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /**
   * Calls must come in time order, because warp() and paceAt() expect ascending start times.
   */
  async pace(speed: number): Promise<void> {
    this.paces.push({ from: await this.now(), speed });
  }

  async caption(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      document.getElementById('mediaCaption')!.textContent = t;
    }, text);
  }

  async clips(): Promise<Clip[]> {
    return this.page.evaluate(() => (window as unknown as { __media: Clip[] }).__media.slice());
  }

  /** Waits until the app has played a clip whose address ends with `name`.mp3. */
  async untilClip(name: string, timeoutMs = 240_000): Promise<void> {
    // The log is searched from its beginning, so a clip that has already played ends the wait at
    // once. The leading slash demands the whole file name.
    await this.page.waitForFunction(
      (n) => (window as unknown as { __media: Clip[] }).__media.some((c) => c.src.endsWith(`/${n}.mp3`)),
      name,
      { timeout: timeoutMs, polling: 50 },
    );
  }

  /**
   * Deletes the frame files too, so anything made from them must be finished first.
   */
  async close(): Promise<void> {
    await this.app.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}
