/*
 * Reduces stored work to the fields that may be sent out, and formats a job as one line of text.
 * Most of these functions drop named fields and pass on the rest, while publicBatch lists what it
 * keeps. The copies are shallow, so nested objects are still shared with the store. In contrast,
 * describeJob puts both hand-over codes into its text.
 */
import type { Batch, BatchOrder, Job, ShopOrder } from '../store/work';

/** An order as riders and the hub see it: no hand-over codes, no internal bookkeeping. */
export function publicJob(
  job: Job,
): Omit<
  Job,
  | 'pickupCode'
  | 'deliveryCode'
  | 'expiresAt'
  | 'riderId'
  | 'coldChainPickedAt'
  | 'ageVerifiedAt'
  | 'temperatureLog'
  | 'deliveredAt'
> {
  // The named fields are pulled out only to be left behind. A field added to Job later passes
  // through unless it is also named here.
  const {
    pickupCode: _p,
    deliveryCode: _d,
    expiresAt: _e,
    riderId: _r,
    coldChainPickedAt: _c,
    ageVerifiedAt: _a,
    temperatureLog: _t,
    deliveredAt: _dl,
    ...rest
  } = job;
  return rest;
}

/**
 * Works as an allow list: the store code and the orders stay out, and only the number of orders is
 * given.
 */
export function publicBatch(batch: Batch) {
  return {
    id: batch.id,
    batchNumber: batch.batchNumber,
    storeName: batch.storeName,
    storeAddress: batch.storeAddress,
    orderCount: batch.orders.length,
    status: batch.status,
    createdAt: batch.createdAt,
    pickupLatitude: batch.pickupLatitude,
    pickupLongitude: batch.pickupLongitude,
  };
}

export function publicBatchOrder(order: BatchOrder): Omit<BatchOrder, 'deliveryCode' | 'deliveredAt'> {
  const { deliveryCode: _c, deliveredAt: _d, ...rest } = order;
  return rest;
}

export function publicShopOrder(
  order: ShopOrder,
): Omit<ShopOrder, 'pickupCode' | 'deliveryCode' | 'riderId' | 'expiresAt' | 'deliveredAt'> {
  const { pickupCode: _p, deliveryCode: _d, riderId: _r, expiresAt: _e, deliveredAt: _dl, ...rest } = order;
  return rest;
}

export function describeJob(job: Job): string {
  // Empty flags are filtered out before joining, so a plain online job shows no brackets, while a
  // cold one paid in cash shows "(cold-chain, COD ₹250)".
  const flags = [
    job.isColdChain ? 'cold-chain' : '',
    job.isAgeRestricted ? '18+' : '',
    job.paymentMethod === 'COD' ? `COD ₹${job.totalAmount}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return `#${job.orderNumber} ${job.orderType}${flags ? ` (${flags})` : ''} from ${job.restaurantName}: pickup ${job.pickupCode}, delivery ${job.deliveryCode}`;
}
