import { expect, it } from 'vitest';
import { App, eachEngine, until } from './support/app';

/** How many entries the journal's store holds, read in the page as the app's storage has them. */
function storedEntries(app: App): Promise<number> {
  return app.page.run(
    () =>
      new Promise<number>((done) => {
        const r = indexedDB.open('ondrel-journal');
        r.onerror = () => done(-1);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            done(0);
            return;
          }
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            db.close();
            done(all.result.length);
          };
          all.onerror = () => {
            db.close();
            done(-1);
          };
        };
      }),
  );
}

eachEngine('the journal across a reload', (s) => {
  it('keeps a change process reloaded 78 s in, with its minute, and "Continue" adds to it', async () => {
    const app = await App.open(s, { width: 390, height: 844, clock: true });
    await app.tapMenu(1);
    await app.tap('change1');
    await app.answerPrompt('4.4');
    await app.runFor(78_000);
    expect(await app.text('progressText')).toMatch(/^Step 2 of 4/);
    // A person reloading after 78 s has had 18 s since the minute's save: the test waits for that save.
    expect(
      await until(
        () => storedEntries(app),
        (n) => n > 0,
      ),
    ).toBe(1);
    await app.reload();
    expect(await app.shown('resumeOffer')).toBe(true);

    await app.tap('journalLink');
    const text = await until(
      () => app.text('journalSummary'),
      (t) => t.includes('Sessions'),
    );
    expect(text).toContain('Sessions\n1');
    expect(text).toMatch(/Last session: Hopeless ➞ Hopeful, .* at \d\d:\d\d, 1 min, stopped/);
    await app.tap('journal_close');

    expect(await app.shown('resumeOffer')).toBe(true);
    await app.tap('resumeContinue');
    // In half-minute steps: WebKit's driver never answered one five-minute run that ended the program.
    for (let i = 0; i < 10; i++) await app.runFor(30_000);
    expect(await app.shown('intro')).toBe(true);
    await app.tap('journalLink');
    const after = await app.text('journalSummary');
    expect(after).toContain('Sessions\n1');
    expect(after).toMatch(/Last session: Hopeless ➞ Hopeful, .*, completed/);
    expect(await app.errors()).toEqual([]);
    await app.close();
  });
});
