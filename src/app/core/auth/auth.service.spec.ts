/*
 * Exercises AuthService from the outside, by calling it against a stubbed HTTP backend, an
 * in-memory storage and a fake clock, then checking what was stored, sent, logged and navigated
 * to. Each test seeds storage before the service is created, because creation itself reads the
 * stored token and may start or schedule a renewal. Time then moves only by hand, so a renewal due
 * at an exact millisecond can be checked on both sides of that moment. Other browser windows are
 * imitated by writing to the shared storage directly and dispatching storage events, or by a fake
 * lock that lets the other window act first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from './auth.service';
import { RenewalLock } from './renewal-lock';
import { SessionService } from './session.service';
import { endedShift } from '../shift/shift-ended';
import { openShift } from '../shift/shift-figures';
import { WindowService } from '../device/window.service';
import { StorageKeys } from '../storage-keys';
import { Observable, defer } from 'rxjs';
import { signedInTestBed } from '../testing/api-testing';
import { TEST_API, expiringIn, makeJwt } from '../testing/auth-testing';
import { MemoryStorage } from '../testing/memory-storage';

/**
 * The clock starts here in each test, so shift times and token lifetimes can be reckoned from one
 * known instant.
 */
const NOW = new Date('2026-03-01T10:00:00Z');

/**
 * Storage must be filled through the argument when start-up behaviour matters: the service is
 * injected last, and a token found then is renewed or scheduled straight away. The router is
 * stubbed before that, so a navigation is recorded without any login route being loaded.
 */
function setUp(stored: Record<string, string> = {}) {
  const { storage, http } = signedInTestBed(stored);
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const auth = TestBed.inject(AuthService);
  return { auth, http, storage, navigate };
}

/**
 * Unlike expectOne, match accepts zero or several requests, which lets a test assert that nothing
 * was sent. It also takes the matches off the open list, so a request counted by one call is not
 * counted by the next, and a later count covers new requests only.
 */
function refreshRequests(http: HttpTestingController) {
  return http.match(`${TEST_API}/auth/refresh`);
}

