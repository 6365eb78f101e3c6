/*
 * Exercises the control API under /__sim: who may call it, and the switches with which a test or
 * demo makes the platform answer late, wrongly or not at all. Most tests set a rule or trigger an
 * event through that API, then act as a rider on the ordinary endpoints, and then read the effect
 * from the answer, the request records or sim.hubs. That hub object keeps the sent events in one
 * list shared by all tests, so it is emptied along with the platform's reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { isLoopback } from '../src/routes/control';
import { ASHA, lastSent, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
before(async () => {
  sim = await startPlatform();
});
after(() => sim.close());
beforeEach(async () => {
  await sim.call('POST', '/__sim/reset');
  // Emptied after the reset, so that anything sent during the reset is gone too. Setting the
  // length clears the array in place, and whoever holds a reference keeps seeing the same list.
  sim.hubs.sent.length = 0;
});

describe('who may use the control API', () => {
  test('it is off outside demo and test mode', async () => {
    // Needs its own platform, since the shared one runs with the control API switched on.
    const off = await startPlatform({ mode: 'off' });
    try {
      // Covers the page, a read and two changes. They answer 404, the same as a path that does not
      // exist, instead of a 403 that would show the API is there.
      for (const [method, path] of [
        ['POST', '/__sim/reset'],
        ['GET', '/__sim/'],
        ['GET', '/__sim/requests'],
        ['POST', '/__sim/offers'],
      ] as const) {
        const res = await off.call(method, path);
        assert.equal(res.status, 404, path);
        assert.equal(typeof res.body.message, 'string');
      }
      // The platform itself still works.
      assert.equal(
        (await off.call('POST', '/api/auth/login', { body: { email: ASHA, password: 'rider123' } })).status,
        200,
      );
    } finally {
      await off.close();
    }
  });

  test('it answers loopback callers only', async () => {
    const cases: [string, number][] = [
      ['10.0.0.5', 403],
      ['192.168.1.20', 403],
      ['::ffff:10.0.0.5', 403],
      ['2001:db8::1', 403],
      ['127.0.0.1', 200],
      ['127.8.9.10', 200],
      ['::ffff:127.0.0.1', 200],
      ['::1', 200],
    ];
    for (const [remoteAddress, status] of cases) {
      const res = await sim.call('GET', '/__sim/state', { remoteAddress });
      assert.equal(res.status, status, remoteAddress);
      if (status === 403) assert.match(res.body.message, /loopback/);
    }
    // A forwarded-for header does not make a remote caller local.
    const forwarded = await sim.call('POST', '/__sim/reset', {
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    assert.equal(forwarded.status, 403);
    assert.equal(isLoopback(undefined), false);
    assert.equal(isLoopback('127.0.0.1.evil'), false);
  });

  test('a browser sent by another site, or under a foreign host name, is refused even from loopback', async () => {
    // Host must name this machine, in any letter case. Origin may be absent, as with command-line
    // callers, but when present it must match Host including the port, so 4200 against 9999 is
    // refused. The text 'null' is what browsers send for an origin they will not name.
    const cases: [Record<string, string>, number][] = [
      [{ host: '127.0.0.1:4200' }, 200],
      [{ host: 'localhost:4200' }, 200],
      [{ host: '[::1]:4200' }, 200],
      [{ host: '127.0.0.1:4200', origin: 'http://127.0.0.1:4200' }, 200],
      [{ host: 'LOCALHOST:4200', origin: 'http://localhost:4200' }, 200],
      [{ host: '127.0.0.1:4200', origin: 'https://evil.example' }, 403],
      [{ host: '127.0.0.1:4200', origin: 'null' }, 403],
      [{ host: '127.0.0.1:4200', origin: 'http://127.0.0.1:9999' }, 403],
      // DNS rebinding: a hostile name that resolves to loopback keeps its own name in Host.
      [{ host: 'evil.example:4200' }, 403],
      [{ host: '127.0.0.1.evil.example' }, 403],
    ];
    for (const [headers, status] of cases) {
      // The read is guarded like the change, because the state it returns is not meant for other
      // sites either.
      for (const [method, path] of [
        ['POST', '/__sim/reset'],
        ['GET', '/__sim/state'],
      ] as const) {
        const res = await sim.call(method, path, { headers });
        assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(headers)}`);
        if (status === 403) assert.equal(typeof res.body.message, 'string');
      }
    }
  });
});

describe('the route stand-in', () => {
  // Points are written longitude first, as OSRM expects: 72.83 is the longitude and 19.05 the
  // latitude. GeoJSON uses the same order, so the coordinates checked below are not swapped.
  const route = () => sim.call('GET', '/route/v1/driving/72.83,19.05;72.84,19.06?overview=full&geometries=geojson');

  test('answers an OSRM-shaped route whose line runs from the first point to the second', async () => {
    const res = await route();
    assert.equal(res.status, 200);
    assert.equal(res.body.code, 'Ok');
    const [first] = res.body.routes;
    assert.equal(first.geometry.type, 'LineString');
    assert.deepEqual(first.geometry.coordinates[0], [72.83, 19.05]);
    assert.deepEqual(first.geometry.coordinates.at(-1), [72.84, 19.06]);
    // The points lie 0.01 degrees apart both ways, about 1.1 km north and 1.05 km east. That is
    // roughly 1.5 km in a straight line, so a distance in metres has to exceed 1000.
    assert.ok(first.distance > 1000 && first.duration > 0);
    // One point only, no numbers, a longitude of 200 beyond 180, and a latitude of 95 beyond 90.
    for (const bad of ['72.83,19.05', 'abc;def', '72.83,19.05;200,19.06', '72.83,19.05;72.84,95']) {
      const r = await sim.call('GET', `/route/v1/driving/${bad}`);
      assert.equal(r.status, 400, bad);
      assert.equal(r.body.code, 'InvalidQuery');
    }
  });

  test('the failure switch answers the given status and body the given number of times, then recovers', async () => {
    await sim.call('POST', '/__sim/route', {
      body: { status: 503, body: { code: 'Busy', message: 'down for a bit' }, times: 2 },
    });
    for (let i = 0; i < 2; i++) {
      const res = await route();
      assert.equal(res.status, 503);
      assert.deepEqual(res.body, { code: 'Busy', message: 'down for a bit' });
    }
    assert.equal((await route()).status, 200);

    // A failure can also hide behind status 200, with only the code in the body telling. This rule
    // has no count, so it holds until it is deleted.
    await sim.call('POST', '/__sim/route', { body: { status: 200, body: { code: 'NoRoute', routes: [] } } });
    assert.deepEqual((await route()).body, { code: 'NoRoute', routes: [] });
    assert.deepEqual((await route()).body, { code: 'NoRoute', routes: [] }, 'without times it stays');
    await sim.call('DELETE', '/__sim/route');
    assert.equal((await route()).body.code, 'Ok');

    // With a delay and no status the genuine route is still answered, only later.
    await sim.call('POST', '/__sim/route', { body: { delayMs: 250, times: 1 } });
    const started = Date.now();
    const slow = await route();
    // Asks for 240 instead of the full 250 so that rounding in the timer and the millisecond clock
    // cannot fail the test.
    assert.ok(Date.now() - started >= 240, 'delayed');
    assert.equal(slow.body.code, 'Ok');
    // 42 is not an HTTP status, so the rule is refused when it is set and not when it would be
    // applied.
    assert.equal((await sim.call('POST', '/__sim/route', { body: { status: 42 } })).status, 400);
  });

  test('any answer can be delayed by path, for a number of requests', async () => {
    const token = await sim.signIn(ASHA);
    // The rule is set after signing in and covers one request to this path; the second request
    // below has to come back well under the 250 ms.
    await sim.call('POST', '/__sim/delay', { body: { path: '/api/riders/stats', ms: 250, times: 1 } });
    let started = Date.now();
    assert.equal((await sim.call('GET', '/api/riders/stats', { token })).status, 200);
    assert.ok(Date.now() - started >= 240);
    started = Date.now();
    await sim.call('GET', '/api/riders/stats', { token });
    assert.ok(Date.now() - started < 200, 'used up');
  });

  test('any API answer can be made to fail by path, method and number of requests', async () => {
    const token = await sim.signIn(ASHA);
    const history = () => sim.call('GET', '/api/riders/history', { token });
    // Neither status nor body is given, so the defaults apply: 503 with the message 'Service
    // unavailable'.
    await sim.call('POST', '/__sim/fail', { body: { path: '/api/riders/history', times: 2 } });
    const failed = await history();
    assert.deepEqual([failed.status, failed.body.message], [503, 'Service unavailable']);
    // This request comes between the two failures and does not use up the count: the next history
    // call still fails, and only the third succeeds.
    assert.equal((await sim.call('GET', '/api/riders/stats', { token })).status, 200, 'other paths answer');
    assert.equal((await history()).status, 503);
    assert.equal((await history()).status, 200, 'used up');

    await sim.call('POST', '/__sim/fail', {
      body: { path: '/api/riders/profile', method: 'PATCH', status: 400, body: { message: 'No' } },
    });
    assert.equal((await sim.call('GET', '/api/riders/profile', { token })).status, 200, 'other methods answer');
    // The body is a valid update, so its 400 can only come from the rule. The same call succeeds
    // once the rules are deleted.
    const patch = () => sim.call('PATCH', '/api/riders/profile', { token, body: { phone: '9876543210' } });
    assert.deepEqual((await patch()).body, { message: 'No' });
    assert.equal((await patch()).status, 400, 'without times it stays');
    // Records run from oldest to newest, so the last one is the latest patch.
    const recorded = (await sim.call('GET', '/__sim/requests?method=PATCH&path=/api/riders/profile')).body;
    assert.equal(recorded.at(-1).status, 400, 'recorded with the forced status');
    await sim.call('DELETE', '/__sim/fail');
    assert.equal((await patch()).status, 200);

    // Three rules that are not accepted: one on the control API itself, which could block the very
    // call that removes it, one whose status is a success, and one that would apply zero times.
    for (const body of [{ path: '/__sim/reset' }, { path: '/api/x', status: 200 }, { path: '/api/x', times: 0 }])
      assert.equal((await sim.call('POST', '/__sim/fail', { body })).status, 400, JSON.stringify(body));
  });
});

describe('records', () => {
  test('requests are recorded with method, path, query and body, credentials only as fingerprints', async () => {
    const token = await sim.signIn(ASHA);
    await sim.call('GET', '/api/notifications?page=1&pageSize=20', { token });
    const logins = (await sim.call('GET', '/__sim/requests?path=/api/auth/login')).body;
    // The single entry comes from the signIn above; the reset before the test cleared whatever
    // earlier tests had recorded.
    assert.equal(logins.length, 1);
    assert.equal(logins[0].body.email, ASHA);
    // A fingerprint is the prefix and 12 hex digits of the hash. Equal values can be recognised by
    // it, while the password itself cannot be read from the records.
    assert.match(logins[0].body.password, /^sha256:[0-9a-f]{12}$/);
    // Searches the whole serialised record, so the password would also be found in a member this
    // test does not name.
    assert.ok(!JSON.stringify(logins).includes('rider123'));
    const polls = (await sim.call('GET', '/__sim/requests?method=GET&prefix=/api/notifications')).body;
    // Query values are kept as text, as they stood in the address: page is '1', not 1.
    assert.deepEqual(polls[0].query, { page: '1', pageSize: '20' });
    assert.equal(polls[0].status, 200);
    assert.match(polls[0].headers.authorization, /^Bearer sha256:/);
    assert.ok(!JSON.stringify(polls).includes(token));
    // A token in the address (as hub clients send it) is kept only as a fingerprint too.
    await sim.call('POST', `/hubs/orders/negotiate?negotiateVersion=1&access_token=${token}`);
    const negotiations = (await sim.call('GET', '/__sim/requests?prefix=/hubs/')).body;
    assert.equal(negotiations.length, 1);
    assert.match(negotiations[0].query.access_token, /^sha256:[0-9a-f]{12}$/);
    assert.equal(negotiations[0].query.negotiateVersion, '1');
    assert.ok(!JSON.stringify(negotiations).includes(token));
    await sim.call('DELETE', '/__sim/requests');
    // The empty list also shows that the DELETE before it was not recorded itself.
    assert.deepEqual((await sim.call('GET', '/__sim/requests')).body, []);
  });
});

describe('hub events and settings', () => {
  test('any event can be sent to a rider, a group or everyone on a hub', async () => {
    const order = { id: 'ord-x', orderNumber: 'TV-1', restaurantName: 'Test Kitchen' };
    // The receiver follows from the body: riderId for one rider, group for a group, neither for
    // everyone. Without a hub the event goes out on orders, and without args it carries an empty
    // list, as the Ping below shows.
    await sim.call('POST', '/__sim/hub/send', {
      body: { target: 'OrderAssigned', riderId: 'rdr-1001', args: [order] },
    });
    assert.deepEqual(lastSent(sim.hubs, 'OrderAssigned'), {
      to: { rider: 'rdr-1001' },
      hub: 'orders',
      target: 'OrderAssigned',
      args: [order],
    });
    await sim.call('POST', '/__sim/hub/send', {
      body: { target: 'RemoveAvailableOrder', group: 'RidersOnline', args: ['ord-x'] },
    });
    assert.deepEqual(lastSent(sim.hubs, 'RemoveAvailableOrder')?.to, { group: 'RidersOnline' });
    await sim.call('POST', '/__sim/hub/send', { body: { target: 'Ping', hub: 'tracking' } });
    assert.deepEqual(lastSent(sim.hubs, 'Ping'), { to: { all: true }, hub: 'tracking', target: 'Ping', args: [] });
    // Arguments that are no list, a hub that does not exist, and an event without a name.
    for (const body of [{ target: 'X', args: 'nope' }, { target: 'X', hub: 'payments' }, { args: [] }]) {
      assert.equal((await sim.call('POST', '/__sim/hub/send', { body })).status, 400, JSON.stringify(body));
    }
    // Sent without a body: both the hub and the reconnect choice are optional, and a wrong value
    // for either is refused below.
    await sim.call('POST', '/__sim/hubs/drop');
    assert.equal(sim.hubs.dropped, 1);
    assert.equal(
      (await sim.call('POST', '/__sim/hubs/drop', { body: { hub: 'settings', allowReconnect: false } })).status,
      200,
    );
    for (const body of [{ hub: 'payments' }, { allowReconnect: 'no' }]) {
      assert.equal((await sim.call('POST', '/__sim/hubs/drop', { body })).status, 400, JSON.stringify(body));
    }
    const listed = await sim.call('GET', '/__sim/hubs/connections?hub=orders');
    assert.equal(listed.status, 200);
    assert.equal((await sim.call('GET', '/__sim/hubs/connections?hub=payments')).status, 400);
  });

  test('a changed setting goes out as SettingUpdated, and a new settings connection gets every non-default one', async () => {
    await sim.call('POST', '/__sim/settings', { body: { key: 'global_announcement', value: 'Heavy rain in Bandra' } });
    assert.deepEqual(lastSent(sim.hubs, 'SettingUpdated'), {
      to: { all: true },
      hub: 'settings',
      target: 'SettingUpdated',
      args: [{ key: 'global_announcement', value: 'Heavy rain in Bandra' }],
    });
    await sim.call('POST', '/__sim/settings', { body: { key: 'rider_heartbeat', value: 10 } });
    // Drops the two events that the changes above sent to everyone, so that what follows comes
    // from the new connection alone.
    sim.hubs.sent.length = 0;
    // Connects without a rider, since settings are sent to clients that have not signed in as
    // well.
    const caller = sim.hubs.connect('settings', null);
    const replay = sim.hubs.sent.filter((e) => e.target === 'SettingUpdated');
    // The order is part of the check and is not the order of the changes: the announcement was set
    // first but is replayed second. The number 10 arrives as the text '10'.
    assert.deepEqual(
      replay.map((e) => e.args[0]),
      [
        { key: 'rider_heartbeat', value: '10' },
        { key: 'global_announcement', value: 'Heavy rain in Bandra' },
      ],
    );
    // Each connection can be addressed through a group named after its id, so clients already
    // connected do not get the replay again.
    assert.ok(
      replay.every((e) => JSON.stringify(e.to) === JSON.stringify({ group: `connection:${caller.connectionId}` })),
      'only to the new connection',
    );
  });

  test('hub methods: own rider group only, online group in and out, positions recorded with five arguments', async () => {
    const orders = sim.hubs.connect('orders', 'rdr-1001');
    // The rider comes from the connection, not from the argument, so asking for another rider's
    // group is rejected.
    await assert.rejects(sim.hubs.invoke(orders, 'JoinRiderGroup', 'rdr-1002'), /own rider group/);
    assert.equal(await sim.hubs.invoke(orders, 'JoinRiderGroup', 'rdr-1001'), null);
    await sim.hubs.invoke(orders, 'JoinRidersOnlineGroup');
    assert.deepEqual(sim.hubs.membersOf('orders', 'RidersOnline'), ['rdr-1001']);
    await sim.hubs.invoke(orders, 'LeaveRidersOnlineGroup');
    assert.deepEqual(sim.hubs.membersOf('orders', 'RidersOnline'), []);

    // The offer is assigned to rdr-1001 straight away, which gives the rider an order of their own
    // for the position reports below.
    const { body: offered } = await sim.call('POST', '/__sim/offers', { body: { kind: 'food', assignTo: 'rdr-1001' } });
    const tracking = sim.hubs.connect('tracking', 'rdr-1001');
    const position = async () =>
      (await sim.call('GET', '/__sim/riders')).body.find((r: { id: string }) => r.id === 'rdr-1001').lastLocation;
    // The arguments are order id, latitude, longitude, heading and speed. An order that is not the
    // rider's does not fail the call; the position is taken and the order left out.
    await sim.hubs.invoke(tracking, 'UpdateRiderLocation', 'ord-not-mine', 19.05, 72.82, 90, 4.5);
    assert.equal((await position()).orderId, undefined, 'a position is linked only to the rider\u2019s own order');
    await sim.hubs.invoke(tracking, 'UpdateRiderLocation', offered.job.id, 19.06, 72.83, null, null);
    // A latitude that is not a number rejects the call, and the last position stays as it was, as
    // the next assertion shows.
    await assert.rejects(sim.hubs.invoke(tracking, 'UpdateRiderLocation', 'ord-1', 'north', 72.83, null, null));
    // The time of the report differs from run to run, so it is overwritten with undefined on both
    // sides before comparing.
    assert.deepEqual(
      { ...(await position()), at: undefined },
      { lat: 19.06, lng: 72.83, orderId: offered.job.id, heading: null, speed: null, at: undefined },
    );
    const recorded = (await sim.call('GET', '/__sim/invocations?target=UpdateRiderLocation')).body;
    // Three calls were made and all three are listed, including the rejected one; the second is
    // the position with the rider's own order.
    assert.equal(recorded.length, 3);
    assert.deepEqual(recorded[1].args, [offered.job.id, 19.06, 72.83, null, null]);
    await sim.call('DELETE', '/__sim/invocations');
    assert.deepEqual((await sim.call('GET', '/__sim/invocations')).body, []);
  });

  test('the codes page lists current jobs with escaped text', async () => {
    const { body } = await sim.call('POST', '/__sim/offers', { body: { kind: 'food' } });
    // Puts markup straight into the stored job, so the test depends on the page's escaping and not
    // on what the offer endpoint would accept.
    sim.platform.store().jobs.get(body.job.id)!.restaurantName = '<script>alert(1)</script>';
    const page = await sim.call('GET', '/__sim/');
    assert.equal(page.status, 200);
    assert.ok(page.body.includes(body.job.pickupCode) && page.body.includes(body.job.deliveryCode));
    assert.ok(!page.body.includes('<script>alert(1)'));
    // The name must still be shown in escaped form; the check above would also pass if the page
    // left it out.
    assert.ok(page.body.includes('&lt;script&gt;'));
  });

  test('the demo page lists the install reports received, newest first and escaped', async () => {
    const report = (appType: string, action: string) =>
      sim.call('POST', '/api/analytics/pwa-install', { body: { appType, platform: 'Android', action } });
    assert.equal((await report('Rider', 'Prompt_Shown')).status, 202);
    // The app type is taken as sent, markup included, so the page has to escape it when listing.
    assert.equal((await report('<i>Panel</i>', 'Dismissed')).status, 202);
    const page = (await sim.call('GET', '/__sim/')).body as string;
    // Cuts the page at the heading, so matches elsewhere on it do not count.
    const table = page.slice(page.indexOf('<h2>Install reports</h2>'));
    assert.ok(table.indexOf('Dismissed') < table.indexOf('Prompt_Shown'), 'newest first');
    assert.ok(table.includes('&lt;i&gt;Panel&lt;/i&gt;') && !table.includes('<i>Panel'));
  });
});

describe('bad-network switches', () => {
  // Brings a fresh job to the point where only the delivery is left: offer, accept, then pickup
  // with the code from the control API's answer. The order is fixed, since each step needs the one
  // before. Members in extra are added to the offer and can replace its kind. The returned job
  // holds the delivery code the callers need.
  async function jobInDelivery(token: string, extra: Record<string, unknown> = {}) {
    const { job } = (await sim.call('POST', '/__sim/offers', { body: { kind: 'food', ...extra } })).body;
    assert.equal((await sim.call('POST', `/api/riders/orders/${job.id}/accept`, { token, body: {} })).status, 200);
    const picked = await sim.call('POST', `/api/riders/orders/${job.id}/pickup`, {
      token,
      body: { otp: job.pickupCode },
    });
    assert.equal(picked.status, 200);
    return job as { id: string; deliveryCode: string; totalAmount: number };
  }

  test('a dropped answer: the delivery is done, the caller gets no answer, once', async () => {
    const token = await sim.signIn(ASHA);
    // Cash on delivery, because the collected amount then shows up in the rider's codLiability and
    // proves the settlement below.
    const job = await jobInDelivery(token, { paymentMethod: 'COD' });
    const path = `/api/riders/orders/${job.id}/deliver`;
    assert.equal((await sim.call('POST', '/__sim/drop', { body: { path, method: 'POST', times: 1 } })).status, 200);
    // Uses fetch on the real address, so that the broken connection is seen as a client sees it.
    // The call itself resolves with the headers; reading the body is what fails.
    const sent = await fetch(`${sim.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ otp: job.deliveryCode }),
    });
    // The answer breaks off: its body never arrives whole.
    await assert.rejects(sent.text());
    // No active job is left, so the delivery was carried out before its answer was cut off. A
    // client that gets no answer must therefore not assume that nothing happened.
    const active = await sim.call('GET', '/api/riders/active-order', { token });
    assert.deepEqual(active.body, { data: null }, 'the job was delivered all the same');
    const riders = (await sim.call('GET', '/__sim/riders')).body as { email: string; codLiability: number }[];
    // Compared with >= because the rider may already owe cash from before; a rider missing from
    // the list counts as 0 and fails.
    assert.ok((riders.find((r) => r.email === ASHA)?.codLiability ?? 0) >= job.totalAmount, 'and settled');
    // The rule is used up: the next answer arrives.
    const again = await fetch(`${sim.url}/api/riders/active-order`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(again.status, 200);
  });

  test('shown members change what the rider reads of a job, not its settlement', async () => {
    const token = await sim.signIn(ASHA);
    const job = await jobInDelivery(token, { paymentMethod: 'COD' });
    // Replaces members only in what the rider is shown, here with text in place of an amount and a
    // null payout, so that a client can be tried with bad data. Members not named, such as the id,
    // stay as they are.
    const set = await sim.call('POST', `/__sim/jobs/${job.id}/shown`, { body: { totalAmount: 'abc', payout: null } });
    assert.equal(set.status, 200);
    const active = (await sim.call('GET', '/api/riders/active-order', { token })).body.data;
    assert.equal(active.totalAmount, 'abc');
    assert.equal(active.payout, null);
    assert.equal(active.id, job.id);
    const delivered = await sim.call('POST', `/api/riders/orders/${job.id}/deliver`, {
      token,
      body: { otp: job.deliveryCode },
    });
    // The collected total is the job's true amount and not the 'abc' the rider was shown, so the
    // replacement never reached the stored job.
    assert.equal(delivered.body.data.totalCollected, job.totalAmount);
    assert.equal((await sim.call('POST', '/__sim/jobs/nope/shown', { body: {} })).status, 404);
  });
});
