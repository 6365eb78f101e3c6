import { isRecord } from '../core/api/api-envelope';
import { memberText } from '../core/shown-text';

/** Text of the first member that holds a non-empty text or a number; '' otherwise. */
function firstText(entry: unknown, ...names: string[]): string {
  for (const name of names) {
    const text = memberText(entry, name);
    if (text !== '') {
      return text;
    }
  }
  return '';
}

/** The order number shown after "#": an assigned order's own, or the mapped poll entry's. */
export function activityOrderNumber(entry: unknown): string {
  return firstText(entry, 'orderNumber', 'OrderNumber');
}

/** The place (restaurant, or the polled notice's title) shown beside the number. */
export function activityPlace(entry: unknown): string {
  return firstText(entry, 'restaurantName', 'RestaurantName');
}

/**
 * An entry from the notification poll (it carries a `title` member, even an empty one) is a
 * notice of its own kind; the hub's `OrderAssigned` payload, an order record, is an assignment.
 */
export function isNotice(entry: unknown): boolean {
  return isRecord(entry) && Object.prototype.hasOwnProperty.call(entry, 'title');
}

/** A notice's own title ('' when it has none); an assignment's title is the log's fixed one. */
export function activityNoticeTitle(entry: unknown): string {
  return isNotice(entry) ? firstText(entry, 'title').trim() : '';
}

/**
 * The line beside the number: an assignment's place, a notice's body (its mapped place only
 * repeats the title, or stands in for a missing one).
 */
export function activityDetail(entry: unknown): string {
  return isNotice(entry) ? firstText(entry, 'body', 'Body') : activityPlace(entry);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When the entry happened, in the language's forms: the time of day for today, else the day and
 * time; null when it carries no readable time.
 */
export function activityTime(
  entry: unknown,
  locale: string | undefined,
  now: Date = new Date(),
): { iso: string; text: string } | null {
  const raw = firstText(entry, 'createdAt', 'CreatedAt', 'assignedAt', 'AssignedAt');
  if (raw === '') {
    return null;
  }
  // Milliseconds since the epoch, or a date text.
  const at = /^\d+$/.test(raw) ? new Date(Number(raw)) : new Date(raw);
  if (Number.isNaN(at.getTime())) {
    return null;
  }
  const time: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  const text = sameDay(at, now)
    ? at.toLocaleTimeString(locale, time)
    : at.toLocaleString(locale, { day: 'numeric', month: 'short', ...time });
  return { iso: at.toISOString(), text };
}
