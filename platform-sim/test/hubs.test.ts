/*
 * Exercises the hub layer alone on a bare Fastify app, with a token check simple enough to write
 * tokens by hand. Most tests use the real SignalR client and act on the server through the control
 * object; raw sockets and plain fetch cover what that client would hide or refuse to send. Each
 * suite or test starts its own server on a free port, and stops the clients before closing it.
 * Since events arrive asynchronously, listeners are attached before the action they wait for, and
 * server-side effects are polled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import Fastify from 'fastify';
import { HubConnection, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr';
import WebSocket from 'ws';
import { registerHubs, type HubLayerOptions } from '../src/hubs/index.js';
import { RIDERS_ONLINE_GROUP, type HubControl, type HubName } from '../src/hub-types.js';

/**
 * SignalR's JSON protocol ends each message, the handshake included, with this record separator,
 * so frame borders carry no meaning.
 */
const RS = '\u001e';

/** Tokens look like "rider-<id>"; anything else is refused. */
const verifyToken = (token: string | undefined) =>
  token?.startsWith('rider-') ? { riderId: token.slice('rider-'.length) } : null;

interface Sim {
  hubs: HubControl;
  base: string;
  close(): Promise<void>;
}

async function startSim(options: Partial<HubLayerOptions> = {}): Promise<Sim> {
  const app = Fastify();
  // The options are spread last, so a test can change timings or even replace the token check.
  const hubs = await registerHubs(app, { verifyToken, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Narrows the type: address() may also be null or, for a pipe, a string, and neither has a port.
  assert.ok(address && typeof address === 'object');
  return {
    hubs,
    base: `http://127.0.0.1:${address.port}`,
    async close() {
      // The hub layer ends its work while the HTTP server it is registered on still runs; the
      // server goes second.
      await hubs.close();
      await app.close();
    },
  };
}

interface ClientOptions {
  token?: string | (() => string);
  reconnectDelays?: number[];
  serverTimeoutMs?: number;
  keepAliveMs?: number;
}

/**
 * Shared by the whole file. Connections made through `client` land here, so that cleanup reaches
 * them even when a test fails halfway.
 */
const clients: HubConnection[] = [];

function client(sim: Sim, hub: HubName, options: ClientOptions = {}): HubConnection {
  const { token } = options;
  const builder = new HubConnectionBuilder()
    .withUrl(`${sim.base}/hubs/${hub}`, {
      // A function is called again whenever the client asks for a token, which lets a test count
      // the reads. A missing token becomes the empty string.
      accessTokenFactory: () => (typeof token === 'function' ? token() : (token ?? '')),
    })
    .configureLogging(LogLevel.None);
  // Without delays the client makes no reconnect attempt, and a lost connection goes straight to
  // Disconnected.
  if (options.reconnectDelays) builder.withAutomaticReconnect(options.reconnectDelays);
  const connection = builder.build();
  if (options.serverTimeoutMs) connection.serverTimeoutInMilliseconds = options.serverTimeoutMs;
  if (options.keepAliveMs) connection.keepAliveIntervalInMilliseconds = options.keepAliveMs;
  // Registered before anyone calls start, so a connection that fails to start is cleaned up too.
  clients.push(connection);
  return connection;
}

async function connected(sim: Sim, hub: HubName, options: ClientOptions = {}): Promise<HubConnection> {
  const connection = client(sim, hub, options);
  await connection.start();
  return connection;
}

async function stopClients(): Promise<void> {
  // splice(0) empties the shared list while reading it, so a later cleanup won't stop the same
  // clients twice. The catch sits on each stop, so one failure does not cut short the wait for the
  // others.
  await Promise.all(clients.splice(0).map((c) => c.stop().catch(() => undefined)));
}

/** Resolves with the arguments of the next `target` event, or rejects after `ms`. */
function nextEvent(connection: HubConnection, target: string, ms = 2000): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      connection.off(target, handler);
      reject(new Error(`no ${target} within ${ms} ms`));
    }, ms);
    // Kept as a named function because `off` needs the same reference. Removing just this handler
    // leaves others on the same event in place, such as those of `collect`.
    const handler = (...args: unknown[]) => {
      clearTimeout(timer);
      connection.off(target, handler);
      resolve(args);
    };
    connection.on(target, handler);
  });
}

