/*
 * Checks what a rider can change about their own account: the WhatsApp number and its
 * verification, profile fields, device registration and install reports. One platform serves all
 * tests, and the control API's reset runs before each of them, so edits made in one test do not
 * reach the next. Within a test the steps build on each other and their order matters. Results are
 * read back through the ordinary endpoints or the control API's records, not from the store.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ASHA, MEERA, NIKHIL, RAVI, read, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
before(async () => {
  sim = await startPlatform();
});
after(() => sim.close());
beforeEach(async () => {
  await sim.call('POST', '/__sim/reset');
});

describe('WhatsApp verification', () => {
  test('number saved, opt-in and confirmation refused until the activation message came in', async () => {
    const nikhil = await sim.signIn(NIKHIL);
    // Fetches the profile anew on each call, so every assertion sees the state left by the step
    // just before it.
    const account = async () => read.dataNonNull((await sim.call('GET', '/api/profile', { token: nikhil })).body);
    const confirm = () => sim.call('POST', '/api/profile/whatsapp-confirm', { token: nikhil, body: {} });
    assert.deepEqual(
      { no: (await account()).whatsAppNo, verified: (await account()).isWhatsAppVerified },
      { no: '919812300045', verified: false },
    );
    // Five digits, eleven digits, letters and an empty string: only the shape of the number is
    // wrong, the token is valid, so the 400 comes from the number check.
    for (const whatsAppNo of ['12345', '98765432101', 'abcdefghij', '']) {
      const res = await sim.call('POST', '/api/profile/whatsapp-setup', { token: nikhil, body: { whatsAppNo } });
      assert.equal(res.status, 400, whatsAppNo);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal(
      (await sim.call('POST', '/api/profile/whatsapp-setup', { token: nikhil, body: { whatsAppNo: '9812345678' } }))
        .status,
      200,
    );
    // The number was sent as ten digits and is kept with 91 in front: 9812345678 becomes
    // 919812345678.
    assert.equal((await account()).whatsAppNo, '919812345678');
    // The body is well formed, so the refusal is a 409 about the state of the account, not a 400
    // about the request.
    const early = await sim.call('POST', '/api/profile/whatsapp-optin', { token: nikhil, body: { enable: true } });
    assert.equal(early.status, 409);
    // Confirming asks whether the activation message has arrived. It does not set the flag itself,
    // as the profile read two steps later still shows false.
    const pending = await confirm();
    assert.equal(pending.status, 409);
    assert.equal(typeof pending.body.message, 'string');
    assert.equal((await account()).isWhatsAppVerified, false);

    // This call plays the part of the incoming activation message. The flag turns true here,
    // before the rider confirms, and the confirmation then succeeds.
    assert.equal((await sim.call('POST', '/__sim/riders/rdr-1005/whatsapp-verify')).status, 200);
    assert.equal((await account()).isWhatsAppVerified, true);
    assert.equal((await confirm()).status, 200);
    // The account is verified by now, so the 400 is about the type: 'yes' is not taken as a truthy
    // true.
    assert.equal(
      (await sim.call('POST', '/api/profile/whatsapp-optin', { token: nikhil, body: { enable: 'yes' } })).status,
      400,
    );
    assert.equal(
      (await sim.call('POST', '/api/profile/whatsapp-optin', { token: nikhil, body: { enable: false } })).status,
      200,
    );
    assert.equal((await account()).isWhatsAppEnabled, false);
    // A new number has to be verified again.
    await sim.call('POST', '/api/profile/whatsapp-setup', { token: nikhil, body: { whatsAppNo: '9000000001' } });
    assert.equal((await account()).isWhatsAppVerified, false);
  });

  test('the codes page verifies through a plain form and lists who is still unverified', async () => {
    const page = await sim.call('GET', '/__sim/');
    // Its forms must post with a real origin, or the control API would refuse them.
    assert.equal(page.headers['referrer-policy'], 'same-origin');
    // A form is offered for the unverified rider rdr-1005 and not for rdr-1001, who starts out
    // verified.
    assert.match(page.body, /action="\/__sim\/riders\/rdr-1005\/whatsapp-verify"/);
    assert.doesNotMatch(page.body, /riders\/rdr-1001\/whatsapp-verify/);
    // Posts as a browser form would: an empty urlencoded body, with Origin and Host naming the
    // same place. The 303 sends the browser back to the page with a GET, so reloading does not
    // post again.
    const form = await sim.call('POST', '/__sim/riders/rdr-1005/whatsapp-verify', {
      body: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', host: 'localhost' },
    });
    assert.deepEqual([form.status, form.headers['location']], [303, '/__sim/']);
    // The one unverified rider has just been verified, so no verification form for anyone may be
    // left on the page.
    assert.doesNotMatch((await sim.call('GET', '/__sim/')).body, /whatsapp-verify/);
    assert.equal((await sim.call('POST', '/__sim/riders/rdr-9999/whatsapp-verify')).status, 404);
  });

  test('only the one demo rider and nobody else starts unverified', async () => {
    const verified: Record<string, unknown> = {};
    for (const email of [ASHA, RAVI, MEERA, NIKHIL]) {
      const p = read.dataNonNull((await sim.call('GET', '/api/profile', { token: await sim.signIn(email) })).body);
      // Riders answer in different casings, so both names are tried. It has to be ?? and not ||:
      // with || NIKHIL's false would fall through to undefined and the comparison below would
      // fail.
      verified[email] = p.isWhatsAppVerified ?? p.IsWhatsAppVerified;
    }
    assert.deepEqual(verified, { [ASHA]: true, [RAVI]: true, [MEERA]: true, [NIKHIL]: false });
  });
});

describe('profile edits, device registration and install reports', () => {
  test('a profile update takes the known members and checks them', async () => {
    const asha = await sim.signIn(ASHA);
    const patch = (body: unknown) => sim.call('PATCH', '/api/riders/profile', { token: asha, body });
    assert.equal((await patch({ vehicleType: 'Truck' })).status, 400);
    assert.equal((await patch({ fullName: '' })).status, 400);
    // The extra role member does not make the request fail; the members the endpoint knows are
    // still taken.
    assert.equal(
      (await patch({ fullName: 'Asha V.', vehicleType: 'EV', licenseNumber: 'MH02 2019 1', role: 'Admin' })).status,
      200,
    );
    const profile = read.dataTruthy((await sim.call('GET', '/api/riders/profile', { token: asha })).body);
    // The phone was not part of the patch and still has its earlier value, so an update leaves
    // members it does not name alone.
    assert.deepEqual(
      [profile.name, profile.vehicleType, profile.licenseNumber, profile.phone],
      ['Asha V.', 'EV', 'MH02 2019 1', '9876543210'],
    );
  });

  test('device registration needs a token and a known device type; install reports need known values', async () => {
    const asha = await sim.signIn(ASHA);
    const register = (body: unknown, token?: string) =>
      sim.call('POST', '/api/notifications/register-device', { token, body });
    assert.equal((await register({ deviceToken: 'fcm-abc', deviceType: 'web', appVersion: '1.0.0' })).status, 401);
    // Same body as the accepted call below except for the device type, so that member alone causes
    // the 400.
    assert.equal(
      (await register({ deviceToken: 'fcm-abc', deviceType: 'toaster', appVersion: '1.0.0' }, asha)).status,
      400,
    );
    assert.equal(
      (await register({ deviceToken: 'fcm-abc', deviceType: 'web', appVersion: '1.0.0' }, asha)).status,
      200,
    );
    const recorded = (await sim.call('GET', '/__sim/requests?path=/api/notifications/register-device')).body;
    assert.ok(
      recorded.every((r: { body: { deviceToken: string } }) => r.body.deviceToken.startsWith('sha256:')),
      'the device token is not kept in the records',
    );

    // Install reports need no sign-in. A missing, a valid and a stale token all get 202, so a
    // report is not lost because a session ran out.
    const report = (body: unknown, token?: string) => sim.call('POST', '/api/analytics/pwa-install', { token, body });
    assert.equal((await report({ appType: 'Rider', platform: 'Android', action: 'Prompt_Shown' })).status, 202);
    assert.equal((await report({ appType: 'Rider', platform: 'Desktop', action: 'Installed' }, asha)).status, 202);
    assert.equal(
      (await report({ appType: 'Rider', platform: 'Desktop', action: 'Installed' }, 'stale.token.here')).status,
      202,
    );
    assert.equal((await report({ appType: 'Rider', platform: 'Windows', action: 'Installed' })).status, 400);
    assert.equal((await report({ appType: 'Rider', platform: 'iOS', action: 'Hacked' })).status, 400);
    const seen = (await sim.call('GET', '/__sim/analytics')).body;
    // The two refused reports left no entry. The stale token's report is kept with a null rider,
    // exactly like the one sent without a token.
    assert.deepEqual(
      seen.map((r: { action: string; riderId: string | null }) => [r.action, r.riderId]),
      [
        ['Prompt_Shown', null],
        ['Installed', 'rdr-1001'],
        ['Installed', null],
      ],
    );
  });
});
