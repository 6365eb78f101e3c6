/*
 * Creates new work and, on each tick, moves unclaimed offers towards a countdown message, a take
 * by another rider, expiry or deletion. A job made by offer goes into the store's map, where tick
 * keeps finding it until a rider is set or its expiresAt is cleared. Batches and shop orders are
 * built by their own classes, yet their expiry is decided here. The countdown marks already sent
 * and the planned takes are kept in the shared core, and a job that expires or is taken here is
 * passed to core.withdraw after its fields have changed.
 */
import * as cat from '../catalog';
import { refuse } from '../http';
import { addNotice, type Rider } from '../store/riders';
import type { Job } from '../store/work';
import type { BatchWork } from './batches';
import { CLOSED_STATES, OFFER_STATES, PHANTOM_RIDER, type DispatchCore } from './core';
import type { JobWork } from './jobs';
import type { OfferKind, OfferOptions, Offered } from './kinds';
import { describeJob, publicJob } from './public';
import type { ShopOrderWork } from './shop-orders';

/** Countdown ticks are sent when an offer has this many seconds left. */
const TICK_MARKS = [60, 30, 10];

/**
 * The platform's clock and its offers: new work on the boards, countdowns, expiry, other riders
 * taking an offer, and forgetting old offers.
 */
export class OfferBoard {
  /**
   * Epoch milliseconds of the last automatic offer slot; starting at the present means the first
   * one comes a full interval after construction.
   */
  private lastAutoOffer = Date.now();

  constructor(
    private core: DispatchCore,
    private jobs: JobWork,
    private batches: BatchWork,
    private shopOrders: ShopOrderWork,
  ) {}

  reset(): void {
    this.core.ticksSent.clear();
    this.core.phantomTakes.clear();
    this.lastAutoOffer = Date.now();
  }

  /** One step of the platform's clock: expiries, countdown ticks, shops getting ready, other riders, new offers. */
  tick(now: number): void {
    const store = this.core.store();
    // A planned take is checked before expiry, so when both fall due in the same step the job
    // counts as taken, not expired.
    for (const job of store.jobs.values()) {
      if (job.riderId || job.expiresAt === null || !OFFER_STATES.has(job.status)) continue;
      const takeAt = this.core.phantomTakes.get(job.id);
      if (takeAt !== undefined && takeAt <= now) {
        this.takeByAnother(job.id);
        continue;
      }
      // Rounding up keeps an offer alive through its last fraction of a second: 400 ms left gives
      // 1, and only 0 or less expires it.
      const left = Math.ceil((job.expiresAt - now) / 1000);
      if (left <= 0) {
        this.expire(job);
        continue;
      }
      const sent = this.core.ticksSent.get(job.id) ?? new Set<number>();
      for (const mark of TICK_MARKS) {
        // A mark counts only if the offer's whole lifetime was longer than it. A 45-second offer
        // skips 60 and ticks at 30 and 10. Testing left <= mark instead of equality still sends
        // the tick when a step comes late.
        if (left <= mark && !sent.has(mark) && job.expiresAt - Date.parse(job.createdAt) > mark * 1000) {
          sent.add(mark);
          this.core.ticksSent.set(job.id, sent);
          this.core.sendToOnline('OrderCountdownTick', [{ orderId: job.id, secondsRemaining: left }]);
        }
      }
    }
    for (const batch of store.batches.values()) {
      if (batch.status === 'ReadyForPickup' && batch.expiresAt !== null && batch.expiresAt <= now)
        batch.status = 'Expired';
    }
    for (const order of store.shopOrders.values()) {
      if (order.riderId) continue;
      // A packed order becomes Ready 20 seconds after creation. This runs before the expiry test,
      // which covers both states, so an order can pass through Ready to Expired in a single step.
      if (order.status === 'Pending' && now - Date.parse(order.createdAt) >= 20_000) order.status = 'Ready';
      if (
        (order.status === 'Pending' || order.status === 'Ready') &&
        order.expiresAt !== null &&
        order.expiresAt <= now
      )
        order.status = 'Expired';
    }
    const interval = this.core.settings.offerIntervalSeconds;
    if (interval > 0 && now - this.lastAutoOffer >= interval * 1000) {
      // The slot is used up even if everyone turns out to be busy, so the next attempt comes one
      // interval later rather than on the next tick.
      this.lastAutoOffer = now;
      const riders = this.core.onDutyRiders();
      // Nobody rings a rider who is busy delivering: offers wait until someone on duty is free.
      if (riders.some((r) => !this.core.hasActiveWork(r.id))) this.autoOffer(riders);
    }
    this.prune(now);
  }

  /** Forgets offers that ended unclaimed a while ago, so a long demo run stays small. */
  private prune(now: number): void {
    const store = this.core.store();
    // Age is counted from creation, not from the moment the offer ended, and must exceed 15
    // minutes.
    const stale = (createdAt: string) => now - Date.parse(createdAt) > 15 * 60_000;
    // Jobs held by a real rider stay whatever their age. Those held by the phantom rider go once
    // stale in whichever state they are. Deleting from a Map while iterating over it is allowed in
    // JavaScript.
    for (const [id, job] of store.jobs) {
      if (
        (job.riderId === null || job.riderId === PHANTOM_RIDER) &&
        CLOSED_STATES.has(job.status) &&
        stale(job.createdAt)
      )
        store.jobs.delete(id);
      else if (job.riderId === PHANTOM_RIDER && stale(job.createdAt)) store.jobs.delete(id);
    }
    for (const [id, batch] of store.batches)
      if (batch.status === 'Expired' && stale(batch.createdAt)) store.batches.delete(id);
    for (const [id, order] of store.shopOrders)
      if (order.status === 'Expired' && stale(order.createdAt)) store.shopOrders.delete(id);
  }

