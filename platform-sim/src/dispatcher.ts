/*
 * Runs the whole delivery simulation in one class: a one-second clock, generated offers, the
 * riders' actions and the booking of earnings. Work lives in the maps of the store, and methods
 * change those objects in place, so a state set by one call is what the next call tests. An offer
 * is created, sent to the online group, and then claimed, taken by the phantom rider or expired.
 * Claimed work moves through code-checked steps to delivery, where settle updates the wallet. The
 * class itself keeps only the timer, the last offer time, the sent countdown marks and the planned
 * takes.
 */
import type { HubControl } from './hub-types';
import type { PlatformSettings } from './config';
import { refuse } from './http';
import * as cat from './catalog';
import {
  addNotice,
  newCode,
  newId,
  round2,
  type Batch,
  type BatchOrder,
  type Job,
  type JobKind,
  type Rider,
  type ShopOrder,
  type Store,
} from './store';

export const ONLINE_GROUP = 'RidersOnline';

/**
 * The medicine variants share one order type; makeJob turns their suffixes into the cold-chain and
 * age flags. Batch and shop are not board jobs and take their own path through offer.
 */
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

/**
 * The union type is gone at run time, so this list carries its values. The compiler rejects an
 * unknown entry here but does not notice a missing one.
 */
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

/**
 * Not every option applies to every kind: orders is read for batches, status for shop orders, and
 * assignTo is refused for both of those.
 */
export interface OfferOptions {
  /**
   * When left out, a board job is cash with a chance of 35%, the first order of a batch with 50%,
   * and a shop order is paid online.
   */
  paymentMethod?: 'COD' | 'Online';
  /** Orders in a batch, 2 to 4. */
  orders?: number;
  /** Shop orders start "Pending" (ready a little later) unless asked for "Ready". */
  status?: 'Pending' | 'Ready';
  /** Assign straight to this rider (sends `OrderAssigned`) instead of offering. */
  assignTo?: string;
  /** Offer lifetime in seconds; defaults to the configured one. */
  ttlSeconds?: number;
}

/**
 * The kind field tells callers which of the other fields is present, and TypeScript narrows on it.
 */
export type Offered = { kind: 'job'; job: Job } | { kind: 'batch'; batch: Batch } | { kind: 'shop'; order: ShopOrder };

/** Board states in which an offer can still be taken. */
const OFFER_STATES = new Set(['Pending', 'Preparing', 'Ready']);
/**
 * Arrival is optional: a job can be picked up straight from Accepted or RiderAssigned.
 */
const PICKUP_STATES = new Set(['Accepted', 'RiderAssigned', 'Ready', 'ArrivedAtRestaurant']);
/**
 * Two names for the same stage: pickup uses OutForDelivery for grocery and local-shop jobs and
 * PickedUp for the others.
 */
const DELIVERY_STATES = new Set(['PickedUp', 'OutForDelivery']);
/**
 * A job in one of these states no longer counts as active work for its rider.
 */
const CLOSED_STATES = new Set(['Delivered', 'Cancelled']);
/** Countdown ticks are sent when an offer has this many seconds left. */
const TICK_MARKS = [60, 30, 10];
/**
 * Stands in riderId for a taker outside the simulation. It makes the job count as claimed
 * everywhere, and lets prune tell such jobs from those of real riders.
 */
export const PHANTOM_RIDER = 'rdr-elsewhere';

/**
 * Spaces around the code are dropped, so " 1234 " passes as "1234". The number 1234 is refused
 * because only strings are accepted. Comparing with the real code is left to the caller.
 */
function cleanCode(otp: unknown): string {
  if (typeof otp !== 'string') throw refuse(400, 'Enter the 4-digit code');
  const code = otp.trim();
  if (code.length !== 4) throw refuse(400, 'The code must be 4 characters');
  return code;
}

export interface DispatcherEvents {
  /** A person trying the demo needs the codes: printed when a job appears or moves. */
  announce(line: string): void;
}

/**
 * Offers jobs to riders on duty, checks hand-over codes, moves jobs through their states and
 * settles delivered ones into the wallet.
 */
export class Dispatcher {
  /**
   * Null means the clock is stopped; start and stop both rely on that.
   */
  private timer: NodeJS.Timeout | null = null;
  private lastAutoOffer = Date.now();
  /**
   * Job id to the countdown marks already announced, so each mark goes out once per job. The entry
   * is removed by withdraw.
   */
  private ticksSent = new Map<string, Set<number>>();
  /**
   * Job id to the time in milliseconds at which the phantom rider takes it; withdraw removes the
   * entry if the offer ends sooner.
   */
  private phantomTakes = new Map<string, number>();

  constructor(
    private settings: PlatformSettings,
    private store: () => Store,
    private hubs: HubControl,
    private events: DispatcherEvents,
  ) {}