function collect(connection: HubConnection, target: string): unknown[][] {
  const seen: unknown[][] = [];
  // The returned array keeps growing after the call, so a test reads it once it knows that
  // delivery is over.
  connection.on(target, (...args: unknown[]) => seen.push(args));
  return seen;
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds returns at once, whatever
  // the limit.
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await delay(10);
  }
}

/** A raw WebSocket on a negotiated connection, for what the real client never sends. */
async function rawSocket(sim: Sim, hub: HubName, token?: string): Promise<{ ws: WebSocket; received: string[] }> {
  // Negotiates by hand, as the real client does before it opens a socket. The handshake is left to
  // the caller, who may want to send a broken one or none.
  const negotiate = await fetch(`${sim.base}/hubs/${hub}/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  assert.equal(negotiate.status, 200);
  const { connectionToken } = (await negotiate.json()) as { connectionToken: string };
  // The `id` parameter takes the connection token, not the connection id. The rider's token
  // travels in the query as access_token, the usual SignalR way for WebSockets.
  const query = new URLSearchParams({ id: connectionToken, ...(token ? { access_token: token } : {}) });
  const ws = new WebSocket(`${sim.base.replace('http', 'ws')}/hubs/${hub}?${query}`);
  const received: string[] = [];
  // One frame may hold several messages, and the closing separator leaves an empty piece: '{}'
  // plus separator splits into '{}' and '', and the filter drops the second.
  ws.on('message', (data) => received.push(...data.toString().split(RS).filter(Boolean)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, received };
}

/**
 * A socket that is already closed won't emit 'close' again, so waiting for the event would hang.
 */
const closedSocket = (ws: WebSocket): Promise<void> =>
  ws.readyState === WebSocket.CLOSED ? Promise.resolve() : new Promise((resolve) => ws.once('close', () => resolve()));

describe('hubs with the real SignalR client', () => {
  let sim: Sim;
  before(async () => {
    sim = await startSim();
  });
  after(async () => {
    await stopClients();
    await sim.close();
  });

  test('negotiate answers the WebSocket transport and a connection token', async () => {
    const res = await fetch(`${sim.base}/hubs/orders/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer rider-7', 'Content-Type': 'text/plain;charset=UTF-8' },
      body: '',
    });
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(body['negotiateVersion'], 1);
    assert.equal(typeof body['connectionId'], 'string');
    assert.equal(typeof body['connectionToken'], 'string');
    // Negotiation version 1 separates the two: the id may be shown around, while the token is what
    // opens the socket.
    assert.notEqual(body['connectionToken'], body['connectionId']);
    assert.deepEqual(body['availableTransports'], [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }]);
  });

  for (const [hub, token, riderId] of [
    ['orders', 'rider-7', '7'],
    ['tracking', 'rider-7', '7'],
    ['settings', undefined, null],
  ] as const) {
    test(`handshake on ${hub} completes and announces the caller`, async () => {
      const callers: unknown[] = [];
      // Subscribed before connecting. The exact comparison below also proves that the caller is
      // announced once, with the same connection id the client sees, and with a null rider on
      // settings.
      sim.hubs.onConnect(hub, (caller) => callers.push(caller));
      const connection = await connected(sim, hub, { token });
      assert.equal(connection.state, HubConnectionState.Connected);
      assert.deepEqual(callers, [{ hub, connectionId: connection.connectionId, riderId }]);
    });
  }

  test('invocations complete with the handler result or its error, and are recorded', async () => {
    sim.hubs.clearRecords();
    sim.hubs.onInvoke('orders', 'Echo', async (caller, args) => ({ rider: caller.riderId, args }));
    sim.hubs.onInvoke('orders', 'Fail', () => {
      throw new Error('No such job.');
    });
    sim.hubs.onInvoke('orders', 'Nothing', () => undefined);
    const connection = await connected(sim, 'orders', { token: 'rider-3' });

    assert.deepEqual(await connection.invoke('Echo', 'a', 2, { b: null }), { rider: '3', args: ['a', 2, { b: null }] });
    // Method names match regardless of case.
    assert.deepEqual(await connection.invoke('echo'), { rider: '3', args: [] });
    // A handler that returns undefined still completes the call, and the client receives null.
    assert.equal(await connection.invoke('Nothing'), null);
    await assert.rejects(connection.invoke('Fail', 1), /No such job\./);
    await assert.rejects(connection.invoke('NoSuchMethod'), /Unknown hub method 'NoSuchMethod'/);
    // `send` resolves without waiting for a completion, so the record of this call may come later;
    // that is why the count is polled next.
    await connection.send('Echo', 'fire-and-forget');

    // Six calls were made: Echo, echo, Nothing, Fail, NoSuchMethod and the sent Echo. Failed and
    // unknown ones count as well.
    await until(() => sim.hubs.invocations().length === 6);
    const records = sim.hubs.invocations();
    // The record keeps the caller's spelling, so 'echo' stays in lower case although it ran the
    // Echo handler.
    assert.deepEqual(
      records.map((r) => [r.hub, r.riderId, r.connectionId === connection.connectionId, r.target, r.args]),
      [
        ['orders', '3', true, 'Echo', ['a', 2, { b: null }]],
        ['orders', '3', true, 'echo', []],
        ['orders', '3', true, 'Nothing', []],
        ['orders', '3', true, 'Fail', [1]],
        ['orders', '3', true, 'NoSuchMethod', []],
        ['orders', '3', true, 'Echo', ['fire-and-forget']],
      ],
    );
    // Times may be equal but not go back; the first record has no predecessor to compare with.
    assert.ok(records.every((r, i) => i === 0 || r.at >= records[i - 1].at));
    sim.hubs.clearRecords();
    assert.deepEqual(sim.hubs.invocations(), []);
  });

  test('UpdateRiderLocation is accepted and recorded; malformed positions are refused but still recorded', async () => {
    sim.hubs.clearRecords();
    const tracking = await connected(sim, 'tracking', { token: 'rider-5' });
    // Null stands for an absent heading or speed and must pass, whereas the text 'north' as a
    // latitude is refused further down.
    assert.equal(await tracking.invoke('UpdateRiderLocation', 'job-1', 12.97, 77.59, null, null), null);
    assert.equal(await tracking.invoke('UpdateRiderLocation', 'job-1', 12.97, 77.59, 90, 4.5), null);
    await assert.rejects(tracking.invoke('UpdateRiderLocation', 'job-1', 'north', 77.59, null, null));
    const records = sim.hubs.invocations().filter((r) => r.target === 'UpdateRiderLocation');
    assert.deepEqual(
      records.map((r) => [r.hub, r.riderId, r.args]),
      [
        ['tracking', '5', ['job-1', 12.97, 77.59, null, null]],
        ['tracking', '5', ['job-1', 12.97, 77.59, 90, 4.5]],
        ['tracking', '5', ['job-1', 'north', 77.59, null, null]],
      ],
    );
  });

  test('methods exist only on their own hub', async () => {
    const settings = await connected(sim, 'settings');
    await assert.rejects(settings.invoke('JoinRidersOnlineGroup'), /Unknown hub method/);
    const tracking = await connected(sim, 'tracking', { token: 'rider-5' });
    await assert.rejects(tracking.invoke('JoinRiderGroup', '5'), /Unknown hub method/);
  });

  test('groups: join own rider group only, online group join/leave, membership ends with the connection', async () => {
    const a = await connected(sim, 'orders', { token: 'rider-11' });
    const b = await connected(sim, 'orders', { token: 'rider-12' });
    await a.invoke('JoinRiderGroup', '11');
    await assert.rejects(b.invoke('JoinRiderGroup', '11'), /own group/);
    await assert.rejects(b.invoke('JoinRiderGroup'), /rider id/);
    // Members are listed by rider id, not connection id. The single '11' shows that rider 12's
    // refused attempts left no trace in the group.
    assert.deepEqual(sim.hubs.membersOf('orders', 'Rider_11'), ['11']);

    await a.invoke('JoinRidersOnlineGroup');
    await b.invoke('JoinRidersOnlineGroup');
    assert.deepEqual(sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP).sort(), ['11', '12']);
    // Groups belong to a hub: the same name on tracking has no members although two riders joined
    // it on orders.
    assert.deepEqual(sim.hubs.membersOf('tracking', RIDERS_ONLINE_GROUP), []);
    await b.invoke('LeaveRidersOnlineGroup');
    assert.deepEqual(sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP), ['11']);

    await a.stop();
    // `stop` settles on the client's side, and the server may notice the closing a little later,
    // hence the polling.
    await until(() => sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP).length === 0);
    assert.deepEqual(sim.hubs.membersOf('orders', 'Rider_11'), []);
  });

  test('events reach a rider, a group or a whole hub, and nobody else', async () => {
    const r1a = await connected(sim, 'orders', { token: 'rider-21' });
    const r1b = await connected(sim, 'orders', { token: 'rider-21' });
    const r2 = await connected(sim, 'orders', { token: 'rider-22' });
    const r1track = await connected(sim, 'tracking', { token: 'rider-21' });
    const anon = await connected(sim, 'settings');
    const all = [r1a, r1b, r2, r1track, anon];
    // Listeners go on before anything is sent. The rows keep the order of `all`, which the
    // expected table further down relies on.
    const seen = all.map((c) => ({
      OrderAssigned: collect(c, 'OrderAssigned'),
      AvailableOrder: collect(c, 'AvailableOrder'),
      SettingUpdated: collect(c, 'SettingUpdated'),
    }));
    await r2.invoke('JoinRidersOnlineGroup');

    sim.hubs.sendToRider('21', 'OrderAssigned', [{ id: 'o-1' }]);
    sim.hubs.sendToGroup('orders', RIDERS_ONLINE_GROUP, 'AvailableOrder', [{ id: 'o-2', fee: 40 }]);
    sim.hubs.broadcast('settings', 'SettingUpdated', [{ key: 'rider_heartbeat', value: '10' }]);
    // A marker event sent last to everyone: once it arrived, everything sent before it has too.
    for (const hub of ['orders', 'tracking', 'settings'] as const) sim.hubs.broadcast(hub, 'Marker', []);
    // The marker listeners are attached in the same turn as the broadcasts, before the event loop
    // can deliver incoming data, so no marker is missed.
    await Promise.all(all.map((c) => nextEvent(c, 'Marker')));

    // Rider 21 has two orders connections and both get the order, but the tracking one does not,
    // since sendToRider goes to orders unless told otherwise. Only r2 joined the online group, so
    // it alone sees the offer.
    assert.deepEqual(
      seen.map((s) => [s.OrderAssigned.length, s.AvailableOrder.length, s.SettingUpdated.length]),
      [
        [1, 0, 0],
        [1, 0, 0],
        [0, 1, 0],
        [0, 0, 0],
        [0, 0, 1],
      ],
    );
    assert.deepEqual(seen[0].OrderAssigned[0], [{ id: 'o-1' }]);
    assert.deepEqual(seen[2].AvailableOrder[0], [{ id: 'o-2', fee: 40 }]);
    assert.deepEqual(seen[4].SettingUpdated[0], [{ key: 'rider_heartbeat', value: '10' }]);

    // sendToRider can address another hub.
    const onTracking = nextEvent(r1track, 'Hello');
    sim.hubs.sendToRider('21', 'Hello', ['there'], 'tracking');
    assert.deepEqual(await onTracking, ['there']);
  });

  test('addToGroup/removeFromGroup work on a connection id from the control side', async () => {
    const c = await connected(sim, 'settings');
    sim.hubs.addToGroup(c.connectionId!, 'Ops');
    const first = nextEvent(c, 'Note');
    sim.hubs.sendToGroup('settings', 'Ops', 'Note', [1]);
    assert.deepEqual(await first, [1]);
    sim.hubs.removeFromGroup(c.connectionId!, 'Ops');
    const notes = collect(c, 'Note');
    sim.hubs.sendToGroup('settings', 'Ops', 'Note', [2]);
    // Silence can't be awaited, so a broadcast follows the group message: once it has arrived, a
    // note sent earlier would have arrived too.
    sim.hubs.broadcast('settings', 'Marker', []);
    await nextEvent(c, 'Marker');
    assert.deepEqual(notes, []);
    // Unknown connection ids are ignored.
    sim.hubs.addToGroup('nope', 'Ops');
  });
});

