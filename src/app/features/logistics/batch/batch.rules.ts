import { Batch, BatchOrder } from '../../../core/models/order.models';
import { Words } from '../i18n/words';

export type GroceryStep = 'pickup' | 'delivering' | 'complete';

export function deliveredCount(orders: readonly BatchOrder[]): number {
  return orders.filter((o) => o.status === 'Delivered').length;
}

export function groceryStep(batch: Batch | null | undefined, orders: readonly BatchOrder[]): GroceryStep {
  if (!batch || batch.status !== 'OutForDelivery') {
    return 'pickup';
  }
  return orders.length > 0 && deliveredCount(orders) === orders.length ? 'complete' : 'delivering';
}

export function groceryStepLabel(step: GroceryStep, orders: readonly BatchOrder[], t: Words): string {
  switch (step) {
    case 'pickup':
      return t('logistics.batch.stepPickup');
    case 'delivering':
      return t('logistics.batch.stepDelivering', { done: deliveredCount(orders), total: orders.length });
    case 'complete':
      return t('logistics.batch.stepComplete');
  }
}

/** Position of the first order still to deliver; the list length when all are delivered. */
export function currentOrderIndex(orders: readonly BatchOrder[]): number {
  const index = orders.findIndex((o) => o.status !== 'Delivered');
  return index === -1 ? orders.length : index;
}

export function currentOrder(orders: readonly BatchOrder[]): BatchOrder | null {
  return orders[currentOrderIndex(orders)] ?? null;
}

/** First letter upper case, the rest lower case; the whole status counts as one word. */
export function statusTitleCase(status: unknown): string {
  const text = typeof status === 'string' ? status : '';
  return text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';
}

/** Short local date and time, e.g. "3/14/26, 9:05 AM"; the raw text when it is no date. */
export function shortDateTime(value: unknown, locale?: string): string {
  if (typeof value !== 'string' || value === '') {
    return '';
  }
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    return value;
  }
  return new Intl.DateTimeFormat(locale ?? 'en-US', {
    month: 'numeric',
    day: 'numeric',
    year: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(date);
}