// With the fake clock, advanceTimersByTime moves both the pending timers and Date, so token expiry
// and the renewal timer stay in step.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AuthService sign-in', () => {
  // Three body shapes that readTokenAnswer must reduce to the same tokens and user. The rows are
  // functions because the access token is built inside the test, after the clock has been set.
  it.each([
    [
      'camelCase in data',
      (access: string) => ({
        data: { accessToken: access, refreshToken: 'rt-1', user: { id: 'u-1', fullName: 'Asha' } },
      }),
    ],
    [
      'PascalCase in Data',
      (access: string) => ({
        Data: { AccessToken: access, RefreshToken: 'rt-1', User: { id: 'u-1', fullName: 'Asha' } },
      }),
    ],
    [
      'bare body',
      (access: string) => ({ accessToken: access, refreshToken: 'rt-1', user: { id: 'u-1', fullName: 'Asha' } }),
    ],
  ])('signs the rider in from a %s answer and hands the body over unchanged', (_label, answerFor) => {
    const { auth, http, storage } = setUp();
    const access = makeJwt(expiringIn(3600));
    const answer = answerFor(access);
    // Flushing delivers the answer synchronously, so this is filled by the time the expectations
    // run.
    let received: unknown;
    auth.login({ email: 'asha@example.com', password: 'pw' }).subscribe((body) => (received = body));

    const req = http.expectOne(`${TEST_API}/auth/login`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'asha@example.com', password: 'pw' });
    req.flush(answer);

    // The caller gets the raw body, not the normalised TokenAnswer; a PascalCase answer therefore
    // arrives still in PascalCase.
    expect(received).toEqual(answer);
    expect(storage.get(StorageKeys.token)).toBe(access);
    expect(storage.get(StorageKeys.refreshToken)).toBe('rt-1');
    // No rider claim was put in this token, so the id comes from the user record.
    expect(storage.get(StorageKeys.riderId)).toBe('u-1');
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.currentUser()).toEqual({ id: 'u-1', fullName: 'Asha' });
  });

  // Order of preference for the stored rider id: the RiderId claim, then rider_id, then the id of
  // the user record. In the first row all three are present and rider-A wins over rider-B and u-1.
  it.each([
    ['RiderId over rider_id', { RiderId: 'rider-A', rider_id: 'rider-B' }, 'rider-A'],
    ['rider_id alone', { rider_id: 'rider-B' }, 'rider-B'],
    ['neither claim keeps the user id', {}, 'u-1'],
  ])('stores the rider id: %s', (_label, claims, expected) => {
    const { auth, http, storage } = setUp();
    auth.login({ email: 'e', password: 'p' }).subscribe();
    http
      .expectOne(`${TEST_API}/auth/login`)
      .flush({ data: { accessToken: makeJwt(expiringIn(3600, claims)), user: { id: 'u-1' } } });
    expect(storage.get(StorageKeys.riderId)).toBe(expected);
  });

  // The last column is the rider id still on the ended shift after sign-in: null when the summary
  // was dropped, u-1 when the same rider may go on seeing it.
  it.each([
    ['another rider', 'u-2', null],
    ['the same rider', 'u-1', 'u-1'],
  ])('a shift summary left on screen from sign-out is closed when %s signs in', (_label, signedIn, left) => {
    const { auth, http } = setUp();
    // A shift of u-1 that opened one hour (3,600,000 ms) before the fixed time and ended at it.
    endedShift.set({ ...openShift('u-1', NOW.getTime() - 3_600_000, true), endedAt: NOW.getTime() });
    auth.login({ email: 'e', password: 'p' }).subscribe();
    http
      .expectOne(`${TEST_API}/auth/login`)
      .flush({ data: { accessToken: makeJwt(expiringIn(3600)), user: { id: signedIn } } });
    expect(endedShift()?.riderId ?? null).toBe(left);
    // endedShift is module state, not part of the TestBed, so it outlives the test and has to be
    // emptied by hand.
    endedShift.set(null);
  });

  // Decoding serves the rider claim and the expiry time, not the sign-in itself. Without an expiry
  // no renewal can be timed, so the failure shows up twice: once when the claim is read and once
  // when the timer would be set.
  it('an undecodable token still signs in with the user id, logs the decoding error and schedules nothing', () => {
    const { auth, http, storage } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.login({ email: 'e', password: 'p' }).subscribe();
    http
      .expectOne(`${TEST_API}/auth/login`)
      .flush({ accessToken: 'opaque-token', refreshToken: 'rt', user: { id: 7 } });

    expect(auth.isAuthenticated()).toBe(true);
    // The numeric id 7 is stored as text.
    expect(storage.get(StorageKeys.riderId)).toBe('7');
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Error decoding rider token', 'Error scheduling token refresh']);
    // A whole day passes, so a timer set with some fallback delay would show up here.
    vi.advanceTimersByTime(24 * 3600_000);
    expect(refreshRequests(http)).toHaveLength(0);
  });

  // In both rows there is no access token to read, and that alone decides the outcome: the user
  // record in the second row is not taken over either.
  it.each([
    ['an empty body', null],
    ['an envelope without token', { data: { user: { id: 'u-1' } } }],
  ])('changes nothing on %s, but hands the answer over', (_label, answer) => {
    const { auth, http, storage } = setUp({ [StorageKeys.refreshToken]: 'old-rt' });
    const received = vi.fn();
    auth.login({ email: 'e', password: 'p' }).subscribe(received);
    http.expectOne(`${TEST_API}/auth/login`).flush(answer);
    expect(received).toHaveBeenCalledWith(answer);
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.currentUser()).toBeNull();
    // Compares the complete list of keys, so a stray rider id or token would fail, and so would
    // losing the refresh token that was there before.
    expect([...storage.values.keys()]).toEqual([StorageKeys.refreshToken]);
  });

  // A 401 here means a wrong password, not an expired token, so it must not start a renewal or
  // send the rider to another screen.
  it('a refused sign-in reaches the caller and changes nothing', () => {
    const { auth, http, navigate } = setUp();
    const failure = vi.fn();
    auth.login({ email: 'e', password: 'bad' }).subscribe({ error: failure });
    http
      .expectOne(`${TEST_API}/auth/login`)
      .flush({ message: 'Invalid credentials' }, { status: 401, statusText: 'Unauthorized' });
    expect(failure.mock.calls[0][0].status).toBe(401);
    expect(failure.mock.calls[0][0].error).toEqual({ message: 'Invalid credentials' });
    expect(refreshRequests(http)).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('register sends the application with role Rider and stores nothing', () => {
    const { auth, http, storage } = setUp();
    auth
      .register({
        email: 'e',
        password: 'p',
        fullName: 'Asha',
        vehicleType: 1,
        vehicleNumber: 'KA 01 AB 1234',
        phone: '98',
      })
      .subscribe();
    const req = http.expectOne(`${TEST_API}/auth/register`);
    expect(req.request.method).toBe('POST');
    // Comparing the key list as an array checks the order too and rules out extra members; role
    // comes after the fields the caller passed.
    expect(Object.keys(req.request.body)).toEqual([
      'email',
      'password',
      'fullName',
      'vehicleType',
      'vehicleNumber',
      'phone',
      'role',
    ]);
    expect(req.request.body.role).toBe('Rider');
    // The answer carries a usable token on purpose: applying is not signing in, so even then
    // nothing may be stored.
    req.flush({ data: { accessToken: makeJwt(expiringIn(3600)) } });
    expect(storage.values.size).toBe(0);
    expect(auth.isAuthenticated()).toBe(false);
  });
});

