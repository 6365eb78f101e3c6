/*
 * Drives the alert service through its session life on a fake hub, storage, audio output and
 * worker: connecting, retrying, joining groups, signing out and following duty. `setup` builds the
 * service, whose constructor already initializes it, so a later `initialize` in a test is a repeat
 * call. Fake timers stand in for the 5 s retry and the 15 s poll, and `settle` lets pending work
 * finish before the assertions. `invoked` gives one argument list per hub call: `[[]]` is one call
 * without arguments, `[]` is no call.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { AuthService } from '../auth/auth.service';
import { environment } from '../../../environments/environment';
import { notificationBedHooks, Harness, setup, note } from './testing/notification-bed';

notificationBedHooks();

describe('NotificationService connection', () => {
  it('makes one connection and one poll timer when initialize runs twice', async () => {
    const h = await setup();
    // With the constructor's own call these are the second and third runs, and neither may add a
    // connection, a handler or a timer.
    h.svc.initialize();
    h.svc.initialize();
    await h.settle();

    expect(h.hubs.created).toHaveLength(1);
    expect(h.hub().url).toBe(`${environment.hubUrl}/hubs/orders`);
    expect(h.hub().handlerCount('AvailableOrder')).toBe(1);
    expect(h.pollRequests()).toHaveLength(1);
    // `pollRequests` hands out each request once, so this counts only what one period adds: a
    // second timer would make it two.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.pollRequests()).toHaveLength(1);
  });

  it('sets up push only once the signed-in screen has painted, once per show', async () => {
    const h = await setup();
    h.svc.initialize();
    await h.settle();
    expect(h.fcm.runs).toEqual([]);
    h.paint.runAll();
    // The set-up completes some time after the paint callbacks return, so the check repeats until
    // it holds.
    await vi.waitFor(() => expect(h.fcm.runs).toEqual([true]));
    h.svc.initialize();
    h.paint.runAll();
    await vi.waitFor(() => expect(h.fcm.runs).toEqual([true, true]));
  });

  it('sets up no push while nobody is signed in', async () => {
    const h = await setup({ token: null });
    h.svc.initialize();
    h.paint.runAll();
    await h.settle();
    expect(h.fcm.runs).toEqual([]);
  });

  it('adds no page listeners when the shell initializes again and again', async () => {
    const h = await setup({ audioState: 'suspended' });
    for (let i = 0; i < 5; i++) {
      h.svc.initialize();
    }
    await h.settle();
    // Resumes made during the start are subtracted, so the difference is what one click causes. A
    // listener added by each `initialize` would raise it above 1.
    const before = h.audio.ctx.resumeCalls;
    document.dispatchEvent(new Event('click'));
    await h.settle();
    expect(h.audio.ctx.resumeCalls - before).toBe(1);
    expect(h.audio.ctx.sources.filter((s) => s.loop && !s.stopped)).toHaveLength(1);

    // One message must give one vibration; a handler registered more than once would record the
    // pattern again.
    h.worker.messageHandler?.({ type: 'PLAY_ALARM' });
    await h.settle();
    expect(h.vibration.patterns).toEqual([[200, 100, 200, 100, 200]]);
  });

  it('connects nowhere without a token', async () => {
    const h = await setup({ token: null });
    expect(h.hubs.created).toHaveLength(0);
  });

  it('reads the token afresh for every (re)connect', async () => {
    const h = await setup({ token: 'first' });
    h.storage.set('rider_token', 'second');
    // The factory reads storage when it is called. A token captured at the first connect would be
    // stale after a renewal, and a later reconnect would present the old one.
    expect(h.hub().options.accessTokenFactory?.()).toBe('second');
  });

  it('retries every 5 s while the hub is down, then joins both groups', async () => {
    const down = new Error('hub down');
    // The failures are used up at 0 s, 5 s and 10 s, so the fourth attempt, at 15 s, connects.
    const h = await setup({ riderId: 'r1', online: 'true', startOutcomes: [down, down, down] });
    expect(h.hub().startCalls).toBe(1);

    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.hub().startCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.hub().startCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.hub().startCalls).toBe(4);
    expect(h.hub().state).toBe('Connected');
    expect(h.hub().invoked('JoinRiderGroup')).toEqual([['r1']]);
    expect(h.hub().invoked('JoinRidersOnlineGroup')).toEqual([[]]);

    // Four more retry periods pass without an attempt: the loop has to end once the link is up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.hub().startCalls).toBe(4);
    expect(h.hubs.created).toHaveLength(1);
  });

  it('keeps a single retry loop when the shell initializes again while the hub is down', async () => {
    const down = new Error('hub down');
    const h = await setup({ startOutcomes: [down] });
    // Initializing while the hub is down makes a second connection. It fails at its start and at
    // its first retry, so its third attempt, 10 s later, succeeds.
    h.hubs.nextStartOutcomes = [down, down];
    h.svc.initialize();
    await h.settle();
    const current = h.hub();

    await vi.advanceTimersByTimeAsync(5_000);
    // The replaced connection gets no further attempt; a retry timer left over from it would raise
    // this count to 2.
    expect(h.hubs.created[0].startCalls).toBe(1);
    expect(current.startCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(current.startCalls).toBe(3);
    expect(current.state).toBe('Connected');
  });

  // SignalR gives a reconnected client a new connection id, which belongs to no group, so the
  // joins must be repeated. The rider's own group is joined both times; the online group only when
  // the stored flag is 'true'.
  it.each([
    ['online', 'true', [[], []]],
    ['off duty', 'false', []],
  ] as const)('rejoins after an automatic reconnect while %s', async (_case, online, onlineJoins) => {
    const h = await setup({ riderId: 'r2', online });
    h.hub().simulateReconnected();
    expect(h.hub().invoked('JoinRiderGroup')).toEqual([['r2'], ['r2']]);
    expect(h.hub().invoked('JoinRidersOnlineGroup')).toEqual(onlineJoins);
  });

  it('starts the manual retry when the connection closes for good', async () => {
    const h = await setup({ riderId: 'r3' });
    h.hub().simulateClose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.hub().startCalls).toBe(2);
    expect(h.hub().invoked('JoinRiderGroup')).toEqual([['r3'], ['r3']]);
  });

  // The flag records what the rider chose, not what the server confirmed. Since a reconnect joins
  // by this flag, a failed join is made up for then, and a failed leave is not undone.
  it.each([
    ['joinOnlineGroup', 'JoinRidersOnlineGroup', 'true'],
    ['leaveOnlineGroup', 'LeaveRidersOnlineGroup', 'false'],
  ] as const)('%s stores the duty flag even when the call fails', async (operation, method, stored) => {
    const h = await setup();
    h.hub().invokeError = new Error('server error');
    h.svc[operation]();
    await h.settle();
    expect(h.hub().invoked(method)).toEqual([[]]);
    expect(h.storage.get('rider_online')).toBe(stored);
  });
});

describe('NotificationService session end', () => {
  const API = environment.apiUrl;
  // Sends a real `HttpClient` request and answers it with the given status, so that sign-out comes
  // from the app's own handling of HTTP errors. The empty error handler keeps RxJS from reporting
  // the failure as unhandled.
  const failWith = (h: Harness, status: number): void => {
    TestBed.inject(HttpClient)
      .get(`${API}/riders/stats`)
      .subscribe({ error: () => undefined });
    h.http.expectOne(`${API}/riders/stats`).flush({ message: 'no' }, { status, statusText: 'x' });
  };

  it.each([
    ['Logout', (): void => TestBed.inject(AuthService).logout()],
    ['a 403', (h: Harness): void => failWith(h, 403)],
    [
      'a refused renewal',
      (h: Harness): void => {
        // The 401 alone does not end the session: it first leads to a renewal request, and the
        // refusal of that one signs the rider out.
        failWith(h, 401);
        h.http.expectOne(`${API}/auth/refresh`).flush({ message: 'expired' }, { status: 401, statusText: 'x' });
      },
    ],
  ])('%s stops every piece, forgets the rider, and the next sign-in starts afresh', async (_case, signOut) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await setup({ token: 'token-a', riderId: 'r1', online: 'true', signedIn: { refreshToken: 'rt-a' } });
    // Together the three inputs fill all that sign-out must clear: log, alerted ids, assignment,
    // bell dot and open offers.
    h.answerPoll([note('1')]);
    h.hub().emit('OrderAssigned', { id: 'o1', customerName: 'Priya', deliveryAddress: '12 Hill Rd' });
    h.hub().emit('AvailableOrder', { id: 'A' });
    const first = h.hub();
    expect(h.svc.hubState()).toBe('connected');

    signOut(h);
    await h.settle();

    expect(first.stopCalls).toBe(1);
    expect(h.svc.hubState()).toBe('idle');
    expect(h.svc.notifications()).toEqual([]);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.svc.activeAssignment()).toBeNull();
    expect(h.svc.alertedNotificationIds.size).toBe(0);
    expect(h.svc.activeAvailableOrders.size).toBe(0);
    expect(h.storage.get('rider_online')).toBeNull();

    // Nothing rings, polls or reconnects on the login screen, not even a late event of the old link.
    const sounds = h.audio.ctx.soundsPlayed();
    const notices = h.noticeTitles().length;
    first.emit('AvailableOrder', { id: 'B' });
    first.simulateClose();
    // Long enough for two polls and six manual retries, had either timer survived.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(sounds);
    expect(h.noticeTitles()).toHaveLength(notices);
    expect(h.events('new-job-alert')).toEqual([{ id: 'A' }]);
    expect(h.pollRequests()).toHaveLength(0);
    expect(first.startCalls).toBe(1);

    // The next rider on the same page.
    h.storage.set('rider_token', 'token-b');
    h.storage.set('rider_id', 'r2');
    h.svc.initialize();
    await h.settle();
    expect(h.hubs.created).toHaveLength(2);
    expect(h.hub().options.accessTokenFactory?.()).toBe('token-b');
    expect(h.hub().invoked('JoinRiderGroup')).toEqual([['r2']]);
    // Id '1' was already known to the earlier rider's session. Because the alerted ids were
    // cleared, this answer is a baseline: both entries are listed and nothing sounds.
    h.answerPoll([note('1'), note('2')]);
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['1', '2']);
    expect(h.audio.ctx.soundsPlayed()).toBe(sounds);
  });

  it.each([
    ['through the worker', true],
    ['as a page notice', false],
  ])('takes the countdown notice of the last offer off the screen (%s)', async (_case, viaWorker) => {
    const h = await setup();
    h.worker.supported = viaWorker;
    h.hub().emit('AvailableOrder', { id: 'A' });
    await h.settle();
    expect(h.noticeTitles()).toContain('🚴 New Job! Accept in 120s');
    // Stopping the alarm leaves its last notice on screen, so the end of the session has to close
    // it as a separate step, by whichever way it was shown.
    h.svc.endSession();
    await h.settle();
    if (viaWorker) {
      expect([...h.worker.open.keys()]).toEqual([]);
    } else {
      expect(h.notices.closed).toEqual(['🚴 New Job! Accept in 120s']);
    }
  });

  it('a poll answer of the earlier rider that lands after sign-out is dropped', async () => {
    const h = await setup();
    const [late] = h.pollRequests();
    h.svc.endSession();
    // `stop` unsubscribes the pending request, which cancels it, so its answer can no longer reach
    // the log.
    expect(late.cancelled).toBe(true);
    expect(h.svc.notifications()).toEqual([]);
  });

  it('a push alarm from the worker does not ring once nobody is signed in', async () => {
    const h = await setup();
    // The worker handler stays registered after the session ends; what keeps the alarm silent is
    // the check for a stored token, hence the removal on the next line.
    h.svc.endSession();
    h.storage.remove('rider_token');
    h.worker.messageHandler?.({ type: 'PLAY_ALARM' });
    await h.settle();
    expect(h.vibration.patterns).toEqual([]);
  });
});

describe('NotificationService duty', () => {
  // The columns are the reported duty, the stored flag, the expected hub calls and the flag
  // afterwards. Only a difference between the first two leads to a call.
  it.each([
    ['on duty, not yet in the group', true, null, ['JoinRidersOnlineGroup'], 'true'],
    ['on duty, already in the group', true, 'true', [], 'true'],
    ['off duty, still in the group', false, 'true', ['LeaveRidersOnlineGroup'], 'false'],
    ['off duty, not in the group', false, 'false', [], 'false'],
  ] as const)('follows the duty state the platform reports: %s', async (_case, onDuty, stored, calls, after) => {
    const h = await setup(stored ? { online: stored } : {});
    // Drops the calls made while connecting, so that only those of `followDuty` are compared.
    h.hub().invocations.splice(0);
    h.svc.followDuty(onDuty);
    expect(h.hub().invocations.map((call) => call.method)).toEqual(calls);
    expect(h.storage.get('rider_online')).toBe(after);
  });

  it('on duty learnt before the hub is up joins the group as soon as it connects', async () => {
    const h = await setup({ startOutcomes: [new Error('down')] });
    // With the link down only the flag is stored; the successful retry at 5 s reads it and joins.
    h.svc.followDuty(true);
    expect(h.hub().invoked('JoinRidersOnlineGroup')).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.hub().invoked('JoinRidersOnlineGroup')).toEqual([[]]);
  });
});

describe('NotificationService link state', () => {
  it('tells connecting, reconnecting, down and connected apart', async () => {
    const h = await setup({ startOutcomes: [new Error('down')] });
    // A failed start counts as 'down' while the manual retry waits; 'reconnecting' is kept for a
    // link that was up and is restoring itself.
    expect(h.svc.hubState()).toBe('down');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.svc.hubState()).toBe('connected');
    h.hub().simulateReconnecting();
    expect(h.svc.hubState()).toBe('reconnecting');
    h.hub().simulateReconnected();
    expect(h.svc.hubState()).toBe('connected');
  });
});
