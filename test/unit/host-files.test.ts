/*
 * Tests the file service that the page uses when a host hands it the saved record. Reads are
 * answered from memory, while writes update memory first and then go to the host through a send
 * function, one request at a time. The tests replace that function with one whose answers they
 * release themselves or one that fails, and use a minimal fake document for the hand-over.
 */
import { describe, expect, it } from 'vitest';
import { hostFileService, hostFilesFromPage } from '../../src/platform/host-files';
import { STATE_FILE } from '../../src/content/record-keys';

/** A host that answers each send only when the test lets it. */
function slowHost() {
  const sent: string[] = [];
  const waiting: Array<() => void> = [];
  const send = (body: string) =>
    new Promise<void>((resolve) => {
      sent.push(body);
      waiting.push(resolve);
    });
  const answerNext = async () => {
    // Releases the oldest request. The zero timeout then lets the promise callbacks run, so a
    // follow-up send has happened before the test looks.
    waiting.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { sent, send, answerNext };
}

/**
 * Knows only the element id ondrel-host; a null text stands for a page without that element.
 */
function page(text: string | null, type = 'application/json'): Document {
  const el =
    text === null ? null : { textContent: text, getAttribute: (a: string) => (a === 'type' ? type : null) };
  return { getElementById: (id: string) => (id === 'ondrel-host' ? el : null) } as unknown as Document;
}

describe('the page side of the file service', () => {
  it('answers exists and read at once from the handed-over record', () => {
    const files = hostFileService({ scene: 4 });
    expect(files.exists(STATE_FILE)).toBe(true);
    expect(files.read(STATE_FILE)).toEqual({ scene: 4 });
    expect(files.exists('../etc/passwd')).toBe(false);
    expect(() => files.read('../etc/passwd')).toThrow();
    const none = hostFileService(null);
    expect(none.exists(STATE_FILE)).toBe(false);
    expect(() => none.read(STATE_FILE)).toThrow();
  });

  it('keeps the written record at once and sends writes one at a time, the last one last', async () => {
    const host = slowHost();
    const files = hostFileService(null, host.send);
    // Record 1 goes out at once. Records 2 and 3 arrive while it is under way, and 3 takes the
    // place of 2, which is never sent. The second answer finds nothing waiting, so the count stays
    // at 2.
    files.write(STATE_FILE, { scene: 1 });
    expect(files.read(STATE_FILE)).toEqual({ scene: 1 });
    files.write(STATE_FILE, { scene: 2 });
    files.write(STATE_FILE, { scene: 3 });
    expect(files.read(STATE_FILE)).toEqual({ scene: 3 });
    // One request under way; the newest record waits for it.
    expect(host.sent).toEqual(['{"scene":1}']);
    await host.answerNext();
    expect(host.sent).toEqual(['{"scene":1}', '{"scene":3}']);
    await host.answerNext();
    expect(host.sent).toHaveLength(2);
  });

  it('goes on after a failed send', async () => {
    const sent: string[] = [];
    const errors: unknown[] = [];
    const orig = console.error;
    // Collects the logged errors, one for each failed send. The finally block puts the real
    // function back even if a check fails, so that later tests are not affected.
    console.error = (...a: unknown[]) => void errors.push(a);
    try {
      const files = hostFileService(
        null,
        (b) => (sent.push(b), Promise.reject(new Error('the host answered 500'))),
      );
      files.write(STATE_FILE, { scene: 1 });
      // Lets the rejection settle first, so the second write meets a service that is idle again.
      await new Promise((r) => setTimeout(r, 0));
      files.write(STATE_FILE, { scene: 2 });
      await new Promise((r) => setTimeout(r, 0));
      expect(sent).toEqual(['{"scene":1}', '{"scene":2}']);
      expect(files.read(STATE_FILE)).toEqual({ scene: 2 });
      expect(errors).toHaveLength(2);
    } finally {
      console.error = orig;
    }
  });

  it.each<[string, Document, boolean, unknown]>([
    ['the host hand-over with a record', page('{"hostMode":true,"state":{"scene":2}}'), true, { scene: 2 }],
    ['the host hand-over without a record', page('{"hostMode":true,"state":null}'), true, undefined],
    ['a plain static site', page(null), false, undefined],
    ['host mode switched off', page('{"hostMode":false,"state":{"scene":2}}'), false, undefined],
    ['a broken hand-over', page('{"hostMode":tr'), false, undefined],
    ['an element of another type', page('{"hostMode":true}', 'module'), false, undefined],
  ])('reads %s', (_name, doc, hostMode, state) => {
    const r = hostFilesFromPage(doc);
    expect(r.hostMode).toBe(hostMode);
    expect(r.files === null).toBe(!hostMode);
    // Reading a record that does not exist throws, so exists is asked first and undefined stands
    // for no record.
    if (r.files) expect(r.files.exists(STATE_FILE) ? r.files.read(STATE_FILE) : undefined).toEqual(state);
  });
});
