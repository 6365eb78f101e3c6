/*
 * Checks how settlements become seven bars and a growth figure, with a fixed NOW so that the
 * week's edges are exact. Entries pass through readEarnings first, as in chartOf, so malformed
 * lists and shares are covered on the way in. In a computed chart the last bar is today and the
 * one before it yesterday, which is why the tests read index 6 and slice(5).
 */
import { readEarnings } from '../../core/models/figures.models';
import { computeWeeklyChart, growthText, INITIAL_CHART, WEEK_MS } from './weekly-chart';

const HOUR = 60 * 60 * 1000;
// A Wednesday at 15:00 local time.
const NOW = new Date(2026, 11, 23, 15, 0, 0);
/**
 * Written as a UTC instant, while the chart groups by local weekday after parsing it back.
 */
const ago = (ms: number): string => new Date(NOW.getTime() - ms).toISOString();
const daysAgo = (days: number): string => ago(days * 24 * HOUR);
/** The chart of settlements as the earnings answer carries them. */
const chartOf = (settlements: unknown, now: Date) => computeWeeklyChart(readEarnings({ settlements }).settlements, now);

describe('computeWeeklyChart', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a non-list', { settledAt: daysAgo(0), riderShare: 40 }],
  ])('with %s keeps the chart as it is', (_name, settlements) => {
    expect(chartOf(settlements, NOW)).toBeNull();
  });

  it('orders the week oldest first and today last, from the local weekday', () => {
    const chart = chartOf([{ settledAt: daysAgo(0), riderShare: 40 }], NOW)!;
    // Wednesday last: Thursday .. Wednesday.
    expect(chart.bars.map((bar) => bar.day)).toEqual(['T', 'F', 'S', 'S', 'M', 'T', 'W']);
  });

  // The window is open at its old end: exactly seven days is out. At 6 d 23 h the entry dates from
  // last Wednesday 16:00, so it falls into today's bar.
  it.each([
    ['exactly 7 × 24 h old', ago(WEEK_MS), 0],
    ['6 d 23 h old, on today’s weekday', ago(WEEK_MS - HOUR), 30],
    ['in the future', ago(-2 * HOUR), 30],
    ['an unreadable date', 'yesterday-ish', 0],
    ['no date', undefined, 0],
  ])('an entry %s adds %s to today', (_name, settledAt, today) => {
    const chart = chartOf([{ settledAt, riderShare: 30 }], NOW)!;
    expect(chart.bars[6].amount).toBe(today);
  });

  // The scale is the largest day but at least 100. With 50 and 4 it stays 100, and 4% is lifted to
  // the minimum of 10; with 400 and 100 it is 400, so today gets 25.
  it.each([
    ['a small week scales to 100', [50, 4], [50, 10]],
    ['the biggest day fills the chart', [400, 100], [100, 25]],
    ['an empty day keeps the minimum height', [0, 100], [10, 100]],
  ])('%s', (_name, [yesterday, today], [yesterdayHeight, todayHeight]) => {
    const chart = chartOf(
      [
        { settledAt: daysAgo(1), riderShare: yesterday },
        { settledAt: daysAgo(0), riderShare: today },
      ],
      NOW,
    )!;
    expect(chart.bars.slice(5).map((bar) => bar.height)).toEqual([yesterdayHeight, todayHeight]);
    expect(chart.bars.slice(0, 5).every((bar) => bar.height === 10 && bar.amount === 0)).toBe(true);
  });

  it('sums a day, counts unreadable shares as 0 and rounds to whole rupees', () => {
    const chart = chartOf(
      [
        { settledAt: daysAgo(0), riderShare: 40.25 },
        { settledAt: ago(HOUR), riderShare: '20.25' },
        { settledAt: ago(2 * HOUR), riderShare: { amount: 5 } },
        { settledAt: ago(3 * HOUR) },
        'not an entry',
      ],
      NOW,
    )!;
    // 40.25 + 20.25 = 60.5, which rounds up to 61 for the amount and, on the scale of 100, for the
    // height.
    expect(chart.bars[6]).toEqual({ day: 'W', weekday: 3, amount: 61, height: 61 });
  });

  // With nothing yesterday there is no base to divide by, so any earnings count as +100%. From 300
  // to 301.5 is 0.5%, rounded up to +1%.
  it.each([
    [0, 0, '0%'],
    [0, 30, '+100%'],
    [200, 150, '-25%'],
    [100, 150, '+50%'],
    [100, 100, '0%'],
    [300, 301.5, '+1%'],
  ])('yesterday ₹%s and today ₹%s give %s', (yesterday, today, growth) => {
    // Today comes first in growthText, but second in the table rows.
    expect(growthText(today, yesterday)).toBe(growth);
    const chart = chartOf(
      [
        { settledAt: daysAgo(1), riderShare: yesterday },
        { settledAt: daysAgo(0), riderShare: today },
      ],
      NOW,
    )!;
    expect(chart.growth).toBe(growth);
  });

  it('starts from seven empty bars, Monday first, and +0%', () => {
    expect(INITIAL_CHART.bars.map((bar) => `${bar.day}${bar.amount}/${bar.height}`).join(' ')).toBe(
      'M0/10 T0/10 W0/10 T0/10 F0/10 S0/10 S0/10',
    );
    // The starting chart carries a plus sign, unlike the '0%' that growthText gives for no change.
    expect(INITIAL_CHART.growth).toBe('+0%');
  });
});
