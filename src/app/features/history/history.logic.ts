import { HistoryEntry } from '../../core/models/history.models';
import { readShown, rupeesShortestLocale } from '../../core/money';
import { activeLocale } from '../../core/i18n/active-language';

/** A text of the active language by key (`LanguageService.t`). */
export type Texts = (key: string, params?: Record<string, unknown>) => string;

export interface StatusBadge {
  label: string;
  /** Extra badge class; empty for the plain grey badge. */
  tone: '' | 'badge-accent' | 'badge-danger';
}

/** What one row (or phone card) shows. */
export interface HistoryRow {
  key: string;
  orderNumber: string;
  idLine: string;
  pickup: string;
  drop: string;
  date: string;
  time: string;
  earned: string;
  status: StatusBadge;
}

/** What the platform pays at the least for a job whose payout it did not say. */
export const MINIMUM_PAYOUT = 15;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DASH = '—';

/**
 * "Jan 5, 2026" and "2:07 PM" in the device's zone ("5 जन॰ 2026" and "2:07 pm" in Hindi); "—" and
 * "" when the text is no date.
 */
export function dateAndTime(
  value: string,
  locale: string | undefined = activeLocale(),
): { date: string; time: string } {
  if (value === '') {
    return { date: '', time: '' };
  }
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) {
    return { date: DASH, time: '' };
  }
  if (locale !== undefined) {
    return {
      date: at.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' }),
      time: at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' }),
    };
  }
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return {
    date: `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`,
    time: `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`,
  };
}

/** "₹40" ("₹1,250" with hi-IN grouping in Hindi); a missing or zero payout shows the minimum, one that cannot be read shows "—". */
export function earnedText(payout: HistoryEntry['payout']): string {
  if (payout === undefined) {
    return rupeesShortestLocale(MINIMUM_PAYOUT);
  }
  const amount = readShown(payout, 'history payout');
  return rupeesShortestLocale(amount === 0 ? MINIMUM_PAYOUT : amount);
}

export function statusBadge(status: HistoryEntry['status'], t: Texts): StatusBadge {
  if (status === 'Delivered') {
    return { label: t('history.completed'), tone: 'badge-accent' };
  }
  return { label: t('history.cancelled'), tone: status === 'Cancelled' ? 'badge-danger' : '' };
}

export function historyRow(entry: HistoryEntry, index: number, t: Texts): HistoryRow {
  const id = entry.id;
  const { date, time } = dateAndTime(entry.date);
  return {
    // The prefixes keep an entry keyed by position from clashing with one whose id is "3".
    key: id !== '' ? `id:${id}` : `at:${index}`,
    orderNumber: entry.orderNumber || DASH,
    idLine: t('history.idLine', { id: id !== '' ? id.slice(0, 6).toUpperCase() : DASH }),
    pickup: entry.restaurantName || t('history.restaurant'),
    drop: entry.deliveryAddress || t('history.customer'),
    date,
    time,
    earned: earnedText(entry.payout),
    status: statusBadge(entry.status, t),
  };
}
