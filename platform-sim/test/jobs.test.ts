/*
 * Drives a simulated delivery platform through its HTTP routes and checks status codes, hub
 * messages, wallet figures and stored state. One platform serves the whole run; it is reset before
 * each test, and the test for automatic offers starts a second one of its own. A test usually
 * creates work through the simulator's own routes, takes the returned ids and codes, then plays
 * the rider with a token. Time is moved by passing timestamps to the dispatcher's tick, so expiry
 * and shop readiness need no waiting. Order matters within a test, since each step depends on the
 * state the last one left.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ASHA, RAVI, lastSent, read, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
let asha: string;
before(async () => {
  sim = await startPlatform();
});
after(() => sim.close());
// Sign-in comes after the reset, so each test holds a token issued against the fresh state.
// Emptying the array through its length keeps the same array object in place, so whoever holds a
// reference to it sees it emptied, and lastSent cannot find a message from an earlier test.
beforeEach(async () => {
  await sim.call('POST', '/__sim/reset');
  sim.hubs.sent.length = 0;
  asha = await sim.signIn(ASHA);
});

/**
 * Insists on a 200, so a failed setup stops the test here with the response body as its message.
 * Tests that expect an offer to be refused therefore call the route directly.
 */
async function offer(kind: string, extra: Record<string, unknown> = {}) {
  const res = await sim.call('POST', '/__sim/offers', { body: { kind, ...extra } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/**
 * The default token is evaluated at each call, so it picks up the value beforeEach has just
 * assigned. Pass a token explicitly to act as another rider.
 */
const post = (path: string, body: unknown = {}, token = asha) => sim.call('POST', path, { token, body });
/**
 * Null is a valid result here and means that the rider has no active order; callers compare
 * against it directly.
 */
const activeOrder = async (token = asha) =>
  read.dataDefined((await sim.call('GET', '/api/riders/active-order', { token })).body);
const earnings = async () => read.dataTruthy((await sim.call('GET', '/api/riders/earnings', { token: asha })).body);

describe('a food job from offer to settlement', () => {
  test('accept, arrive, pickup code, delivery code: each step checked, then settled into the wallet', async () => {
    const { job } = await offer('food', { paymentMethod: 'COD' });
    const offered = lastSent(sim.hubs, 'AvailableOrder');
    // The offer goes to the whole online group, so anything in its payload can be read by riders
    // who never take the job. That is why the codes must be absent.
    assert.deepEqual(offered?.to, { group: 'RidersOnline' });
    assert.equal((offered?.args[0] as { id: string }).id, job.id);
    assert.ok(!('pickupCode' in (offered?.args[0] as object)), 'codes never leave with the offer');

    const listed = read.dataNonNull((await sim.call('GET', '/api/riders/available-orders', { token: asha })).body);
    assert.ok(listed.some((o: { id: string }) => o.id === job.id));
    assert.equal(await activeOrder(), null, 'no active order before acceptance: data is null');

    // An action without arguments may come with an empty JSON body.
    const accepted = await sim.call('POST', `/api/riders/orders/${job.id}/accept`, {
      token: asha,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(accepted.status, 200);
    assert.deepEqual(lastSent(sim.hubs, 'RemoveAvailableOrder')?.args, [{ orderId: job.id, reason: 'taken' }]);
    assert.equal((await activeOrder()).status, 'Accepted');

    // Codes before arrival are fine; but the delivery code cannot come before pickup.
    assert.equal((await post(`/api/riders/orders/${job.id}/deliver`, { otp: job.deliveryCode })).status, 409);
    const arrival = await sim.call('PATCH', `/api/riders/orders/${job.id}/status`, {
      token: asha,
      body: { status: 'ArrivedAtRestaurant' },
    });
    assert.equal(arrival.status, 200);
    assert.equal((await activeOrder()).status, 'ArrivedAtRestaurant');
    // The status route takes the arrival but not the delivery. Delivering has to go through the
    // route that checks the code.
    assert.equal(
      (await sim.call('PATCH', `/api/riders/orders/${job.id}/status`, { token: asha, body: { status: 'Delivered' } }))
        .status,
      400,
    );

    // Picks a well-formed code that is sure to differ: a job with code 0000 is tried with 1111,
    // any other with 0000.
    const wrongPickup = job.pickupCode === '0000' ? '1111' : '0000';
    // Covers too short, too long, well-formed but wrong, a number instead of a string, and no
    // code. Each must give 400 and leave the job open for the correct code that follows.
    for (const otp of ['12', '12345', wrongPickup, 1234, undefined]) {
      const res = await post(`/api/riders/orders/${job.id}/pickup`, { otp });
      assert.equal(res.status, 400, `pickup with ${otp}`);
      assert.equal(typeof res.body.message, 'string');
    }
    // Spaces around the right code are tolerated.
    assert.equal((await post(`/api/riders/orders/${job.id}/pickup`, { otp: ` ${job.pickupCode} ` })).status, 200);
    assert.equal((await activeOrder()).status, 'PickedUp');

    // Taken after pickup and before delivery, so the differences checked below belong to the
    // settlement alone.
    const before = await earnings();
    assert.equal(
      (await post(`/api/riders/orders/${job.id}/deliver`, { otp: job.pickupCode })).status,
      400,
      'the pickup code does not deliver',
    );
    const delivered = await post(`/api/riders/orders/${job.id}/deliver`, { otp: job.deliveryCode });
    assert.equal(delivered.status, 200);
    assert.deepEqual(delivered.body.data, {
      orderNumber: job.orderNumber,
      totalCollected: job.totalAmount,
      paymentMethod: 'COD',
      riderEarnings: job.payout,
    });
    assert.equal(await activeOrder(), null);

    const afterwards = await earnings();
    // Rounding to two decimals removes floating-point residue before the exact comparison: 0.1 +
    // 0.2 gives 0.30000000000000004, which times 100 rounds to 30 and gives 0.3.
    assert.equal(afterwards.balance, Math.round((before.balance + job.payout) * 100) / 100);
    // Cash on delivery moves two figures separately: the balance grows by the payout, while the
    // liability grows by the full amount collected from the customer.
    assert.equal(
      afterwards.codLiability,
      Math.round((before.codLiability + job.totalAmount) * 100) / 100,
      'cash collected is owed',
    );
    // Settlements, history and notifications are all expected newest first, so index 0 is this
    // job.
    assert.equal(afterwards.settlements[0].orderId, job.id);
    assert.deepEqual(lastSent(sim.hubs, 'WalletUpdated')?.to, { rider: 'rdr-1001' });
    const history = read.dataTruthy((await sim.call('GET', '/api/riders/history', { token: asha })).body);
    assert.equal(history[0].orderNumber, job.orderNumber);
    const notes = read.pageItems(
      (await sim.call('GET', '/api/notifications?page=1&pageSize=20', { token: asha })).body,
    );
    assert.match(notes![0].title, new RegExp(job.orderNumber));
    // Done is done: the same code again is refused.
    assert.equal((await post(`/api/riders/orders/${job.id}/deliver`, { otp: job.deliveryCode })).status, 409);
  });

  test('another rider\u2019s job is 403, a taken offer 409, one job at a time', async () => {
    const ravi = await sim.signIn(RAVI);
    const { job } = await offer('food');
    const { job: second } = await offer('food');
    assert.equal((await post(`/api/riders/orders/${job.id}/accept`, {}, ravi)).status, 200);
    assert.equal((await post(`/api/riders/orders/${job.id}/accept`)).status, 409);
    // The job is accepted but not picked up, so its owner would get 409 for delivering. The 403
    // shows that ownership is checked before the job's state.
    for (const path of ['pickup', 'deliver']) {
      const res = await post(`/api/riders/orders/${job.id}/${path}`, { otp: job.pickupCode });
      assert.equal(res.status, 403, path);
    }
    assert.equal((await sim.call('GET', `/api/settlements/order/${job.id}`, { token: asha })).status, 403);
    // The second offer is still open, so this refusal comes from the job the rider already holds.
    assert.equal((await post(`/api/riders/orders/${second.id}/accept`, {}, ravi)).status, 409, 'Ravi is busy');
    assert.equal((await post('/api/riders/orders/ord-unknown/accept')).status, 404);
  });

  test('offers expire with a last countdown tick, or go to a rider elsewhere; both are withdrawn', async () => {
    const { job } = await offer('food', { ttlSeconds: 40 });
    const created = Date.parse(job.createdAt);
    // With a lifetime of 40 seconds, a tick 31 seconds after creation leaves 9. Counting from the
    // job's own createdAt keeps the figure exact however slowly the test runs.
    sim.platform.ctx.dispatcher.tick(created + 31_000);
    assert.deepEqual(lastSent(sim.hubs, 'OrderCountdownTick')?.args, [{ orderId: job.id, secondsRemaining: 9 }]);
    // At 41 seconds the remainder would be -1, but the countdown reports 0. This one tick sends
    // both the final countdown and the withdrawal.
    sim.platform.ctx.dispatcher.tick(created + 41_000);
    assert.deepEqual(lastSent(sim.hubs, 'OrderCountdownTick')?.args, [{ orderId: job.id, secondsRemaining: 0 }]);
    assert.deepEqual(lastSent(sim.hubs, 'RemoveAvailableOrder')?.args, [{ orderId: job.id, reason: 'expired' }]);
    assert.equal((await post(`/api/riders/orders/${job.id}/accept`)).status, 409);

    const { job: other } = await offer('food');
    // Withdraws the offer as if someone else had accepted it. Clients get the same reason, taken,
    // as after a real acceptance.
    assert.equal((await post(`/__sim/offers/${other.id}/take`)).status, 200);
    assert.deepEqual(lastSent(sim.hubs, 'RemoveAvailableOrder')?.args, [{ orderId: other.id, reason: 'taken' }]);
    const res = await post(`/api/riders/orders/${other.id}/accept`);
    assert.equal(res.status, 409);
    const state = (await sim.call('GET', '/__sim/state')).body;
    assert.ok(!state.jobs.some((j: { id: string }) => j.id === other.id), 'the codes page does not list it');
    assert.match(res.body.message, /another rider/);
    const listed = read.dataNonNull((await sim.call('GET', '/api/riders/available-orders', { token: asha })).body);
    assert.equal(listed.length, 0);
    // Long after, unclaimed offers are forgotten; a rider's own job never is.
    const { job: mine } = await offer('food', { assignTo: 'rdr-1001' });
    // Sixteen minutes on, both the expired and the taken offer have left the store, and only the
    // assigned job remains.
    sim.platform.ctx.dispatcher.tick(created + 16 * 60_000);
    assert.deepEqual([...sim.platform.store().jobs.keys()], [mine.id]);
  });

  test('the platform offers automatically only to riders on duty in the online group', async () => {
    // Automatic offers need their own interval setting, so this test uses a separate platform and
    // closes it in the finally block even when an assertion fails.
    const auto = await startPlatform({ offerIntervalSeconds: 1 });
    try {
      const token = await auto.signIn(ASHA);
      const d = auto.platform.ctx.dispatcher;
      // An automatic offer may be of any kind, so all three stores are counted together.
      const work = () =>
        auto.platform.store().jobs.size + auto.platform.store().batches.size + auto.platform.store().shopOrders.size;
      d.tick(Date.now() + 5_000);
      assert.equal(lastSent(auto.hubs, 'AvailableOrder'), undefined, 'nobody on duty');
      // Being on duty takes two steps: the duty switch over HTTP and joining the group over the
      // hub. Leaving the group alone empties the on-duty list at the end, though the switch is
      // still on.
      await auto.call('POST', '/api/riders/duty-toggle', { token, body: { isOnline: true } });
      const conn = auto.hubs.connect('orders', 'rdr-1001');
      await auto.hubs.invoke(conn, 'JoinRidersOnlineGroup');
      // Ticks move forward in steps of 5 seconds, starting about 10 seconds ahead, and stop at the
      // first offer. The bound of 40 makes the test fail rather than hang if nothing comes.
      for (let i = 2; i < 40 && work() === 0; i++) d.tick(Date.now() + i * 5_000);
      assert.ok(work() > 0, 'something was offered');
      // While the only rider on duty is delivering, nothing new rings.
      const { body } = await auto.call('POST', '/__sim/offers', { body: { kind: 'food', assignTo: 'rdr-1001' } });
      assert.ok(body.job);
      const before = work();
      // These ticks run from about 250 to 345 seconds ahead, beyond the 195 the earlier loop can
      // reach, so the dispatcher's clock does not go backwards.
      for (let i = 50; i < 70; i++) d.tick(Date.now() + i * 5_000);
      assert.equal(work(), before, 'no offers for a busy rider');
      // Off duty (or off the group): no more offers.
      await auto.hubs.invoke(conn, 'LeaveRidersOnlineGroup');
      assert.deepEqual(d.onDutyRiders(), []);
    } finally {
      await auto.close();
    }
  });
});

describe('offer distances', () => {
  test('an offer carries the way to the pickup and the trip unless asked to leave them out', async () => {
    const { job } = await offer('food');
    const sent = lastSent(sim.hubs, 'AvailableOrder')?.args[0] as Record<string, unknown>;
    assert.equal(typeof sent['pickupDistance'], 'number');
    assert.ok((sent['pickupDistance'] as number) > 0);
    assert.equal(sent['deliveryDistance'], job.distance);

    await offer('food', { distances: false });
    const bare = lastSent(sim.hubs, 'AvailableOrder')?.args[0] as Record<string, unknown>;
    // The keys themselves must be missing; a null value would fail this check.
    assert.ok(!('pickupDistance' in bare) && !('deliveryDistance' in bare));
    // The option must be a real boolean; a string is refused rather than read as true or false.
    assert.equal((await sim.call('POST', '/__sim/offers', { body: { kind: 'food', distances: 'no' } })).status, 400);
  });
});

describe('medicine duties', () => {
  test('an age-restricted job cannot be handed over before the photo-ID check is recorded', async () => {
    const { job } = await offer('medicine-cold-age');
    assert.equal(job.isColdChain, true);
    assert.equal(job.isAgeRestricted, true);
    await post(`/api/riders/orders/${job.id}/accept`);
    assert.equal((await post(`/api/medicine/orders/${job.id}/cold-chain-picked`)).status, 200);
    await post(`/api/riders/orders/${job.id}/pickup`, { otp: job.pickupCode });
    // Any of these numbers is recorded, low or high, while text or a missing value is refused. A
    // recorded breach does not block the delivery at the end of the test.
    const temps: [unknown, number][] = [
      [4.5, 200],
      [12, 200],
      ['cold', 400],
      [undefined, 400],
    ];
    for (const [temperature, status] of temps) {
      assert.equal(
        (await post(`/api/medicine/orders/${job.id}/cold-chain-breach`, { temperature })).status,
        status,
        String(temperature),
      );
    }
    // The delivery code is correct and the job is picked up, so only the missing age check stands
    // in the way. The refused attempt does not use up the code: the same one works once the check
    // is recorded.
    const early = await post(`/api/riders/orders/${job.id}/deliver`, { otp: job.deliveryCode });
    assert.equal(early.status, 409);
    assert.match(early.body.message, /18\+/);
    assert.equal((await post(`/api/medicine/orders/${job.id}/age-verify`)).status, 200);
    assert.equal((await post(`/api/riders/orders/${job.id}/deliver`, { otp: job.deliveryCode })).status, 200);
  });

  test('medicine actions on a food job or another rider\u2019s job are refused', async () => {
    const { job } = await offer('food');
    await post(`/api/riders/orders/${job.id}/accept`);
    // The caller owns this job, so the 409 is about its kind. The second rider gets 403 for the
    // same request, so ownership is checked before kind.
    assert.equal((await post(`/api/medicine/orders/${job.id}/age-verify`)).status, 409);
    const ravi = await sim.signIn(RAVI);
    assert.equal((await post(`/api/medicine/orders/${job.id}/age-verify`, {}, ravi)).status, 403);
  });
});

describe('a grocery batch', () => {
  test('accept, store code, each order with its own code, then complete and settle', async () => {
    const { batch } = await offer('batch', { orders: 3, paymentMethod: 'Online' });
    // Lists batches by status, which lets the test follow the batch from one list to the next as
    // it advances.
    const list = async (status: string) =>
      read.dataNonNull((await sim.call('GET', `/api/basketrun/rider/batches?status=${status}`, { token: asha })).body);
    assert.deepEqual(
      (await list('ReadyForPickup')).map((b: { id: string }) => b.id),
      [batch.id],
    );
    assert.equal((await list('ReadyForPickup'))[0].orderCount, 3);

    assert.equal((await post(`/api/basketrun/rider/batches/${batch.id}/accept`)).status, 200);
    assert.equal((await list('Accepted'))[0].status, 'Accepted');
    assert.equal((await list('ReadyForPickup')).length, 0);
    const first = batch.orders[0];
    assert.equal(
      (await post(`/api/basketrun/rider/orders/${first.id}/confirm-delivery`, { otp: first.deliveryCode })).status,
      409,
      'not picked up yet',
    );

    const wrongStore = batch.storeCode === '0000' ? '1111' : '0000';
    assert.equal(
      (await post(`/api/basketrun/rider/batches/${batch.id}/start-delivery`, { otp: wrongStore })).status,
      400,
    );
    assert.equal((await post(`/api/basketrun/rider/batches/${batch.id}/start-delivery`, { otp: '12' })).status, 400);
    assert.equal(
      (await post(`/api/basketrun/rider/batches/${batch.id}/start-delivery`, { otp: batch.storeCode })).status,
      200,
    );
    assert.equal((await list('OutForDelivery'))[0].id, batch.id);

    const complete = () =>
      sim.call('PATCH', `/api/basketrun/rider/batches/${batch.id}/complete-delivery`, { token: asha, body: {} });
    const before = await earnings();
    for (const [i, order] of batch.orders.entries()) {
      // Takes the next order's code, wrapping at the end: with three orders, index 2 uses (2 + 1)
      // % 3 = 0. If two orders happen to share a code it would be a right one, so the check is
      // skipped.
      const other = batch.orders[(i + 1) % batch.orders.length];
      if (other.deliveryCode !== order.deliveryCode) {
        assert.equal(
          (await post(`/api/basketrun/rider/orders/${order.id}/confirm-delivery`, { otp: other.deliveryCode })).status,
          400,
          'codes are per order',
        );
      }
      // Tried before each confirmation, so completion is refused even with a single order left.
      assert.equal((await complete()).status, 409, 'orders left to deliver');
      assert.equal(
        (await post(`/api/basketrun/rider/orders/${order.id}/confirm-delivery`, { otp: order.deliveryCode })).status,
        200,
      );
    }
    const orders = read.dataDefined(
      (await sim.call('GET', `/api/basketrun/rider/batches/${batch.id}/orders`, { token: asha })).body,
    );
    assert.deepEqual(
      orders.map((o: { status: string }) => o.status),
      ['Delivered', 'Delivered', 'Delivered'],
    );
    assert.ok(orders.every((o: object) => !('deliveryCode' in o)));

    const done = await complete();
    assert.equal(done.status, 200);
    assert.equal(done.body.data.riderEarnings, 90);
    // The starting balance was read before the first confirmation, so this also shows that
    // confirming single orders pays nothing on top of the 90 for the batch.
    assert.equal((await earnings()).balance, Math.round((before.balance + 90) * 100) / 100);
    assert.equal((await list('OutForDelivery')).length, 0);
    // A completed batch cannot be completed again, so it is not settled twice.
    assert.equal((await complete()).status, 409);
  });

  test('another rider\u2019s batch is 403 and a batch of 5 orders cannot be made', async () => {
    const { batch } = await offer('batch', { orders: 2 });
    const ravi = await sim.signIn(RAVI);
    assert.equal((await post(`/api/basketrun/rider/batches/${batch.id}/accept`, {}, ravi)).status, 200);
    assert.equal((await post(`/api/basketrun/rider/batches/${batch.id}/accept`)).status, 409);
    // The store code is right, so the 403 comes from ownership alone.
    assert.equal(
      (await post(`/api/basketrun/rider/batches/${batch.id}/start-delivery`, { otp: batch.storeCode })).status,
      403,
    );
    assert.equal(
      (await sim.call('GET', `/api/basketrun/rider/batches/${batch.id}/orders`, { token: asha })).status,
      403,
    );
    assert.equal((await sim.call('POST', '/__sim/offers', { body: { kind: 'batch', orders: 5 } })).status, 400);
  });
});

describe('local-shop orders', () => {
  test('pending until the shop is ready; accept, pickup and delivery codes on their own endpoints', async () => {
    const { order } = await offer('shop', { status: 'Pending' });
    const shops = async () => read.dataTruthy((await sim.call('GET', '/api/riders/shop-orders', { token: asha })).body);
    assert.equal((await shops())[0].status, 'Pending');
    assert.equal((await post(`/api/riders/shop-orders/${order.id}/accept`)).status, 409);
    // Readiness depends on the time given to tick: 21 seconds after creation is enough to turn the
    // order from Pending to Ready.
    sim.platform.ctx.dispatcher.tick(Date.parse(order.createdAt) + 21_000);
    assert.equal((await shops())[0].status, 'Ready');
    assert.equal((await post(`/api/riders/shop-orders/${order.id}/accept`)).status, 200);
    assert.equal((await shops())[0].status, 'Accepted');
    assert.equal((await post(`/api/riders/shop-orders/${order.id}/deliver`, { otp: order.deliveryCode })).status, 409);
    assert.equal(
      (
        await post(`/api/riders/shop-orders/${order.id}/pickup`, {
          otp: order.deliveryCode === order.pickupCode ? '0000' : order.deliveryCode,
        })
      ).status,
      400,
    );
    assert.equal((await post(`/api/riders/shop-orders/${order.id}/pickup`, { otp: order.pickupCode })).status, 200);
    assert.equal((await shops())[0].status, 'OutForDelivery');
    assert.equal((await post(`/api/riders/shop-orders/${order.id}/deliver`, { otp: order.deliveryCode })).status, 200);
    // A delivered order stays in its own rider's list, so its absence from the second rider's list
    // below is due to ownership and not to its status.
    assert.equal((await shops())[0].status, 'Delivered');
    const ravi = await sim.signIn(RAVI);
    const raviSees = read.dataTruthy((await sim.call('GET', '/api/riders/shop-orders', { token: ravi })).body);
    assert.ok(!raviSees.some((o: { id: string }) => o.id === order.id), 'another rider\u2019s order is not listed');
  });
});

describe('assignment', () => {
  test('a job assigned outright reaches the rider as OrderAssigned and is the active order', async () => {
    // No accept call is made: assignment alone makes the job active. The message goes to the one
    // rider instead of the online group.
    const { job } = await offer('medicine', { assignTo: 'rdr-1001' });
    const sent = lastSent(sim.hubs, 'OrderAssigned');
    assert.deepEqual(sent?.to, { rider: 'rdr-1001' });
    assert.equal((sent?.args[0] as { id: string }).id, job.id);
    assert.equal((await activeOrder()).id, job.id);
  });
});