  private autoOffer(riders: Rider[]): void {
    // Repeated entries act as weights: food fills three of the ten places. The cold and
    // age-restricted combination is not in this list, so it comes only from a direct call to
    // offer.
    const kind = cat.pick<OfferKind>([
      'food',
      'food',
      'food',
      'medicine',
      'medicine-cold',
      'medicine-age',
      'grocery',
      'localshop',
      'batch',
      'shop',
    ]);
    const free = riders.filter((r) => !this.core.hasActiveWork(r.id));
    // Now and then the platform assigns a job outright instead of offering it.
    const assignTo =
      kind !== 'batch' && kind !== 'shop' && free.length > 0 && Math.random() < 0.15 ? cat.pick(free).id : undefined;
    const offered = this.offer(kind, { assignTo });
    if (offered.kind === 'job' && !assignTo && Math.random() < 0.25) {
      // The take is planned at a random point within the first 70% of the lifetime, but at least 5
      // seconds away. With 60 seconds left, a draw of 0.5 gives 21 seconds, while 0.1 gives 4.2
      // and is raised to 5.
      const ttl = (offered.job.expiresAt ?? Date.now()) - Date.now();
      this.core.phantomTakes.set(offered.job.id, Date.now() + Math.max(5000, Math.random() * ttl * 0.7));
    }
  }

  offer(kind: OfferKind, options: OfferOptions = {}): Offered {
    // Both refusals come before anything is built or stored, so a rejected request leaves no
    // half-made work behind.
    if (options.assignTo !== undefined) {
      const rider = this.core.store().riders.get(options.assignTo);
      if (!rider) throw refuse(404, `No rider ${options.assignTo}`);
      if (kind === 'batch' || kind === 'shop') throw refuse(400, 'Batches and shop orders are offered, not assigned');
    }
    const ttl = (options.ttlSeconds ?? this.core.settings.offerTtlSeconds) * 1000;
    if (kind === 'batch') return { kind: 'batch', batch: this.batches.offer(options, ttl) };
    if (kind === 'shop') return { kind: 'shop', order: this.shopOrders.offer(options, ttl) };
    const job = this.jobs.make(kind, options, ttl);
    this.core.store().jobs.set(job.id, job);
    if (options.assignTo) {
      // Setting the rider and clearing the expiry takes the job out of the tick loop and off the
      // board. Both happen before the message is sent, so the rider receives the assigned state.
      job.riderId = options.assignTo;
      job.status = 'RiderAssigned';
      job.expiresAt = null;
      const rider = this.core.store().riders.get(options.assignTo) as Rider;
      addNotice(rider, `Order #${job.orderNumber} assigned`, `Pick up from ${job.restaurantName}.`, job.orderNumber);
      this.core.hubs.sendToRider(rider.id, 'OrderAssigned', [publicJob(job)]);
      this.core.events.announce(`assigned ${describeJob(job)} to ${rider.fullName}`);
    } else {
      this.core.sendToOnline('AvailableOrder', [publicJob(job)]);
      this.core.events.announce(`offer ${describeJob(job)}`);
    }
    return { kind: 'job', job };
  }

  private expire(job: Job): void {
    job.status = 'Cancelled';
    job.expiresAt = null;
    // The zero tick goes out before the withdrawal, so listeners see the countdown end before the
    // offer is removed.
    this.core.sendToOnline('OrderCountdownTick', [{ orderId: job.id, secondsRemaining: 0 }]);
    this.core.withdraw(job, 'expired');
  }

  /** Another rider, somewhere else, takes the offer. */
  takeByAnother(jobId: string): Job {
    // Throws 404 or 409 through openOffer. The call from tick has already passed the same tests in
    // that step.
    const job = this.openOffer(jobId);
    job.riderId = PHANTOM_RIDER;
    job.status = 'RiderAssigned';
    job.expiresAt = null;
    this.core.withdraw(job, 'taken');
    return job;
  }

  expireNow(jobId: string): Job {
    const job = this.openOffer(jobId);
    this.expire(job);
    return job;
  }

  /**
   * Shared gate for ending an offer by hand: an unknown id gives 404, a claimed or closed job 409.
   */
  private openOffer(jobId: string): Job {
    const job = this.core.store().jobs.get(jobId);
    if (!job) throw refuse(404, 'Order not found');
    if (job.riderId || !OFFER_STATES.has(job.status)) throw refuse(409, 'This order is no longer on offer');
    return job;
  }

  availableFor(): Job[] {
    // Returns the stored jobs themselves, hand-over codes included, in the order they were added;
    // publicJob makes the reduced form.
    return [...this.core.store().jobs.values()].filter(
      (j) => !j.riderId && j.expiresAt !== null && OFFER_STATES.has(j.status),
    );
  }
}
