/*
 * Runs TrackingService with fake timers, a fake geolocation and a fake hub, and judges it mainly
 * by the 'UpdateRiderLocation' calls the connections record. setup() wires the fakes; a test then
 * calls startTracking, settles, and steps the clock in heartbeats or in 5 s retry waits. Settling
 * is needed because the heartbeat watcher is an Angular effect, and fixes and sends are promises.
 * Start-up may send more than one fix, so many tests count from a baseline taken after the first
 * settle.
 */
import { TestBed } from '@angular/core/testing';
import { TrackingService, heartbeatSeconds } from './tracking.service';
import { ConfigService } from './settings-hub.service';
import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { HubConnectionFactory } from './hub-connection.factory';
import { FakeHubConnection, FakeHubConnectionFactory } from '../testing/hub-connection.fake';
import { GeolocationService, PositionFix, PositionRequest } from '../device/geolocation.service';
import { StorageService } from '../device/storage.service';
import { SessionService } from '../auth/session.service';
import { MemoryStorage } from '../testing/memory-storage';

/**
 * A failure takes precedence over hold, and without either a fix resolves at once. Requests are
 * recorded in all three cases, also when the position is refused.
 */
class FakeGeolocation implements Pick<GeolocationService, 'isSupported' | 'currentPosition'> {
  supported = true;
  fix: PositionFix = { latitude: 12.97, longitude: 77.59, accuracy: 5, heading: 90, speed: 4.2 };
  failure: Error | null = null;
  /** When set, fixes wait until `answer()`. */
  hold = false;
  private readonly held: (() => void)[] = [];
  readonly requests: PositionRequest[] = [];
  answer(): void {
    // splice empties the queue first, so a second answer() cannot release the same fixes again.
    this.held.splice(0).forEach((release) => release());
  }
  isSupported(): boolean {
    return this.supported;
  }
  currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    if (this.failure) {
      return Promise.reject(this.failure);
    }
    if (this.hold) {
      return new Promise((resolve) => this.held.push(() => resolve({ ...this.fix })));
    }
    return Promise.resolve({ ...this.fix });
  }
}

const TRACKING_URL = `${environment.hubUrl}/hubs/tracking`;