describe('token check', () => {
  let sim: Sim;
  before(async () => {
    sim = await startSim();
  });
  after(async () => {
    await stopClients();
    await sim.close();
  });

  for (const [hub, token] of [
    ['orders', undefined],
    ['orders', 'garbage'],
    ['tracking', undefined],
    ['tracking', 'expired-rider-1'],
  ] as const) {
    test(`${hub} refuses ${token ?? 'a missing token'} with 401`, async () => {
      const connection = client(sim, hub, { token });
      await assert.rejects(connection.start(), /Status code '401'/);
      assert.equal(connection.state, HubConnectionState.Disconnected);
      // The client's error shows just the status, so a plain request looks at the answer itself,
      // which must carry a message text.
      const res = await fetch(`${sim.base}/hubs/${hub}/negotiate?negotiateVersion=1`, {
        method: 'POST',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      assert.equal(res.status, 401);
      assert.equal(typeof ((await res.json()) as { message?: unknown }).message, 'string');
    });
  }

  test('settings takes a connection without a token', async () => {
    const connection = await connected(sim, 'settings');
    assert.equal(connection.state, HubConnectionState.Connected);
  });

  test('the WebSocket checks the token again and does not trust the negotiation alone', async () => {
    const negotiate = await fetch(`${sim.base}/hubs/orders/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer rider-1' },
    });
    const { connectionToken } = (await negotiate.json()) as { connectionToken: string };
    // Both upgrades use a connection token obtained with a valid rider token. One sends no access
    // token and the other a wrong one, and each must get 401 by itself.
    const statuses = await Promise.all(
      [`id=${connectionToken}`, `id=${connectionToken}&access_token=nope`].map(
        (query) =>
          new Promise<number>((resolve) => {
            const ws = new WebSocket(`${sim.base.replace('http', 'ws')}/hubs/orders?${query}`);
            ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
            ws.on('open', () => resolve(101));
            // An 'error' event without a listener would be thrown by the emitter. The result comes
            // from the other two events, with 101 standing for an accepted upgrade.
            ws.on('error', () => undefined);
          }),
      ),
    );
    assert.deepEqual(statuses, [401, 401]);
  });

  test('a connection token is good for one socket on its own hub only', async () => {
    const upgrade = (hub: string, id: string, token = 'rider-1') =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${sim.base.replace('http', 'ws')}/hubs/${hub}?id=${id}&access_token=${token}`);
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => {
          resolve(101);
          // These sockets are not in the shared client list, so each one that opens is closed on
          // the spot.
          ws.close();
        });
        ws.on('error', () => undefined);
      });
    const negotiate = async (hub: string) => {
      const res = await fetch(`${sim.base}/hubs/${hub}/negotiate?negotiateVersion=1`, {
        method: 'POST',
        headers: { Authorization: 'Bearer rider-1' },
      });
      return ((await res.json()) as { connectionToken: string }).connectionToken;
    };
    const ordersToken = await negotiate('orders');
    assert.equal(await upgrade('tracking', ordersToken), 404);
    // A second token keeps the cases apart: the first has already been presented to the wrong hub,
    // and this one shows that 101 is followed by 404 on reuse.
    const token = await negotiate('orders');
    assert.equal(await upgrade('orders', token), 101);
    assert.equal(await upgrade('orders', token), 404);
    assert.equal(await upgrade('orders', 'made-up'), 404);
    assert.equal(await upgrade('nowhere', 'x'), 404);
  });
});

