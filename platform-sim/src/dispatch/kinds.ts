import type { Batch, Job, ShopOrder } from '../store/work';

export type OfferKind =
  | 'food'
  | 'medicine'
  | 'medicine-cold'
  | 'medicine-age'
  | 'medicine-cold-age'
  | 'grocery'
  | 'localshop'
  | 'batch'
  | 'shop';

export const OFFER_KINDS: OfferKind[] = [
  'food',
  'medicine',
  'medicine-cold',
  'medicine-age',
  'medicine-cold-age',
  'grocery',
  'localshop',
  'batch',
  'shop',
];

export interface OfferOptions {
  paymentMethod?: 'COD' | 'Online';
  /** Orders in a batch, 2 to 4. */
  orders?: number;
  /** Shop orders start "Pending" (ready a little later) unless asked for "Ready". */
  status?: 'Pending' | 'Ready';
  /** Assign straight to this rider (sends `OrderAssigned`) instead of offering. */
  assignTo?: string;
  /** Offer lifetime in seconds; defaults to the configured one. */
  ttlSeconds?: number;
  /** false leaves the pickup and trip distances out of the job, as a backend that does not know them. */
  distances?: boolean;
}

export type Offered = { kind: 'job'; job: Job } | { kind: 'batch'; batch: Batch } | { kind: 'shop'; order: ShopOrder };