  start(): void {
    // A second start would otherwise leave two intervals running and lose the handle of the first.
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(Date.now()), 1000);
    // An unreferenced timer does not by itself keep the Node process alive.
    this.timer.unref();
  }

  /**
   * Clearing the field as well as the interval is what allows a later start to work.
   */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Forgets only what the clock remembers about offers. The work itself is in the store and is not
   * touched here, and the timer keeps its state.
   */
  reset(): void {
    this.ticksSent.clear();
    this.phantomTakes.clear();
    this.lastAutoOffer = Date.now();
  }

  /** Riders on duty who also listen on the orders hub's online group. */
  onDutyRiders(): Rider[] {
    // A set makes the membership test cheap for each rider. All three conditions must hold:
    // online, not suspended and listening.
    const listening = new Set(this.hubs.membersOf('orders', ONLINE_GROUP));
    return [...this.store().riders.values()].filter((r) => r.isOnline && !r.suspended && listening.has(r.id));
  }

  /** One step of the platform's clock: expiries, countdown ticks, shops getting ready, other riders, new offers. */
  tick(now: number): void {
    const store = this.store();
    for (const job of store.jobs.values()) {
      // Only open, unclaimed offers go further; accepting or assigning a job clears expiresAt, and
      // expiry closes it.
      if (job.riderId || job.expiresAt === null || !OFFER_STATES.has(job.status)) continue;
      // Looked up ahead of the expiry test, so a take that is due wins over an expiry due in the
      // same second.
      const takeAt = this.phantomTakes.get(job.id);
      if (takeAt !== undefined && takeAt <= now) {
        this.takeByAnother(job.id);
        continue;
      }
      // Counts whole seconds, rounded up: 9,200 ms left is reported as 10, and expiry waits until
      // nothing is left.
      const left = Math.ceil((job.expiresAt - now) / 1000);
      if (left <= 0) {
        this.expire(job);
        continue;
      }
      const sent = this.ticksSent.get(job.id) ?? new Set<number>();
      for (const mark of TICK_MARKS) {
        // Three conditions: the mark is reached, not yet sent, and shorter than the full lifetime.
        // An offer of exactly 60 seconds gets no 60 tick, since 60,000 is not greater than 60,000.
        // If the clock was held up, several marks may go out in one step, each with the same true
        // remaining time.
        if (left <= mark && !sent.has(mark) && job.expiresAt - Date.parse(job.createdAt) > mark * 1000) {
          sent.add(mark);
          this.ticksSent.set(job.id, sent);
          this.hubs.sendToGroup('orders', ONLINE_GROUP, 'OrderCountdownTick', [
            { orderId: job.id, secondsRemaining: left },
          ]);
        }
      }
    }
    for (const batch of store.batches.values()) {
      // An accepted batch has left ReadyForPickup, so only unclaimed ones expire here. No message
      // is sent for it.
      if (batch.status === 'ReadyForPickup' && batch.expiresAt !== null && batch.expiresAt <= now)
        batch.status = 'Expired';
    }
    for (const order of store.shopOrders.values()) {
      // A claimed shop order is out of the clock's hands, whatever its state.
      if (order.riderId) continue;
      // Time since creation decides, so an order asked for as Ready skips the wait. The expiry
      // test below comes second and sees the new state.
      if (order.status === 'Pending' && now - Date.parse(order.createdAt) >= 20_000) order.status = 'Ready';
      if (
        (order.status === 'Pending' || order.status === 'Ready') &&
        order.expiresAt !== null &&
        order.expiresAt <= now
      )
        order.status = 'Expired';
    }
    // An interval of zero or less turns automatic offers off.
    const interval = this.settings.offerIntervalSeconds;
    if (interval > 0 && now - this.lastAutoOffer >= interval * 1000) {
      // Noted before looking for free riders, so an interval in which all are busy passes without
      // an offer and the count starts again.
      this.lastAutoOffer = now;
      const riders = this.onDutyRiders();
      // Nobody rings a rider who is busy delivering: offers wait until someone on duty is free.
      if (riders.some((r) => !this.hasActiveWork(r.id))) this.autoOffer(riders);
    }
    this.prune(now);
  }

  /** Forgets offers that ended unclaimed a while ago, so a long demo run stays small. */
  private prune(now: number): void {
    const store = this.store();
    // With a limit of 15 minutes, a job created 16 minutes ago is stale even if it was cancelled a
    // minute ago.
    const stale = (createdAt: string) => now - Date.parse(createdAt) > 15 * 60_000;
    // A stale job is dropped if it ended unclaimed or if the phantom rider holds it. Finished jobs
    // of real riders remain.
    for (const [id, job] of store.jobs) {
      if (
        (job.riderId === null || job.riderId === PHANTOM_RIDER) &&
        CLOSED_STATES.has(job.status) &&
        stale(job.createdAt)
      )
        store.jobs.delete(id);
      else if (job.riderId === PHANTOM_RIDER && stale(job.createdAt)) store.jobs.delete(id);
    }
    // Only unclaimed batches can reach Expired, so no rider's accepted batch is removed here.
    for (const [id, batch] of store.batches)
      if (batch.status === 'Expired' && stale(batch.createdAt)) store.batches.delete(id);
    for (const [id, order] of store.shopOrders)
      if (order.status === 'Expired' && stale(order.createdAt)) store.shopOrders.delete(id);
  }

  private autoOffer(riders: Rider[]): void {
    // A kind is drawn from a weighted list, where food appears three times.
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
    // The list passed in may include busy riders; only those without active work can be given a
    // job outright.
    const free = riders.filter((r) => !this.hasActiveWork(r.id));
    // Now and then the platform assigns a job outright instead of offering it.
    const assignTo =
      kind !== 'batch' && kind !== 'shop' && free.length > 0 && Math.random() < 0.15 ? cat.pick(free).id : undefined;
    const offered = this.offer(kind, { assignTo });
    // A quarter of the jobs put on offer are marked for the phantom rider. Assigned jobs are left
    // out, as they already have a holder.
    if (offered.kind === 'job' && !assignTo && Math.random() < 0.25) {
      const ttl = (offered.job.expiresAt ?? Date.now()) - Date.now();
      // For an offer with 90 seconds left, a draw of 0.5 plans the take after 31.5 seconds. The
      // 5-second minimum gives riders a moment to react, and a shorter offer simply expires first.
      this.phantomTakes.set(offered.job.id, Date.now() + Math.max(5000, Math.random() * ttl * 0.7));
    }
  }

  // ---- creating work -------------------------------------------------------------------

  private nextNumber(prefix: string): string {
    // One counter in the store serves all prefixes and is raised before use. From 1000, a job gets
    // TV-1001 and the next shop order LS-1002, so numbers within one prefix can have gaps.
    const store = this.store();
    store.nextOrderNumber += 1;
    return `${prefix}-${store.nextOrderNumber}`;
  }

  /**
   * Common entry for automatic and requested work. It checks the assignment, works out the
   * lifetime, and then either hands over to the batch or shop-order builder or makes a board job
   * and sends it to one rider or to the whole group.
   */
  offer(kind: OfferKind, options: OfferOptions = {}): Offered {
    // Checked first, so that a refusal happens before a number is used up or anything is stored.
    if (options.assignTo !== undefined) {
      const rider = this.store().riders.get(options.assignTo);
      if (!rider) throw refuse(404, `No rider ${options.assignTo}`);
      if (kind === 'batch' || kind === 'shop') throw refuse(400, 'Batches and shop orders are offered, not assigned');
    }
    // Seconds become milliseconds here; the builders below all expect milliseconds.
    const ttl = (options.ttlSeconds ?? this.settings.offerTtlSeconds) * 1000;
    if (kind === 'batch') return { kind: 'batch', batch: this.offerBatch(options, ttl) };
    if (kind === 'shop') return { kind: 'shop', order: this.offerShopOrder(options, ttl) };
    const job = this.makeJob(kind, options, ttl);
    this.store().jobs.set(job.id, job);
    // The builder always returns an open offer, so an assignment has to overwrite its rider, state
    // and expiry before the job is sent.
    if (options.assignTo) {
      job.riderId = options.assignTo;
      job.status = 'RiderAssigned';
      job.expiresAt = null;
      // The cast holds because the same id was found at the top of this method, with no waiting in
      // between.
      const rider = this.store().riders.get(options.assignTo) as Rider;
      addNotice(rider, `Order #${job.orderNumber} assigned`, `Pick up from ${job.restaurantName}.`, job.orderNumber);
      this.hubs.sendToRider(rider.id, 'OrderAssigned', [publicJob(job)]);
      this.events.announce(`assigned ${describeJob(job)} to ${rider.fullName}`);
    } else {
      // The group gets the public form, while the announced line below carries the codes.
      this.hubs.sendToGroup('orders', ONLINE_GROUP, 'AvailableOrder', [publicJob(job)]);
      this.events.announce(`offer ${describeJob(job)}`);
    }
    return { kind: 'job', job };
  }

  /**
   * Makes a complete job from random catalog entries without storing it; offer puts it into the
   * map and may then assign it.
   */
  private makeJob(kind: OfferKind, options: OfferOptions, ttl: number): Job {
    // The order type also decides which places and items are used, and later which state pickup
    // sets.
    const orderType: JobKind = kind.startsWith('medicine')
      ? 'Medicine'
      : kind === 'grocery'
        ? 'Grocery'
        : kind === 'localshop'
          ? 'LocalShop'
          : 'Food';
    const placeList =
      orderType === 'Medicine'
        ? cat.PHARMACIES
        : orderType === 'Grocery'
          ? cat.STORES
          : orderType === 'LocalShop'
            ? cat.SHOPS
            : cat.RESTAURANTS;
    const from = cat.pick(placeList);
    const to = cat.pick(cat.CUSTOMERS);
    const isColdChain = kind === 'medicine-cold' || kind === 'medicine-cold-age';
    const isAgeRestricted = kind === 'medicine-age' || kind === 'medicine-cold-age';
    // A medicine job holds two ordinary sampled items, one more if it needs cooling, and the whole
    // restricted list if it is age-restricted. Shop items are cut down to name, quantity and
    // price.
    let items =
      orderType === 'Medicine'
        ? [
            ...cat.sample(cat.MEDICINES, 2),
            ...(isColdChain ? cat.sample(cat.COLD_MEDICINES, 1) : []),
            ...(isAgeRestricted ? cat.RESTRICTED_MEDICINES : []),
          ]
        : orderType === 'Grocery'
          ? cat.sample(cat.GROCERIES, 3)
          : orderType === 'LocalShop'
            ? cat.sample(cat.SHOP_ITEMS, 2).map(({ name, quantity, price }) => ({ name, quantity, price }))
            : cat.sample(cat.FOOD_MENU, 1 + Math.floor(Math.random() * 3));
    // Copies keep the catalog entries separate from what is stored in the job.
    items = items.map((i) => ({ ...i }));
    // The unit price is used where there is one, otherwise the price, and 30 is added on top. Two
    // at 40 and one at 55 come to 165.
    const totalAmount = round2(items.reduce((sum, i) => sum + (i.unitPrice || i.price || 0) * i.quantity, 0) + 30);
    // The straight-line distance is stretched by 1.3. For 4 km that gives 5.2, and the payout of
    // 25 plus 8 per km is then 66.6.
    const km = round2(cat.haversineKm(from.lat, from.lng, to.address.latitude, to.address.longitude) * 1.3);
    const pickupCode = newCode();
    // Creation and expiry use the same reading, so their difference is exactly the ttl, which tick
    // compares with the countdown marks.
    const now = Date.now();
    const pickupAddress = `${from.addressLine1}, ${from.city}`;
    // Each possible starting state is one in which the job can be taken. Age-restricted medicine
    // starts with a verified prescription, other medicine gets a random status, and the remaining
    // types have none.
    return {
      id: newId('ord'),
      orderNumber: this.nextNumber('TV'),
      orderType,
      status: cat.pick(['Ready', 'Preparing', 'Pending']),
      createdAt: new Date(now).toISOString(),
      expiresAt: now + ttl,
      riderId: null,
      pickupCode,
      deliveryCode: newCode(pickupCode),
      restaurantName: from.name,
      restaurantAddress: pickupAddress,
      pickupAddress,
      restaurantPhone: from.phone,
      restaurantLat: from.lat,
      restaurantLng: from.lng,
      ...(from.mapsUrl ? { restaurantGoogleMapsUrl: from.mapsUrl } : {}),
      restaurant: {
        name: from.name,
        address: pickupAddress,
        addressLine1: from.addressLine1,
        city: from.city,
        state: from.state,
        pincode: from.pincode,
        latitude: from.lat,
        longitude: from.lng,
        ...(from.mapsUrl ? { googleMapsUrl: from.mapsUrl } : {}),
      },
      customerName: to.name,
      customerPhone: to.phone,
      customerArea: to.area,
      // Some jobs carry the drop address as one line, the others as a structured record.
      deliveryAddress:
        Math.random() < 0.5
          ? { ...to.address }
          : `${to.address.line1}, ${to.address.line2}, ${to.address.city} ${to.address.pincode}`,
      deliveryLat: to.address.latitude,
      deliveryLng: to.address.longitude,
      items,
      paymentMethod: options.paymentMethod ?? (Math.random() < 0.35 ? 'COD' : 'Online'),
      totalAmount,
      payout: round2(25 + km * 8),
      distance: km,
      isColdChain,
      isAgeRestricted,
      prescriptionStatus:
        orderType === 'Medicine' ? (isAgeRestricted ? 'Verified' : cat.pick(['None', 'Verified', 'Pending'])) : 'None',
      coldChainPickedAt: null,
      ageVerifiedAt: null,
      temperatureLog: [],
      deliveredAt: null,
    };
  }

  private offerBatch(options: OfferOptions, ttl: number): Batch {
    // The random size is 2, 3 or 4. A requested size goes through the same check, so 2.5 or 5
    // gives 400 before anything is created.
    const count = options.orders ?? 2 + Math.floor(Math.random() * 3);
    if (!Number.isInteger(count) || count < 2 || count > 4) throw refuse(400, 'A batch holds 2 to 4 orders');
    const store = cat.pick(cat.STORES);
    const storeCode = newCode();
    // The second order carries no phone number, so clients meet that case too. Without a requested
    // method only the first order can be cash.
    const orders: BatchOrder[] = cat.sample(cat.CUSTOMERS, count).map((c, i) => ({
      id: newId('bo'),
      orderNumber: this.nextNumber('BR'),
      customerName: c.name,
      ...(i === 1 ? {} : { customerPhone: c.phone }),
      totalAmount: round2(180 + Math.random() * 600),
      paymentMethod: options.paymentMethod ?? (i === 0 && Math.random() < 0.5 ? 'COD' : 'Online'),
      status: 'Pending',
      deliveryAddress: { ...c.address },
      deliveryCode: newCode(storeCode),
      deliveredAt: null,
    }));
    // The orders have drawn their numbers by now, so the batch number follows them: from 1000, a
    // batch of two gives BR-1001, BR-1002 and BATCH-1003.
    const batch: Batch = {
      id: newId('bat'),
      batchNumber: this.nextNumber('BATCH'),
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
    this.store().batches.set(batch.id, batch);
    // Batches are made known by a notice to each rider on duty; no group message is sent as for
    // board jobs.
    for (const rider of this.onDutyRiders())
      addNotice(rider, 'New grocery batch', `${count} orders ready at ${store.name}.`, batch.batchNumber);
    this.events.announce(
      `batch ${batch.batchNumber} at ${batch.storeName}: store code ${storeCode}; ${orders.map((o) => `${o.orderNumber} ${o.deliveryCode}`).join(', ')}`,
    );
    return batch;
  }

  /**
   * Creates a shop order and stores it unclaimed. Its lifetime is doubled after the ttl is raised
   * to at least a minute, so it lasts 120 seconds or more, well beyond the 20 seconds it may spend
   * in Pending.
   */
  private offerShopOrder(options: OfferOptions, ttl: number): ShopOrder {
    const shop = cat.pick(cat.SHOPS);
    const to = cat.pick(cat.CUSTOMERS);
    // Asks for 1 to 7 items, since the random part yields 0 to 6.
    const items = cat.sample(cat.SHOP_ITEMS, 1 + Math.floor(Math.random() * 7)).map((i) => ({ ...i }));
    const pickupCode = newCode();
    const order: ShopOrder = {
      id: newId('shp'),
      orderNumber: this.nextNumber('LS'),
      shopName: shop.name,
      shop: { name: shop.name },
      distance: (cat.haversineKm(shop.lat, shop.lng, to.address.latitude, to.address.longitude) * 1.3).toFixed(1),
      totalAmount: round2(items.reduce((s, i) => s + i.price * i.quantity, 0) + 20),
      hasFragileItems: items.some((i) => i.isFragile),
      status: options.status ?? 'Pending',
      items,
      shopPhone: shop.phone,
      shopAddress: `${shop.addressLine1}, ${shop.city}`,
      shopLat: shop.lat,
      shopLng: shop.lng,
      deliveryAddress: `${to.address.line1}, ${to.address.line2}, ${to.address.city}`,
      customerArea: to.area,
      paymentMethod: options.paymentMethod ?? 'Online',
      payout: 35,
      riderId: null,
      pickupCode,
      deliveryCode: newCode(pickupCode),
      createdAt: new Date().toISOString(),
      expiresAt: Date.now() + Math.max(ttl, 60_000) * 2,
      deliveredAt: null,
    };
    this.store().shopOrders.set(order.id, order);
    for (const rider of this.onDutyRiders())
      addNotice(rider, 'New shop order', `${shop.name} has an order for ${to.area}.`, order.orderNumber);
    this.events.announce(
      `shop order ${order.orderNumber} at ${shop.name}: pickup ${order.pickupCode}, delivery ${order.deliveryCode}`,
    );
    return order;
  }

  // ---- offers going away ---------------------------------------------------------------

  private withdraw(job: Job, reason: string): void {
    // The clock's memory of the job goes first, so no planned take or sent mark outlives the
    // offer.
    this.ticksSent.delete(job.id);
    this.phantomTakes.delete(job.id);
    // Riders drop the job from their boards on this message; the reason tells an expired offer
    // from a taken one.
    this.hubs.sendToGroup('orders', ONLINE_GROUP, 'RemoveAvailableOrder', [{ orderId: job.id, reason }]);
  }

  /**
   * Expects an open offer, which tick and expireNow have both checked. The job stays in the map as
   * Cancelled until prune removes it.
   */
  private expire(job: Job): void {
    job.status = 'Cancelled';
    job.expiresAt = null;
    this.hubs.sendToGroup('orders', ONLINE_GROUP, 'OrderCountdownTick', [{ orderId: job.id, secondsRemaining: 0 }]);
    this.withdraw(job, 'expired');
  }

  /** Another rider, somewhere else, takes the offer. */
  takeByAnother(jobId: string): Job {
    // Checks again that the job is still open, as callers outside the clock can pass any id.
    const job = this.openOffer(jobId);
    // A set rider takes the job off the list of available ones and makes accept answer 409.
    job.riderId = PHANTOM_RIDER;
    job.status = 'RiderAssigned';
    job.expiresAt = null;
    this.withdraw(job, 'taken');
    return job;
  }

  /**
   * Ends an offer early by the same path as the clock, so riders get the same two messages.
   */
  expireNow(jobId: string): Job {
    const job = this.openOffer(jobId);
    this.expire(job);
    return job;
  }

  /**
   * The check and the change that follows run without a pause, so no other call can claim the job
   * in between.
   */
  private openOffer(jobId: string): Job {
    const job = this.store().jobs.get(jobId);
    if (!job) throw refuse(404, 'Order not found');
    if (job.riderId || !OFFER_STATES.has(job.status)) throw refuse(409, 'This order is no longer on offer');
    return job;
  }

  // ---- what riders see -----------------------------------------------------------------

  availableFor(): Job[] {
    // Leaves out jobs that are claimed, closed or without an expiry. An offer past its time stays
    // listed until the next tick closes it.
    return [...this.store().jobs.values()].filter(
      (j) => !j.riderId && j.expiresAt !== null && OFFER_STATES.has(j.status),
    );
  }

  /**
   * Returns the first match in order of creation. A job assigned by the platform counts from the
   * moment it is assigned.
   */
  activeJobOf(riderId: string): Job | undefined {
    return [...this.store().jobs.values()].find((j) => j.riderId === riderId && !CLOSED_STATES.has(j.status));
  }

  private activeBatchOf(riderId: string): Batch | undefined {
    return [...this.store().batches.values()].find(
      (b) => b.riderId === riderId && (b.status === 'Accepted' || b.status === 'OutForDelivery'),
    );
  }

  /**
   * Board jobs and batches count as active work; shop orders do not, so holding one does not block
   * accepting a job.
   */
  hasActiveWork(riderId: string): boolean {
    return this.activeJobOf(riderId) !== undefined || this.activeBatchOf(riderId) !== undefined;
  }

  /** A job the rider may act on: unknown is 404, someone else's is 403. */
  private ownJob(rider: Rider, jobId: string): Job {
    // An unclaimed job is refused as well, because its null rider does not equal the caller's id.
    const job = this.store().jobs.get(jobId);
    if (!job) throw refuse(404, 'Order not found');
    if (job.riderId !== rider.id) throw refuse(403, 'This order is assigned to another rider');
    return job;
  }

  jobForRider(rider: Rider, jobId: string): Job {
    return this.ownJob(rider, jobId);
  }

  // ---- board jobs ----------------------------------------------------------------------

  accept(rider: Rider, jobId: string): Job {
    // Looked up directly rather than through ownJob, which would refuse a job that has no rider
    // yet.
    const job = this.store().jobs.get(jobId);
    if (!job) throw refuse(404, 'Order not found');
    // Must come before the claimed test: a repeated accept then gets the job back, without a
    // second notice, instead of a 409.
    if (job.riderId === rider.id && !CLOSED_STATES.has(job.status)) return job;
    if (job.riderId) throw refuse(409, 'This order was already taken by another rider');
    // The clock time is not compared here; expiry takes effect when tick closes the offer.
    if (job.expiresAt === null || !OFFER_STATES.has(job.status)) throw refuse(409, 'This offer has expired');
    // Tested last, so a rider who is busy still learns first that an offer is gone.
    if (this.hasActiveWork(rider.id)) throw refuse(409, 'Finish your current delivery before accepting another');
    job.riderId = rider.id;
    job.status = 'Accepted';
    job.expiresAt = null;
    // Called after the claim is written; it stops the countdown and takes the job off the other
    // boards.
    this.withdraw(job, 'taken');
    addNotice(rider, `Order #${job.orderNumber} accepted`, `Head to ${job.restaurantName}.`, job.orderNumber);
    this.events.announce(`${rider.fullName} accepted ${describeJob(job)}`);
    return job;
  }

  /**
   * Accepts one reported status only and can be repeated without effect. Being assigned is enough,
   * so a job need not be accepted first.
   */
  arrive(rider: Rider, jobId: string, status: unknown): Job {
    const job = this.ownJob(rider, jobId);
    if (status !== 'ArrivedAtRestaurant') throw refuse(400, 'Only the arrival at the pickup place can be reported');
    if (job.status === 'ArrivedAtRestaurant') return job;
    if (!['Accepted', 'RiderAssigned', 'Ready'].includes(job.status))
      throw refuse(409, `Cannot report arrival while the order is ${job.status}`);
    job.status = 'ArrivedAtRestaurant';
    return job;
  }

  pickup(rider: Rider, jobId: string, otp: unknown): Job {
    const job = this.ownJob(rider, jobId);
    const code = cleanCode(otp);
    if (!PICKUP_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}; it cannot be picked up now`);
    if (code !== job.pickupCode) throw refuse(400, 'Invalid pickup code');
    // The two results are handled alike by deliver; only the name differs by order type.
    job.status = job.orderType === 'Grocery' || job.orderType === 'LocalShop' ? 'OutForDelivery' : 'PickedUp';
    // An earlier time noted by coldChainPicked is kept; otherwise the pickup itself counts as the
    // moment of cooling.
    if (job.isColdChain && !job.coldChainPickedAt) job.coldChainPickedAt = new Date().toISOString();
    return job;
  }

  /**
   * Closes the job and books its money. The checks run from ownership and code format to state,
   * age check and the code itself, and nothing changes until all have passed.
   */
  deliver(rider: Rider, jobId: string, otp: unknown): { job: Job; settlement: Record<string, unknown> } {
    const job = this.ownJob(rider, jobId);
    const code = cleanCode(otp);
    if (!DELIVERY_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}; pick it up first`);
    // Stands before the code comparison, so even the right code does not complete an
    // age-restricted job without the check.
    if (job.isAgeRestricted && !job.ageVerifiedAt)
      throw refuse(409, 'Verify the customer\u2019s photo ID (18+) before handing over');
    if (code !== job.deliveryCode) throw refuse(400, 'Invalid delivery code');
    // Set before the money is booked, so a repeated call is refused by the state test and does not
    // pay twice.
    job.status = 'Delivered';
    job.deliveredAt = new Date().toISOString();
    this.settle(rider, {
      orderId: job.id,
      orderNumber: job.orderNumber,
      riderShare: job.payout,
      totalCollected: job.totalAmount,
      paymentMethod: job.paymentMethod,
      placeName: job.restaurantName,
      dropAddress:
        typeof job.deliveryAddress === 'string'
          ? job.deliveryAddress
          : `${job.deliveryAddress.line1}, ${job.deliveryAddress.city}`,
    });
    // A summary for the caller; the lasting record is the one settle adds to the rider.
    const settlement = {
      orderNumber: job.orderNumber,
      totalCollected: job.totalAmount,
      paymentMethod: job.paymentMethod,
      riderEarnings: job.payout,
    };
    return { job, settlement };
  }

  coldChainPicked(rider: Rider, jobId: string): Job {
    const job = this.medicineJob(rider, jobId);
    if (!job.isColdChain) throw refuse(409, 'This order does not need a cold-chain bag');
    if (CLOSED_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}`);
    // Keeps the first time when called again.
    job.coldChainPickedAt ??= new Date().toISOString();
    return job;
  }

  logTemperature(rider: Rider, jobId: string, temperature: unknown): { job: Job; breach: boolean } {
    const job = this.medicineJob(rider, jobId);
    if (!job.isColdChain) throw refuse(409, 'This order is not a cold-chain order');
    // The type test comes first, so "5" is refused, and the finite test catches NaN, which would
    // slip through both range comparisons.
    if (typeof temperature !== 'number' || !Number.isFinite(temperature) || temperature < -40 || temperature > 60) {
      throw refuse(400, 'temperature must be a number of degrees Celsius between -40 and 60');
    }
    // Both limits count as fine: 2 and 8 are no breach, 1.9 and 8.1 are. A breach is recorded and
    // returned but does not stop the delivery.
    const breach = temperature < 2 || temperature > 8;
    job.temperatureLog.push({ temperature, at: new Date().toISOString(), breach });
    return { job, breach };
  }

  /**
   * Records the time that deliver asks for. A repeated call keeps the earlier time.
   */
  ageVerify(rider: Rider, jobId: string): Job {
    const job = this.medicineJob(rider, jobId);
    if (!job.isAgeRestricted) throw refuse(409, 'This order has no age restriction');
    if (CLOSED_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}`);
    job.ageVerifiedAt ??= new Date().toISOString();
    return job;
  }

  /**
   * Adds the order type test to the ownership test for the medicine-only actions.
   */
  private medicineJob(rider: Rider, jobId: string): Job {
    const job = this.ownJob(rider, jobId);
    if (job.orderType !== 'Medicine') throw refuse(409, 'This is not a medicine order');
    return job;
  }

  // ---- batches -------------------------------------------------------------------------

  batchesFor(rider: Rider, status: string | undefined): Batch[] {
    return [...this.store().batches.values()].filter((b) => {
      // A given status narrows the list before ownership is considered.
      if (status && b.status !== status) return false;
      // Open batches are shown to every rider as long as nobody holds them.
      if (b.status === 'ReadyForPickup') return b.riderId === null;
      // Without a status filter the rider also sees their own completed batches.
      return b.riderId === rider.id && (b.status === 'Accepted' || b.status === 'OutForDelivery' || !status);
    });
  }

  /**
   * Turning mine off skips the ownership test, which is needed to look at or accept a batch that
   * nobody holds yet.
   */
  private batch(rider: Rider, batchId: string, { mine = true } = {}): Batch {
    const batch = this.store().batches.get(batchId);
    if (!batch) throw refuse(404, 'Batch not found');
    if (mine && batch.riderId !== rider.id) throw refuse(403, 'This batch is assigned to another rider');
    return batch;
  }

  batchOrders(rider: Rider, batchId: string): BatchOrder[] {
    const batch = this.batch(rider, batchId, { mine: false });
    // Unclaimed batches may be inspected before accepting, those of another rider may not.
    if (batch.riderId !== null && batch.riderId !== rider.id)
      throw refuse(403, 'This batch is assigned to another rider');
    return batch.orders;
  }

  acceptBatch(rider: Rider, batchId: string): Batch {
    const batch = this.batch(rider, batchId, { mine: false });
    // A repeat by the holder succeeds while the batch is unfinished; a completed one falls through
    // to the 409 below.
    if (batch.riderId === rider.id && batch.status !== 'Completed') return batch;
    if (batch.riderId) throw refuse(409, 'This batch was already taken by another rider');
    if (batch.status !== 'ReadyForPickup') throw refuse(409, 'This batch is no longer on offer');
    // The limit of one active piece of work covers board jobs and batches together.
    if (this.hasActiveWork(rider.id)) throw refuse(409, 'Finish your current delivery before accepting another');
    batch.riderId = rider.id;
    batch.status = 'Accepted';
    batch.expiresAt = null;
    this.events.announce(`${rider.fullName} accepted batch ${batch.batchNumber}: store code ${batch.storeCode}`);
    return batch;
  }

  startBatchDelivery(rider: Rider, batchId: string, otp: unknown): Batch {
    const batch = this.batch(rider, batchId);
    const code = cleanCode(otp);
    // Unlike a shop order, a batch must be accepted first; the store code alone does not claim it.
    if (batch.status !== 'Accepted') throw refuse(409, `The batch is ${batch.status}; it cannot be picked up now`);
    if (code !== batch.storeCode) throw refuse(400, 'Invalid pickup code');
    batch.status = 'OutForDelivery';
    return batch;
  }

  confirmBatchOrder(rider: Rider, orderId: string, otp: unknown): { batch: Batch; order: BatchOrder } {
    // The request names only the order, so the batch is found by searching through all of them.
    const found = [...this.store().batches.values()].find((b) => b.orders.some((o) => o.id === orderId));
    if (!found) throw refuse(404, 'Order not found');
    if (found.riderId !== rider.id) throw refuse(403, 'This order is assigned to another rider');
    const order = found.orders.find((o) => o.id === orderId) as BatchOrder;
    const code = cleanCode(otp);
    // Tested before the code, so a customer's code has no effect until the store code has been
    // given.
    if (found.status !== 'OutForDelivery') throw refuse(409, 'Pick the batch up at the store first');
    if (order.status === 'Delivered') throw refuse(409, 'This order is already delivered');
    if (code !== order.deliveryCode) throw refuse(400, 'Invalid delivery code');
    // Marks this order only. No money is booked yet; that waits for completeBatch.
    order.status = 'Delivered';
    order.deliveredAt = new Date().toISOString();
    return { batch: found, order };
  }

  completeBatch(rider: Rider, batchId: string): { batch: Batch; earnings: number } {
    const batch = this.batch(rider, batchId);
    if (batch.status !== 'OutForDelivery') throw refuse(409, `The batch is ${batch.status}; it cannot be completed`);
    // Each order must have been confirmed with its own code first; one left open refuses the whole
    // completion.
    const left = batch.orders.filter((o) => o.status !== 'Delivered').length;
    if (left > 0) throw refuse(409, `${left} order${left === 1 ? '' : 's'} still to deliver`);
    // Written before the loop, so a second call fails the state test and the orders are not
    // settled again.
    batch.status = 'Completed';
    let earnings = 0;
    for (const order of batch.orders) {
      earnings += batch.payoutPerOrder;
      // Each order gets its own settlement, transaction, history entry and notice. The false holds
      // back the wallet message, so three orders at 30 cause one message with all 90 included, not
      // three.
      this.settle(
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
    this.walletUpdated(rider);
    return { batch, earnings: round2(earnings) };
  }

  // ---- shop orders ---------------------------------------------------------------------

  shopOrdersFor(rider: Rider): ShopOrder[] {
    // The spread makes a new array, so sorting does not disturb the store. Unclaimed expired
    // orders drop out, while a rider's own remain in any state.
    return [...this.store().shopOrders.values()]
      .filter((o) => (o.riderId === null ? o.status === 'Pending' || o.status === 'Ready' : o.riderId === rider.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, 30);
  }

  /**
   * Ownership is only half checked: an order without a holder passes, so the caller decides
   * whether that is acceptable.
   */
  private shopOrder(rider: Rider, orderId: string): ShopOrder {
    const order = this.store().shopOrders.get(orderId);
    if (!order) throw refuse(404, 'Shop order not found');
    // The rider saw it open: another rider claiming it first is a lost race (409), not a
    // forbidden request (403 signs the terminal out).
    if (order.riderId !== null && order.riderId !== rider.id)
      throw refuse(409, 'This order was taken by another rider');
    return order;
  }

  acceptShopOrder(rider: Rider, orderId: string): ShopOrder {
    const order = this.shopOrder(rider, orderId);
    // Handled ahead of the state tests, which would answer a holder's repeated accept with 409.
    if (order.riderId === rider.id) {
      if (order.status === 'Ready') order.status = 'Accepted';
      return order;
    }
    // Kept apart from the next test because a pending order is worth trying again, unlike an
    // expired or finished one.
    if (order.status === 'Pending') throw refuse(409, 'The shop has not finished packing this order yet');
    if (order.status !== 'Ready') throw refuse(409, 'This order is no longer available');
    order.riderId = rider.id;
    order.status = 'Accepted';
    order.expiresAt = null;
    this.events.announce(
      `${rider.fullName} accepted shop order ${order.orderNumber}: pickup ${order.pickupCode}, delivery ${order.deliveryCode}`,
    );
    return order;
  }

  /**
   * Works with or without an accept beforehand. An unclaimed order that is Pending is refused even
   * with the right code, since packing is not finished.
   */
  pickupShopOrder(rider: Rider, orderId: string, otp: unknown): ShopOrder {
    const order = this.shopOrder(rider, orderId);
    const code = cleanCode(otp);
    if (order.status !== 'Accepted' && order.status !== 'Ready')
      throw refuse(409, `The order is ${order.status}; it cannot be picked up now`);
    if (code !== order.pickupCode) throw refuse(400, 'Invalid pickup code');
    // The code proves the rider is at the shop, so an unclaimed ready order becomes theirs.
    order.riderId = rider.id;
    // Needed for an order claimed by its code, which still carries the expiry of the offer.
    order.expiresAt = null;
    order.status = 'OutForDelivery';
    return order;
  }

  deliverShopOrder(rider: Rider, orderId: string, otp: unknown): ShopOrder {
    const order = this.shopOrder(rider, orderId);
    const code = cleanCode(otp);
    // Covers both an order nobody has claimed and one claimed but not yet collected.
    if (order.riderId !== rider.id || order.status !== 'OutForDelivery')
      throw refuse(409, 'Pick the order up at the shop first');
    if (code !== order.deliveryCode) throw refuse(400, 'Invalid delivery code');
    // Ends the order before paying, so the same code cannot earn the payout a second time.
    order.status = 'Delivered';
    order.deliveredAt = new Date().toISOString();
    this.settle(rider, {
      orderId: order.id,
      orderNumber: order.orderNumber,
      riderShare: order.payout,
      totalCollected: order.totalAmount,
      paymentMethod: order.paymentMethod,
      placeName: order.shopName,
      dropAddress: order.deliveryAddress,
    });
    return order;
  }

  // ---- money ---------------------------------------------------------------------------

  private settle(
    rider: Rider,
    s: {
      orderId: string;
      orderNumber: string;
      riderShare: number;
      totalCollected: number;
      paymentMethod: string;
      placeName: string;
      dropAddress: string;
    },
    announce = true,
  ): void {
    // Read once, so the three records of one delivery carry the same time.
    const at = new Date().toISOString();
    // The balance and the lifetime earnings grow by the same share, each rounded after adding.
    rider.balance = round2(rider.balance + s.riderShare);
    rider.totalEarned = round2(rider.totalEarned + s.riderShare);
    // For a cash order the full amount collected becomes a debt to the platform. With a 300 order
    // and a 49 share, the debt rises by 300 and the balance by 49.
    if (s.paymentMethod === 'COD') rider.codLiability = round2(rider.codLiability + s.totalCollected);
    // This list keeps the amount collected and the payment method, which the transaction below
    // does not.
    rider.settlements.unshift({
      orderId: s.orderId,
      orderNumber: s.orderNumber,
      settledAt: at,
      riderShare: s.riderShare,
      totalCollected: s.totalCollected,
      paymentMethod: s.paymentMethod,
    });
    rider.transactions.unshift({
      id: newId('txn'),
      type: 'Credit',
      description: `Delivery earnings #${s.orderNumber}`,
      createdAt: at,
      amount: s.riderShare,
    });
    rider.history.unshift({
      id: s.orderId,
      orderNumber: s.orderNumber,
      restaurantName: s.placeName,
      deliveryAddress: s.dropAddress,
      date: at,
      payout: s.riderShare,
      status: 'Delivered',
    });
    const cash = s.paymentMethod === 'COD' ? ` Cash collected ₹${s.totalCollected} is now owed to the platform.` : '';
    addNotice(
      rider,
      `Order #${s.orderNumber} delivered`,
      `₹${s.riderShare} added to your wallet.${cash}`,
      s.orderNumber,
    );
    // Sent last, when all sums are final. A caller that books several orders passes false and
    // sends the message itself.
    if (announce) this.walletUpdated(rider);
  }

  /**
   * Reports the totals as they stand, so calling it at any time is harmless.
   */
  walletUpdated(rider: Rider): void {
    this.hubs.sendToRider(rider.id, 'WalletUpdated', [
      { riderId: rider.id, balance: rider.balance, codLiability: rider.codLiability },
    ]);
  }
}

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
  // Removes by name, so whatever else Job holds, now or later, is sent along.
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
 * Built field by field, so the store code, the rider and the payout per order stay out unless they
 * are added here.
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

/**
 * Everything else remains, including the customer's name, address and state.
 */
export function publicBatchOrder(order: BatchOrder): Omit<BatchOrder, 'deliveryCode' | 'deliveredAt'> {
  const { deliveryCode: _c, deliveredAt: _d, ...rest } = order;
  return rest;
}

/**
 * Drops both codes along with the holder, the expiry and the delivery time.
 */
export function publicShopOrder(
  order: ShopOrder,
): Omit<ShopOrder, 'pickupCode' | 'deliveryCode' | 'riderId' | 'expiresAt' | 'deliveredAt'> {
  const { pickupCode: _p, deliveryCode: _d, riderId: _r, expiresAt: _e, deliveredAt: _dl, ...rest } = order;
  return rest;
}

/**
 * Meant for the announced log line, not for riders, because it contains both codes.
 */
export function describeJob(job: Job): string {
  // Conditions that do not hold give empty strings, which the filter removes so no stray commas
  // appear.
  const flags = [
    job.isColdChain ? 'cold-chain' : '',
    job.isAgeRestricted ? '18+' : '',
    job.paymentMethod === 'COD' ? `COD ₹${job.totalAmount}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return `#${job.orderNumber} ${job.orderType}${flags ? ` (${flags})` : ''} from ${job.restaurantName}: pickup ${job.pickupCode}, delivery ${job.deliveryCode}`;
}