describe('keep-alive', () => {
  // Timings scaled down 50×: server ping 15 s → 300 ms, client timeout 30 s → 600 ms, 35 s → 700 ms.
  test('pings keep a quiet connection alive well past the client timeout', async () => {
    // A ping every 300 ms gives the client two chances within its 600 ms timeout.
    const sim = await startSim({ keepAliveMs: 300 });
    try {
      const closes: unknown[] = [];
      const connection = await connected(sim, 'orders', { token: 'rider-1', serverTimeoutMs: 600 });
      connection.onclose((err) => closes.push(err));
      await delay(2100); // 3.5 client timeouts: 105 s at real scale
      assert.deepEqual(closes, []);
      assert.equal(connection.state, HubConnectionState.Connected);
      // The open state alone could be stale; a completed call shows that messages still pass in
      // both directions.
      assert.equal(await connection.invoke('JoinRidersOnlineGroup'), null);
    } finally {
      await stopClients();
      await sim.close();
    }
  });

  test('without pings inside the client timeout, the client gives up (the pings are what keeps it alive)', async () => {
    // The first ping would come after 5000 ms, long past the client's 600 ms limit.
    const sim = await startSim({ keepAliveMs: 5000 });
    try {
      const connection = await connected(sim, 'orders', { token: 'rider-1', serverTimeoutMs: 600 });
      const closed = new Promise<unknown>((resolve) => connection.onclose(resolve));
      const timeout = new AbortController();
      // The delay yields a marker value, so a connection that stays open fails the next assertion
      // instead of hanging the test.
      const err = await Promise.race([closed, delay(3000, 'still open', { signal: timeout.signal })]);
      // Cancels the losing timer, which would otherwise keep running for up to 3 seconds. Its
      // rejection stays quiet because the race already handles that promise.
      timeout.abort();
      assert.notEqual(err, 'still open');
      assert.match(String(err), /Server timeout/);
    } finally {
      await stopClients();
      await sim.close();
    }
  });

  test('the server drops a client that stays silent past its own timeout', async () => {
    // The client answers each server ping with its own, so the server pings fast here too.
    const sim = await startSim({ clientTimeoutMs: 400, keepAliveMs: 100 });
    try {
      // Pinging every 100 ms against a limit of 400 ms, this client is the control: it must
      // outlive the silent one.
      const talker = await connected(sim, 'orders', { token: 'rider-1', keepAliveMs: 100 });
      const { ws, received } = await rawSocket(sim, 'orders', 'rider-2');
      // The handshake is the last thing this socket sends, so the drop is due to silence on a
      // completed connection.
      ws.send(`{"protocol":"json","version":1}${RS}`);
      await closedSocket(ws);
      // Type 7 is SignalR's close message. It must be the last one received and name the timeout
      // as its reason.
      assert.match(received.at(-1) ?? '', /"type":7.*timeout/i);
      assert.equal(talker.state, HubConnectionState.Connected);
    } finally {
      await stopClients();
      await sim.close();
    }
  });
});

