import { AxeBuilder } from '@axe-core/playwright';
import { expect, it } from 'vitest';
import { describeInBrowser, useBrowserAndSite } from './support/browser';
import { openApp, type AppPage } from '../../tools/browser/app-page';

/** Reads a CSV file the app handed over: BOM, then rows of RFC 4180 fields without quotes in them. */
function csvRows(bytes: Buffer): string[][] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  return text
    .slice(0, -2)
    .split('\r\n')
    .map((r) => r.split(','));
}

async function journeyAndTour(app: AppPage): Promise<void> {
  // A short journey up, run to its end: 30 s over 18 steps plus each step's 2.2 s to get into position.
  await app.tapMenu(4);
  await app.page.locator('#journies_page .chakSeq').click();
  await app.answerPrompt('0.5');
  await app.runFor(30_000 + 18 * 2_200 + 500);
  expect(await app.shown('intro')).toBe(true);
  // A sensations tour of 2 minutes, stopped by Reset after a minute and a bit.
  await app.tapMenu(4);
  await app.page.locator('#journies_page .mapSensationsTour').click();
  await app.answerPrompt('2');
  await app.runFor(70_000);
  await app.tap('reset_ondrel');
}

describeInBrowser('the practice journal in the browser', () => {
  const session = useBrowserAndSite();

  it('keeps a finished journey and a stopped tour, exports them, survives a reload and clears', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 1280,
      height: 800,
      clock: true,
      timezoneId: 'Europe/Berlin',
    });
    await app.openJournal();
    expect(await app.journalText()).toBe(
      'When you finish a practice, or stop one after a minute or more, it will appear here.',
    );
    expect(await app.shown('journalDownload')).toBe(false);
    await app.tap('journal_close');

    await journeyAndTour(app);
    await app.openJournal();
    const text = await app.journalText();
    expect(text).toContain('Sessions 2');
    expect(text).toMatch(/Last session: Sensations map tour, \w{3} \d+ \w{3} at \d\d:\d\d, 1 min, stopped/);
    expect(await app.page.locator('#journalSummary svg rect.bar').count()).toBe(1); // today's bar
    expect(await app.page.locator('#journalSummary table tbody tr').count()).toBe(14);
    // axe waits on timers of its own: from here on the clock follows real time again (no program runs).
    await app.page.clock.resume();
    const axe = await new AxeBuilder({ page: app.page }).include('#journal_page').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    const csv = await app.download('journalDownload');
    expect(csv.name).toMatch(/^ondrel-journal-\d{4}-\d{2}-\d{2}\.csv$/);
    const rows = csvRows(csv.bytes);
    expect(rows[0]).toEqual(['Start', 'Day', 'Program', 'Minutes entered', 'Minutes practised', 'Completed']);
    expect(rows.slice(1).map((r) => [r[2], r[3], r[5]])).toEqual([
      ['Journey up through the chakras', '0.5', 'yes'],
      ['Sensations map tour', '2', 'no'],
    ]);
    for (const r of rows.slice(1)) {
      expect(r[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      expect(r[0]!.slice(0, 10)).toBe(r[1]);
    }
    expect(Number(rows[2]![4])).toBeGreaterThanOrEqual(1);

    const ics = await app.download('reminderDownload');
    expect(ics.name).toBe('ondrel-reminder.ics');
    const lines = ics.bytes.toString('utf8').replace(/\r\n /g, '').split('\r\n');
    expect(lines).toContain('RRULE:FREQ=DAILY');
    expect(lines.some((l) => /^DTSTART;TZID=Europe\/Berlin:\d{8}T080000$/.test(l))).toBe(true);
    expect(lines).toContain(`URL:${session.site.url}`);
    expect(await app.page.locator('#reminderDone').innerText()).toContain('every day at 08:00');

    await app.reload();
    await app.openJournal();
    expect(await app.journalText()).toContain('Sessions 2');

    // Round trip: cleared, then brought in from the file it downloaded, it is the same journal.
    const figures = await app.journalText();
    const chart = await app.page.locator('#journalSummary svg').innerHTML();
    await app.tap('journalClear');
    await app.tap('journalClearYes');
    await expect.poll(() => app.journalText()).toMatch(/^When you finish a practice/);
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.click('#journalBringIn'),
    ]);
    await chooser.setFiles({ name: csv.name, mimeType: 'text/csv', buffer: csv.bytes });
    await expect.poll(() => app.page.locator('#journalBringDone').innerText()).toBe('Added 2 sessions.');
    expect(await app.journalText()).toBe(figures);
    expect(await app.page.locator('#journalSummary svg').innerHTML()).toBe(chart);
    expect((await app.download('journalDownload')).bytes.equals(csv.bytes)).toBe(true);

    await app.tap('journalClear');
    expect(await app.shown('journalConfirm')).toBe(true);
    await app.tap('journalClearYes');
    // Shown empty once storage has emptied it, so a reload at once finds it empty too.
    await expect.poll(() => app.journalText()).toMatch(/^When you finish a practice/);
    await app.reload();
    await app.openJournal();
    expect(await app.journalText()).toMatch(/^When you finish a practice/);
    // Clip and picture loads cut short by the racing fake clock are not what this test is about.
    expect(app.errors.filter((e) => !e.startsWith('requestfailed: '))).toEqual([]);
    await app.close();
  });

  it('keeps a change process reloaded at "Step 2 of 4", 78 s in, with its minute', async () => {
    const app = await openApp(session.browser, session.site.url, { width: 390, height: 844, clock: true });
    await app.tapMenu(1);
    await app.tap('change1');
    await app.answerPrompt('4.4');
    await app.runFor(78_000);
    expect(await app.page.locator('#progressText').innerText()).toMatch(/^Step 2 of 4/);
    // A person reloading now has had 18 s since the minute's save: the test waits for the save to land.
    await app.page.waitForFunction(
      () =>
        new Promise<boolean>((done) => {
          const r = indexedDB.open('ondrel-journal');
          r.onerror = () => done(false);
          r.onsuccess = () => {
            const all = r.result.transaction('entries').objectStore('entries').count();
            all.onsuccess = () => done(all.result > 0);
            all.onerror = () => done(false);
          };
        }),
      undefined,
      { timeout: 5000 },
    );
    await app.reload();
    await app.openJournal();
    const text = await app.journalText();
    expect(text).toContain('Sessions 1');
    expect(text).toMatch(/Last session: Hopeless ➞ Hopeful, .* at \d\d:\d\d, 1 min, stopped/);
    await app.close();
  });

  it('goes on with a short notice where the browser keeps no storage', async () => {
    const app = await openApp(session.browser, session.site.url, {
      width: 390,
      height: 844,
      clock: true,
      // As in a browser whose storage is turned off: there is no IndexedDB at all.
      beforeLoad: async (page) => {
        await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
      },
    });
    await journeyAndTour(app);
    await app.openJournal();
    expect(await app.page.locator('#journalNotice').innerText()).toMatch(/not keeping your journal/);
    expect(await app.journalText()).toContain('Sessions 2');
    await app.tap('journal_close');
    await app.tapMenu(2);
    expect(await app.shown('idea_page')).toBe(true);
    // Clip and picture loads cut short by the racing fake clock are not what this test is about.
    expect(app.errors.filter((e) => !e.startsWith('requestfailed: '))).toEqual([]);
    await app.close();
  });
});
