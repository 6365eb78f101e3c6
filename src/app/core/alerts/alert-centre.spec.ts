/*
 * Drives a real `AlertCentre` over fakes: a first paint fired by hand, a hub client promise that
 * the test settles, and a service that records the calls reaching it. A test sets the parts up,
 * usually calls `start`, then moves the fake clock or settles a promise and looks at which calls
 * arrived and in what order. The service's signals hold other values than the centre's early
 * defaults, so `newOrderAlert` turning true shows that the centre has attached it.
 * `NotificationService` is still imported dynamically, but the injector answers its token with the
 * fake.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AfterPaint } from '../after-paint';
import { SessionService } from '../auth/session.service';
import { NO_IDLE_DELAY_MS } from '../browser-idle';
import { HubConnectionFactory } from '../hubs/hub-connection.factory';
import { Order } from '../models/order.models';
import { ALERTS_FIRST_WAIT_MS, AlertCentre, StartAlerts } from './alert-centre';
import { NotificationService } from './notification.service';

/** A hand-held promise. */
function later<T = void>() {
  // A promise runs its executor synchronously, so both functions are assigned before `later`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Each recorded call becomes a line of text in `calls`, so one array comparison checks names,
 * arguments and order together. `setActiveAssignment` writes to a signal instead and leaves no
 * line, so a handed-over job is checked by reading `activeAssignment`.
 */
function fakeService() {
  const calls: string[] = [];
  const assignment = signal<Order | null>(null);
  const service: StartAlerts = {
    notifications: signal([{ id: 'n-1' }]),
    newOrderAlert: signal(true),
    audioSuspended: signal(false),
    liveLink: signal('live'),
    activeAssignment: assignment,
    initialize: () => calls.push('initialize'),
    enableAudio: (withBeep = true) => calls.push(`enableAudio ${withBeep}`),
    playTestBeep: () => calls.push('playTestBeep'),
    clearAlert: () => calls.push('clearAlert'),
    setActiveAssignment: (order: Order | null) => assignment.set(order),
    joinOnlineGroup: () => calls.push('join'),
    leaveOnlineGroup: () => calls.push('leave'),
    followDuty: (onDuty: boolean) => calls.push(`followDuty ${onDuty}`),
    onWorkerMessage: (data: { type: string }) => calls.push(`worker ${data.type}`),
  } as unknown as StartAlerts;
  return { service, calls, assignment };
}

/**
 * The fake clock goes in before the centre is created, so the waits it sets later run on it. The
 * client promise stays pending until a test resolves it, which holds the centre in its "not in
 * yet" state for as long as the test needs.
 */
function setUp() {
  vi.useFakeTimers();
  const painted = new Subject<void>();
  const client = later<unknown>();
  const hubs = { fetchClient: vi.fn(() => client.promise) };
  const { service, calls } = fakeService();
  TestBed.configureTestingModule({
    providers: [
      { provide: AfterPaint, useValue: { firstPaint: () => painted.asObservable() } },
      { provide: HubConnectionFactory, useValue: hubs },
      { provide: NotificationService, useValue: service },
    ],
  });
  const centre = TestBed.inject(AlertCentre);
  /** The first screen paints and the browser is then idle (this page has no idle callback). */
  const paintAndIdle = async () => {
    // A `Subject` does not replay, so `start` must have subscribed before this runs; a paint fired
    // earlier would be lost and the idle wait would never begin.
    painted.next();
    await vi.advanceTimersByTimeAsync(NO_IDLE_DELAY_MS);
  };
  return { centre, service, calls, hubs, client, paintAndIdle };
}

describe('AlertCentre: the alerts of the first screen, before and after their code', () => {
  // `setUp` puts the fake clock in for each test, so it is taken out again after each.
  afterEach(() => vi.useRealTimers());

  it('fetches nothing until the first paint and an idle moment, then the hub client, the parts an offer needs, and the centre, in that order', async () => {
    const { centre, service, hubs, client, paintAndIdle } = setUp();
    const card = later();
    const cardLoad = vi.fn(() => card.promise);
    centre.fetchAlongside(cardLoad);
    centre.start();
    // Ten seconds is well past the 3,000 ms of `ALERTS_FIRST_WAIT_MS`: time alone, without a
    // paint, starts no fetch.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hubs.fetchClient).not.toHaveBeenCalled();
    expect(cardLoad).not.toHaveBeenCalled();

    await paintAndIdle();
    expect(hubs.fetchClient).toHaveBeenCalledTimes(1);
    expect(cardLoad).toHaveBeenCalledTimes(1);
    client.resolve({});
    // Lets pending promise callbacks and zero-delay timers run, so the card is what still holds
    // the centre back.
    await vi.advanceTimersByTimeAsync(0);
    // The hub must not connect before the card can paint the offer it announces.
    expect(centre.newOrderAlert()).toBe(false);
    card.resolve();
    // The fetch ends with a dynamic import and a `setTimeout`; `vi.waitFor` moves the fake clock
    // between its checks, so that timer fires.
    await vi.waitFor(() => expect(centre.newOrderAlert()).toBe(true));
    expect(centre.notifications()).toBe(service.notifications());
  });

  it('before the centre is in, the cells read as a start with nothing yet', () => {
    const { centre } = setUp();
    expect([
      centre.notifications(),
      centre.newOrderAlert(),
      centre.audioSuspended(),
      centre.activeAssignment(),
    ]).toEqual([[], false, true, null]);
    expect(centre.liveLink()).toBe('connecting');
  });

  it('calls made before the centre is in run on it in order, and a tap that needs it fetches it at once', async () => {
    const { centre, calls, hubs, client } = setUp();
    centre.start();
    // Three early calls take three routes: `followDuty` queues without fetching, `clearAlert` is
    // dropped, and the assignment is held in a signal of its own.
    centre.followDuty(true);
    centre.clearAlert();
    centre.setActiveAssignment({ id: 'job-1' } as Order);
    expect(centre.activeAssignment()).toEqual({ id: 'job-1' });
    // What the profile said waits for the idle moment; a rider's tap does not.
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.fetchClient).not.toHaveBeenCalled();
    // `leaveOnlineGroup` queues with `now` left true, and `fetch` asks for the hub client
    // synchronously, so the next line needs no wait.
    centre.leaveOnlineGroup();
    expect(hubs.fetchClient).toHaveBeenCalledTimes(1);
    centre.playTestBeep();
    client.resolve({});
    // The queue runs in call order, with no `clearAlert` in it.
    await vi.waitFor(() => expect(calls).toEqual(['followDuty true', 'leave', 'playTestBeep']));
    // The value now comes from the service's own signal, which shows that `attach` passed the held
    // job on.
    expect(centre.activeAssignment()).toEqual({ id: 'job-1' });
    centre.joinOnlineGroup();
    centre.start();
    // Skips the three queued calls; with the centre in, `start` goes straight to `initialize`.
    expect(calls.slice(3)).toEqual(['join', 'initialize']);
  });

  it('a sign-out before the centre is in drops what waited for it: the next rider inherits nothing', async () => {
    const { centre, calls, service, client, paintAndIdle } = setUp();
    centre.start();
    centre.setActiveAssignment({ id: 'job-1' } as Order);
    centre.followDuty(true);
    // Ending the session empties the queue and the held job and cancels the wait for the first
    // paint, so `start` has to be called again below before a paint can lead to a fetch.
    TestBed.inject(SessionService).end('logout');
    expect(centre.activeAssignment()).toBeNull();

    centre.start();
    await paintAndIdle();
    client.resolve({});
    await vi.waitFor(() => expect(centre.newOrderAlert()).toBe(true));
    expect(calls.filter((call) => call !== 'initialize')).toEqual([]);
    expect(service.activeAssignment()).toBeNull();
  });

  it.each<[string, (parts: ReturnType<typeof setUp>) => Promise<void> | void]>([
    [
      'the centre comes in',
      ({ centre, service }) => {
        // `attach` releases the waiters from a zero-delay timer, so advancing by 0 is enough and
        // the clock stays at 2,999 ms, short of the time limit.
        centre.attach(service);
        return vi.advanceTimersByTimeAsync(0).then(() => undefined);
      },
    ],
    ['its fetch has taken too long', () => vi.advanceTimersByTimeAsync(1).then(() => undefined)],
  ])('other deferred fetches wait for the alerts until %s', async (_case, release) => {
    const parts = setUp();
    parts.centre.start();
    const released = vi.fn();
    parts.centre.settled().subscribe(released);
    // Stops at 2,999 ms; the second case adds 1 ms and reaches the limit of 3,000.
    await vi.advanceTimersByTimeAsync(ALERTS_FIRST_WAIT_MS - 1);
    expect(released).not.toHaveBeenCalled();
    await release(parts);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('once the centre is made it rings and reads at once; what waited for it is released in a task after', async () => {
    const { centre, service, calls } = setUp();
    centre.start();
    // Starts a fetch as well, but the client promise is never resolved here, so the explicit
    // `attach` is what brings the service in.
    centre.joinOnlineGroup();
    const released = vi.fn();
    centre.settled().subscribe(released);
    centre.attach(service);
    expect(calls).toEqual(['join']);
    expect(centre.newOrderAlert()).toBe(true);
    centre.playTestBeep();
    expect(calls).toEqual(['join', 'playTestBeep']);
    expect(released).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('a ring from the background worker before the centre is in fetches it at once and reaches it', async () => {
    const workers = new EventTarget();
    const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    // Must be in place before `start`, which looks up `navigator.serviceWorker` to add the early
    // listener.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: workers });
    try {
      const { centre, calls, hubs, client } = setUp();
      centre.start();
      workers.dispatchEvent(new MessageEvent('message', { data: { type: 'SOMETHING_ELSE' } }));
      expect(hubs.fetchClient).not.toHaveBeenCalled();
      workers.dispatchEvent(new MessageEvent('message', { data: { type: 'PLAY_ALARM', payload: {} } }));
      expect(hubs.fetchClient).toHaveBeenCalledTimes(1);
      client.resolve({});
      // One entry proves that the message was queued and then handed over with its data.
      await vi.waitFor(() => expect(calls).toEqual(['worker PLAY_ALARM']));
      // From here on the centre hears the worker itself: no second delivery.
      workers.dispatchEvent(new MessageEvent('message', { data: { type: 'PLAY_ALARM' } }));
      // `attach` removed the early listener and the fake does not listen itself, so a second entry
      // would mean the centre still forwards messages.
      expect(calls).toEqual(['worker PLAY_ALARM']);
    } finally {
      // Without an own property to put back, deleting the override uncovers whatever the prototype
      // has.
      if (original) Object.defineProperty(navigator, 'serviceWorker', original);
      else delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    }
  });

  it('where no signed-in shell started the alerts, nothing waits for them', () => {
    const { centre } = setUp();
    const released = vi.fn();
    centre.settled().subscribe(released);
    // `start` was never called, so `settled` emits during `subscribe` and no timer has to advance.
    expect(released).toHaveBeenCalledTimes(1);
  });
});
