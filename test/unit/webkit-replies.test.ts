// WebKitWebDriver now and then cannot parse a script's reply; the reply is read back, not the script run again.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { runScript } from '../../tools/browser/engines/webkit';
import { WebDriverError } from '../../tools/browser/engines/webdriver';

/** A stand-in session that runs each script in one window-like context, as execute/async would. */
function session(garble: (n: number) => boolean) {
  // One object serves every script of the session, so what one script leaves on window is there
  // for the next to read.
  const window: Record<string, unknown> = { counted: 0 };
  let n = 0;
  return {
    window,
    executeAsync: (script: string, args: unknown[]) =>
      new Promise<unknown>((resolve, reject) => {
        const nth = ++n;
        // The script has already run when it calls this, so a garbled reply rejects the promise
        // but leaves the script's changes on window.
        const done = (v: unknown) =>
          garble(nth)
            ? reject(new WebDriverError('POST /execute/async: unknown error: Could not parse script result'))
            : resolve(v);
        // The callback goes last in the script's arguments, after the caller's own.
        runInNewContext(`(function () { ${script} }).apply(null, args)`, { window, args: [...args, done] });
      }),
  };
}

/**
 * Counts its own runs: a second run would return 2 and leave counted at 2.
 */
const count = () => {
  const w = window as unknown as { counted: number };
  return ++w.counted;
};

describe('a page function run in WebKit', () => {
  it('gives its reply when the driver garbled it, having run it once', async () => {
    const s = session((nth) => nth === 1);
    expect(await runScript(s, count, [], 1)).toEqual({ ok: true, v: 1 });
    expect(s.window.counted).toBe(1);
  });

  it.each([
    ['the page kept no reply (it navigated away)', () => undefined],
    ["the reply the page kept is an earlier call's", () => ({ call: 6, r: { ok: true, v: 'old' } })],
  ])('fails with the driver error when %s', async (_, kept) => {
    // The predicate runs as the first script reports, so kept() overwrites whatever __engineReply
    // held by then; later replies pass ungarbled.
    const s = session((nth) => {
      if (nth === 1) s.window.__engineReply = kept();
      return nth === 1;
    });
    await expect(runScript(s, count, [], 7)).rejects.toThrow(/Could not parse script result/);
  });
});
