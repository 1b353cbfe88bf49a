// WebKitGTK: Debian's WebKitWebDriver drives MiniBrowser in an Xvfb display of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { findBinary } from './find';
import type { Engine, EngineBrowser, EnginePage, PageFunction } from './types';
import { WebDriverError, WebDriverSession, waitForDriver } from './webdriver';

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** WebKitGTK's WebDriver turns touch actions into mouse events, so a touch tap cannot be had from it. */
const NO_TOUCH =
  "WebKitGTK's WebDriver performs pointer actions of type touch as mouse events (pointerType 'mouse'), " +
  'so no touch tap reaches the page';

const SESSION_START_MS = 20_000;
const SESSION_ATTEMPTS = 3;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts Xvfb on a free display; resolves with the display number once the server is up. */
function startXvfb(xvfb: string): Promise<{ proc: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      proc.kill();
      reject(new Error('Xvfb did not start'));
    }, 10_000);
    proc.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    proc.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve({ proc, display: `:${out.trim()}` });
      }
    });
  });
}

/**
 * Runs a page function through execute/async, carrying its result or its error back as JSON. The reply is also
 * kept in the page under the call's number: WebKitWebDriver now and then fails to parse a reply it was given
 * ("Could not parse script result"), and the kept one can then be read again without running the function twice.
 */
function script(fn: PageFunction<unknown[], unknown>, call: number): string {
  return `const done = arguments[arguments.length - 1];
const fn = (${fn.toString()});
const args = arguments[0];
const reply = (r) => { window.__engineReply = { call: ${call}, r }; done(r); };
Promise.resolve().then(() => fn.apply(null, args)).then(
  (v) => reply({ ok: true, v: v === undefined ? null : v }),
  (e) => reply({ ok: false, e: e && e.stack ? e.message + '\\n' + e.stack : String(e) }));`;
}

/** Reads back the reply kept for a call, or null when the page no longer has it (it navigated, say). */
const KEPT_REPLY = `const done = arguments[arguments.length - 1];
const k = window.__engineReply;
done(k && k.call === arguments[0] ? k.r : null);`;

const UNPARSED = /Could not parse script result/;

type Reply = { ok: boolean; v?: unknown; e?: string };

/** One page function's reply, read back from the page when the driver garbled it. */
export async function runScript(
  s: Pick<WebDriverSession, 'executeAsync'>,
  fn: PageFunction<unknown[], unknown>,
  args: unknown[],
  call: number,
): Promise<Reply> {
  try {
    return (await s.executeAsync(script(fn, call), [args])) as Reply;
  } catch (e) {
    if (!(e instanceof WebDriverError) || !UNPARSED.test(e.message)) throw e;
    const kept = (await s.executeAsync(KEPT_REPLY, [call])) as Reply | null;
    if (!kept) throw e;
    console.warn(`webkit: the driver could not parse call ${call}'s reply; read back from the page`);
    return kept;
  }
}

