// What "Your practice" shows, as markup data: the figures, a bar chart of the last 14 days drawn as SVG, and
// the same 14 days as a table for screen readers (the chart itself is hidden from them).
import { el, type Markup } from '../core/markup';
import { EMPTY_JOURNAL } from '../content/journal-content';
import { dayNumber, localIso } from './days';
import type { JournalEntry } from './entry';
import type { DayMinutes, PracticeStats } from './stats';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Tue 22 Dec" for a day key. */
export function dayLabel(day: string): string {
  const n = dayNumber(day);
  const d = new Date(n * 86_400_000);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** "45 min", "1 h 5 min", "under a minute". Minutes are rounded to whole ones. */
export function minutesText(minutes: number): string {
  const m = Math.round(minutes);
  if (m === 0) return minutes > 0 ? 'under a minute' : '0 min';
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  return m % 60 === 0 ? `${h} h` : `${h} h ${m % 60} min`;
}

function daysText(n: number): string {
  return n === 1 ? '1 day' : `${n} days`;
}

/** The last session in words: "Sensations map tour, Tue 22 Dec at 08:00, 3 min, completed". */
export function lastSessionText(e: JournalEntry): string {
  const time = localIso(Date.parse(e.start), e.offset).slice(11, 16);
  const how = e.completed ? 'completed' : 'stopped';
  return `${e.program}, ${dayLabel(e.day)} at ${time}, ${minutesText(e.minutesPractised)}, ${how}`;
}

const W = 280; // chart width, SVG user units
const H = 124;
const BASE = 100; // baseline of the bars
const TOP = 16; // room above the tallest bar for its figure

/** The bar chart: 14 bars, a weekday initial under each, the tallest day's minutes above its bar. */
export function chartSvg(days: readonly DayMinutes[]): Markup {
  const most = Math.max(...days.map((d) => d.minutes), 0);
  // A scale of at least 10 minutes, so one short day does not look like a full one.
  const scale = Math.max(10, most);
  const slot = W / days.length;
  const bar = slot * 0.64;
  const parts = days.map((d, i) => {
    const x = i * slot + (slot - bar) / 2;
    const h = d.minutes > 0 ? Math.max(3, ((BASE - TOP) * d.minutes) / scale) : 0;
    const initial = WEEKDAYS[new Date(dayNumber(d.day) * 86_400_000).getUTCDay()]![0];
    const today = i === days.length - 1 ? ' today' : '';
    const rect =
      h > 0
        ? el('rect', {
            class: `bar${today}`,
            x: x.toFixed(1),
            y: (BASE - h).toFixed(1),
            width: bar.toFixed(1),
            height: h.toFixed(1),
            rx: '2',
          })
        : el('rect', {
            class: `nobar${today}`,
            x: x.toFixed(1),
            y: String(BASE - 1.5),
            width: bar.toFixed(1),
            height: '1.5',
          });
    const label = el(
      'text',
      { x: (x + bar / 2).toFixed(1), y: String(H - 4), 'text-anchor': 'middle' },
      initial,
    );
    return [rect, label];
  });
  const peak = days.findIndex((d) => d.minutes === most);
  if (most > 0) {
    const x = peak * slot + slot / 2;
    const y = BASE - Math.max(3, ((BASE - TOP) * most) / scale) - 3;
    parts.push([
      el(
        'text',
        { class: 'peak', x: x.toFixed(1), y: y.toFixed(1), 'text-anchor': 'middle' },
        String(Math.round(most)),
      ),
    ]);
  }
  return el(
    'svg',
    { class: 'journalChart', viewBox: `0 0 ${W} ${H}`, 'aria-hidden': 'true', focusable: 'false' },
    [el('line', { class: 'axis', x1: '0', y1: String(BASE), x2: String(W), y2: String(BASE) }), ...parts],
  );
}

/** The same days as a table, for screen readers. */
export function chartTable(days: readonly DayMinutes[]): Markup {
  const rows = days.map((d) =>
    el('tr', undefined, [
      el('th', { scope: 'row' }, dayLabel(d.day)),
      el('td', undefined, minutesText(d.minutes)),
    ]),
  );
  return el('table', { class: 'visuallyHidden' }, [
    el('caption', undefined, 'Minutes practised on each of the last 14 days'),
    el(
      'thead',
      undefined,
      el('tr', undefined, [el('th', { scope: 'col' }, 'Day'), el('th', { scope: 'col' }, 'Minutes')]),
    ),
    el('tbody', undefined, rows),
  ]);
}

/** The whole summary, or the one kind sentence of an empty journal. */
export function summaryHtml(s: PracticeStats): Markup {
  if (s.sessions === 0) return el('p', { class: 'journalEmpty' }, EMPTY_JOURNAL);
  const item = (label: string, value: string) =>
    el('div', undefined, [el('dt', undefined, label), el('dd', undefined, value)]);
  const figures = [
    item('This week', minutesText(s.weekMinutes)),
    item('In total', minutesText(s.totalMinutes)),
    item('Sessions', String(s.sessions)),
    item('Days in a row', daysText(s.currentRun)),
    item('Longest run', daysText(s.longestRun)),
  ];
  const last = s.last ? el('p', { class: 'journalLast' }, `Last session: ${lastSessionText(s.last)}`) : [];
  return [
    el('dl', { class: 'journalFigures' }, figures),
    last,
    el('figure', { class: 'journalDays' }, [
      el('figcaption', undefined, 'The last 14 days'),
      chartSvg(s.lastDays),
      chartTable(s.lastDays),
    ]),
  ];
}
