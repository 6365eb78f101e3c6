/**
 * The one money reader and its formatters. Every amount from the platform (numbers, or numeric
 * text from the backends that send text) goes through `readMoney` before it is shown, compared or
 * put into a link; what cannot be read is `null` and shows as "—".
 */
import { activeLocale } from './i18n/active-language';
import { logger } from './logger';

/** What an unreadable amount shows as. */
export const NO_AMOUNT = '—';

/** Beyond this, two-decimal arithmetic on doubles is no longer exact (and toFixed writes "1e+21"). */
const MAX_AMOUNT = 1e13;

/** Plain decimal text only: no grouping commas, exponents, hex or currency signs. */
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Scaled by 100 and cleaned of float noise (1000.455 * 100 is 100045.49999999999). */
function paise(amount: number): number {
  return Number((amount * 100).toPrecision(15));
}

/** Two decimals, halves up (toward +∞), never -0. */
export function roundMoney(amount: number): number {
  const rounded = Math.round(paise(amount)) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Cut (rounded down) to two decimals, never -0. */
export function cutMoney(amount: number): number {
  const cut = Math.floor(paise(amount)) / 100;
  return cut === 0 ? 0 : cut;
}

/**
 * A finite amount in rupees rounded to paise, or null. Numbers and plain numeric text pass;
 * NaN, infinities, absurd sizes, "1,470", "abc", objects, booleans, null and absent do not.
 */
export function readMoney(value: unknown): number | null {
  let amount: number;
  if (typeof value === 'number') {
    amount = value;
  } else if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) {
    amount = Number(value.trim());
  } else {
    return null;
  }
  if (!Number.isFinite(amount) || Math.abs(amount) >= MAX_AMOUNT) {
    return null;
  }
  return roundMoney(amount);
}

/** An amount that cannot be below zero (a liability, a total to collect): negatives count as 0. */
export function readOwed(value: unknown): number | null {
  const amount = readMoney(value);
  return amount === null ? null : Math.max(0, amount);
}

/** An amount someone must pay (an order total, a sum collected): below zero it is nonsense, so none. */
export function readPayable(value: unknown): number | null {
  const amount = readMoney(value);
  return amount === null || amount < 0 ? null : amount;
}

/**
 * An amount that means nothing below zero (a payout, a price, a day's earnings, cash in hand):
 * a negative one is none ("—"), and the raw value is logged so the platform's fault can be found.
 */
export function readShown(value: unknown, what: string): number | null {
  const amount = readMoney(value);
  if (amount !== null && amount < 0) {
    logger.warn(`[Money] A negative ${what} is not shown:`, value);
    return null;
  }
  return amount;
}

/** "1000.46": two decimals, no grouping; "—" when there is no amount. */
export function amount2(amount: number | null): string {
  return amount === null ? NO_AMOUNT : roundMoney(amount).toFixed(2);
}

/** "₹1000.46"; "—" when there is no amount. */
export function rupees2(amount: number | null): string {
  return amount === null ? NO_AMOUNT : `₹${amount2(amount)}`;
}

/** "₹1000": whole rupees, halves up; "—" when there is no amount. */
export function rupeesWhole(amount: number | null): string {
  if (amount === null) {
    return NO_AMOUNT;
  }
  const whole = Math.round(roundMoney(amount));
  return `₹${whole === 0 ? 0 : whole}`;
}

/** "245", "245.5", "245.25": two decimals at most, no trailing zeros; "—" when there is none. */
export function amountShortest(amount: number | null): string {
  return amount === null ? NO_AMOUNT : String(roundMoney(amount));
}

/** "₹245.5" in the shortest form; "—" when there is no amount. */
export function rupeesShortest(amount: number | null): string {
  return amount === null ? NO_AMOUNT : `₹${amountShortest(amount)}`;
}

/** How many decimals a shown amount has: exactly two, none (whole rupees), or at most two. */
export type MoneyStyle = 'two' | 'whole' | 'shortest';

const DECIMALS: Readonly<Record<MoneyStyle, [number, number]>> = {
  two: [2, 2],
  whole: [0, 0],
  shortest: [0, 2],
};

/**
 * The locale amounts are written in: the active language's, and Indian grouping in English too
 * ("en-IN"), so every screen writes ₹1,23,456.50 alike.
 */
export function moneyLocale(): string {
  return activeLocale() ?? 'en-IN';
}

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, style: MoneyStyle): Intl.NumberFormat {
  const key = `${locale}|${style}`;
  let format = formats.get(key);
  if (!format) {
    const [min, max] = DECIMALS[style];
    try {
      format = new Intl.NumberFormat(locale, { minimumFractionDigits: min, maximumFractionDigits: max });
    } catch {
      format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: min, maximumFractionDigits: max });
    }
    formats.set(key, format);
  }
  return format;
}

/**
 * Makes the formats amounts are written with before they are needed: the first one loads the
 * locale's number data, one of the long steps of a slow phone's first screen.
 */
export function prepareMoneyFormats(locale: string = moneyLocale()): void {
  for (const style of Object.keys(DECIMALS) as MoneyStyle[]) {
    numberFormat(locale, style);
  }
}

/**
 * The digits of a shown amount in the language's grouping and numerals ("1,23,456.50"), for texts
 * that put the "₹" themselves; "—" when there is none. Never for links or fields: see `amount2`.
 */
export function moneyDigits(amount: number | null, style: MoneyStyle = 'two', locale: string = moneyLocale()): string {
  if (amount === null || !Number.isFinite(amount)) {
    return NO_AMOUNT;
  }
  const rounded = style === 'whole' ? Math.round(roundMoney(amount)) : roundMoney(amount);
  return numberFormat(locale, style).format(rounded === 0 ? 0 : rounded);
}

/** The one way money is shown: "₹1,23,456.50" (or whole, or shortest); "—" when there is none. */
export function formatMoney(amount: number | null, style: MoneyStyle = 'two', locale: string = moneyLocale()): string {
  const digits = moneyDigits(amount, style, locale);
  return digits === NO_AMOUNT ? NO_AMOUNT : `₹${digits}`;
}

/** Grouped digits with at most three decimals ("1,23,456.5"); "—" when there is none. */
export function amountLocale(amount: number | null, locale: string | undefined = activeLocale()): string {
  if (amount === null) {
    return NO_AMOUNT;
  }
  const value = amount === 0 ? 0 : amount;
  return value.toLocaleString(locale ?? 'en-IN', { maximumFractionDigits: 3 });
}

/** "₹1,23,456.50": two decimals in the language's grouping. For amounts only shown. */
export function rupees2Local(amount: number | null, locale: string | undefined = activeLocale()): string {
  return formatMoney(amount, 'two', locale ?? 'en-IN');
}

/** "₹1,23,456.5": at most two decimals in the language's grouping. "—" when there is no amount. */
export function rupeesShortestLocale(amount: number | null, locale: string | undefined = activeLocale()): string {
  return formatMoney(amount, 'shortest', locale ?? 'en-IN');
}
