import { activeLocale } from '../../core/i18n/active-language';
import { NO_AMOUNT, readShown, rupees2, rupees2Local } from '../../core/money';
import { DEFAULT_COD_LIMIT, RiderStats } from '../../core/models/figures.models';

export { rupees2 };

/** One key-figure tile. `value` is text, or a number shown as the backend sent it. */
export interface KpiTile {
  label: string;
  value: string | number;
  icon: string;
  /** The label's text key in the dashboard's texts. */
  text: string;
  /** Money tiles: the amount behind `value`, shown in the active language's form. */
  amount?: number | null;
}

export type LogType = 'success' | 'info';

export interface LogEntry {
  message: string;
  time: string;
  type: LogType;
}

/** Feed length kept after a duty change: the new entry plus five older ones. */
export const DUTY_FEED_LIMIT = 6;

/** The tiles before any stats answer: figures never loaded are not invented. */
export const INITIAL_TILES: readonly KpiTile[] = [
  { label: 'Today Orders', value: NO_AMOUNT, icon: '📦', text: 'todayOrders' },
  { label: 'Today Cash', value: NO_AMOUNT, icon: '💰', text: 'todayCash' },
  { label: 'Cash-on-Hand', value: NO_AMOUNT, icon: '💸', text: 'cashOnHand' },
  { label: 'Remaining Limit', value: NO_AMOUNT, icon: '🛡️', text: 'remainingLimit' },
];

export function liabilityFrom(stats: RiderStats): number {
  return stats.codLiability ?? 0;
}

/** Limit used when the stats carry none (or zero, or nonsense). */
export function codLimitFrom(stats: RiderStats): number {
  const limit = stats.maxCodLimit;
  return limit === undefined || limit === null || limit === 0 ? DEFAULT_COD_LIMIT : limit;
}

/** An amount the stats left out is none; one that could not be read or is below zero is none shown ("—"). */
function shownOrZero(amount: number | null | undefined, what: string): number | null {
  return amount === undefined ? 0 : readShown(amount, what);
}

/** The four tiles after a stats answer; they are replaced as a whole. */
export function tilesFromStats(stats: RiderStats): KpiTile[] {
  const liability = shownOrZero(stats.codLiability, 'cash on hand');
  const remaining = Math.max(0, codLimitFrom(stats) - (liability ?? 0));
  const today = shownOrZero(stats.dailyYield, 'day’s earnings');
  return [
    { ...INITIAL_TILES[0], value: stats.totalDeployments ?? '0' },
    { ...INITIAL_TILES[1], value: rupees2(today), amount: today },
    { ...INITIAL_TILES[2], value: rupees2(liability), amount: liability },
    { ...INITIAL_TILES[3], value: rupees2(remaining), amount: remaining },
  ];
}

/** The "Cash-on-Hand" tile read back as rupees; 0 when it is not a readable amount. */
export function liabilityFromTiles(tiles: readonly KpiTile[]): number {
  const value = tiles[2]?.value;
  if (typeof value !== 'string') {
    return 0;
  }
  const text = value.replace('₹', '').trim();
  if (text === '') {
    return 0;
  }
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

/** New duty entry on top, at most five older ones behind it. */
export function withDutyEntry(logs: readonly LogEntry[], entry: LogEntry): LogEntry[] {
  return [entry, ...logs.slice(0, DUTY_FEED_LIMIT - 1)];
}

/** Local time of day in the active language's form (the device locale's in English). */
export function timeOfDay(now: Date, locale: string | undefined = activeLocale()): string {
  return now.toLocaleTimeString(locale);
}

/** What a tile shows: a money tile's amount in the active language's form, else its value. */
export function tileShown(tile: KpiTile): string | number {
  return tile.amount !== undefined ? rupees2Local(tile.amount) : tile.value;
}
