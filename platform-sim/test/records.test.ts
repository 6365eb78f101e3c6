/*
 * Reads records as each of three demo riders and tests them member by member against tables of
 * small predicates. A Spec maps member names to Checks, conforms applies one to a record and names
 * the member that fails, and listOf turns a Spec into a Check for a nested list. The platform
 * starts once and is not reset, so whatever a test adds stays for the requests after it. Members
 * that a Spec does not list go unnoticed, which is why hand-over codes are listed as absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ASHA, MEERA, RAVI, read, startPlatform, type TestPlatform } from './helpers';

// The members each record must carry for the screens that read it, with realistic values.

type Check = (value: unknown) => boolean;
/**
 * Accepts the empty string, for members a rider may not have filled in; filled also refuses
 * blanks.
 */
const text: Check = (v) => typeof v === 'string';
const filled: Check = (v) => typeof v === 'string' && v.trim() !== '';
const bool: Check = (v) => typeof v === 'boolean';
/**
 * Number.isInteger is false for anything but a number, so a count sent as text fails before the
 * comparison.
 */
const count: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
/** Rupees as a plain number with at most two decimals, as the screens print them unrounded. */
const money: Check = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && /^\d+(\.\d{1,2})?$/.test(String(v));
/**
 * The latitude and longitude ranges do not overlap, so swapped coordinates fail: 19.06 is no
 * longitude here and 72.83 no latitude.
 */
const lat: Check = (v) => typeof v === 'number' && v > 18.8 && v < 19.3;
const lng: Check = (v) => typeof v === 'number' && v > 72.7 && v < 73.1;
/** An ISO date-time that has already happened. */
const past: Check = (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)) && Date.parse(v) <= Date.now();
/**
 * Compares without conversion, so 0 does not match '0'. Listing undefined lets the member be
 * missing.
 */
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v));
/**
 * Null does not pass: the member has to be left out of the answer altogether.
 */
const absent: Check = (v) => v === undefined;

type Spec = Record<string, Check>;
/**
 * An empty list passes, so tests that need entries assert the length themselves. A null item reads
 * as undefined members and fails any check that requires a value.
 */
const listOf =
  (spec: Spec): Check =>
  (v) =>
    Array.isArray(v) && v.every((item) => Object.entries(spec).every(([k, c]) => c(item?.[k])));

/**
 * Arrays are refused explicitly because typeof calls them objects too. It stops at the first
 * member that fails and prints its value.
 */
function conforms(record: any, spec: Spec, label: string): void {
  assert.ok(record && typeof record === 'object' && !Array.isArray(record), `${label}: not a record`);
  for (const [member, check] of Object.entries(spec)) {
    assert.ok(check(record[member]), `${label}.${member} = ${JSON.stringify(record[member])}`);
  }
}

const ADDRESS: Spec = { line1: filled, city: filled, pincode: filled, latitude: lat, longitude: lng };
/**
 * Takes either one line of text or a structured address; the structured form needs coordinates as
 * well.
 */
const address: Check = (v) =>
  filled(v) || (typeof v === 'object' && v !== null && Object.entries(ADDRESS).every(([k, c]) => c((v as any)[k])));

const PROFILE: Spec = {
  id: filled,
  name: filled,
  phone: text,
  vehicleType: oneOf('Cycle', 'Bike', 'EV'),
  licenseNumber: text,
  kycStatus: oneOf('Verified', 'Pending', 'Rejected', 'NotStarted'),
  profileImageUrl: either(filled, oneOf(null, undefined)),
  isOnline: bool,
};
const STATS: Spec = {
  codLiability: money,
  maxCodLimit: money,
  platformUpiId: filled,
  platformUpiPayee: filled,
  platformUpiBank: filled,
  platformUpiQrUrl: filled,
  totalDeployments: count,
  dailyYield: money,
};
const EARNINGS: Spec = {
  balance: money,
  total: money,
  settlements: listOf({ settledAt: past, riderShare: money }),
  codLiability: money,
  maxCodLimit: money,
};
const HISTORY_ENTRY: Spec = {
  id: filled,
  orderNumber: filled,
  restaurantName: filled,
  deliveryAddress: filled,
  date: past,
  payout: money,
  status: oneOf('Delivered', 'Cancelled'),
};
/**
 * The pickup place has to appear both nested under restaurant and in flat members, with
 * coordinates in each. A distance may be a number or numeric text: '2.4' passes and 'near' does
 * not.
 */
