/*
 * Checks that every endpoint in a table answers three demo riders in a given outer envelope, and
 * that the reading rules imported from the helpers can unwrap each one. One platform is started
 * for the whole suite, with a token per rider and two seeded offers. The table test runs first and
 * expects no active order for anyone; the later tests change the shared state by withdrawing money
 * and assigning orders, so their place after it matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ASHA, MEERA, RAVI, read, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
const tokens: Record<string, string> = {};
before(async () => {
  sim = await startPlatform();
  for (const [name, email] of [
    ['asha', ASHA],
    ['ravi', RAVI],
    ['meera', MEERA],
  ]) {
    tokens[name!] = await sim.signIn(email!);
  }
  // Later counts rest on these two offers: the available-orders row expects a list of exactly 1,
  // and the batches row expects an orderCount of 2.
  await sim.call('POST', '/__sim/offers', { body: { kind: 'food' } });
  await sim.call('POST', '/__sim/offers', { body: { kind: 'batch', orders: 2 } });
});
after(() => sim.close());

/** The outer shape of an answer, in the words of the envelope table. */
function shape(body: unknown): string {
  // Lists go first because the key tests below would also run on an array and end in 'bare'. A
  // body that is text rather than an object makes `in` throw, so the test fails there instead of
  // getting a shape.
  if (Array.isArray(body)) return 'list';
  const b = body as Record<string, unknown>;
  if ('Data' in b) return 'Data';
  if ('data' in b) {
    // Null gets its own name because typeof null is 'object', and the rows for no active order and
    // no bank details must tell it from a filled data.
    if (b['data'] === null) return 'data:null';
    const d = b['data'] as Record<string, unknown>;
    // An `id` beside `items` marks a single record that has items of its own. So {data: {items:
    // []}} is 'data.items', while {data: {id: 'x', items: []}} and {data: [1]} are both 'data'.
    return d && typeof d === 'object' && 'items' in d && !('id' in d) ? 'data.items' : 'data';
  }
  return 'items' in b && !('id' in b) ? 'items' : 'bare';
}

/**
 * Taking the names from the reader object makes a misspelt rule in the table a type error.
 */
type Rule = keyof typeof read;
// endpoint, rule the terminal reads it with, shapes for asha / ravi / meera, and a check of what the rule yields.
const TABLE: [string, Rule | null, [string, string, string], (payload: any, rider: string) => void][] = [
  ['/api/riders/profile', 'dataTruthy', ['data', 'data', 'bare'], (p) => assert.equal(typeof p.kycStatus, 'string')],
  ['/api/riders/stats', 'dataTruthy', ['data', 'data', 'bare'], (p) => assert.equal(typeof p.codLiability, 'number')],
  ['/api/riders/earnings', 'dataTruthy', ['data', 'data', 'bare'], (p) => assert.ok(Array.isArray(p.settlements))],
  [
    '/api/riders/history',
    'dataTruthy',
    ['data', 'data', 'bare'].map((s) => (s === 'bare' ? 'list' : s)) as [string, string, string],
    (p) => assert.ok(Array.isArray(p)),
  ],
  ['/api/riders/active-order', 'dataDefined', ['data:null', 'data:null', 'data:null'], (p) => assert.equal(p, null)],
  [
    '/api/riders/available-orders',
    'dataNonNull',
    ['data', 'data.items', 'list'],
    (p) => assert.equal((Array.isArray(p) ? p : p.items).length, 1),
  ],
  [
    '/api/basketrun/rider/batches?status=ReadyForPickup',
    'dataNonNull',
    ['data', 'data', 'list'],
    (p) => assert.equal(p[0].orderCount, 2),
  ],
  ['/api/riders/shop-orders', 'dataTruthy', ['data', 'data', 'list'], (p) => assert.ok(Array.isArray(p))],
  [
    '/api/profile',
    'dataNonNull',
    ['data', 'bare', 'bare'],
    (p) => {
      // `??` rather than `||`, so that a false in the first spelling is reported as false and not
      // skipped in favour of the second.
      const verified = p.isWhatsAppVerified ?? p.IsWhatsAppVerified;
      // Every rider here is verified; the unverified one is a rider of its own.
      assert.equal(verified, true);
      assert.equal(p.role || p.Role, 'Rider');
    },
  ],
  [
    '/api/notifications?page=1&pageSize=20',
    'pageItems',
    ['data.items', 'data.items', 'data'],
    (p) => assert.ok(p.length >= 0 && (p[0] === undefined || p[0].id || p[0].Id)),
  ],
  ['/api/wallet/transactions?page=1&pageSize=20', null, ['items', 'list', 'items'], () => {}],
  [
    '/api/wallet/earnings-summary?ownerType=Rider',
    'dataNonNull',
    ['data', 'bare', 'bare'],
    (p) => assert.ok(Number(p.withdrawable) >= 0),
  ],
  ['/api/fintech/payout-fee?amount=500', null, ['data', 'bare', 'bare'], () => {}],
  [
    '/api/fintech/bank-details',
    'dataNonNull',
    ['data', 'data:null', 'data:null'],
    (p, rider) => rider === 'asha' && assert.ok(p.accountNumber),
  ],
];

