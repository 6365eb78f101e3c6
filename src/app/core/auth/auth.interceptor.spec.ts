/*
 * Sends real HttpClient calls through the interceptor, with the testing controller playing the
 * server, and checks who gets the token, when it is renewed and what ends the session. A test
 * starts a call, flushes a status for it, answers the renewal if one is due, then looks at three
 * things: what the caller received, whether the rider is still signed in, and whether the router
 * was sent to the login screen. Requests must be flushed in that order, because a renewal or a
 * repeat exists only once the failure before it has arrived.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { isPlatformAddress } from './auth.interceptor';
import { AuthService } from './auth.service';
import { StorageKeys } from '../storage-keys';
import { signedInTestBed } from '../testing/api-testing';
import { TEST_API, expiringIn, makeJwt } from '../testing/auth-testing';

const OLD = makeJwt(expiringIn(3600, { RiderId: 'r-1' }), 'old');

/**
 * A record passed in replaces the default whole: setUp({}) starts with no token, and one holding
 * just the access token leaves nothing to renew with.
 */
function setUp(stored: Record<string, string> = { [StorageKeys.token]: OLD, [StorageKeys.refreshToken]: 'rt-1' }) {
  const { storage, http } = signedInTestBed(stored);
  // Navigation is stubbed, so a sign-out shows up as a recorded call and no route has to exist.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return {
    client: TestBed.inject(HttpClient),
    http,
    auth: TestBed.inject(AuthService),
    storage,
    navigate,
  };
}

interface Outcome {
  value?: unknown;
  failure?: HttpErrorResponse;
}

/**
 * Subscribing is what sends the request. The returned object is filled in later, when the test
 * flushes, so it must be read after that; neither field set means the call is still waiting.
 */
function call(client: HttpClient, url: string): Outcome {
  const outcome: Outcome = {};
  client.get(url).subscribe({
    next: (value) => (outcome.value = value),
    error: (failure: HttpErrorResponse) => (outcome.failure = failure),
  });
  return outcome;
}

const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

describe('isPlatformAddress', () => {
  // Origins are compared, not text. Relative addresses resolve to the page's origin, and port 443
  // is the https default, so naming it changes nothing. Plain http is a different origin, a
  // leading double slash names a new host, the URL parser reads a backslash as a slash, and a host
  // that merely begins with the API's name is another host.
  it.each([
    ['/api/riders/stats', true],
    ['assets/notification.mp3', true],
    [`${TEST_API}/riders/stats`, true],
    ['https://api.test.example:443/x', true],
    ['https://router.project-osrm.org/route/v1/driving/1,2;3,4', false],
    ['http://api.test.example/api/x', false],
    ['//evil.example/api', false],
    ['/\\evil.example/api', false],
    ['https://api.test.example.evil.example/api', false],
  ])('%s → %s', (url, expected) => {
    expect(isPlatformAddress(url, TEST_API, 'http://localhost:4200/dashboard')).toBe(expected);
  });
});