const ORDER: Spec = {
  id: filled,
  orderNumber: filled,
  orderType: oneOf('Food', 'Medicine', 'Grocery', 'LocalShop'),
  status: filled,
  createdAt: past,
  restaurantName: filled,
  // Written out as a function because listOf handles only arrays. The null test is needed since
  // typeof null is 'object'.
  restaurant: (v) =>
    typeof v === 'object' &&
    v !== null &&
    ['name', 'address', 'addressLine1', 'city', 'state', 'pincode'].every((k) => filled((v as any)[k])) &&
    lat((v as any).latitude) &&
    lng((v as any).longitude),
  restaurantAddress: filled,
  pickupAddress: filled,
  restaurantPhone: text,
  restaurantLat: lat,
  restaurantLng: lng,
  restaurantGoogleMapsUrl: either(absent, (v) => typeof v === 'string' && v.startsWith('https://')),
  distance: either(money, (v) => typeof v === 'string' && !Number.isNaN(Number(v))),
  payout: money,
  customerName: filled,
  customerPhone: filled,
  customerArea: filled,
  deliveryAddress: address,
  deliveryLat: lat,
  deliveryLng: lng,
  items: listOf({ name: filled, quantity: count, unitPrice: either(absent, money), price: either(absent, money) }),
  paymentMethod: oneOf('COD', 'Online'),
  totalAmount: money,
  isColdChain: bool,
  isAgeRestricted: bool,
  prescriptionStatus: filled,
  // Hand-over codes are what the partner and the customer give: never in the rider's answers.
  pickupCode: absent,
  deliveryCode: absent,
};
const BATCH: Spec = {
  id: filled,
  storeName: filled,
  // A batch holds two to four orders; the test below asks for three.
  orderCount: (v) => Number.isInteger(v) && (v as number) >= 2 && (v as number) <= 4,
  status: oneOf('ReadyForPickup', 'Accepted', 'OutForDelivery'),
  createdAt: past,
  pickupLatitude: lat,
  pickupLongitude: lng,
  storeCode: absent,
};
/**
 * The phone may be left out, but if it is sent it cannot be blank.
 */
const BATCH_ORDER: Spec = {
  id: filled,
  orderNumber: filled,
  customerName: filled,
  customerPhone: either(absent, filled),
  totalAmount: money,
  status: filled,
  deliveryAddress: address,
  deliveryCode: absent,
};
const SETTLEMENT: Spec = {
  orderNumber: filled,
  totalCollected: money,
  paymentMethod: oneOf('COD', 'Online'),
  riderEarnings: money,
};
const SHOP_ORDER: Spec = {
  id: filled,
  shopName: filled,
  shop: (v) => typeof v === 'object' && v !== null && filled((v as any).name),
  distance: either(money, (v) => typeof v === 'string' && !Number.isNaN(Number(v))),
  totalAmount: money,
  hasFragileItems: bool,
  status: oneOf('Pending', 'Accepted', 'Ready', 'OutForDelivery', 'Delivered'),
  items: listOf({ name: filled, quantity: count, isFragile: bool, price: money }),
  shopPhone: text,
  shopAddress: filled,
  shopLat: lat,
  shopLng: lng,
  deliveryAddress: filled,
  customerArea: filled,
  pickupCode: absent,
  deliveryCode: absent,
};
/**
 * The type may come as a name or as the number 0, 1 or 2; the text '1' would fail.
 */
const TRANSACTION: Spec = {
  id: filled,
  type: oneOf('Credit', 'Debit', 'CodDeposit', 0, 1, 2),
  description: text,
  createdAt: past,
  amount: money,
};
const PAYOUT_DETAILS: Spec = {
  accountHolderName: text,
  accountNumber: text,
  ifscCode: text,
  upiId: text,
  panNumber: text,
};

