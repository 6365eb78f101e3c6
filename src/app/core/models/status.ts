declare const unlisted: unique symbol;

/**
 * A status text the platform sent that is none of the values this build knows. It stays the
 * text as received (screens show it as such); only `readStatus` and `unlistedStatus` make one,
 * so code cannot compare against or send a value nobody listed.
 */
export type Unlisted = string & { readonly [unlisted]: true };

/** One of the listed values, or whatever else the platform sent, kept as text. */
export type Status<Listed extends string> = Listed | Unlisted;

/** States of a job, in the job board's order, and the one the terminal sets itself. */
export const ORDER_STATUSES = [
  'Pending',
  'Accepted',
  'Preparing',
  'Ready',
  'RiderAssigned',
  'PickedUp',
  'OutForDelivery',
  'Delivered',
  'Cancelled',
  'ArrivedAtRestaurant',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const BATCH_STATUSES = ['ReadyForPickup', 'Accepted', 'OutForDelivery'] as const;
export type BatchStatus = (typeof BATCH_STATUSES)[number];

/** An order inside a batch is either handed over or still to deliver. */
export const BATCH_ORDER_STATUSES = ['Delivered'] as const;
export type BatchOrderStatus = (typeof BATCH_ORDER_STATUSES)[number];

export const PRESCRIPTION_STATUSES = ['None', 'Pending', 'Verified'] as const;
export type PrescriptionStatus = (typeof PRESCRIPTION_STATUSES)[number];

export const KYC_STATUSES = ['Verified', 'Pending', 'Rejected', 'NotStarted'] as const;
export type KycStatus = (typeof KYC_STATUSES)[number];

export const SHOP_ORDER_STATUSES = ['Pending', 'Accepted', 'Ready', 'OutForDelivery', 'Delivered'] as const;
export type ShopOrderStatus = (typeof SHOP_ORDER_STATUSES)[number];

export const HISTORY_STATUSES = ['Delivered', 'Cancelled'] as const;
export type HistoryStatus = (typeof HISTORY_STATUSES)[number];

/** A text the platform sent, typed as a value nobody listed (tests and readers only). */
export function unlistedStatus(text: string): Unlisted {
  return text as Unlisted;
}

/** True when `status` is one of `values` (a typed `includes`). */
export function isOneOf<L extends string>(status: Status<L> | string | undefined, values: readonly L[]): status is L {
  return status !== undefined && (values as readonly string[]).includes(status);
}

/**
 * A status member as the platform sent it: a listed value, any other text as unlisted, a number
 * as its text; anything else (absent, null, objects) is no status.
 */
export function readStatus<L extends string>(value: unknown, listed: readonly L[]): Status<L> | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return unlistedStatus(String(value));
  }
  if (typeof value !== 'string') {
    return undefined;
  }
  return isOneOf(value, listed) ? value : unlistedStatus(value);
}
