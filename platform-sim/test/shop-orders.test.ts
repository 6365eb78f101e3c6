/*
 * Seeds shop orders in a chosen state through the simulator's control endpoint, then checks what
 * riders can see and do with them through the rider API. One platform serves the whole suite and
 * is reset before each test, so a test must seed the orders it needs. The usual path is seed, sign
 * in as a demo rider, then call with that rider's token, using the id and codes from the seed's
 * answer.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ASHA, MEERA, RAVI, read, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
before(async () => {
  sim = await startPlatform();
});
after(() => sim.close());
beforeEach(async () => {
  await sim.call('POST', '/__sim/reset');
});

/**
 * Returns the created order. The answer's body doubles as the assertion message, so a refused seed
 * fails here with its reason; tests that expect a refusal call the endpoint directly.
 */
const seed = async (body: Record<string, unknown>) => {
  const res = await sim.call('POST', '/__sim/shop-orders', { body });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
};

describe('seeding shop orders in a given state', () => {
  // Pairs a seeded status with the step the rider can take from it; null means no further step is
  // tried.
  for (const [status, actionable] of [
    ['Accepted', 'pickup'],
    ['OutForDelivery', 'deliver'],
    ['Delivered', null],
  ] as const) {
    test(`a ${status} order belongs to the rider named, with its codes`, async () => {
      const order = await seed({ status, riderId: 'rdr-1001' });
      assert.match(order.pickupCode, /^\d{4}$/);
      assert.match(order.deliveryCode, /^\d{4}$/);
      const asha = await sim.signIn(ASHA);
      const listed = read.dataTruthy((await sim.call('GET', '/api/riders/shop-orders', { token: asha })).body);
      assert.equal(listed.find((o: { id: string }) => o.id === order.id)?.status, status);
      assert.ok(!('pickupCode' in listed[0]), 'codes never reach the rider');
      const ravi = await sim.signIn(RAVI);
      const raviSees = read.dataTruthy((await sim.call('GET', '/api/riders/shop-orders', { token: ravi })).body);
      assert.ok(!raviSees.some((o: { id: string }) => o.id === order.id));
      if (actionable) {
        // The code has to come from the seed's answer, because the rider's own list leaves it out.
        const otp = actionable === 'pickup' ? order.pickupCode : order.deliveryCode;
        const res = await sim.call('POST', `/api/riders/shop-orders/${order.id}/${actionable}`, {
          token: asha,
          body: { otp },
        });
        assert.equal(res.status, 200);
      }
    });
  }

  test('given items set the total and the fragile flag; the codes page lists the order', async () => {
    const order = await seed({
      status: 'Ready',
      items: [
        { name: 'Mug', quantity: 2, price: 100, isFragile: true },
        { name: 'Broom', quantity: 1 },
      ],
    });
    assert.deepEqual(
      order.items.map((i: { name: string }) => i.name),
      ['Mug', 'Broom'],
    );
    // Two mugs make 2 × 100 = 200. The other 20 is not in the request, as the Broom is sent
    // without a price, so this figure rests on a platform default.
    assert.equal(order.totalAmount, 220);
    assert.equal(order.hasFragileItems, true);
    const page = await sim.call('GET', '/__sim/');
    assert.ok(String(page.body).includes(order.orderNumber));
    assert.ok(String(page.body).includes(`<b>${order.pickupCode}</b>`));
    assert.ok(String(page.body).includes(`<b>${order.deliveryCode}</b>`));
  });

  test('the list comes in each demo rider\u2019s answer style', async () => {
    await seed({ status: 'Ready' });
    for (const [email, shape] of [
      [ASHA, 'data'],
      [RAVI, 'data'],
      [MEERA, 'bare'],
    ] as const) {
      const token = await sim.signIn(email);
      const body = (await sim.call('GET', '/api/riders/shop-orders', { token })).body;
      // A plain array is 'bare', an array under data is 'data', and 'other' matches no expected
      // shape, so it fails with the rider's email as message.
      assert.equal(Array.isArray(body) ? 'bare' : Array.isArray(body.data) ? 'data' : 'other', shape, email);
    }
  });

  test('bad seeds are refused with a message', async () => {
    for (const body of [
      { status: 'Expired' },
      { status: 'Accepted' },
      { status: 'Accepted', riderId: 'nobody' },
      { items: 'seven' },
      { items: [{ quantity: 1 }] },
      { items: [{ name: 'X', quantity: 0 }] },
    ]) {
      const res = await sim.call('POST', '/__sim/shop-orders', { body });
      assert.ok(res.status === 400 || res.status === 404, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('an open order another rider claimed first is a lost race (409), never a sign-out (403)', async () => {
    const order = await seed({ status: 'Ready' });
    const ravi = await sim.signIn(RAVI);
    assert.equal((await sim.call('POST', `/api/riders/shop-orders/${order.id}/accept`, { token: ravi })).status, 200);
    const asha = await sim.signIn(ASHA);
    // Pickup sends the order's correct code, so the 409 can only be about who holds the order, not
    // about a wrong code.
    for (const [step, otp] of [
      ['accept', undefined],
      ['pickup', order.pickupCode],
    ] as const) {
      const res = await sim.call('POST', `/api/riders/shop-orders/${order.id}/${step}`, { token: asha, body: { otp } });
      assert.equal(res.status, 409, step);
      assert.equal(res.body.message, 'This order was taken by another rider');
    }
  });

  test('only loopback callers may seed', async () => {
    // The request poses as coming from a private network address instead of loopback.
    const res = await sim.call('POST', '/__sim/shop-orders', { body: {}, remoteAddress: '10.0.0.5' });
    assert.equal(res.status, 403);
  });
});
