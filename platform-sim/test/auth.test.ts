/*
 * Follows a rider's credentials through the HTTP endpoints: sign-in hands out an access token for
 * later requests and a refresh token that buys the next pair, and an application has to be
 * approved before its password opens anything. The same payload comes back wrapped in data, in
 * Data or bare depending on the rider, so tests either use a reader that takes all of them or
 * address the wrapper of the rider they signed in. Tokens that sign-in would not issue are made
 * with signJwt and the running platform's own key. All tests share one platform, which is reset
 * before each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { signJwt } from '../src/jwt';
import { ASHA, KARAN, MEERA, RAVI, read, startPlatform, type TestPlatform } from './helpers';

let sim: TestPlatform;
before(async () => {
  sim = await startPlatform();
});
after(() => sim.close());
beforeEach(async () => {
  await sim.call('POST', '/__sim/reset');
});

/**
 * Reads the middle part of the JWT, its claims, without checking the signature. That is enough for
 * looking at claims; whether a token is accepted is tested by sending it to an endpoint.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8'));

describe('sign-in', () => {
  test('each demo rider signs in with its own envelope, read alike by the either-case rule', async () => {
    const cases = [
      { email: ASHA, wrapper: 'data', id: 'rdr-1001' },
      { email: RAVI, wrapper: 'Data', id: 'rdr-1002' },
      { email: MEERA, wrapper: null, id: 'rdr-1003' },
    ];
    for (const c of cases) {
      const res = await sim.call('POST', '/api/auth/login', { body: { email: c.email, password: 'rider123' } });
      assert.equal(res.status, 200, c.email);
      // Looks for the wrapper in its exact casing, so data and Data are told apart here; the
      // either-case reader below would hide a mix-up.
      if (c.wrapper) assert.ok(res.body[c.wrapper], `${c.email} answers in ${c.wrapper}`);
      else assert.ok(res.body.accessToken, `${c.email} answers bare`);
      const payload = read.dataEitherCase(res.body);
      const access = payload.accessToken ?? payload.AccessToken;
      const refresh = payload.refreshToken ?? payload.RefreshToken;
      const user = payload.user ?? payload.User;
      assert.equal(typeof refresh, 'string');
      assert.equal(user.id, c.id);
      const claims = claimsOf(access);
      // Tokens of the rider with the Data envelope carry only rider_id, the others carry both
      // names, so the fallback is needed for one of the three cases.
      assert.equal(claims.RiderId ?? claims.rider_id, c.id);
      // exp counts seconds while Date.now() counts milliseconds, hence the division. Asking for
      // 3000 seconds instead of a full 3600 leaves room for the time the test takes.
      assert.ok(claims.exp > Date.now() / 1000 + 3000, 'exp in whole seconds, about an hour ahead');
      // The token opens the rider's own endpoints.
      assert.equal((await sim.call('GET', '/api/riders/profile', { token: access })).status, 200);
    }
  });

  test('a wrong password, an unknown email and a malformed body are refused with a message', async () => {
    // The first two rows share a status, so the code does not tell whether the email exists. The
    // last row is cut-off JSON, which fails before any member can be looked at.
    const cases: [unknown, number][] = [
      [{ email: ASHA, password: 'wrong' }, 401],
      [{ email: 'nobody@tavrello.demo', password: 'rider123' }, 401],
      [{ email: ASHA }, 400],
      [{ email: 42, password: 'rider123' }, 400],
      ['{"email":', 400],
    ];
    // A string body is sent as raw text, so it needs the JSON content type spelled out to reach
    // the JSON parser.
    for (const [body, status] of cases) {
      const res = await sim.call('POST', '/api/auth/login', {
        body,
        headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
      });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
      assert.ok(!('accessToken' in res.body));
    }
  });

  test('a suspended rider is refused at sign-in and on every request with 403', async () => {
    // The password is the right one, so the 403 speaks of the account and not of the credentials.
    const login = await sim.call('POST', '/api/auth/login', { body: { email: KARAN, password: 'rider123' } });
    assert.equal(login.status, 403);
    assert.match(login.body.message, /suspended/);
    // A rider suspended while signed in loses access at the next request.
    const token = await sim.signIn(ASHA);
    // The token was issued before this and is still signed and unexpired. The refusal works
    // because authenticate looks the rider up on each request and checks the suspended flag there.
    await sim.call('POST', '/__sim/riders/rdr-1001/suspend', { body: { suspended: true } });
    for (const path of [
      '/api/riders/profile',
      '/api/riders/active-order',
      '/api/wallet/transactions',
      '/api/profile',
    ]) {
      const res = await sim.call('GET', path, { token });
      assert.equal(res.status, 403, path);
      assert.match(res.body.message, /suspended/);
    }
  });
});

describe('access tokens', () => {
  test('missing, expired, forged and unknown-rider tokens are refused with 401', async () => {
    // Using the platform's own key gives the expired and the unknown-rider token a valid
    // signature, so each is refused for the one reason in its label.
    const secret = sim.platform.ctx.settings.jwtSecret;
    const now = Math.floor(Date.now() / 1000);
    const tokens: [string, string | undefined][] = [
      ['no token', undefined],
      ['expired', signJwt({ RiderId: 'rdr-1001', exp: now - 1 }, secret)],
      ['other key', signJwt({ RiderId: 'rdr-1001', exp: now + 600 }, 'not-the-key')],
      ['unknown rider', signJwt({ RiderId: 'rdr-9999', exp: now + 600 }, secret)],
      ['not a jwt', 'abc.def'],
    ];
    for (const [name, token] of tokens) {
      const res = await sim.call('GET', '/api/riders/profile', { token });
      assert.equal(res.status, 401, name);
      assert.equal(typeof res.body.message, 'string', name);
    }
  });

  test('a token of the configured lifetime expires and is then refused', async () => {
    // A platform of its own, so the one-second lifetime does not affect other tests. The after
    // hook does not know about it, which is why it is closed in the finally block.
    const short = await startPlatform({ accessTokenTtlSeconds: 1 });
    try {
      const token = await short.signIn(ASHA);
      assert.equal((await short.call('GET', '/api/riders/profile', { token })).status, 200);
      // exp is the issue time cut to whole seconds plus 1, so it lies at most one second ahead. A
      // token issued at 100.2 gets exp 101, and this wait ends no earlier than 101.3.
      await new Promise((r) => setTimeout(r, 1100));
      assert.equal((await short.call('GET', '/api/riders/profile', { token })).status, 401);
    } finally {
      await short.close();
    }
  });
});

describe('renewal', () => {
  test('refresh tokens rotate: the new one works once, a spent or unknown one is refused', async () => {
    const login = await sim.call('POST', '/api/auth/login', { body: { email: ASHA, password: 'rider123' } });
    const first = login.body.data.refreshToken;
    const renewed = await sim.call('POST', '/api/auth/refresh', { body: { refreshToken: first } });
    assert.equal(renewed.status, 200);
    const { accessToken, refreshToken: second } = renewed.body.data;
    assert.notEqual(second, first);
    assert.equal(claimsOf(accessToken).RiderId, 'rdr-1001');
    assert.equal((await sim.call('GET', '/api/riders/stats', { token: accessToken })).status, 200);

    // The first renewal marked this token's record as used but did not remove it; rotate finds the
    // record and refuses it for that mark.
    const reused = await sim.call('POST', '/api/auth/refresh', { body: { refreshToken: first } });
    assert.equal(reused.status, 401);
    assert.equal(typeof reused.body.message, 'string');
    assert.equal((await sim.call('POST', '/api/auth/refresh', { body: { refreshToken: 'made-up' } })).status, 401);
    // A missing token is a malformed request and gets 400; the 401s above are for tokens that were
    // given but do not count.
    assert.equal((await sim.call('POST', '/api/auth/refresh', { body: {} })).status, 400);
    // Trying the spent token again did not cancel its successor: the second one can still be used.
    assert.equal((await sim.call('POST', '/api/auth/refresh', { body: { refreshToken: second } })).status, 200);
  });

  test('renewal answers in the rider\u2019s own envelope (PascalCase in Data for one of them)', async () => {
    const login = await sim.call('POST', '/api/auth/login', { body: { email: RAVI, password: 'rider123' } });
    // The request member is refreshToken in camelCase for every rider; only the answer follows the
    // rider's own casing.
    const res = await sim.call('POST', '/api/auth/refresh', { body: { refreshToken: login.body.Data.RefreshToken } });
    assert.equal(res.status, 200);
    assert.ok(res.body.Data.AccessToken);
    assert.ok(res.body.Data.RefreshToken);
    // This rider's tokens name the rider only as rider_id.
    const claims = claimsOf(res.body.Data.AccessToken);
    assert.equal(claims.rider_id, 'rdr-1002');
    assert.equal(claims.RiderId, undefined);
  });
});

describe('applications', () => {
  // A complete, valid application. The tests below spread it and replace single members, so a
  // refusal can be put down to the member that was replaced.
  const application = {
    email: 'new.rider@example.com',
    password: 'secret99',
    fullName: 'Nisha Patel',
    // As the application form sends it: 0 bicycle, 1 motorcycle.
    vehicleType: 1,
    vehicleNumber: 'MH-04-XY-9876',
    phone: '9812345678',
    role: 'Rider',
  };

  test('an application is refused at sign-in with a message until approved, then signs in', async () => {
    const reg = await sim.call('POST', '/api/auth/register', { body: application });
    assert.equal(reg.status, 201);
    assert.equal(reg.body.success, true);

    // The password matches here, so the answer may reveal that the application is waiting, with
    // 403 and a message about approval.
    const early = await sim.call('POST', '/api/auth/login', {
      body: { email: application.email, password: 'secret99' },
    });
    assert.equal(early.status, 403);
    assert.match(early.body.message, /approval/);
    // The wrong password still reads as a wrong password, not as "pending".
    assert.equal(
      (await sim.call('POST', '/api/auth/login', { body: { email: application.email, password: 'nope' } })).status,
      401,
    );

    assert.equal(
      (await sim.call('POST', '/__sim/applications/approve', { body: { email: 'someone.else@example.com' } })).status,
      404,
    );
    const approved = await sim.call('POST', '/__sim/applications/approve', { body: { email: application.email } });
    assert.equal(approved.status, 200);
    // The second approval names the applicant in the path instead of the body. The address has to
    // be encoded there, which turns its @ into %40.
    const again = await sim.call('POST', `/__sim/applications/${encodeURIComponent(application.email)}/approve`);
    assert.equal(again.body.riderId, approved.body.riderId, 'approving twice changes nothing');
    const login = await sim.call('POST', '/api/auth/login', {
      body: { email: application.email, password: 'secret99' },
    });
    assert.equal(login.status, 200);
    // Sign-in reports the rider id that the approval handed out, which ties the application to the
    // new rider.
    assert.equal(login.body.data.user.id, approved.body.riderId);
    const profile = await sim.call('GET', '/api/riders/profile', { token: login.body.data.accessToken });
    assert.equal(profile.body.data.name, 'Nisha Patel');
    assert.equal(profile.body.data.kycStatus, 'NotStarted');
    assert.equal(profile.body.data.vehicleType, 'Bike');
  });

  test('the vehicle of an application comes as 0 or 1 (or a profile vehicle name); anything else is refused', async () => {
    // The second value is the vehicle name the profile should show, or null where the application
    // is refused. Types are not converted: 1 becomes Bike, but '1' and true get 400.
    const cases: [unknown, string | null][] = [
      [0, 'Cycle'],
      [1, 'Bike'],
      ['EV', 'EV'],
      [2, null],
      ['1', null],
      ['Truck', null],
      [true, null],
      [null, null],
    ];
    for (const [i, [vehicleType, shown]] of cases.entries()) {
      const email = `vehicle.${i}@example.com`;
      const reg = await sim.call('POST', '/api/auth/register', { body: { ...application, email, vehicleType } });
      if (shown === null) {
        assert.equal(reg.status, 400, JSON.stringify(vehicleType));
        assert.match(reg.body.message, /vehicleType/);
        continue;
      }
      assert.equal(reg.status, 201, JSON.stringify(vehicleType));
      // The stored vehicle can be seen only in a rider's profile, so the application is approved
      // and signed in first.
      await sim.call('POST', '/__sim/applications/approve', { body: { email } });
      const token = await sim.signIn(email, application.password);
      const profile = await sim.call('GET', '/api/riders/profile', { token });
      assert.equal(profile.body.data.vehicleType, shown, JSON.stringify(vehicleType));
    }
  });

  test('invalid or duplicate applications are refused with a message', async () => {
    // A name of blanks counts as missing. The last row is valid in form but uses the address of an
    // existing rider, hence 409 instead of 400.
    const cases: [Record<string, unknown>, number][] = [
      [{ ...application, email: 'not-an-email' }, 400],
      [{ ...application, password: '123' }, 400],
      [{ ...application, vehicleType: 'Truck' }, 400],
      [{ ...application, phone: '12345' }, 400],
      [{ ...application, role: 'Admin' }, 400],
      [{ ...application, fullName: '  ' }, 400],
      [{ ...application, email: ASHA }, 409],
    ];
    for (const [body, status] of cases) {
      const res = await sim.call('POST', '/api/auth/register', { body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    // The refused variants with this same address left nothing behind, so it is still free once;
    // the identical second application then conflicts.
    assert.equal((await sim.call('POST', '/api/auth/register', { body: application })).status, 201);
    assert.equal((await sim.call('POST', '/api/auth/register', { body: application })).status, 409);
  });
});
