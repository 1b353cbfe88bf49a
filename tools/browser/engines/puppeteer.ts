// Chromium over the DevTools protocol and Firefox ESR over WebDriver BiDi, both through puppeteer-core.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { QUIET_CHROMIUM } from '../chromium-flags';
import { findBinary } from './find';
import type { Engine, EngineBrowser, EngineName, EnginePage, PageOptions } from './types';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
const FIREFOX_NAMES = ['firefox-esr', 'firefox'];

function wrap(page: Page, touch: boolean, opts: PageOptions, close: () => Promise<void>): EnginePage {
  return {
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    run: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    click: (x, y) => page.mouse.click(x, y),
    async tap(x, y) {
      if (!touch) throw new Error('this engine sends no touch taps');
      await page.touchscreen.tap(x, y);
    },
    resize: (width, height) => page.setViewport({ ...opts, width, height, hasTouch: touch }),
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    setOffline: (offline) => page.setOfflineMode(offline),
    close,
  };
}

async function launchWith(name: EngineName, browser: Browser): Promise<EngineBrowser> {
  // Both engines dispatch real touch events (pointerType "touch") through the input protocol.
  const touch = true;
  return {
    name,
    version: await browser.version(),
    noTouch: null,
    async newPage(opts) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: opts.width, height: opts.height, hasTouch: touch });
      return wrap(page, touch, opts, () => context.close());
    },
    close: () => browser.close(),
  };
}

export const chromiumEngine: Engine = {
  name: 'chromium',
  installHint: 'apt-get install -y chromium (or point CHROMIUM_PATH at a Chromium binary)',
  find: () =>
    findBinary('CHROMIUM_PATH', CHROMIUM_NAMES) ? { ok: true } : { ok: false, missing: 'chromium' },
  async launch() {
    const executablePath = findBinary('CHROMIUM_PATH', CHROMIUM_NAMES);
    if (!executablePath) throw new Error('no Chromium binary');
    const browser = await puppeteer.launch({
      browser: 'chrome',
      executablePath,
      headless: true,
      // Chromium refuses to start as root with its sandbox on; everyone else keeps the sandbox.
      args: [...QUIET_CHROMIUM, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    return launchWith('chromium', browser);
  },
};

export const firefoxEngine: Engine = {
  name: 'firefox',
  installHint: 'apt-get install -y firefox-esr (or point FIREFOX_PATH at a Firefox binary)',
  find: () =>
    findBinary('FIREFOX_PATH', FIREFOX_NAMES) ? { ok: true } : { ok: false, missing: 'firefox-esr' },
  async launch() {
    const executablePath = findBinary('FIREFOX_PATH', FIREFOX_NAMES);
    if (!executablePath) throw new Error('no Firefox binary');
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      extraPrefsFirefox: {
        // No update checks, telemetry or first-run pages reaching out of the loopback sandbox.
        'app.update.enabled': false,
        'browser.shell.checkDefaultBrowser': false,
        'datareporting.policy.dataSubmissionEnabled': false,
        'toolkit.telemetry.enabled': false,
        // The driver sends a tap's touch-down and touch-up as two commands. Gecko takes a touch held
        // longer than this (300 ms by default) for a press, not a tap, and sends no click; on a busy
        // machine the two commands can stand that far apart, so a test's tap would be lost.
        'apz.max_tap_time': 10_000,
      },
    });
    return launchWith('firefox', browser);
  },
};
