/*
 * Checks the markup the journal view builds from practice statistics, without a running page.
 * Entries are made from plain values, go through practiceStats with 2026-12-23 as today, and the
 * resulting HTML is searched as a string. The chart and the wording of minutes are also tested
 * directly on hand-made input.
 */
import { describe, expect, it } from 'vitest';
import { makeEntry } from '../../src/journal/entry';
import { practiceStats } from '../../src/journal/stats';
import { EMPTY_JOURNAL } from '../../src/content/journal-content';
import { chartSvg, minutesText, summaryHtml } from '../../src/journal/view';
import { markupHtml } from '../support/markup-html';

/**
 * Offset 60 puts an entry one hour ahead of UTC, so a start at 19:30Z is shown as 20:30.
 */
function entry(id: string, iso: string, minutes: number, program = 'Sensations map tour', completed = true) {
  return makeEntry({
    id,
    startMs: Date.parse(iso),
    offset: 60,
    program,
    minutesEntered: 2,
    practisedMs: minutes * 60_000,
    completed,
  });
}

/**
 * Tags become spaces so that words of neighbouring elements stay apart. Entities are not decoded,
 * so a program name with angle brackets is expected in its escaped form.
 */
function text(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('Your practice', () => {
  it('says one kind sentence, and no figures, while the journal is empty', () => {
    const html = markupHtml(summaryHtml(practiceStats([], '2026-12-23')));
    expect(text(html)).toBe(EMPTY_JOURNAL);
    expect(html).not.toMatch(/\d|<svg|<table/);
  });

  it('shows the figures, the last session and the 14 days as a chart and as a table', () => {
    const entries = [
      entry('a', '2026-12-21T07:00:00Z', 12),
      entry('b', '2026-12-22T07:00:00Z', 3),
      entry('c', '2026-12-23T19:30:00Z', 1.2, 'Hopeless ➞ <Hopeful>', false),
      entry('d', '2026-11-02T07:00:00Z', 60),
    ];
    const html = markupHtml(summaryHtml(practiceStats(entries, '2026-12-23')));
    const t = text(html);
    // From Monday the 21st on, 12 + 3 + 1.2 = 16.2 minutes, said as 16. The November hour counts
    // only in the total: 76.2 minutes, or 1 h 16 min.
    expect(t).toContain('This week 16 min');
    expect(t).toContain('In total 1 h 16 min');
    expect(t).toContain('Sessions 4');
    expect(t).toContain('Days in a row 3 days');
    expect(t).toContain('Longest run 3 days');
    expect(t).toContain('Last session: Hopeless ➞ &lt;Hopeful&gt;, Wed 23 Dec at 20:30, 1 min, stopped');
    // The chart is hidden from screen readers; the table says the same.
    expect(html).toMatch(/<svg[^>]*aria-hidden="true"/);
    const rows = [...html.matchAll(/<tr><th scope="row">([^<]+)<\/th><td>([^<]+)<\/td><\/tr>/g)];
    expect(rows).toHaveLength(14);
    // The 14 rows end with today, so the first is 13 days back: 23 − 13 = 10 December.
    expect(rows[0]!.slice(1)).toEqual(['Thu 10 Dec', '0 min']);
    expect(rows.slice(-3).map((r) => r.slice(1))).toEqual([
      ['Mon 21 Dec', '12 min'],
      ['Tue 22 Dec', '3 min'],
      ['Wed 23 Dec', '1 min'],
    ]);
  });

  it('draws bar heights in proportion to the minutes, with an empty day a flat mark', () => {
    const days = [
      { day: '2026-12-21', minutes: 20 },
      { day: '2026-12-22', minutes: 0 },
      { day: '2026-12-23', minutes: 5 },
    ];
    const svg = markupHtml(chartSvg(days));
    const heights = [...svg.matchAll(/<rect class="bar[^"]*"[^>]* height="([\d.]+)"/g)].map((m) =>
      Number(m[1]),
    );
    expect(heights).toHaveLength(2);
    // The empty day gives no bar, so the two heights belong to 20 and 5 minutes, and 20 / 5 = 4.
    expect(heights[0]! / heights[1]!).toBeCloseTo(4, 1);
    expect(svg.match(/class="nobar/g)).toHaveLength(1);
    expect(svg).toContain('>20</text>'); // the tallest day's figure
  });

  // Minutes are rounded before they are split into hours: 59.6 becomes 60 and reads as 1 h.
  it.each([
    [0, '0 min'],
    [0.3, 'under a minute'],
    [1.4, '1 min'],
    [59.6, '1 h'],
    [125, '2 h 5 min'],
  ])('says %d minutes as %j', (m, said) => {
    expect(minutesText(m)).toBe(said);
  });
});