describe('reconnect after dropAll', () => {
  test('every client reconnects by itself with a fresh negotiation and token, and rejoins its groups', async () => {
    const sim = await startSim();
    try {
      let tokenReads = 0;
      const orders = client(sim, 'orders', {
        token: () => {
          tokenReads++;
          return 'rider-9';
        },
        reconnectDelays: [0, 50, 100],
      });
      const settings = client(sim, 'settings', { reconnectDelays: [0, 50, 100] });
      const reconnected = (c: HubConnection) => new Promise<string | undefined>((resolve) => c.onreconnected(resolve));
      const closes: unknown[] = [];
      for (const c of [orders, settings]) c.onclose((e) => closes.push(e));
      // What the terminal does after every (re)connect.
      const join = () => orders.invoke('JoinRidersOnlineGroup');
      orders.onreconnected(() => void join());
      await orders.start();
      await settings.start();
      await join();
      // Copies both ids now, since the connection objects will carry new ones after the reconnect.
      const firstIds = [orders.connectionId, settings.connectionId];
      const readsBefore = tokenReads;
      assert.deepEqual(sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP), ['9']);

      // Created before the drop, because with a first delay of 0 the reconnect starts at once.
      const back = Promise.all([reconnected(orders), reconnected(settings)]);
      sim.hubs.dropAll();
      // Checked with no await in between: membership has to be gone by the time dropAll returns.
      assert.deepEqual(sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP), []);
      const newIds = await back;

      // A client that reconnects by itself goes through the reconnecting state and doesn't raise
      // onclose, so an entry here would mean that one gave up.
      assert.deepEqual(closes, []);
      assert.ok(newIds.every((id, i) => typeof id === 'string' && id !== firstIds[i]));
      assert.ok(tokenReads > readsBefore, 'token read afresh on reconnect');
      // The rejoin starts in the reconnected callback without being awaited, so the group may
      // still be empty when `back` resolves.
      await until(() => sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP).length === 1);
      const offer = nextEvent(orders, 'AvailableOrder');
      sim.hubs.sendToGroup('orders', RIDERS_ONLINE_GROUP, 'AvailableOrder', [{ id: 'after-drop' }]);
      assert.deepEqual(await offer, [{ id: 'after-drop' }]);
      const setting = nextEvent(settings, 'SettingUpdated');
      sim.hubs.broadcast('settings', 'SettingUpdated', [{ key: 'k', value: 'v' }]);
      assert.deepEqual(await setting, [{ key: 'k', value: 'v' }]);
    } finally {
      await stopClients();
      await sim.close();
    }
  });
});