describe('authInterceptor', () => {
  it('adds the bearer token to platform requests only', () => {
    const { client, http } = setUp();
    call(client, `${TEST_API}/riders/stats`);
    call(client, 'https://router.project-osrm.org/route/v1/driving/1,2;3,4');
    expect(http.expectOne(`${TEST_API}/riders/stats`).request.headers.get('Authorization')).toBe(`Bearer ${OLD}`);
    expect(http.expectOne((r) => r.url.startsWith('https://router')).request.headers.has('Authorization')).toBe(false);
  });

  it('reads the token at the moment of sending and sends none when none is stored', () => {
    const { client, http, storage } = setUp({});
    call(client, `${TEST_API}/a`);
    // Stored between the two calls: the first has already gone out without a header, and the
    // second must pick this token up.
    storage.set(StorageKeys.token, 'later-token');
    call(client, `${TEST_API}/b`);
    expect(http.expectOne(`${TEST_API}/a`).request.headers.has('Authorization')).toBe(false);
    expect(http.expectOne(`${TEST_API}/b`).request.headers.get('Authorization')).toBe('Bearer later-token');
  });

  it('two 401s at once share one renewal and both repeat with the new token', () => {
    const { client, http, storage, navigate } = setUp();
    const first = call(client, `${TEST_API}/riders/active-order`);
    const second = call(client, `${TEST_API}/riders/stats`);
    // Both 401s arrive before the renewal is answered, so the second has to join the renewal the
    // first one started.
    http.expectOne(`${TEST_API}/riders/active-order`).flush({}, UNAUTHORIZED);
    http.expectOne(`${TEST_API}/riders/stats`).flush({}, UNAUTHORIZED);

    // match returns however many requests there are, so the count can be checked; it also takes
    // them off the open list, which the closing verify relies on.
    const renewals = http.match(`${TEST_API}/auth/refresh`);
    expect(renewals).toHaveLength(1);
    const fresh = makeJwt(expiringIn(3600), 'fresh');
    // This answer is wrapped and capitalised, while other tests send a bare accessToken; both
    // shapes must yield the token.
    renewals[0].flush({ Data: { AccessToken: fresh } });

    const repeats = [http.expectOne(`${TEST_API}/riders/active-order`), http.expectOne(`${TEST_API}/riders/stats`)];
    repeats.forEach((r) => expect(r.request.headers.get('Authorization')).toBe(`Bearer ${fresh}`));
    repeats[0].flush({ data: { id: 'o-1' } });
    repeats[1].flush({ data: { dailyYield: 10 } });

    expect(first.value).toEqual({ data: { id: 'o-1' } });
    expect(second.value).toEqual({ data: { dailyYield: 10 } });
    expect(storage.get(StorageKeys.token)).toBe(fresh);
    expect(navigate).not.toHaveBeenCalled();
    http.verify();
  });

  it('a 401 with no refresh token stored sends no renewal, signs out and gives the 401', () => {
    const { client, http, auth, navigate, storage } = setUp({ [StorageKeys.token]: OLD });
    const outcome = call(client, `${TEST_API}/riders/stats`);
    http.expectOne(`${TEST_API}/riders/stats`).flush({ message: 'expired' }, UNAUTHORIZED);
    // With no refresh token there is nothing to send, so the session ends at once and the caller
    // gets the original 401 with its body.
    expect(http.match(`${TEST_API}/auth/refresh`)).toHaveLength(0);
    expect(outcome.failure?.status).toBe(401);
    expect(outcome.failure?.error).toEqual({ message: 'expired' });
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.get(StorageKeys.token)).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/auth/login');
  });

  it.each([
    [
      'the renewal is refused',
      (h: HttpTestingController) =>
        h.expectOne(`${TEST_API}/auth/refresh`).flush({}, { status: 400, statusText: 'Bad' }),
    ],
    [
      'the renewal answer has no access token',
      (h: HttpTestingController) => h.expectOne(`${TEST_API}/auth/refresh`).flush({ data: {} }),
    ],
    [
      'the repeat fails with 401',
      (h: HttpTestingController) => {
        // The renewal itself succeeds here; it is the repeated request that is refused, and a
        // second 401 must not start another renewal.
        h.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: makeJwt(expiringIn(3600)) });
        h.expectOne(`${TEST_API}/riders/stats`).flush({ message: 'second' }, UNAUTHORIZED);
      },
    ],
    [
      'the repeat fails with 403',
      (h: HttpTestingController) => {
        h.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: makeJwt(expiringIn(3600)) });
        h.expectOne(`${TEST_API}/riders/stats`).flush({ message: 'second' }, { status: 403, statusText: 'Forbidden' });
      },
    ],
  ])('when %s: signs out, gives the first 401, and never renews twice', (_label, then) => {
    const { client, http, auth, navigate } = setUp();
    const outcome = call(client, `${TEST_API}/riders/stats`);
    http.expectOne(`${TEST_API}/riders/stats`).flush({ message: 'first' }, UNAUTHORIZED);
    then(http);
    expect(outcome.failure?.status).toBe(401);
    // The bodies differ on purpose: 'first' shows that the caller hears the original refusal and
    // not the one given to the repeat.
    expect(outcome.failure?.error).toEqual({ message: 'first' });
    expect(auth.isAuthenticated()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/auth/login');
    // Fails if a further renewal or repeat is still open, which is what proves there was no second
    // round.
    http.verify();
  });

  it.each([
    [400, 'Wrong pickup code', `${TEST_API}/riders/stats`],
    [409, 'Order already taken', `${TEST_API}/riders/stats`],
    [500, 'Server error', `${TEST_API}/riders/stats`],
    [403, 'This order is assigned to another rider', `${TEST_API}/riders/orders/o-7/pickup`],
  ])(
    'a repeat refused with %s after a renewal reaches the caller as that failure, still signed in',
    (status, message, url) => {
      // The renewal worked, so the session is good and the refusal concerns the request itself.
      // The caller needs this later message, such as 'Order already taken', and not the 401 that
      // came before it.
      const { client, http, auth, navigate } = setUp();
      const outcome = call(client, url);
      http.expectOne(url).flush({ message: 'first' }, UNAUTHORIZED);
      http.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: makeJwt(expiringIn(3600)) });
      http.expectOne(url).flush({ message }, { status, statusText: 'x' });
      expect(outcome.failure?.status).toBe(status);
      expect(outcome.failure?.error).toEqual({ message });
      expect(auth.isAuthenticated()).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no answer', 0],
    ['a server error', 503],
  ])('a renewal that gets %s keeps the rider signed in and the caller hears that failure', (_label, status) => {
    const { client, http, auth, navigate, storage } = setUp();
    const outcome = call(client, `${TEST_API}/riders/stats`);
    http.expectOne(`${TEST_API}/riders/stats`).flush({ message: 'first' }, UNAUTHORIZED);
    const renewal = http.expectOne(`${TEST_API}/auth/refresh`);
    if (status === 0) {
      // A network failure has no HTTP response, so it is raised as an error event, which
      // HttpClient reports as status 0.
      renewal.error(new ProgressEvent('error'));
    } else {
      renewal.flush({}, { status, statusText: 'x' });
    }
    // The caller gets the renewal's status, 0 or 503, and not the first 401: the server has not
    // refused the refresh token, so it stays stored for a later attempt.
    expect(outcome.failure?.status).toBe(status);
    expect(auth.isAuthenticated()).toBe(true);
    expect(storage.get(StorageKeys.refreshToken)).toBe('rt-1');
    expect(navigate).not.toHaveBeenCalled();
  });

  // The session's own calls refused with 403 end the session; a 403 about one job refuses that step only.
  it.each([
    [`${TEST_API}/riders/kyc`, true],
    [`${TEST_API}/riders/profile`, true],
    [`${TEST_API}/riders/duty-toggle`, true],
    [`${TEST_API}/riders/orders`, true],
    [`${TEST_API}/riders/orders/o-7/pickup`, false],
    [`${TEST_API}/riders/orders/o-7/accept`, false],
    [`${TEST_API}/riders/shop-orders/s-1/deliver`, false],
    [`${TEST_API}/basketrun/rider/batches/b-2/start-delivery`, false],
    [`${TEST_API}/basketrun/rider/orders/g-1/confirm-delivery`, false],
    [`${TEST_API}/medicine/orders/m-1/age-verify`, false],
    [`${TEST_API}/settlements/order/o-7`, false],
  ])('a 403 from %s signs out: %s, and the caller gets the 403', (url, signsOut) => {
    // The table turns on whether the path names one job: a 403 from riders/orders ends the
    // session, while one from riders/orders/o-7/pickup leaves the rider signed in. Either way the
    // caller gets the 403 and its body.
    const { client, http, auth, navigate } = setUp();
    const outcome = call(client, url);
    http.expectOne(url).flush({ message: 'forbidden' }, { status: 403, statusText: 'Forbidden' });
    expect(outcome.failure?.status).toBe(403);
    expect(outcome.failure?.error).toEqual({ message: 'forbidden' });
    // A 403 means the token was understood and refused, so renewing it is not tried.
    expect(http.match(`${TEST_API}/auth/refresh`)).toHaveLength(0);
    expect(auth.isAuthenticated()).toBe(!signsOut);
    expect(navigate).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it.each([
    [`${TEST_API}/auth/login`, 401],
    [`${TEST_API}/auth/refresh`, 401],
    [`${TEST_API}/auth/login`, 403],
    [`${TEST_API}/riders/stats`, 500],
    [`${TEST_API}/riders/stats`, 404],
    ['https://router.project-osrm.org/route', 401],
    ['https://router.project-osrm.org/route', 403],
  ])('%s failing with %s goes to the caller unchanged and signs nobody out', (url, status) => {
    const { client, http, auth, navigate } = setUp();
    const outcome = call(client, url);
    http.expectOne(url).flush({ message: 'no' }, { status, statusText: 'x' });
    expect(outcome.failure?.status).toBe(status);
    // For the refresh address the request under test was already taken by expectOne, so zero here
    // means its 401 did not set off another renewal. A 401 or 403 from the routing host says
    // nothing about the rider's session.
    expect(http.match(`${TEST_API}/auth/refresh`)).toHaveLength(0);
    expect(auth.isAuthenticated()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a 401 after a finished renewal starts a new one with the refresh token stored then', () => {
    const { client, http } = setUp();
    call(client, `${TEST_API}/a`);
    http.expectOne(`${TEST_API}/a`).flush({}, UNAUTHORIZED);
    // The answer also brings a new refresh token, which has to replace 'rt-1' in storage.
    http.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: makeJwt(expiringIn(3600)), refreshToken: 'rt-2' });
    http.expectOne(`${TEST_API}/a`).flush({});

    call(client, `${TEST_API}/b`);
    http.expectOne(`${TEST_API}/b`).flush({}, UNAUTHORIZED);
    // A new request here shows that the finished renewal is not reused, and its body shows that
    // the refresh token is read at the time of renewing: 'rt-2', not the 'rt-1' from set-up.
    expect(http.expectOne(`${TEST_API}/auth/refresh`).request.body).toEqual({ refreshToken: 'rt-2' });
  });
});
