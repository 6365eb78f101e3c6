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