describe('AuthService renewal', () => {
  it('start without a stored token: signed out, nothing sent', () => {
    const { auth, http } = setUp();
    expect(auth.isAuthenticated()).toBe(false);
    // verify fails if any request is still open, whatever its address.
    http.verify();
  });

  // Renewal is due five minutes before expiry: 600 s - 300 s = 300 s. The clock stops at 299,999
  // ms with nothing sent, and one more millisecond brings the request.
  it('a stored token expiring in ten minutes is renewed five minutes from now, not before', () => {
    const { auth, http } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(600)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    expect(auth.isAuthenticated()).toBe(true);
    vi.advanceTimersByTime(299_999);
    expect(refreshRequests(http)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [req] = refreshRequests(http);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ refreshToken: 'rt-1' });
  });

  // Both lifetimes lie inside the five-minute window: 240 s - 300 s and -60 s - 300 s are
  // negative, so there is nothing to wait for and the request is already open when setUp returns.
  it.each([
    ['expires in four minutes', 240],
    ['has expired', -60],
  ])('a stored token that %s is renewed at once', (_label, seconds) => {
    const { http } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(seconds)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    expect(refreshRequests(http)).toHaveLength(1);
  });

  it.each([
    ['without a refresh token keeps the stored one', {}, 'rt-old'],
    ['with a refresh token replaces it', { refreshToken: 'rt-new' }, 'rt-new'],
  ])('a renewal answer %s', (_label, extra, expected) => {
    // The rider id starts as r-0 so that the test can see the claim of the renewed token replace
    // it.
    const { auth, http, storage } = setUp({ [StorageKeys.refreshToken]: 'rt-old', [StorageKeys.riderId]: 'r-0' });
    const access = makeJwt(expiringIn(3600, { RiderId: 'r-9' }));
    auth.refreshToken().subscribe();
    http.expectOne(`${TEST_API}/auth/refresh`).flush({ data: { accessToken: access, ...extra } });
    expect(storage.get(StorageKeys.token)).toBe(access);
    expect(storage.get(StorageKeys.refreshToken)).toBe(expected);
    expect(storage.get(StorageKeys.riderId)).toBe('r-9');
  });

  // The timer must be set anew from each answer. The second token lives 900 s from the moment of
  // renewal, so it is due 600 s later, checked at 599,999 ms and again one millisecond on.
  it('renews on schedule again after each new token', () => {
    const { http, storage } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(600)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    vi.advanceTimersByTime(300_000);
    refreshRequests(http)[0].flush({ accessToken: makeJwt(expiringIn(900)) });
    expect(storage.get(StorageKeys.token)).not.toBeNull();
    vi.advanceTimersByTime(599_999);
    expect(refreshRequests(http)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(refreshRequests(http)).toHaveLength(1);
  });

  // A 120 s token is inside the five-minute window from birth, so the rule "renew at once" would
  // send requests without pause if each answer were as short-lived. After such an answer the
  // service waits 30 s instead: nothing at 29,999 ms, one request at 30,000 ms.
  it('tokens that live less than five minutes are not renewed in a tight loop', () => {
    const { http } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(120)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    refreshRequests(http)[0].flush({ accessToken: makeJwt(expiringIn(120)) });
    expect(refreshRequests(http)).toHaveLength(0);
    vi.advanceTimersByTime(29_999);
    expect(refreshRequests(http)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(refreshRequests(http)).toHaveLength(1);
  });

  // setTimeout holds its delay in 32 signed bits, at most 2,147,483,647 ms or about 24.8 days, and
  // a longer one fires almost at once. Ninety days less five minutes is 7,775,700,000 ms.
  // Advancing 60 days passes that limit more than twice, so a wait cut to the limit must not end
  // in a renewal either.
  it('a token valid for months does not trip the timer limit into renewing at once', () => {
    const { http } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(90 * 24 * 3600)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    vi.advanceTimersByTime(60 * 24 * 3600_000);
    expect(refreshRequests(http)).toHaveLength(0);
  });

  it('callers during one renewal share one request and its answer; the next call sends anew', () => {
    const { auth, http } = setUp({ [StorageKeys.refreshToken]: 'rt-1' });
    const first = vi.fn();
    const second = vi.fn();
    auth.refreshToken().subscribe(first);
    auth.refreshToken().subscribe(second);
    const answer = { accessToken: makeJwt(expiringIn(3600)) };
    // expectOne fails on two matches, so this line is what proves that both callers shared a
    // request.
    http.expectOne(`${TEST_API}/auth/refresh`).flush(answer);
    expect(first).toHaveBeenCalledWith(answer);
    expect(second).toHaveBeenCalledWith(answer);

    // Once the shared renewal has completed it must be let go; otherwise later callers would be
    // handed the old answer.
    auth.refreshToken().subscribe();
    expect(refreshRequests(http)).toHaveLength(1);
  });

  // Signing out is left to whoever asked: the interceptor calls logout after a refused renewal,
  // while the service only passes the failure on. The last step shows that the failure is not
  // replayed to the next caller.
  it('a failed renewal reaches every waiting caller, signs nobody out, and is not kept', () => {
    const { auth, http, navigate } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(3600)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    const failures = [vi.fn(), vi.fn()];
    failures.forEach((f) => auth.refreshToken().subscribe({ error: f }));
    http.expectOne(`${TEST_API}/auth/refresh`).flush({}, { status: 401, statusText: 'Unauthorized' });
    failures.forEach((f) => expect(f.mock.calls[0][0].status).toBe(401));
    expect(auth.isAuthenticated()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    auth.refreshToken().subscribe({ error: () => undefined });
    expect(refreshRequests(http)).toHaveLength(1);
  });

  // The null counts as an answer without a token. The interceptor reads no access token from it
  // and ends the session as a refused renewal.
  it('gives an empty result at once and sends nothing without a refresh token', () => {
    const { auth, http } = setUp();
    const next = vi.fn();
    auth.refreshToken().subscribe(next);
    expect(next).toHaveBeenCalledWith(null);
    http.verify();
  });

  it('a renewal that answers after sign-out stores nothing', () => {
    const { auth, http, storage } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(3600)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    auth.refreshToken().subscribe();
    auth.logout();
    // Flushing a cancelled request throws, so this also shows that sign-out leaves the request
    // running. The service has to recognise the late answer and drop it, or the signed-out rider's
    // tokens would return to storage.
    http.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: makeJwt(expiringIn(3600)), refreshToken: 'rt-2' });
    expect(storage.values.size).toBe(0);
  });

  // Here a token is in storage when the late answer arrives, so checking merely that somebody is
  // signed in would not be enough: the answer must belong to the session that asked. The
  // signatures "fresh" and "stale" keep the two tokens apart.
  it('a renewal of the earlier session that answers after a new sign-in keeps the new tokens', () => {
    const { auth, http, storage } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(3600, { RiderId: 'r-old' })),
      [StorageKeys.refreshToken]: 'rt-old',
    });
    auth.refreshToken().subscribe();
    auth.login({ email: 'e', password: 'p' }).subscribe();
    const fresh = makeJwt(expiringIn(3600, { RiderId: 'r-new' }), 'fresh');
    http.expectOne(`${TEST_API}/auth/login`).flush({ accessToken: fresh, refreshToken: 'rt-new' });
    http
      .expectOne(`${TEST_API}/auth/refresh`)
      .flush({ accessToken: makeJwt(expiringIn(3600, { RiderId: 'r-old' }), 'stale'), refreshToken: 'rt-stale' });

    expect(storage.get(StorageKeys.token)).toBe(fresh);
    expect(storage.get(StorageKeys.refreshToken)).toBe('rt-new');
    expect(storage.get(StorageKeys.riderId)).toBe('r-new');
    // The next renewal is a new request with the new refresh token.
    auth.refreshToken().subscribe();
    expect(http.expectOne(`${TEST_API}/auth/refresh`).request.body).toEqual({ refreshToken: 'rt-new' });
  });
});