function setup(token: string | null = 'access-token') {
  const hubs = new FakeHubConnectionFactory();
  const geo = new FakeGeolocation();
  const storage = new MemoryStorage(token ? { rider_token: token } : {});
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: GeolocationService, useValue: geo },
      { provide: StorageService, useValue: storage },
      { provide: HubConnectionFactory, useValue: hubs },
    ],
  });
  const svc = TestBed.inject(TrackingService);
  // ConfigService is not started here, so the settings are its defaults plus what setting() writes
  // into the signal.
  const config = TestBed.inject(ConfigService);
  const trackingHubs = (): FakeHubConnection[] => hubs.created.filter((c) => c.url === TRACKING_URL);
  return {
    svc,
    geo,
    hubs,
    trackingHubs,
    setting: (key: string, value: string) => config.settings.update((s) => ({ ...s, [key]: value })),
    /** Runs the heartbeat watcher, then lets fixes and sends complete. */
    settle: async () => {
      // The watcher effect runs on this tick; advancing by 0 ms then drains the promises without
      // waiting for a heartbeat.
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
    },
    sends: () => trackingHubs().flatMap((c) => c.invoked('UpdateRiderLocation')),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Reset while the fake clock is still installed: destroying the service clears its interval,
  // which belongs to that clock.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TrackingService', () => {
  it('streams one fix per heartbeat with the five arguments', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const sendsAtStart = t.sends().length;
    await vi.advanceTimersByTimeAsync(10_000);

    expect(t.sends().length - sendsAtStart).toBe(2);
    // Order id, latitude, longitude, heading, speed; accuracy is not sent.
    expect(t.sends().at(-1)).toEqual(['ord-1', 12.97, 77.59, 90, 4.2]);
    expect(t.geo.requests.at(-1)).toEqual({ highAccuracy: true, maximumAge: 0 });
  });

  // A null second column selects the reconnecting branch below; the other row must queue its
  // failure before startTracking opens the connection.
  it.each([
    ['the first start fails', (t: ReturnType<typeof setup>) => (t.hubs.nextStartOutcomes = [new Error('down')])],
    ['the hub is reconnecting', null],
  ])('a fix taken while %s is sent once connected, not thrown away', async (_case, before) => {
    const t = setup();
    // A slow heartbeat, so only the held fix can be the send.
    t.setting('rider_heartbeat', '60');
    before?.(t);
    t.svc.startTracking('ord-1');
    await t.settle();
    const connection = t.trackingHubs()[0];
    if (before === null) {
      const sent = t.sends().length;
      connection.simulateReconnecting();
      // The changed setting makes the watcher restart the stream, which takes a fix at once; the
      // link is reconnecting, so the fix is held.
      t.setting('rider_heartbeat', '61');
      await t.settle();
      expect(t.sends()).toHaveLength(sent);
      connection.simulateReconnected();
      await t.settle();
      expect(t.sends()).toHaveLength(sent + 1);
      return;
    }
    expect(t.sends()).toEqual([]);
    // The retry at 5 s connects and sends the held fix; onConnected then restarts the timer
    // without an immediate send, so there is exactly one.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(connection.state).toBe('Connected');
    expect(t.sends()).toEqual([['ord-1', 12.97, 77.59, 90, 4.2]]);
  });

  it('sends JSON null for heading and speed when the device reports none', async () => {
    const t = setup();
    t.geo.fix = { latitude: 1, longitude: 2, accuracy: null, heading: null, speed: null };
    t.svc.startTracking('ord-1');
    await t.settle();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sends().at(-1)).toEqual(['ord-1', 1, 2, null, null]);
  });

  it('starts nothing new when startTracking is called twice for the same job', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const sends = t.sends().length;
    // Setting the same id does not notify the signal's readers, and beginStreaming returns early
    // while an interval is set.
    t.svc.startTracking('ord-1');
    await t.settle();

    expect(t.trackingHubs()).toHaveLength(1);
    expect(t.sends()).toHaveLength(sends);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sends()).toHaveLength(sends + 1);
  });

  it.each([
    ['the client gave up reconnecting', (c: FakeHubConnection) => c.simulateClose()],
    ['the first start failed', null],
  ])('reconnects the same connection every 5 s after %s, and streams again', async (_case, lose) => {
    const t = setup();
    if (lose === null) {
      // The first start and the retry at 5 s both fail, so the link comes up at 10 s.
      t.hubs.nextStartOutcomes = [new Error('down'), new Error('still down')];
    }
    t.svc.startTracking('ord-1');
    await t.settle();
    const connection = t.trackingHubs()[0];
    lose?.(connection);
    const startsBefore = connection.startCalls;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(connection.startCalls).toBe(startsBefore);
    // A lost link is back after 4,999 + 1 ms; the failed start needs one more wait of 5 s.
    await vi.advanceTimersByTimeAsync(1 + (lose === null ? 5_000 : 0));
    expect(connection.state).toBe('Connected');
    expect(t.trackingHubs()).toHaveLength(1);
    const sends = t.sends().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sends().length).toBeGreaterThan(sends);
    expect(t.sends().at(-1)).toEqual(['ord-1', 12.97, 77.59, 90, 4.2]);
  });

  it('retries nothing once tracking stopped', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const connection = t.trackingHubs()[0];
    connection.simulateClose();
    // Closing the session drops the pending retry; 30 s would have left room for six.
    t.svc.stopTracking();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(connection.startCalls).toBe(1);
  });

  it('restarts at the new period with one immediate send when rider_heartbeat changes', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    await vi.advanceTimersByTimeAsync(5_000);
    const before = t.sends().length;

    t.setting('rider_heartbeat', '10');
    await t.settle();
    expect(t.sends()).toHaveLength(before + 1);
    expect(console.log).toHaveBeenCalledWith('🛰️ Scaling GPS Heartbeat to 10s');

    // The new period counts from the restart. Had the 5 s interval survived, it would have fired
    // within this wait.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.sends()).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sends()).toHaveLength(before + 2);
  });

  it('restarts the stream on a change of any other setting as well', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const before = t.sends().length;
    // The watcher reads the whole settings signal, not just the heartbeat, so an announcement also
    // resets the timer and sends at once.
    t.setting('global_announcement', 'Hello');
    await t.settle();
    expect(t.sends()).toHaveLength(before + 1);
  });

  it('connects nowhere and sends nothing without a token', async () => {
    const t = setup(null);
    t.svc.startTracking('ord-1');
    await t.settle();
    await vi.advanceTimersByTimeAsync(10_000);
    // Without a token connect() opens no session. The timer still runs and takes fixes, but with
    // no connection to send through they end in a logged warning.
    expect(t.trackingHubs()).toHaveLength(0);
    expect(t.sends()).toHaveLength(0);
  });

  it('stops the timer and the connection on stopTracking', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const hub = t.trackingHubs()[0];
    t.svc.stopTracking();
    await t.settle();
    const sends = t.sends().length;
    await vi.advanceTimersByTimeAsync(20_000);

    expect(hub.stopCalls).toBe(1);
    expect(t.sends()).toHaveLength(sends);
    expect(t.svc.currentOrderId()).toBeNull();
    // The next job connects afresh.
    t.svc.startTracking('ord-2');
    // stopTracking closed the session, so startTracking finds no connection and opens a new one
    // instead of reusing the stopped one.
    expect(t.trackingHubs()).toHaveLength(2);
  });

  it('stops streaming when the rider signs out', async () => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const hub = t.trackingHubs()[0];
    // The service's constructor registered stopTracking with the session's onEnd, so no direct
    // call is needed.
    TestBed.inject(SessionService).end('logout');
    await t.settle();
    const sends = t.sends().length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(hub.stopCalls).toBe(1);
    expect(t.sends()).toHaveLength(sends);
    expect(t.svc.currentOrderId()).toBeNull();
  });

  it.each([
    ['still open, goes out', true],
    ['closed, fails and is logged', false],
  ])('sends a fix that arrives after stopTracking through the old connection: %s', async (_case, stillOpen) => {
    const t = setup();
    t.svc.startTracking('ord-1');
    await t.settle();
    const hub = t.trackingHubs()[0];
    // Set after start-up, so the tick at 5 s is the only one with a fix outstanding; that tick has
    // already captured this connection.
    t.geo.hold = true;
    await vi.advanceTimersByTimeAsync(5_000);
    const before = hub.invoked('UpdateRiderLocation').length;
    vi.mocked(console.warn).mockClear();

    t.svc.stopTracking();
    // The fake closes at once; a real stop may still be under way when the fix arrives.
    hub.state = stillOpen ? 'Connected' : 'Disconnected';
    t.geo.answer();
    await t.settle();

    // A fix is held only for the session's current connection. After the stop this one no longer
    // is, so the send is attempted in both rows, and only its outcome differs.
    expect(hub.invoked('UpdateRiderLocation').slice(before)).toEqual([['ord-1', 12.97, 77.59, 90, 4.2]]);
    expect(vi.mocked(console.warn).mock.calls.some(([line]) => line === 'Error sending location')).toBe(!stillOpen);
  });

  it('holds the first fix while the hub connects and sends it once connected, then every tick', async () => {
    const t = setup();
    let connected: (() => void) | null = null;
    // Bound before create is replaced, so the wrapper still builds and records connections through
    // the fake.
    const create = t.hubs.create.bind(t.hubs);
    t.hubs.create = (url, options) => {
      const connection = create(url, options);
      connection.start = () => {
        connection.state = 'Connecting';
        return new Promise<void>((resolve) => {
          connected = () => {
            connection.state = 'Connected';
            resolve();
          };
        });
      };
      return connection;
    };
    t.svc.startTracking('ord-1');
    await t.settle();
    const warnings = () => vi.mocked(console.warn).mock.calls.filter(([line]) => line === 'Error sending location');
    expect(t.sends()).toHaveLength(0);
    expect(warnings()).toHaveLength(0);

    // Short of the 5 s beat, so only the first fix has been taken and held.
    await vi.advanceTimersByTimeAsync(3_000);
    connected!();
    await t.settle();
    expect(t.sends()).toEqual([['ord-1', 12.97, 77.59, 90, 4.2]]);
    // The held fix was this beat's: the next follows a full period after it.
    await vi.advanceTimersByTimeAsync(4_999);
    // The interval set at start-up would have ticked 2 s after the connection; onConnected
    // replaced it, so a new period began there.
    expect(t.sends()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sends()).toHaveLength(2);
    expect(warnings()).toHaveLength(0);
    expect(t.trackingHubs()).toHaveLength(1);
  });

  it('logs a refused position and sends nothing for that tick', async () => {
    const t = setup();
    t.geo.failure = new Error('denied');
    t.svc.startTracking('ord-1');
    await t.settle();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sends()).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith('Geolocation Error', t.geo.failure);
  });

  // Finite values above zero are kept but raised to at least 1, so 0.2 becomes 1. Zero, negatives
  // and NaN are no usable period and give the default 5.
  it.each([
    ['the default', 5, 5],
    ['a slower beat', 10, 10],
    ['a fraction above a second', 2.5, 2.5],
    ['faster than a second', 0.2, 1],
    ['zero', 0, 5],
    ['a negative number', -3, 5],
    ['not a number', NaN, 5],
  ])('uses a heartbeat period for %s', (_case, value, expected) => {
    expect(heartbeatSeconds(value)).toBe(expected);
  });

  it('falls back to 5 s when the platform sends a heartbeat that is no number', async () => {
    const t = setup();
    // getNumber returns NaN here, not its fallback, because the stored text is not empty;
    // heartbeatSeconds turns the NaN into 5.
    t.setting('rider_heartbeat', 'soon');
    t.svc.startTracking('ord-1');
    await t.settle();
    const sends = t.sends().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.sends()).toHaveLength(sends + 1);
  });
});
