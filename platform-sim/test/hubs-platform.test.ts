/*
 * Drives the hubs of a running platform from outside, with SignalR connections for the rider and
 * REST calls to the control API for everything else. Tokens come from a real login, and the
 * recorded invocations show what reached the server. The tests share one platform, so they clear
 * the records or reset it before relying on its state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import { livePlatform, next } from './live-platform';

// The hub layer as the whole platform wires it: real tokens from sign-in, the control API.
const sim = livePlatform();
const rest = sim.rest;

async function signIn(email: string): Promise<{ token: string; riderId: string }> {
  const { status, body } = await rest('POST', '/api/auth/login', { email, password: 'rider123' });
  assert.equal(status, 200);
  const answer = body.data ?? body.Data ?? body;
  const token = answer.accessToken ?? answer.AccessToken;
  // The rider id is read from the token's middle segment, the base64url payload of a JWT, so
  // expectations follow whoever signed in. The signature is not checked here.
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
  return { token, riderId: claims.RiderId ?? claims.rider_id };
}

const hub = (name: string, token: () => string = () => ''): HubConnection =>
  sim.connection(name, { token, reconnect: [0, 50, 100, 200] });

describe('hubs behind the control API', () => {
  test('a dropped rider reconnects with a fresh token read, rejoins, and hears events sent after', async () => {
    const { token, riderId } = await signIn('asha@tavrello.demo');
    let reads = 0;
    const orders = hub('orders', () => {
      reads++;
      return token;
    });
    const join = async () => {
      await orders.invoke('JoinRiderGroup', riderId);
      await orders.invoke('JoinRidersOnlineGroup');
    };
    // A reconnected client has a new connection id and no groups, so both joins must be repeated.
    // The promise is not awaited, which is why the test polls for the result later.
    orders.onreconnected(() => void join());
    await orders.start();
    await join();
    // Forgets the first two joins, so that the records compared below come from the rejoin alone.
    await rest('DELETE', '/__sim/invocations');
    const readsBefore = reads;

    // Set up before the drop, because a quick reconnect could otherwise finish before anyone
    // listens.
    const back = new Promise<string | undefined>((resolve) => orders.onreconnected(resolve));
    assert.equal((await rest('POST', '/__sim/hubs/drop')).status, 200);
    await back;
    assert.ok(reads > readsBefore);

    // The reconnect callback fires before the joins have arrived. Up to 100 rounds of 20 ms give
    // them about two seconds, and on running out the comparison below fails with what was found.
    let rejoined: unknown[] = [];
    for (let i = 0; i < 100 && rejoined.length < 2; i++) {
      rejoined = (await rest('GET', '/__sim/invocations?hub=orders')).body;
      await delay(20);
    }
    assert.deepEqual(
      rejoined.map((r: any) => [r.riderId, r.target, r.args]),
      [
        [riderId, 'JoinRiderGroup', [riderId]],
        [riderId, 'JoinRidersOnlineGroup', []],
      ],
    );
    const assigned = next(orders, 'OrderAssigned');
    await rest('POST', '/__sim/hub/send', { target: 'OrderAssigned', args: [{ id: 'o-9' }], riderId });
    assert.deepEqual(await assigned, [{ id: 'o-9' }]);
    const offer = next(orders, 'AvailableOrder');
    await rest('POST', '/__sim/hub/send', { target: 'AvailableOrder', args: [{ id: 'o-10' }], group: 'RidersOnline' });
    assert.deepEqual(await offer, [{ id: 'o-10' }]);
  });

  test('the tracking hub records every position with the rider of the token', async () => {
    const { token, riderId } = await signIn('asha@tavrello.demo');
    const tracking = hub('tracking', () => token);
    await tracking.start();
    await rest('DELETE', '/__sim/invocations');
    await tracking.invoke('UpdateRiderLocation', 'job-1', 19.06, 72.83, null, null);
    await tracking.invoke('UpdateRiderLocation', 'job-1', 19.07, 72.84, 180, 6.5);
    const { body } = await rest('GET', '/__sim/invocations?hub=tracking&target=UpdateRiderLocation');
    assert.deepEqual(
      body.map((r: any) => [r.riderId, r.args]),
      [
        [riderId, ['job-1', 19.06, 72.83, null, null]],
        [riderId, ['job-1', 19.07, 72.84, 180, 6.5]],
      ],
    );
  });

  for (const [name, makeToken] of [
    [
      'an expired token',
      async () => {
        await rest('POST', '/__sim/config', { accessTokenTtlSeconds: 1 });
        try {
          const { token } = await signIn('asha@tavrello.demo');
          await delay(2100); // exp has whole seconds
          return token;
        } finally {
          // Restored even if sign-in fails, so that later sign-ins don't get one-second tokens.
          await rest('POST', '/__sim/config', { accessTokenTtlSeconds: 3600 });
        }
      },
    ],
    [
      'the token of a suspended rider',
      async () => {
        // The token is issued before the suspension, so the refusal must come from the rider's
        // current state and not from the token's content.
        const { token, riderId } = await signIn('asha@tavrello.demo');
        await rest('POST', `/__sim/riders/${riderId}/suspend`, { suspended: true });
        return token;
      },
    ],
    [
      'a token signed with another key',
      async () => {
        const { token } = await signIn('asha@tavrello.demo');
        const [head, payload] = token.split('.');
        // Header and payload stay as issued and just the signature is replaced, so the claims are
        // still those of a real rider.
        return `${head}.${payload}.${Buffer.from('forged').toString('base64url')}`;
      },
    ],
  ] as const) {
    test(`orders and tracking refuse ${name}; settings still connects`, async () => {
      // The cases share one rider. Without a reset after the suspended case, the next one could
      // not sign in; resetting here as well covers a case that failed before its final reset.
      await rest('POST', '/__sim/reset');
      const token = await makeToken();
      for (const name of ['orders', 'tracking']) {
        const connection = hub(name, () => token);
        await assert.rejects(connection.start(), /Status code '401'/);
        assert.equal(connection.state, HubConnectionState.Disconnected);
      }
      const settings = hub('settings', () => token);
      await settings.start();
      assert.equal(settings.state, HubConnectionState.Connected);
      await rest('POST', '/__sim/reset');
    });
  }
});