describe('AuthService sign-out', () => {
  it('removes the four sign-in keys, keeps the theme, and shows the login screen', () => {
    const { auth, http, storage, navigate } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(3600)),
      [StorageKeys.refreshToken]: 'rt',
      [StorageKeys.riderId]: 'r-1',
      [StorageKeys.online]: 'true',
      [StorageKeys.theme]: 'dark',
    });
    // Starting from a stored token involves no sign-in answer, so the user is set by hand to give
    // sign-out something to clear.
    auth.currentUser.set({ id: 'r-1' });
    auth.logout();
    expect([...storage.values.entries()]).toEqual([[StorageKeys.theme, 'dark']]);
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.currentUser()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/auth/login');
    // The token's renewal was due after 3600 s - 300 s = 3300 s. Running the full hour shows that
    // sign-out cancelled that timer.
    vi.advanceTimersByTime(3600_000);
    expect(refreshRequests(http)).toHaveLength(0);
  });
});

describe('AuthService sign-out navigation', () => {
  it('a login screen that cannot be opened (offline, chunk missing) is logged, not left unhandled', async () => {
    const { auth, navigate, storage } = setUp({ [StorageKeys.token]: makeJwt(expiringIn(3600)) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the resolved stub for one call only, so the next navigation is the one that fails.
    navigate.mockRejectedValueOnce(new Error('chunk load failed'));
    auth.logout();
    // The rejection is handled in a microtask, after logout has returned; the async variant lets
    // those run before the log is checked. The session is cleared even though the screen could not
    // be shown.
    await vi.runAllTimersAsync();
    expect(storage.get(StorageKeys.token)).toBeNull();
    expect(error).toHaveBeenCalledWith('[Auth] Could not open the login screen', expect.any(Error));
  });
});

describe('AuthService logging', () => {
  it('no log line carries a token, through sign-in, renewals and their failures', () => {
    // The spies go in before setUp, so lines written while the service starts are captured as
    // well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const { auth, http } = setUp();
    const secrets = ['rt-secret-1', 'rt-secret-2'];
    // The lifetimes steer the run through the different renewal paths: 600 s gives a scheduled
    // renewal after 300 s, 100 s falls inside the window and is renewed at once, and the broken
    // token makes decoding fail.
    const first = makeJwt(expiringIn(600, { RiderId: 'r-1' }), 'first-signature');
    const second = makeJwt(expiringIn(100), 'second-signature');
    const broken = 'broken.token-part.third-signature';
    secrets.push(first, second, broken);

    auth.login({ email: 'e', password: 'p' }).subscribe();
    http
      .expectOne(`${TEST_API}/auth/login`)
      .flush({ data: { accessToken: first, refreshToken: secrets[0], user: { id: 'r-1' } } });
    vi.advanceTimersByTime(300_000);
    http.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: second, refreshToken: secrets[1] });
    // second is inside the window: renewed at once and refused
    http
      .expectOne(`${TEST_API}/auth/refresh`)
      .flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    // The refused renewal has ended, so this call opens a new request and can be answered with the
    // undecodable token.
    auth.refreshToken().subscribe();
    http.expectOne(`${TEST_API}/auth/refresh`).flush({ accessToken: broken });

    // Joins the arguments of each console call into one line, so a token passed as a second
    // argument or inside an object is found too. JSON.stringify gives undefined for values such as
    // undefined itself, hence the String fallback.
    const lines = spies.flatMap((spy) =>
      spy.mock.calls.map((call) =>
        call.map((part) => (typeof part === 'string' ? part : (JSON.stringify(part) ?? String(part)))).join(' '),
      ),
    );
    // These three expectations prove that the success, refusal and decoding paths really did log;
    // without them the search below could pass on an empty list.
    expect(lines).toContain('[Auth] Proactive token refresh succeeded.');
    expect(lines.some((line) => line.startsWith('[Auth] Immediate proactive token refresh failed.'))).toBe(true);
    expect(lines).toContain('Error decoding rider token on refresh');
    for (const secret of secrets) {
      // Looks for the last part of a token as well, in case a line holds only a piece of it. A
      // refresh token has no dots, so for it this is the whole string.
      const signature = secret.split('.').pop() as string;
      for (const line of lines) {
        expect(line).not.toContain(secret);
        expect(line).not.toContain(signature);
      }
    }
  });
});

