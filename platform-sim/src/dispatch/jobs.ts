/*
 * Builds a random board job from the catalogue and takes it through acceptance, arrival, pickup
 * and delivery, with extra steps for medicine. Making a job only returns the record; the later
 * steps find jobs in the store by id and change them in place. A rider must accept first, because
 * the other steps refuse a job whose riderId is not theirs. Each step checks state before writing,
 * and delivery ends by settling the rider's share.
 */
import * as cat from '../catalog';
import { refuse } from '../http';
import { newCode, newId } from '../store/ids';
import { round2 } from '../store/money';
import { addNotice, type Rider } from '../store/riders';
import type { Job, JobKind } from '../store/work';
import { CLOSED_STATES, DELIVERY_STATES, OFFER_STATES, PICKUP_STATES, cleanCode, type DispatchCore } from './core';
import type { OfferKind, OfferOptions } from './kinds';
import { describeJob } from './public';
import { settle } from './wallet';

/** Food, medicine, grocery and local-shop jobs on the board: making them and every step a rider takes. */
export class JobWork {
  constructor(private core: DispatchCore) {}

  /**
   * Draws the places, items and figures and returns a complete job, but neither stores nor
   * announces it; the caller has to do that before a rider can accept it. The one thing it changes
   * in the store is the running order number.
   */
  make(kind: OfferKind, options: OfferOptions, ttl: number): Job {
    // The prefix test puts every medicine variant under Medicine, so medicine-cold-age lands there
    // too. A kind not matched here becomes Food.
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
    // The two flags are independent, and medicine-cold-age sets both. They add items below and
    // later decide which extra steps the job accepts.
    const isColdChain = kind === 'medicine-cold' || kind === 'medicine-cold-age';
    const isAgeRestricted = kind === 'medicine-age' || kind === 'medicine-cold-age';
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
    // Copies each item so that a change to this job's items does not reach the shared catalogue
    // entries.
    items = items.map((i) => ({ ...i }));
    // unitPrice wins when it is non-zero, then price, then 0, and a flat 30 is added. Two items at
    // 50 and one at 20 make 120 + 30 = 150.
    const totalAmount = round2(items.reduce((sum, i) => sum + (i.unitPrice || i.price || 0) * i.quantity, 0) + 30);
    // The great-circle distance is stretched by 1.3. A gap of 2 km becomes 2.6 km, and the payout
    // below is then 25 + 2.6 * 8 = 45.8.
    const km = round2(cat.haversineKm(from.lat, from.lng, to.address.latitude, to.address.longitude) * 1.3);
    const pickupCode = newCode();
    const now = Date.now();
    const pickupAddress = `${from.addressLine1}, ${from.city}`;
    // The starting status is drawn from exactly the values in OFFER_STATES, which accept requires.
    // createdAt and expiresAt come from the same now, so a ttl of 90000 ends 90 seconds after
    // creation.
    return {
      id: newId('ord'),
      orderNumber: this.core.nextNumber('TV'),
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
      // One offer goes to every rider on duty, so the way to the pickup is a plausible figure, not anyone's.
      ...(options.distances === false ? {} : { pickupDistance: round2(0.3 + Math.random() * 3), deliveryDistance: km }),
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

  /** A job the rider may act on: unknown is 404, someone else's is 403. */
  private ownJob(rider: Rider, jobId: string): Job {
    // A job nobody has accepted has a riderId of null and so is refused with 403 as well.
    const job = this.core.store().jobs.get(jobId);
    if (!job) throw refuse(404, 'Order not found');
    if (job.riderId !== rider.id) throw refuse(403, 'This order is assigned to another rider');
    return job;
  }

  jobForRider(rider: Rider, jobId: string): Job {
    return this.ownJob(rider, jobId);
  }

  // ---- board jobs ----------------------------------------------------------------------

  accept(rider: Rider, jobId: string): Job {
    // Looked up directly rather than through ownJob, which would refuse an offer that is still
    // unclaimed.
    const job = this.core.store().jobs.get(jobId);
    if (!job) throw refuse(404, 'Order not found');
    // A repeated accept returns the job unchanged, without a second notice. It must precede the
    // active-work check, since this same job would count as the rider's current delivery.
    if (job.riderId === rider.id && !CLOSED_STATES.has(job.status)) return job;
    if (job.riderId) throw refuse(409, 'This order was already taken by another rider');
    // A null expiresAt means the job is not on offer, even if its status would still allow it.
    if (job.expiresAt === null || !OFFER_STATES.has(job.status)) throw refuse(409, 'This offer has expired');
    if (this.core.hasActiveWork(rider.id)) throw refuse(409, 'Finish your current delivery before accepting another');
    job.riderId = rider.id;
    job.status = 'Accepted';
    job.expiresAt = null;
    // Runs after the claim is written: it drops the countdown bookkeeping for the job and tells
    // the online riders to remove it from their boards.
    this.core.withdraw(job, 'taken');
    addNotice(rider, `Order #${job.orderNumber} accepted`, `Head to ${job.restaurantName}.`, job.orderNumber);
    this.core.events.announce(`${rider.fullName} accepted ${describeJob(job)}`);
    return job;
  }

  /**
   * Reporting arrival twice returns the job as it is. The step is optional, because pickup also
   * accepts a job that is still Accepted.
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

  /**
   * The code's shape is checked first, then the state, then the match, so a wrong code is reported
   * as such only when pickup is possible.
   */
  pickup(rider: Rider, jobId: string, otp: unknown): Job {
    const job = this.ownJob(rider, jobId);
    const code = cleanCode(otp);
    if (!PICKUP_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}; it cannot be picked up now`);
    if (code !== job.pickupCode) throw refuse(400, 'Invalid pickup code');
    // Both results belong to DELIVERY_STATES, so deliver treats them alike; only the status shown
    // differs by order type.
    job.status = job.orderType === 'Grocery' || job.orderType === 'LocalShop' ? 'OutForDelivery' : 'PickedUp';
    // Fills in the cold-chain time at pickup, but keeps an earlier one set through
    // coldChainPicked.
    if (job.isColdChain && !job.coldChainPickedAt) job.coldChainPickedAt = new Date().toISOString();
    return job;
  }

  /**
   * Returns the closed job with a summary of the money: totalCollected is the order total,
   * riderEarnings the rider's payout.
   */
  deliver(rider: Rider, jobId: string, otp: unknown): { job: Job; settlement: Record<string, unknown> } {
    const job = this.ownJob(rider, jobId);
    const code = cleanCode(otp);
    if (!DELIVERY_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}; pick it up first`);
    // Checked before the code is compared, so even the right code cannot close an age-restricted
    // job until ageVerify has run.
    if (job.isAgeRestricted && !job.ageVerifiedAt)
      throw refuse(409, 'Verify the customer\u2019s photo ID (18+) before handing over');
    if (code !== job.deliveryCode) throw refuse(400, 'Invalid delivery code');
    // Delivered is outside DELIVERY_STATES, so writing it before settling makes a second call fail
    // with 409 instead of paying again.
    job.status = 'Delivered';
    job.deliveredAt = new Date().toISOString();
    settle(this.core.hubs, rider, {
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
    const settlement = {
      orderNumber: job.orderNumber,
      totalCollected: job.totalAmount,
      paymentMethod: job.paymentMethod,
      riderEarnings: job.payout,
    };
    return { job, settlement };
  }

  /**
   * Allowed at any point until the job is closed, even before pickup. The first time is kept, so a
   * repeat does not move it.
   */
  coldChainPicked(rider: Rider, jobId: string): Job {
    const job = this.medicineJob(rider, jobId);
    if (!job.isColdChain) throw refuse(409, 'This order does not need a cold-chain bag');
    if (CLOSED_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}`);
    job.coldChainPickedAt ??= new Date().toISOString();
    return job;
  }

  /**
   * Numeric text such as "5" is refused, as are NaN and infinity. A reading outside the cold range
   * is still logged and returned with breach set, rather than refused.
   */
  logTemperature(rider: Rider, jobId: string, temperature: unknown): { job: Job; breach: boolean } {
    const job = this.medicineJob(rider, jobId);
    if (!job.isColdChain) throw refuse(409, 'This order is not a cold-chain order');
    if (typeof temperature !== 'number' || !Number.isFinite(temperature) || temperature < -40 || temperature > 60) {
      throw refuse(400, 'temperature must be a number of degrees Celsius between -40 and 60');
    }
    // Both limits are inside the range: 2 and 8 are fine, 1.9 and 8.1 are breaches.
    const breach = temperature < 2 || temperature > 8;
    job.temperatureLog.push({ temperature, at: new Date().toISOString(), breach });
    return { job, breach };
  }

  /**
   * Sets the timestamp that deliver looks for on age-restricted jobs; repeating the call keeps the
   * first one.
   */
  ageVerify(rider: Rider, jobId: string): Job {
    const job = this.medicineJob(rider, jobId);
    if (!job.isAgeRestricted) throw refuse(409, 'This order has no age restriction');
    if (CLOSED_STATES.has(job.status)) throw refuse(409, `The order is ${job.status}`);
    job.ageVerifiedAt ??= new Date().toISOString();
    return job;
  }

  /**
   * Ownership is settled before the order type, so a rider asking about someone else's job gets
   * 403 and learns nothing of its type.
   */
  private medicineJob(rider: Rider, jobId: string): Job {
    const job = this.ownJob(rider, jobId);
    if (job.orderType !== 'Medicine') throw refuse(409, 'This is not a medicine order');
    return job;
  }
}