describe('envelope variants', () => {
  test('each endpoint answers each demo rider in its documented shape, and the terminal\u2019s rule reads it', async () => {
    for (const [path, rule, shapes, check] of TABLE) {
      // The index picks the expected shape, so this list must keep the asha, ravi, meera order of
      // the tuples in the table.
      for (const [i, rider] of ['asha', 'ravi', 'meera'].entries()) {
        const res = await sim.call('GET', path, { token: tokens[rider] });
        assert.equal(res.status, 200, `${rider} ${path}`);
        assert.equal(shape(res.body), shapes[i], `${rider} ${path}`);
        // Rows with a null rule stop at status and shape; their check is an empty function.
        if (rule) check(read[rule](res.body), rider);
      }
    }
  });

  test('the fee quote gives the same fee in or out of data; debits are "Debit" or 1', async () => {
    const fees = await Promise.all(
      ['asha', 'ravi'].map((r) => sim.call('GET', '/api/fintech/payout-fee?amount=500', { token: tokens[r] })),
    );
    assert.equal(fees[0]!.body.data.processingFee, fees[1]!.body.processingFee);
    const asha = (await sim.call('GET', '/api/wallet/transactions', { token: tokens['asha'] })).body.items;
    assert.ok(asha.some((t: { type: unknown }) => t.type === 'Debit'));
    // Ravi's balance is set to 300 first, so that the withdrawal of 150 has money to draw on.
    await sim.call('POST', '/__sim/riders/rdr-1002/wallet', { body: { balance: 300 } });
    await sim.call('POST', '/api/settlements/withdraw', {
      token: tokens['ravi'],
      body: {
        amount: 150,
        method: 'NEFT',
        note: '',
        accountHolderName: 'Ravi',
        accountNumber: '',
        ifscCode: '',
        upiId: 'ravi@okaxis',
        panNumber: '',
      },
    });
    const ravi = (await sim.call('GET', '/api/wallet/transactions', { token: tokens['ravi'] })).body;
    // The withdrawal is expected at the head of the list, with the numeric type 1 where Asha's
    // debits say "Debit".
    assert.deepEqual([ravi[0].type, ravi[0].amount], [1, 150]);
  });

  test('an active order comes in data, or bare for the unwrapped rider', async () => {
    for (const [rider, id, expected] of [
      ['asha', 'rdr-1001', 'data'],
      ['meera', 'rdr-1003', 'bare'],
    ] as const) {
      const { body } = await sim.call('POST', '/__sim/offers', { body: { kind: 'grocery', assignTo: id } });
      const res = await sim.call('GET', '/api/riders/active-order', { token: tokens[rider] });
      assert.equal(shape(res.body), expected);
      // Both rules run in turn. For {data: {id}} the first yields the order and the second finds
      // no data inside and leaves it alone; a bare order passes through both unchanged.
      assert.equal(read.dataNonNull(read.dataDefined(res.body)).id, body.job.id);
    }
  });
});