/**
 * The renewal lock as two windows see it: `otherWindowFirst` runs before this window's task,
 * as the window that held the lock would (it may store a fresh pair of tokens meanwhile).
 */
class FakeRenewalLock {
  /**
   * Runs once and is then cleared, so a second use of the lock in the same test would find no
   * other window ahead of it.
   */
  otherWindowFirst: (() => void) | null = null;
  /** Whether this window is told it had to wait for another one. */
  waited = false;
  /**
   * One entry for each time the lock was taken; its length tells whether a renewal went back for
   * the lock.
   */
  readonly waits: number[] = [];
  run<T>(task: (waited: boolean) => Observable<T>): Observable<T> {
    // Deferred so that the other window acts when the renewal is subscribed to, not when it is put
    // together, and still before the task reads storage.
    return defer(() => {
      this.waits.push(Date.now());
      this.otherWindowFirst?.();
      this.otherWindowFirst = null;
      return task(this.waited);
    });
  }
}

function setUpWithLock(stored: Record<string, string>) {
  const lock = new FakeRenewalLock();
  // The override has to be in place before setUp creates AuthService, which would otherwise be
  // given the real lock.
  TestBed.overrideProvider(RenewalLock, { useValue: lock });
  return { ...setUp(stored), lock };
}

describe('AuthService across windows', () => {
  // These tokens are built while the describe body runs, before beforeEach sets the clock, so the
  // tests compare them as whole strings and do not wait for their expiry. The signatures make each
  // one distinct.
  const STALE = makeJwt(expiringIn(200, { RiderId: 'r-1' }), 'stale');
  const FRESH = makeJwt(expiringIn(3600, { RiderId: 'r-1' }), 'fresh');

  const NEW = makeJwt(expiringIn(3600), 'new');
  const RENEWED = { accessToken: NEW, refreshToken: 'rt-3' };

  // Columns after the label: what the other window does while holding the lock, how many requests
  // this window sends, what its caller receives, and which token is in storage at the end.
  it.each([
    ['nobody renewed meanwhile: this window sends the one renewal', null, 1, RENEWED, NEW],
    [
      'another window renewed while this one waited: its tokens are used, nothing is sent',
      (storage: MemoryStorage) => {
        storage.set(StorageKeys.token, FRESH);
        storage.set(StorageKeys.refreshToken, 'rt-2');
      },
      0,
      { accessToken: FRESH },
      FRESH,
    ],
    [
      'another window signed out while this one waited: nothing is sent, no token',
      (storage: MemoryStorage) => {
        storage.remove(StorageKeys.token);
        storage.remove(StorageKeys.refreshToken);
      },
      0,
      null,
      null,
    ],
  ] as const)('%s', (_label, otherWindow, requests, answer, stored) => {
    // The service starts with empty storage and the tokens are written afterwards, so no start-up
    // renewal or timer gets in the way and the request counted below can only come from the
    // explicit call.
    const { auth, http, storage, lock } = setUpWithLock({});
    storage.set(StorageKeys.token, STALE);
    storage.set(StorageKeys.refreshToken, 'rt-1');
    lock.otherWindowFirst = otherWindow ? () => otherWindow(storage) : null;
    const answers: unknown[] = [];
    // The argument is the token the caller found refused, as the interceptor passes it. If storage
    // holds a different one by the time the lock is granted, somebody has renewed already, and
    // that token is the answer.
    auth.refreshToken(STALE).subscribe((value) => answers.push(value));

    const sent = refreshRequests(http);
    expect(sent).toHaveLength(requests);
    sent.forEach((req) => req.flush(RENEWED));
    expect(answers).toEqual([answer]);
    expect(storage.get(StorageKeys.token)).toBe(stored);
  });

  it('after waiting for the lock, a renewal the other window stored a moment later is used, nothing is sent', () => {
    const { auth, http, storage, lock } = setUpWithLock({});
    storage.set(StorageKeys.token, STALE);
    storage.set(StorageKeys.refreshToken, 'rt-1');
    // Having waited means another window was probably renewing, so the service must allow time for
    // that write to arrive before it sends. At 100 ms storage still holds the stale pair; the
    // fresh one is written then and picked up by 200 ms.
    lock.waited = true;
    const answers: unknown[] = [];
    auth.refreshToken(STALE).subscribe((value) => answers.push(value));
    vi.advanceTimersByTime(100);
    // The other window's write reaches this window's storage only now.
    storage.set(StorageKeys.token, FRESH);
    storage.set(StorageKeys.refreshToken, 'rt-2');
    vi.advanceTimersByTime(100);
    expect(refreshRequests(http)).toHaveLength(0);
    expect(answers).toEqual([{ accessToken: FRESH }]);
  });

  // A refresh token that another window has already used is refused, though the rider is still
  // signed in. Storage is therefore compared once more after the refusal, and the error is passed
  // on only if the token there has not changed.
  it.each([
    ['another window rotated the pair meanwhile: its tokens are used', true, [{ accessToken: FRESH }], 0],
    ['nobody else renewed: the refusal reaches the caller', false, [], 1],
  ])('a refused renewal when %s', (_label, rotated, answers, failures) => {
    const { auth, http, storage, lock } = setUpWithLock({});
    storage.set(StorageKeys.token, STALE);
    storage.set(StorageKeys.refreshToken, 'rt-1');
    const seen: unknown[] = [];
    const failed: unknown[] = [];
    auth.refreshToken(STALE).subscribe({ next: (value) => seen.push(value), error: (e: unknown) => failed.push(e) });
    vi.advanceTimersByTime(1000);
    const [request] = refreshRequests(http);
    // The change falls between sending and answering, so the check made before the request could
    // not have seen it.
    if (rotated) {
      storage.set(StorageKeys.token, FRESH);
      storage.set(StorageKeys.refreshToken, 'rt-2');
    }
    request.flush({ message: 'refresh token used' }, { status: 401, statusText: 'Unauthorized' });
    expect(seen).toEqual(answers);
    expect(failed).toHaveLength(failures);
    // The fresh tokens are taken straight from storage; the refusal does not lead to a second turn
    // at the lock.
    expect(lock.waits).toHaveLength(1);
  });

  it('a renewal stored by another window moves this window’s own renewal timer to the new token', () => {
    const { http, storage } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(600)),
      [StorageKeys.refreshToken]: 'rt-1',
    });
    storage.set(StorageKeys.token, makeJwt(expiringIn(1200), 'other'));
    // Browsers send the storage event to the other windows, not to the one that wrote, so the test
    // dispatches it by hand to play the receiving side.
    window.dispatchEvent(new StorageEvent('storage', { key: StorageKeys.token }));
    // The first token was due at 300 s, the new one at 1200 s - 300 s = 900 s. Nothing may go out
    // at the old moment, and one request must at the new one, after 600 s more.
    vi.advanceTimersByTime(300_000);
    expect(refreshRequests(http)).toHaveLength(0);
    vi.advanceTimersByTime(600_000);
    expect(refreshRequests(http)).toHaveLength(1);
  });

  // No event is dispatched here, so the old timer does fire, at 300 s. It has to compare the
  // stored token with the one it was set for, or it would spend the other window's new refresh
  // token.
  it('a timer that fires after another window stored its renewal, before this window heard of it, sends nothing', () => {
    const mine = makeJwt(expiringIn(600), 'mine');
    const { http, storage } = setUp({ [StorageKeys.token]: mine, [StorageKeys.refreshToken]: 'rt-1' });
    // The other window's renewal is stored; its storage event has not reached this window yet.
    storage.set(StorageKeys.token, makeJwt(expiringIn(3600), 'other'));
    storage.set(StorageKeys.refreshToken, 'rt-2');
    vi.advanceTimersByTime(300_000);
    expect(refreshRequests(http)).toHaveLength(0);
  });

  // A storage event with a null key is how browsers report that everything was cleared, so it must
  // be handled like the removal of the token.
  it.each([
    ['the token removed', StorageKeys.token],
    ['the whole storage cleared', null],
  ])('a sign-out in another window (%s) signs this one out and ends its session', (_label, key) => {
    const { auth, storage, navigate } = setUp({ [StorageKeys.token]: makeJwt(expiringIn(3600)) });
    const ended: string[] = [];
    TestBed.inject(SessionService).onEnd((reason) => ended.push(reason));
    storage.remove(StorageKeys.token);
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(auth.isAuthenticated()).toBe(false);
    expect(ended).toEqual(['other-window']);
    expect(navigate).toHaveBeenCalledWith('/auth/login');
  });

  // The claim in the token outranks the stored rider id: in the first row storage still says
  // rdr-a, yet the session ends because the claim names rdr-b. The stored id decides only when the
  // token has no claim.
  it.each([
    ['the claim names another rider', { RiderId: 'rdr-b' }, 'rdr-a', 'other-rider', true],
    ['the claim names the same rider (a renewal)', { RiderId: 'rdr-a' }, 'rdr-a', null, false],
    ['without a claim, the stored rider id is another', {}, 'rdr-b', 'other-rider', true],
    ['without a claim, the stored rider id is the same', {}, 'rdr-a', null, false],
  ])('a token stored by another window where %s: session ended %s', (_label, claims, storedRider, ending, switched) => {
    const { auth, storage, navigate, http } = setUp({
      [StorageKeys.token]: makeJwt(expiringIn(3600, { RiderId: 'rdr-a' }), 'a'),
      [StorageKeys.refreshToken]: 'rt-a',
      [StorageKeys.riderId]: 'rdr-a',
    });
    // The reload is stubbed, so the test page stays alive and the calls can be counted.
    const reload = vi.spyOn(TestBed.inject(WindowService), 'reload').mockImplementation(() => undefined);
    const ended: string[] = [];
    TestBed.inject(SessionService).onEnd((reason) => ended.push(reason));
    const next = makeJwt(expiringIn(600, claims), 'b');
    storage.set(StorageKeys.token, next);
    storage.set(StorageKeys.riderId, storedRider);
    // The other window writes two keys, so two events arrive. The session must still end once and
    // the page reload once.
    window.dispatchEvent(new StorageEvent('storage', { key: StorageKeys.token }));
    window.dispatchEvent(new StorageEvent('storage', { key: StorageKeys.riderId }));
    expect(ended).toEqual(ending ? [ending] : []);
    // This window ends its own session only: the other rider's sign-in stays in storage.
    expect(storage.get(StorageKeys.token)).toBe(next);
    expect(storage.get(StorageKeys.riderId)).toBe(storedRider);
    expect(auth.isAuthenticated()).toBe(true);
    // The page starts afresh as the new rider; nothing signs the new rider out.
    expect(reload).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(navigate).not.toHaveBeenCalled();
    // Either way this window now renews the stored token, once, on its schedule.
    vi.advanceTimersByTime(300_000);
    // The new token lives 600 s and is due at 300 s, while the replaced one was due at 3300 s.
    // Exactly one request shows that the timer moved and that the two events did not set two of
    // them.
    expect(refreshRequests(http)).toHaveLength(1);
  });

  it('a change of another key leaves this window as it is', () => {
    const { auth } = setUp({ [StorageKeys.token]: makeJwt(expiringIn(3600)) });
    window.dispatchEvent(new StorageEvent('storage', { key: StorageKeys.theme }));
    expect(auth.isAuthenticated()).toBe(true);
  });
});

describe('AuthService session end', () => {
  // Calling logout without an argument gives the reason "logout"; the interceptor passes its own.
  // Comparing the whole list also catches a session that ends twice.
  it.each([
    ['Logout', (auth: AuthService) => auth.logout(), 'logout'],
    ['a refused renewal', (auth: AuthService) => auth.logout('renewal-refused'), 'renewal-refused'],
  ] as const)('%s ends the session once, with its reason', (_label, act, reason) => {
    const { auth } = setUp({ [StorageKeys.token]: makeJwt(expiringIn(3600)) });
    const ended: string[] = [];
    TestBed.inject(SessionService).onEnd((why) => ended.push(why));
    act(auth);
    expect(ended).toEqual([reason]);
  });
});
