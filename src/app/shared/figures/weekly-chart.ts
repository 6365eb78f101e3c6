import { roundMoney } from '../../core/money';
import { SettlementEntry } from '../../core/models/figures.models';

/** One column of the chart: whole rupees and a height in percent (10 to 100). */
export interface WeeklyBar {
  day: string;
  /** 0 for Sunday, as `Date.getDay` counts: the shown letter follows the language. */
  weekday: number;
  /** Null: no figures could be loaded, so no amount is claimed. */
  amount: number | null;
  height: number;
}

export interface WeeklyChart {
  bars: WeeklyBar[];
  growth: string;
}

export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
export const MIN_BAR_HEIGHT = 10;
/** The smallest scale: small days do not fill the chart. */
export const MIN_SCALE = 100;

/** Sunday first, as `Date.getDay` counts. */
const DAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The chart before any settlement has been read. */
export const INITIAL_CHART: Readonly<WeeklyChart> = {
  bars: [1, 2, 3, 4, 5, 6, 0].map((weekday) => ({
    day: DAY_LETTERS[weekday],
    weekday,
    amount: 0,
    height: MIN_BAR_HEIGHT,
  })),
  growth: '+0%',
};

/** Cleans float noise before rounding (14.499999999 is meant as 14.5). */
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

/** Halves up, never -0. */
function roundWhole(value: number): number {
  const rounded = Math.round(clean(value));
  return rounded === 0 ? 0 : rounded;
}

/** Today's earnings against yesterday's. */
export function growthText(today: number, yesterday: number): string {
  if (yesterday === 0) {
    return today > 0 ? '+100%' : '0%';
  }
  const growth = roundWhole(((today - yesterday) / yesterday) * 100);
  return `${growth > 0 ? '+' : ''}${growth}%`;
}

/**
 * The rider's share per weekday over the seven days before `now`, oldest first and today last.
 * Null when there is nothing to chart: the caller keeps what it shows.
 */
export function computeWeeklyChart(settlements: readonly SettlementEntry[], now: Date): WeeklyChart | null {
  if (settlements.length === 0) {
    return null;
  }
  const sums = [0, 0, 0, 0, 0, 0, 0];
  const nowMs = now.getTime();
  for (const entry of settlements) {
    if (entry.settledAt === undefined) {
      continue;
    }
    const settled = new Date(entry.settledAt);
    const settledMs = settled.getTime();
    // Future dates count too; an unreadable date is skipped.
    if (Number.isNaN(settledMs) || nowMs - settledMs >= WEEK_MS) {
      continue;
    }
    sums[settled.getDay()] += entry.riderShare ?? 0;
  }
  const rounded = sums.map((sum) => roundMoney(sum));
  const scale = Math.max(MIN_SCALE, ...rounded);
  const today = now.getDay();
  const bars: WeeklyBar[] = [];
  for (let k = 6; k >= 0; k--) {
    const weekday = (today - k + 7) % 7;
    const sum = rounded[weekday];
    bars.push({
      day: DAY_LETTERS[weekday],
      weekday,
      amount: roundWhole(sum),
      height: Math.max(MIN_BAR_HEIGHT, roundWhole((sum / scale) * 100)),
    });
  }
  return { bars, growth: growthText(rounded[today], rounded[(today + 6) % 7]) };
}
