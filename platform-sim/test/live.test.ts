/*
 * Runs one platform on a real port and checks that what happens over REST reaches riders as hub
 * messages. Both tests share that platform without a reset, so changes made by the first are still
 * there for the second. Each expected message gets its promise from next() before the request or
 * start that causes it, and is awaited afterwards; a message that never comes rejects after two
 * seconds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { HubConnection } from '@microsoft/signalr';
import { livePlatform, next } from './live-platform';

// The REST side and the real hub layer together, spoken to by the real SignalR client.
const sim = livePlatform();
/**
 * Can be taken off the object here because it reads the address from its closure at call time. The
 * platform getter throws until before() has run, so sim.platform is read inside the tests.
 */
const rest = sim.rest;

async function hub(name: string, token = ''): Promise<HubConnection> {
  const connection = sim.connection(name, { token: () => token });
  await connection.start();
  return connection;
}

describe('a rider on duty over the real hubs', () => {
  test('gets the offer, sees it withdrawn on acceptance, and hears WalletUpdated on delivery', async () => {
    const login = await rest('POST', '/api/auth/login', { email: 'asha@tavrello.demo', password: 'rider123' });
    const token = login.body.data.accessToken as string;
    const orders = await hub('orders', token);
    await orders.invoke('JoinRiderGroup', 'rdr-1001');
    // The refusal must leave the connection usable, as the same one goes on to join the online
    // group.
    await assert.rejects(orders.invoke('JoinRiderGroup', 'rdr-1002'), /own/);
    assert.equal((await rest('POST', '/api/riders/duty-toggle', { isOnline: true }, token)).status, 200);
    await orders.invoke('JoinRidersOnlineGroup');
    assert.deepEqual(
      sim.platform.ctx.dispatcher.onDutyRiders().map((r) => r.id),
      ['rdr-1001'],
    );

    // Listening starts before the POST, since the message may arrive before the HTTP answer does.
    const offered = next(orders, 'AvailableOrder');
    const { body } = await rest('POST', '/__sim/offers', { kind: 'medicine-cold', paymentMethod: 'Online' });
    const [order] = (await offered) as [
      { id: string; orderType: string; isColdChain: boolean; restaurant: { latitude: number } },
    ];
    assert.equal(order.id, body.job.id);
    assert.equal(order.orderType, 'Medicine');
    assert.equal(order.isColdChain, true);
    assert.equal(typeof order.restaurant.latitude, 'number');

    const withdrawn = next(orders, 'RemoveAvailableOrder');
    assert.equal((await rest('POST', `/api/riders/orders/${order.id}/accept`, {}, token)).status, 200);
    assert.deepEqual(await withdrawn, [{ orderId: order.id, reason: 'taken' }]);

    const tracking = await hub('tracking', token);
    await tracking.invoke('UpdateRiderLocation', order.id, 19.06, 72.83, null, null);
    const recorded = (await rest('GET', '/__sim/invocations?target=UpdateRiderLocation')).body;
    assert.deepEqual(recorded.at(-1).args, [order.id, 19.06, 72.83, null, null]);

    assert.equal(
      (await rest('POST', `/api/riders/orders/${order.id}/pickup`, { otp: body.job.pickupCode }, token)).status,
      200,
    );
    const wallet = next(orders, 'WalletUpdated');
    const delivered = await rest(
      'POST',
      `/api/riders/orders/${order.id}/deliver`,
      { otp: body.job.deliveryCode },
      token,
    );
    assert.equal(delivered.status, 200);
    const [update] = (await wallet) as [{ balance: number }];
    // Rounded to whole paise to drop binary noise: a payout of 45.25 gives 188575 / 100 = 1885.75.
    assert.equal(update.balance, Math.round((1840.5 + body.job.payout) * 100) / 100);
  });

  test('the orders hub refuses a bad token; the settings hub takes anyone and replays changed settings', async () => {
    await assert.rejects(hub('orders', 'not-a-token'));
    await rest('POST', '/__sim/settings', { key: 'global_announcement', value: 'Roads flooded near Khar' });
    const connection = sim.connection('settings');
    // Registered between building and starting, because the replay comes as the client connects.
    // The hub() helper returns only after the start, which could be too late.
    const replay = next(connection, 'SettingUpdated');
    await connection.start();
    assert.deepEqual(await replay, [{ key: 'global_announcement', value: 'Roads flooded near Khar' }]);
    const live = next(connection, 'SettingUpdated');
    await rest('POST', '/__sim/settings', { key: 'rider_heartbeat', value: '8' });
    assert.deepEqual(await live, [{ key: 'rider_heartbeat', value: '8' }]);
  });
});