describe('dropping one hub for good, and the live connections', () => {
  test('only that hub closes, its clients are told not to reconnect, and the listing follows', async () => {
    const sim = await startSim();
    try {
      const orders = client(sim, 'orders', { token: 'rider-9', reconnectDelays: [0, 50] });
      // Settings is able to reconnect too, so its staying closed must come from allowReconnect:
      // false and not from how the client was built.
      const settings = client(sim, 'settings', { reconnectDelays: [0, 50] });
      await orders.start();
      await settings.start();
      await orders.invoke('JoinRidersOnlineGroup');
      assert.deepEqual(
        sim.hubs.connections('orders').map((c) => ({ rider: c.riderId, groups: c.groups })),
        [{ rider: '9', groups: [RIDERS_ONLINE_GROUP] }],
      );
      assert.equal(sim.hubs.connections().length, 2);

      const closed = new Promise<unknown>((resolve) => settings.onclose(resolve));
      let reconnecting = false;
      settings.onreconnecting(() => (reconnecting = true));
      sim.hubs.dropAll({ hub: 'settings', allowReconnect: false });
      await closed;
      // Leaves time for a wrong reconnect to show: the configured delays are 0 and 50 ms, and the
      // wait is 150.
      await delay(150);

      assert.equal(reconnecting, false);
      assert.equal(settings.state, HubConnectionState.Disconnected);
      assert.equal(orders.state, HubConnectionState.Connected);
      assert.deepEqual(
        sim.hubs.connections().map((c) => c.hub),
        ['orders'],
      );
      await orders.stop();
      await until(() => sim.hubs.connections('orders').length === 0);
    } finally {
      await stopClients();
      await sim.close();
    }
  });
});

