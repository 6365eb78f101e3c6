import { formatMoney, moneyDigits, NO_AMOUNT, readMoney, readShown, roundMoney } from '../../core/money';
import { DEFAULT_COD_LIMIT, RiderEarnings, RiderStats } from '../../core/models/figures.models';
import { isDebit, readTransactions } from '../../core/models/fintech.models';
import { activeLocale } from '../../core/i18n/active-language';

/** Limit assumed until the platform sends one. */
export const DEFAULT_MAX_COD = DEFAULT_COD_LIMIT;
/** From this share of the limit the COD banner warns. */
export const COD_WARNING_SHARE = 0.8;
/** Smallest amount a bank transfer may move. */
export const MIN_TRANSFER = 100;
/** Fixed estimate of the distance of one delivery. */
export const KM_PER_DELIVERY = 3.5;

/** An owed amount cannot be below zero: a negative one owes nothing. */
function owed(amount: number | null | undefined): number | null | undefined {
  return amount === null || amount === undefined ? amount : Math.max(0, amount);
}

/** The COD figures an earnings or stats record carries; a missing member leaves the screen's value. */
export interface CodFigures {
  codLiability?: number | null;
  maxCodLimit?: number | null;
}

export function codFigures(record: RiderEarnings | RiderStats): CodFigures {
  const figures: CodFigures = {};
  const liability = owed(record.codLiability);
  if (liability !== undefined) {
    figures.codLiability = liability;
  }
  const limit = owed(record.maxCodLimit);
  if (limit !== undefined) {
    figures.maxCodLimit = limit;
  }
  return figures;
}

/** `balance`, else `total`, else 0; a value that is no amount reads as none. */
export function deliveryEarningsOf(record: RiderEarnings): number | null {
  return record.balance !== undefined ? record.balance : (record.total ?? 0);
}

/** Earnings less the cash owed, two decimals, never below 0; none when either is unknown. */
export function netWithdrawableOf(earnings: number | null, liability: number | null): number | null {
  if (earnings === null || liability === null) {
    return null;
  }
  return Math.max(0, roundMoney(earnings - liability));
}

export function isCodWarning(liability: number | null, limit: number | null): boolean {
  if (liability === null || liability <= 0) {
    return false;
  }
  return limit === null || liability >= COD_WARNING_SHARE * limit;
}

export interface CodMeter {
  /** "80% of ₹1500"; "—" where a limit of 0 leaves no share. */
  caption: string;
  /** Width of the fill in percent, clipped by the track. */
  fill: number;
  warning: boolean;
  /** The share and limit of the caption, for its text in the rider's language; null without a share. */
  percent: number | null;
  limit: number | null;
}

export function codMeter(liability: number | null, limit: number | null): CodMeter {
  const warning = isCodWarning(liability, limit);
  if (liability === null || limit === null || limit <= 0) {
    // No share of a zero limit: the meter shows full, without a figure.
    return { caption: NO_AMOUNT, fill: 100, warning, percent: null, limit };
  }
  const percent = Math.round(Number(((liability / limit) * 100).toPrecision(12)));
  return {
    caption: `${percent}% of ₹${moneyDigits(limit, 'shortest')}`,
    fill: Math.min(100, Math.max(0, percent)),
    warning,
    percent,
    limit,
  };
}

function halfUp(value: number): number {
  const rounded = Math.round(Number(value.toPrecision(12)));
  return rounded === 0 ? 0 : rounded;
}

export interface DeliveryFigures {
  avgPerDelivery: number;
  totalDistance: number;
}

/**
 * Average per delivery and estimated kilometres from today's stats. The average keeps its value
 * without deliveries; a figure that reads as none keeps the shown one.
 */
export function deliveryFigures(stats: RiderStats, shown: DeliveryFigures): DeliveryFigures {
  // A count is a finite number or its text; anything else reads as none.
  const deliveries = stats.totalDeployments === undefined ? 0 : readMoney(stats.totalDeployments);
  const earned = stats.dailyYield === undefined ? 0 : readShown(stats.dailyYield, 'day’s earnings');
  if (deliveries === null) {
    return shown;
  }
  const avgPerDelivery = deliveries > 0 && earned !== null ? halfUp(earned / deliveries) : shown.avgPerDelivery;
  return { avgPerDelivery, totalDistance: halfUp(deliveries * KM_PER_DELIVERY) };
}

/** One line of the payout history. */
export interface PayoutRow {
  key: string;
  /** The entry's own description; null when it has none (the screen names it a withdrawal). */
  title: string | null;
  date: string;
  amount: string;
}

/** "December 24, 2026" in the active language's locale; "—" for a date that cannot be read. */
export function longDate(value: unknown, locale: string | undefined = activeLocale()): string {
  const date = typeof value === 'string' && value !== '' ? new Date(value) : null;
  if (date === null || Number.isNaN(date.getTime())) {
    return NO_AMOUNT;
  }
  return date.toLocaleDateString(locale, { year: 'numeric', month: 'long', day: 'numeric' });
}

/** The debits of a transaction answer, in the order received. */
export function payoutRows(body: unknown, locale?: string): PayoutRow[] {
  const keys = new Set<string>();
  return readTransactions(body)
    .filter(isDebit)
    .map((entry, index) => {
      const id = entry.id;
      const description = entry.description;
      // Keyed by id; an entry without one, or a repeated one, by its place.
      let key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `at:${index}`;
      if (keys.has(key)) {
        key = `at:${index}`;
      }
      keys.add(key);
      return {
        key,
        title: typeof description === 'string' && description.trim() !== '' ? description : null,
        date: longDate(entry.createdAt, locale),
        amount: formatMoney(readMoney(entry.amount), 'shortest'),
      };
    });
}