let sim: TestPlatform;
/**
 * Keyed by the short names in RIDERS and filled in before(), so get() works only once the tests
 * run.
 */
const tokens: Record<string, string> = {};
const RIDERS = [
  ['asha', ASHA, 'rdr-1001'],
  ['ravi', RAVI, 'rdr-1002'],
  ['meera', MEERA, 'rdr-1003'],
] as const;

before(async () => {
  sim = await startPlatform();
  for (const [name, email] of RIDERS) tokens[name] = await sim.signIn(email);
});
after(() => sim.close());

/**
 * Puts the rider, path and body in the failure message, as the same paths are read for several
 * riders in a loop.
 */
const get = async (path: string, rider: string) => {
  const res = await sim.call('GET', path, { token: tokens[rider] });
  assert.equal(res.status, 200, `${rider} GET ${path}: ${JSON.stringify(res.body)}`);
  return res.body;
};

describe('records carry what the screens read', () => {
  test('profile, stats, earnings, history and wallet records, for every demo rider', async () => {
    // Shares that do not add up exactly in binary still come out as rupees and paise.
    const asha = sim.platform.store().riders.get('rdr-1001')!;
    // Taken before the requests, so the settlements already lie in the past when the past check
    // compares them with the clock.
    const now = new Date().toISOString();
    // In binary 0.1 + 0.2 is 0.30000000000000004, which money refuses for its decimals. A total
    // summed without rounding would therefore fail here. Written straight into the store, these
    // entries remain for the second test too.
    for (const riderShare of [0.1, 0.2])
      asha.settlements.unshift({
        orderId: 'x',
        orderNumber: 'TV-1',
        settledAt: now,
        riderShare,
        totalCollected: 0,
        paymentMethod: 'Online',
      });

    for (const [rider] of RIDERS) {
      conforms(read.dataTruthy(await get('/api/riders/profile', rider)), PROFILE, `${rider} profile`);
      conforms(read.dataNonNull(read.dataTruthy(await get('/api/riders/stats', rider))), STATS, `${rider} stats`);
      conforms(
        read.dataNonNull(read.dataTruthy(await get('/api/riders/earnings', rider))),
        EARNINGS,
        `${rider} earnings`,
      );
      const history = read.dataTruthy(await get('/api/riders/history', rider));
      assert.ok(Array.isArray(history), `${rider} history`);
      history.forEach((entry: unknown, i: number) => conforms(entry, HISTORY_ENTRY, `${rider} history[${i}]`));
      const body = await get('/api/wallet/transactions?page=1&pageSize=20', rider);
      // Both a bare array and a page with items are accepted.
      const transactions = Array.isArray(body) ? body : body.items;
      transactions.forEach((t: unknown, i: number) => conforms(t, TRANSACTION, `${rider} transaction[${i}]`));
      const summary = read.dataNonNull(await get('/api/wallet/earnings-summary?ownerType=Rider', rider));
      // Number() lets the withdrawable amount come as text, while its value must still be valid
      // rupees.
      assert.ok(money(Number(summary.withdrawable)), `${rider} withdrawable ${summary.withdrawable}`);
      // A rider with nothing saved gets { data: null }, which leaves no record to check. The guard
      // below skips null and any object that still has a data member.
      const bank = read.dataNonNull(await get('/api/fintech/bank-details', rider));
      if (bank !== null && typeof bank === 'object' && !('data' in bank))
        conforms(bank, PAYOUT_DETAILS, `${rider} bank`);
    }
    // The rider the demo is built around has something on every screen.
    const history = read.dataTruthy(await get('/api/riders/history', 'asha'));
    // conforms would be satisfied with an empty history, so the presence of both outcomes is
    // asserted separately.
    assert.ok(history.some((e: any) => e.status === 'Delivered') && history.some((e: any) => e.status === 'Cancelled'));
    const earnings = read.dataTruthy(await get('/api/riders/earnings', 'asha'));
    assert.ok(earnings.settlements.length > 0 && earnings.codLiability > 0);
    const stats = read.dataTruthy(await get('/api/riders/stats', 'asha'));
    assert.ok(stats.totalDeployments >= 1);
  });

  test('offered and active jobs of every kind, batches with their orders, shop orders', async () => {
    // The four medicine kinds differ in their cold-chain and age flags but share one orderType, so
    // these seven offers come down to four distinct types in the Set below.
    const kinds = ['food', 'medicine', 'medicine-cold', 'medicine-age', 'medicine-cold-age', 'grocery', 'localshop'];
    for (const kind of kinds) await sim.call('POST', '/__sim/offers', { body: { kind } });
    // Batches and shop orders are read from routes of their own. One of each is created, which the
    // length checks of 1 rely on.
    await sim.call('POST', '/__sim/offers', { body: { kind: 'batch', orders: 3 } });
    await sim.call('POST', '/__sim/offers', { body: { kind: 'shop', status: 'Ready' } });

    // The offers name no rider, so all three riders must see the same ones; nobody accepts
    // anything during this loop.
    for (const [rider] of RIDERS) {
      const body = read.dataNonNull(read.dataDefined(await get('/api/riders/available-orders', rider)));
      const offers = Array.isArray(body) ? body : body.items;
      assert.deepEqual(
        [...new Set(offers.map((o: any) => o.orderType))].sort(),
        ['Food', 'Grocery', 'LocalShop', 'Medicine'],
        rider,
      );
      offers.forEach((o: unknown, i: number) => conforms(o, ORDER, `${rider} offer[${i}]`));
      const batches = read.dataNonNull(
        read.dataDefined(await get('/api/basketrun/rider/batches?status=ReadyForPickup', rider)),
      );
      assert.equal(batches.length, 1);
      conforms(batches[0], BATCH, `${rider} batch`);
      const orders = read.dataDefined(await get(`/api/basketrun/rider/batches/${batches[0].id}/orders`, rider));
      assert.equal(orders.length, 3);
      orders.forEach((o: unknown, i: number) => conforms(o, BATCH_ORDER, `${rider} batch order[${i}]`));
      const shop = read.dataTruthy(await get('/api/riders/shop-orders', rider));
      assert.equal(shop.length, 1);
      conforms(shop[0], SHOP_ORDER, `${rider} shop order`);
    }
    // Having offered the variants is not enough: the flags must also show in the medicine list.
    const medicine = (await get('/api/medicine/orders', 'asha')).data;
    assert.ok(medicine.some((o: any) => o.isColdChain) && medicine.some((o: any) => o.isAgeRestricted));

    // An accepted job is the active order; delivered, it answers the settlement the receipt shows.
    const { body: offered } = await sim.call('POST', '/__sim/offers', {
      body: { kind: 'food', paymentMethod: 'COD', assignTo: 'rdr-1001' },
    });
    // assignTo makes the job Asha's at once, so it is her active order without a call to accept
    // it.
    conforms(read.dataNonNull(read.dataDefined(await get('/api/riders/active-order', 'asha'))), ORDER, 'active order');
    // The codes come from the simulator's answer to the offer, as the rider's own records must not
    // contain them. Pickup is confirmed before delivery, each with its own code.
    const act = (path: string, otp: string) => sim.call('POST', path, { token: tokens['asha'], body: { otp } });
    assert.equal((await act(`/api/riders/orders/${offered.job.id}/pickup`, offered.job.pickupCode)).status, 200);
    const delivered = await act(`/api/riders/orders/${offered.job.id}/deliver`, offered.job.deliveryCode);
    assert.equal(delivered.body.success, true);
    conforms(delivered.body.data, SETTLEMENT, 'settlement');
    // For a COD job the amount collected must equal the order's total, not the rider's payout.
    assert.deepEqual(
      [delivered.body.data.orderNumber, delivered.body.data.totalCollected, delivered.body.data.paymentMethod],
      [offered.job.orderNumber, offered.job.totalAmount, 'COD'],
    );
  });
});