describe('protocol robustness (raw sockets)', () => {
  let sim: Sim;
  before(async () => {
    sim = await startSim();
    // A handler with a checkable result: the sum proves that the arguments came through whole and
    // that the server still answers.
    sim.hubs.onInvoke('settings', 'Add', (_c, [a, b]) => Number(a) + Number(b));
  });
  after(async () => {
    await stopClients();
    await sim.close();
  });

  // Keeps the type 3 messages, which are completions in the SignalR protocol, so handshake answers
  // and pings don't disturb the counts.
  const completions = (received: string[]) =>
    received.map((t) => JSON.parse(t) as Record<string, unknown>).filter((m) => m['type'] === 3);

  test('several messages in one frame, and one message split over frames', async () => {
    const { ws, received } = await rawSocket(sim, 'settings');
    // A single frame carries the handshake, two invocations and a ping (type 6). The server must
    // go on reading after the handshake instead of dropping the rest of the frame.
    ws.send(
      `{"protocol":"json","version":1}${RS}` +
        `{"type":1,"invocationId":"1","target":"Add","arguments":[1,2]}${RS}` +
        `{"type":1,"invocationId":"2","target":"Add","arguments":[3,4]}${RS}{"type":6}${RS}`,
    );
    // The cut falls inside the word "target", and the second half comes as a binary frame. The
    // server has to hold the first part until the separator arrives, and then add 5 and 6 to 11.
    ws.send('{"type":1,"invocationId":"3","tar');
    ws.send(Buffer.from(`get":"Add","arguments":[5,6]}${RS}`), { binary: true });
    await until(() => completions(received).length === 3);
    // An empty object is the answer to a successful handshake, and it must come before any
    // completion.
    assert.equal(received[0], '{}');
    assert.deepEqual(
      completions(received).map((m) => [m['invocationId'], m['result']]),
      [
        ['1', 3],
        ['2', 7],
        ['3', 11],
      ],
    );
    ws.close();
  });

  for (const [name, handshake, error] of [
    ['unknown protocol', '{"protocol":"messagepack","version":1}', /messagepack.*not supported/],
    ['unknown version', '{"protocol":"json","version":2}', /version/],
    ['not JSON', 'hello', /not valid JSON/],
  ] as const) {
    test(`a handshake with ${name} is answered with an error and closed`, async () => {
      const { ws, received } = await rawSocket(sim, 'settings');
      ws.send(handshake + RS);
      await closedSocket(ws);
      // Exactly one message: the error takes the place of the usual '{}' and no close message
      // follows it.
      assert.equal(received.length, 1);
      assert.match(String((JSON.parse(received[0]) as { error?: unknown }).error), error);
    });
  }

  for (const [name, message] of [
    ['bad JSON', '{"type":1,'],
    ['no type', '{"target":"Add"}'],
    ['a JSON array', '[1,2]'],
    ['arguments not a list', '{"type":1,"invocationId":"1","target":"Add","arguments":{}}'],
    ['a numeric invocation id', '{"type":1,"invocationId":5,"target":"Add","arguments":[]}'],
  ] as const) {
    test(`a message with ${name} closes that connection with an error, and the server goes on`, async () => {
      const { ws, received } = await rawSocket(sim, 'settings');
      // Handshake and faulty message share a frame, so the connection is already established when
      // the fault is read.
      ws.send(`{"protocol":"json","version":1}${RS}${message}${RS}`);
      await closedSocket(ws);
      // The last message is the one to look at, as the successful handshake was answered first.
      const close = JSON.parse(received.at(-1) ?? '{}') as Record<string, unknown>;
      assert.equal(close['type'], 7);
      assert.equal(typeof close['error'], 'string');
      // A new client gets a correct sum, which shows that the fault ended one connection and not
      // the hub.
      const healthy = await connected(sim, 'settings');
      assert.equal(await healthy.invoke('Add', 2, 2), 4);
    });
  }

  test('a stream invocation is refused with a completion error; unknown message types are ignored', async () => {
    const { ws, received } = await rawSocket(sim, 'settings');
    // Type 4 asks for a stream and type 99 doesn't exist. The ordinary call behind them proves
    // that neither closed the connection.
    ws.send(
      `{"protocol":"json","version":1}${RS}{"type":4,"invocationId":"s","target":"Add","arguments":[]}${RS}` +
        `{"type":99}${RS}{"type":1,"invocationId":"after","target":"Add","arguments":[1,1]}${RS}`,
    );
    await until(() => completions(received).length === 2);
    assert.deepEqual(
      completions(received).map((m) => [m['invocationId'], m['result'] ?? m['error']]),
      [
        ['s', 'Streaming is not supported.'],
        ['after', 2],
      ],
    );
    ws.close();
  });

  test('a client close message ends the connection and its group membership', async () => {
    const { ws } = await rawSocket(sim, 'orders', 'rider-44');
    ws.send(
      `{"protocol":"json","version":1}${RS}{"type":1,"invocationId":"1","target":"JoinRidersOnlineGroup","arguments":[]}${RS}`,
    );
    // Waits until the join has taken effect; otherwise the check at the end would also pass for a
    // rider who never got in.
    await until(() => sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP).includes('44'));
    ws.send(`{"type":7}${RS}`);
    await closedSocket(ws);
    // No polling here: the server must have removed the member by the time the client sees its
    // socket closed.
    assert.ok(!sim.hubs.membersOf('orders', RIDERS_ONLINE_GROUP).includes('44'));
  });

  test('a result that cannot be serialised completes with an error instead of crashing', async () => {
    // JSON.stringify throws on a BigInt, so the failure comes after the handler has returned,
    // while its answer is being written.
    sim.hubs.onInvoke('settings', 'Big', () => 10n);
    const c = await connected(sim, 'settings');
    await assert.rejects(c.invoke('Big'), /could not be serialised/);
    // The same connection is used again, so the failed answer must have cost one call and not the
    // socket.
    assert.equal(await c.invoke('Add', 1, 2), 3);
  });
});
