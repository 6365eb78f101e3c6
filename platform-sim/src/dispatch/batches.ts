/*
 * Creates grocery batches and moves each one from open offer to settled payout, with the status
 * going from ReadyForPickup to Accepted, OutForDelivery and Completed. Batches sit in the store
 * reached through the core and are changed in place, so the objects handed back are the stored
 * ones. A step looks the batch up again by id, refuses with an HTTP status if the rider, state or
 * code does not fit, and only then writes. Orders inside a batch are confirmed one at a time after
 * pickup, and completion pays for them together.
 */
import * as cat from '../catalog';
import { refuse } from '../http';
import { newCode, newId } from '../store/ids';
import { round2 } from '../store/money';
import { addNotice, type Rider } from '../store/riders';
import type { Batch, BatchOrder } from '../store/work';
import { cleanCode, type DispatchCore } from './core';
import type { OfferOptions } from './kinds';
import { settle, walletUpdated } from './wallet';

/** Grocery batches: several orders from one store, picked up with one code and completed together. */
export class BatchWork {
  constructor(private core: DispatchCore) {}

  offer(options: OfferOptions, ttl: number): Batch {
    // Without a requested count the random part floors to 0, 1 or 2, so 0.7 * 3 = 2.1 gives 2 + 2
    // = 4 orders. A requested count must pass the check below: 5 or 2.5 is refused with 400.
    const count = options.orders ?? 2 + Math.floor(Math.random() * 3);
    if (!Number.isInteger(count) || count < 2 || count > 4) throw refuse(400, 'A batch holds 2 to 4 orders');
    const store = cat.pick(cat.STORES);
    const storeCode = newCode();
    // A requested payment method applies to the whole batch. Otherwise only the first order can
    // turn out COD, about half the time. The second order carries no phone number, so readers must
    // cope with customerPhone being absent.
    const orders: BatchOrder[] = cat.sample(cat.CUSTOMERS, count).map((c, i) => ({
      id: newId('bo'),
      orderNumber: this.core.nextNumber('BR'),
      customerName: c.name,
      ...(i === 1 ? {} : { customerPhone: c.phone }),
      totalAmount: round2(180 + Math.random() * 600),
      paymentMethod: options.paymentMethod ?? (i === 0 && Math.random() < 0.5 ? 'COD' : 'Online'),
      status: 'Pending',
      deliveryAddress: { ...c.address },
      deliveryCode: newCode(storeCode),
      deliveredAt: null,
    }));
    // createdAt is ISO text while expiresAt is epoch milliseconds, so ttl must be in milliseconds
    // too. The payout is a flat 30 per order whatever its total: three orders earn 90.
    const batch: Batch = {
      id: newId('bat'),
      batchNumber: this.core.nextNumber('BATCH'),
      storeName: store.name,
      storeAddress: `${store.addressLine1}, ${store.city}`,
      pickupLatitude: store.lat,
      pickupLongitude: store.lng,
      status: 'ReadyForPickup',
      createdAt: new Date().toISOString(),
      expiresAt: Date.now() + ttl,
      riderId: null,
      storeCode,
      payoutPerOrder: 30,
      orders,
    };
    this.core.store().batches.set(batch.id, batch);
    for (const rider of this.core.onDutyRiders())
      addNotice(rider, 'New grocery batch', `${count} orders ready at ${store.name}.`, batch.batchNumber);
    this.core.events.announce(
      `batch ${batch.batchNumber} at ${batch.storeName}: store code ${storeCode}; ${orders.map((o) => `${o.orderNumber} ${o.deliveryCode}`).join(', ')}`,
    );
    return batch;
  }

  /**
   * Unclaimed batches are shown to whichever rider asks, claimed ones only to their holder. With
   * no status the holder's finished batches are included; with a status, claimed batches appear
   * only while Accepted or OutForDelivery.
   */
  batchesFor(rider: Rider, status: string | undefined): Batch[] {
    return [...this.core.store().batches.values()].filter((b) => {
      if (status && b.status !== status) return false;
      if (b.status === 'ReadyForPickup') return b.riderId === null;
      return b.riderId === rider.id && (b.status === 'Accepted' || b.status === 'OutForDelivery' || !status);
    });
  }

  /**
   * An unknown id is 404 before ownership is looked at. Callers pass mine: false when a batch
   * nobody has claimed must still be reachable, since its riderId of null would otherwise give
   * 403.
   */
  private batch(rider: Rider, batchId: string, { mine = true } = {}): Batch {
    const batch = this.core.store().batches.get(batchId);
    if (!batch) throw refuse(404, 'Batch not found');
    if (mine && batch.riderId !== rider.id) throw refuse(403, 'This batch is assigned to another rider');
    return batch;
  }