export const webkitEngine: Engine = {
  name: 'webkit',
  installHint: 'apt-get install -y webkit2gtk-driver xvfb (MiniBrowser comes with libwebkit2gtk-4.1-0)',
  find() {
    const missing = [
      findBinary('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']) ? null : 'WebKitWebDriver',
      findBinary('MINIBROWSER_PATH', MINIBROWSER) ? null : 'MiniBrowser',
      findBinary('XVFB_PATH', ['Xvfb']) ? null : 'Xvfb',
    ].filter((m) => m !== null);
    return missing.length === 0 ? { ok: true } : { ok: false, missing: missing.join(', ') };
  },
  async launch() {
    const driverBin = findBinary('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']);
    const browserBin = findBinary('MINIBROWSER_PATH', MINIBROWSER);
    const xvfbBin = findBinary('XVFB_PATH', ['Xvfb']);
    if (!driverBin || !browserBin || !xvfbBin)
      throw new Error('WebKitWebDriver, MiniBrowser or Xvfb missing');
    const x = await startXvfb(xvfbBin);
    // The driver runs in a process group of its own, so that stopping it also ends any MiniBrowser it started.
    let driver: ChildProcess | null = null;
    let base = '';
    const stopDriver = (): void => {
      if (driver?.pid !== undefined && driver.exitCode === null) {
        try {
          process.kill(-driver.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      driver = null;
    };
    const startDriver = async (): Promise<void> => {
      const port = await freePort();
      driver = spawn(driverBin, [`--port=${port}`, '--host=local'], {
        env: { ...process.env, DISPLAY: x.display },
        stdio: 'ignore',
        detached: true,
      });
      base = `http://127.0.0.1:${port}`;
      try {
        await waitForDriver(base, 10_000);
      } catch (e) {
        stopDriver();
        throw e;
      }
    };
    const stop = (): void => {
      stopDriver();
      x.proc.kill();
    };
    process.once('exit', stop);
    try {
      await startDriver();
    } catch (e) {
      stop();
      throw e;
    }
    const open = new Set<WebDriverSession>();
    let version = '';
    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: browserBin,
        args: ['--automation', '--javascript-can-open-windows-automatically=true'],
      },
    };
    /**
     * On a loaded machine MiniBrowser now and then never reports back and the driver leaves the new-session
     * request unanswered. A start normally takes well under a second, so one that has not answered in 20 s has
     * hung: the driver and its browsers are restarted, and the session asked for again.
     */
    const createSession = async (): Promise<WebDriverSession> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await WebDriverSession.create(base, capabilities, SESSION_START_MS);
        } catch (e) {
          if (attempt >= SESSION_ATTEMPTS) throw e;
          console.warn(
            `webkit: a new session did not start (${(e as Error).message}); restarting the driver`,
          );
          for (const s of open) open.delete(s);
          stopDriver();
          await startDriver();
        }
      }
    };

    const browser: EngineBrowser = {
      name: 'webkit',
      get version() {
        return version;
      },
      noTouch: NO_TOUCH,
      async newPage(opts) {
        // A session per page: a fresh MiniBrowser with its own website data.
        const s = await createSession();
        open.add(s);
        version = String(s.capabilities.browserVersion ?? '');
        await s.cmd('POST', '/timeouts', { script: 300_000, pageLoad: 60_000 });
        // MiniBrowser's own window has a toolbar that keeps it at least 447 px wide; a window the page opens
        // without a toolbar has no chrome, so its size is the viewport's, down to phone widths.
        const first = await s.handle();
        await s.executeAsync(
          "window.open('about:blank', '_blank', 'popup,toolbar=no,location=no,menubar=no'); arguments[0]();",
          [],
        );
        const popup = (await s.handles()).find((h) => h !== first);
        if (!popup) throw new Error('MiniBrowser opened no window without a toolbar');
        await s.closeWindow();
        await s.switchTo(popup);
        const resize = async (width: number, height: number): Promise<void> => {
          await s.setRect(width, height);
          const seen = (await run(() => [window.innerWidth, window.innerHeight])) as number[];
          if (seen[0] !== width || seen[1] !== height)
            throw new Error(`WebKit's viewport is ${seen.join('x')}, not ${width}x${height}`);
        };
        let calls = 0;
        const run = async (fn: PageFunction<unknown[], unknown>, ...args: unknown[]): Promise<unknown> => {
          const r = await runScript(s, fn, args, ++calls);
          if (!r.ok) throw new Error(`in the page: ${r.e}`);
          return r.v;
        };
        const round = (v: number): number => Math.round(v);
        const page: EnginePage = {
          goto: async (url) => {
            await s.navigate(url);
          },
          reload: async () => {
            await s.refresh();
          },
          run: run as EnginePage['run'],
          click: (px, py) =>
            s.pointer('mouse', [
              { type: 'pointerMove', x: round(px), y: round(py), origin: 'viewport', duration: 0 },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ]),
          tap: () => Promise.reject(new Error(NO_TOUCH)),
          resize,
          screenshot: () => s.screenshot(),
          close: async () => {
            open.delete(s);
            await s.end();
          },
        };
        await resize(opts.width, opts.height);
        return page;
      },
      async close() {
        await Promise.allSettled([...open].map((s) => s.end()));
        open.clear();
        process.removeListener('exit', stop);
        stop();
      },
    };
    return browser;
  },
};