  batchOrders(rider: Rider, batchId: string): BatchOrder[] {
    const batch = this.batch(rider, batchId, { mine: false });
    if (batch.riderId !== null && batch.riderId !== rider.id)
      throw refuse(403, 'This batch is assigned to another rider');
    return batch.orders;
  }

  /**
   * Accepting again is harmless: the holder of an unfinished batch gets it back unchanged. That
   * test must come before the other refusals, because the rider's own batch has a riderId and also
   * counts as active work. Nothing is awaited between the checks and the writes, so two riders
   * cannot both claim it.
   */
  acceptBatch(rider: Rider, batchId: string): Batch {
    const batch = this.batch(rider, batchId, { mine: false });
    if (batch.riderId === rider.id && batch.status !== 'Completed') return batch;
    if (batch.riderId) throw refuse(409, 'This batch was already taken by another rider');
    if (batch.status !== 'ReadyForPickup') throw refuse(409, 'This batch is no longer on offer');
    if (this.core.hasActiveWork(rider.id)) throw refuse(409, 'Finish your current delivery before accepting another');
    batch.riderId = rider.id;
    batch.status = 'Accepted';
    batch.expiresAt = null;
    this.core.events.announce(`${rider.fullName} accepted batch ${batch.batchNumber}: store code ${batch.storeCode}`);
    return batch;
  }

  /**
   * A malformed code is refused with 400 before the state is checked, but a well-formed wrong code
   * on a batch in the wrong state gets the 409. Repeating a successful pickup is also a 409.
   */
  startBatchDelivery(rider: Rider, batchId: string, otp: unknown): Batch {
    const batch = this.batch(rider, batchId);
    const code = cleanCode(otp);
    if (batch.status !== 'Accepted') throw refuse(409, `The batch is ${batch.status}; it cannot be picked up now`);
    if (code !== batch.storeCode) throw refuse(400, 'Invalid pickup code');
    batch.status = 'OutForDelivery';
    return batch;
  }

  /**
   * The caller gives only an order id, so the owning batch is found by searching them all.
   * Confirming the last order leaves the batch OutForDelivery; completeBatch is a separate call.
   */
  confirmBatchOrder(rider: Rider, orderId: string, otp: unknown): { batch: Batch; order: BatchOrder } {
    const found = [...this.core.store().batches.values()].find((b) => b.orders.some((o) => o.id === orderId));
    if (!found) throw refuse(404, 'Order not found');
    if (found.riderId !== rider.id) throw refuse(403, 'This order is assigned to another rider');
    const order = found.orders.find((o) => o.id === orderId) as BatchOrder;
    const code = cleanCode(otp);
    if (found.status !== 'OutForDelivery') throw refuse(409, 'Pick the batch up at the store first');
    if (order.status === 'Delivered') throw refuse(409, 'This order is already delivered');
    if (code !== order.deliveryCode) throw refuse(400, 'Invalid delivery code');
    order.status = 'Delivered';
    order.deliveredAt = new Date().toISOString();
    return { batch: found, order };
  }

  completeBatch(rider: Rider, batchId: string): { batch: Batch; earnings: number } {
    const batch = this.batch(rider, batchId);
    if (batch.status !== 'OutForDelivery') throw refuse(409, `The batch is ${batch.status}; it cannot be completed`);
    const left = batch.orders.filter((o) => o.status !== 'Delivered').length;
    if (left > 0) throw refuse(409, `${left} order${left === 1 ? '' : 's'} still to deliver`);
    // Set before the payouts, so a repeated call stops at the state check above and cannot settle
    // the orders twice.
    batch.status = 'Completed';
    let earnings = 0;
    for (const order of batch.orders) {
      earnings += batch.payoutPerOrder;
      settle(
        this.core.hubs,
        rider,
        {
          orderId: order.id,
          orderNumber: order.orderNumber,
          riderShare: batch.payoutPerOrder,
          totalCollected: order.totalAmount,
          paymentMethod: order.paymentMethod,
          placeName: batch.storeName,
          dropAddress: `${order.deliveryAddress.line1}, ${order.deliveryAddress.city}`,
        },
        false,
      );
    }
    // Called once after the loop, when the whole batch has been settled.
    walletUpdated(this.core.hubs, rider);
    return { batch, earnings: round2(earnings) };
  }
}
