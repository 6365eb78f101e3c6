import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';
import { authInterceptor } from '../auth/auth.interceptor';
import { AuthService } from '../auth/auth.service';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { NotificationService } from './notification.service';
import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { StorageService } from '../device/storage.service';
import { HubConnectionFactory } from '../hubs/hub-connection.factory';
import { FakeHubConnection, FakeHubConnectionFactory, StartOutcome } from '../testing/hub-connection.fake';
import { FcmService } from './fcm.service';
import { AfterPaint } from '../after-paint';
import {
  AudioBufferSourceLike,
  AudioNodeLike,
  AudioOutputContext,
  AudioOutputService,
  AudioOutputState,
  AudioParamLike,
  GainLike,
  OscillatorLike,
} from '../device/audio-output.service';
import { VibrationService } from '../device/vibration.service';
import { NoticeOptions, NoticePermission, SystemNotificationService } from '../device/system-notification.service';
import { WorkerRegistrationLike, WorkerRegistrationService } from '../device/worker-registration.service';
import { MemoryStorage } from '../testing/memory-storage';

// ---- Fakes ---------------------------------------------------------------------------------------

class FakeParam implements AudioParamLike {
  readonly calls: [string, number, number][] = [];
  setValueAtTime(value: number, time: number): void {
    this.calls.push(['set', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number): void {
    this.calls.push(['ramp', value, time]);
  }
}

class FakeNode implements AudioNodeLike {
  connectedTo: AudioNodeLike | null = null;
  disconnected = false;
  connect(destination: AudioNodeLike): void {
    this.connectedTo = destination;
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

class FakeSource extends FakeNode implements AudioBufferSourceLike {
  buffer: AudioBuffer | null = null;
  loop = false;
  started = false;
  stopped = false;
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeOscillator extends FakeNode implements OscillatorLike {
  type: OscillatorType = 'square';
  readonly frequency = new FakeParam();
  startAt: number | null = null;
  stopAt: number | null = null;
  start(when?: number): void {
    this.startAt = when ?? 0;
  }
  stop(when?: number): void {
    this.stopAt = when ?? 0;
  }
}

class FakeGain extends FakeNode implements GainLike {
  readonly gain = new FakeParam();
}

const DECODED = { duration: 1 } as unknown as AudioBuffer;

/** An output that starts as told; `resumable` decides what a resume does. */
class FakeAudioContext implements AudioOutputContext {
  currentTime = 3;
  readonly sampleRate = 8000;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly oscillators: FakeOscillator[] = [];
  readonly gains: FakeGain[] = [];
  resumeCalls = 0;
  /** 'ok' runs at once, 'fail' rejects, 'pending' waits until `unlock()`. */
  resumable: 'ok' | 'fail' | 'pending' = 'ok';
  private readonly pending: (() => void)[] = [];

  constructor(public state: AudioOutputState) {}

  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.resumable === 'ok') {
      this.state = 'running';
      return Promise.resolve();
    }
    if (this.resumable === 'fail') {
      return Promise.reject(new Error('not allowed'));
    }
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The rider touches the page: the output starts and every waiting resume completes. */
  unlock(): void {
    this.state = 'running';
    this.pending.splice(0).forEach((resolve) => resolve());
  }

  decodeAudioData(): Promise<AudioBuffer> {
    return Promise.resolve(DECODED);
  }
  createBuffer(_channels: number, length: number): AudioBuffer {
    return { length } as unknown as AudioBuffer;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createOscillator(): FakeOscillator {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }

  /** Sounds played: decoded-sound sources plus synthesized tones (the silent loop excluded). */
  soundsPlayed(): number {
    return this.sources.filter((s) => s.started && s.buffer === DECODED).length + this.oscillators.length;
  }
}

class FakeAudioOutput {
  ctx = new FakeAudioContext('running');
  createContext(): FakeAudioContext {
    return this.ctx;
  }
}

class FakeVibration {
  readonly patterns: (number | number[])[] = [];
  vibrate(pattern: number | number[]): void {
    this.patterns.push(pattern);
  }
}

class FakeNotices {
  permissionValue: NoticePermission = 'granted';
  readonly shown: { title: string; options: NoticeOptions }[] = [];
  failShow = false;
  permission(): NoticePermission {
    return this.permissionValue;
  }
  async requestPermission(): Promise<NoticePermission> {
    return this.permissionValue;
  }
  readonly closed: string[] = [];
  show(title: string, options: NoticeOptions): { close(): void } {
    if (this.failShow) {
      throw new TypeError('Illegal constructor');
    }
    this.shown.push({ title, options });
    return { close: () => this.closed.push(title) };
  }
}

class FakeWorker {
  supported = false;
  /** Notices on screen by tag, as the worker keeps them. */
  readonly open = new Map<string, string>();
  readonly shown: { title: string; options: NoticeOptions }[] = [];
  failShow = false;
  messageHandler: ((data: unknown) => void) | null = null;
  isSupported(): boolean {
    return this.supported;
  }
  async ready(): Promise<WorkerRegistrationLike | null> {
    return {
      scope: '/',
      showNotification: async (title: string, options: NoticeOptions) => {
        if (this.failShow) {
          throw new Error('no permission in worker');
        }
        this.shown.push({ title, options });
        this.open.set(options.tag ?? '', title);
      },
      getNotifications: async (filter?: { tag?: string }) =>
        [...this.open]
          .filter(([tag]) => filter?.tag === undefined || tag === filter.tag)
          .map(([tag]) => ({ close: () => this.open.delete(tag) })),
    };
  }
  onMessage(handler: (data: unknown) => void): () => void {
    this.messageHandler = handler;
    return () => (this.messageHandler = null);
  }
}

/** Work deferred until after the first paint runs when the test says so. */
class FakeAfterPaint {
  readonly tasks: (() => void)[] = [];
  schedule(task: () => void): () => void {
    this.tasks.push(task);
    return () => this.tasks.splice(this.tasks.indexOf(task) >>> 0, 1);
  }
  runAll(): void {
    this.tasks.splice(0).forEach((task) => task());
  }
}

class FakeFcm {
  runs: boolean[] = [];
  async initializeFcm(force = false): Promise<void> {
    this.runs.push(force);
  }
}

// ---- Harness -------------------------------------------------------------------------------------

const POLL_URL = `${environment.apiUrl}/notifications?page=1&pageSize=20`;

interface Harness {
  svc: NotificationService;
  http: HttpTestingController;
  hubs: FakeHubConnectionFactory;
  audio: FakeAudioOutput;
  vibration: FakeVibration;
  notices: FakeNotices;
  worker: FakeWorker;
  storage: MemoryStorage;
  fcm: FakeFcm;
  paint: FakeAfterPaint;
  hub(): FakeHubConnection;
  /** Lets pending promise work (hub starts, resumes, notices) run. */
  settle(): Promise<void>;
  pollRequests(): TestRequest[];
  answerPoll(items: unknown[]): void;
  /** Every notice title shown, by worker or page. */
  noticeTitles(): string[];
  events(type: string): unknown[];
}

interface SetupOptions {
  token?: string | null;
  riderId?: string;
  online?: 'true' | 'false';
  startOutcomes?: StartOutcome[];
  audioState?: AudioOutputState;
  decodeSound?: boolean;
  /** The real request hook and sign-in state, so 401/403 answers sign out as in the terminal. */
  signedIn?: { refreshToken: string };
}

async function setup(options: SetupOptions = {}): Promise<Harness> {
  const storage = new MemoryStorage();
  const token = options.token === undefined ? 'access-token' : options.token;
  if (token) storage.set('rider_token', token);
  if (options.riderId) storage.set('rider_id', options.riderId);
  if (options.online) storage.set('rider_online', options.online);
  if (options.signedIn) storage.set('rider_refresh_token', options.signedIn.refreshToken);
  const hubs = new FakeHubConnectionFactory();
  hubs.nextStartOutcomes = options.startOutcomes ?? [];
  const audio = new FakeAudioOutput();
  audio.ctx = new FakeAudioContext(options.audioState ?? 'running');
  const vibration = new FakeVibration();
  const notices = new FakeNotices();
  const worker = new FakeWorker();
  const fcm = new FakeFcm();
  const paint = new FakeAfterPaint();

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(...(options.signedIn ? [withInterceptors([authInterceptor])] : [])),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: StorageService, useValue: storage },
      { provide: HubConnectionFactory, useValue: hubs },
      { provide: FcmService, useValue: fcm },
      { provide: AudioOutputService, useValue: audio },
      { provide: VibrationService, useValue: vibration },
      { provide: SystemNotificationService, useValue: notices },
      { provide: WorkerRegistrationService, useValue: worker },
      { provide: AfterPaint, useValue: paint },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  if (options.signedIn) {
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    TestBed.inject(AuthService);
  }
  const svc = TestBed.inject(NotificationService);
  const events = new Map<string, unknown[]>();
  for (const type of ['new-job-alert', 'remove-job-alert']) {
    events.set(type, []);
    const listener = (event: Event) => events.get(type)?.push((event as CustomEvent).detail);
    window.addEventListener(type, listener);
    listeners.push([type, listener]);
  }
  const settle = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
  };

  const sound = http.match('assets/notification.mp3');
  if (options.decodeSound) {
    sound.forEach((req) => req.flush(new ArrayBuffer(8)));
  }
  await settle();

  const harness: Harness = {
    svc,
    http,
    hubs,
    audio,
    vibration,
    notices,
    worker,
    storage,
    fcm,
    paint,
    hub: () => hubs.last,
    settle,
    pollRequests: () => http.match((req) => req.urlWithParams === POLL_URL),
    answerPoll: (items) => {
      const requests = harness.pollRequests();
      expect(requests).toHaveLength(1);
      requests[0].flush({ data: { items } });
    },
    noticeTitles: () => [...worker.shown, ...notices.shown].map((n) => n.title),
    events: (type) => events.get(type) ?? [],
  };
  return harness;
}

const listeners: [string, EventListener][] = [];

function note(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, referenceId: `ORD-${id}`, title: `Title ${id}`, body: `Body ${id}`, isRead: false, ...extra };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  listeners.splice(0).forEach(([type, listener]) => window.removeEventListener(type, listener));
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- Tests ---------------------------------------------------------------------------------------

describe('NotificationService notification poll', () => {
  it('fills the log from the first poll without a sound (baseline)', async () => {
    const h = await setup();
    h.answerPoll([note('1'), note('2'), { Id: '3', Title: 'Pascal', IsRead: false }]);

    expect(h.svc.notifications()).toEqual([
      expect.objectContaining({ id: '1', orderNumber: 'ORD-1', restaurantName: 'Title 1' }),
      expect.objectContaining({ id: '2' }),
      expect.objectContaining({ id: '3', orderNumber: 'Job', restaurantName: 'Pascal', title: 'Pascal' }),
    ]);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(h.vibration.patterns).toEqual([]);
  });

  it('treats the poll after an empty first poll as a baseline again', async () => {
    const h = await setup();
    h.answerPoll([]);
    await vi.advanceTimersByTimeAsync(15_000);
    h.answerPoll([note('1')]);

    expect(h.svc.notifications()).toHaveLength(1);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
  });

  it('alerts once for new unread entries, puts them on top, and never shows read or known ones', async () => {
    const h = await setup();
    h.answerPoll([note('1'), note('2')]);
    await vi.advanceTimersByTimeAsync(15_000);
    h.answerPoll([note('3'), note('4', { isRead: true }), note('5'), note('1'), { title: 'no id' }]);

    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['3', '5', '1', '2']);
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.vibration.patterns).toEqual([[200, 100, 200, 100, 200]]);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s']);

    // The read one is remembered: unread later, it still does not alert or show.
    await vi.advanceTimersByTimeAsync(15_000);
    h.answerPoll([note('4', { isRead: false }), note('3')]);
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['3', '5', '1', '2']);
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
  });

  it('keeps one log entry per id when a polled id is already in the log', async () => {
    const h = await setup();
    h.hub().emit('OrderAssigned', { id: '7', orderNumber: 'A-7' });
    await h.settle();
    h.answerPoll([note('7'), note('8')]);

    // '7' was alerted by the hub, so only '8' is new; the log keeps the hub's entry once.
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['8', '7']);
    expect(h.svc.notifications()[1]).toEqual({ id: '7', orderNumber: 'A-7' });
  });

  it('lets an OrderAssigned before the first answer make that poll alert', async () => {
    const h = await setup();
    h.hub().emit('OrderAssigned', { id: 'o1' });
    await h.settle();
    const soundsBefore = h.audio.ctx.soundsPlayed();
    h.answerPoll([note('n1')]);

    expect(h.audio.ctx.soundsPlayed()).toBe(soundsBefore + 1);
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['n1', 'o1']);
  });

  it.each([
    ['a failed request', (req: TestRequest) => req.flush({ message: 'down' }, { status: 500, statusText: 'Error' })],
    ['an answer that is not a list', (req: TestRequest) => req.flush({ data: { items: { id: 'x' } } })],
  ])('leaves the state unchanged on %s', async (_case, answer) => {
    const h = await setup();
    h.answerPoll([note('1')]);
    await vi.advanceTimersByTimeAsync(15_000);
    answer(h.pollRequests()[0]);

    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['1']);
    expect(h.svc.alertedNotificationIds).toEqual(new Set(['1']));
  });

  it('skips polls while no token is stored and resumes after sign-in', async () => {
    const h = await setup({ token: null });
    expect(h.pollRequests()).toHaveLength(0);
    h.storage.set('rider_token', 'later');
    await vi.advanceTimersByTimeAsync(15_000);
    const [req] = h.pollRequests();
    expect(req.request.headers.get('Authorization')).toBe('Bearer later');
  });
});

describe('NotificationService hub events', () => {
  it('alerts once for a repeated OrderAssigned key', async () => {
    const h = await setup();
    const order = { Id: 'o9', OrderNumber: 'N-9', RestaurantName: 'Spice' };
    h.hub().emit('OrderAssigned', order);
    h.hub().emit('OrderAssigned', { ...order });
    await h.settle();

    expect(h.svc.notifications()).toEqual([order]);
    expect(h.svc.activeAssignment()).toBe(order);
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.vibration.patterns).toEqual([[200, 100, 200, 100, 200]]);
  });

  it('keeps ringing while an offer stays open and stops when the last one is withdrawn', async () => {
    const h = await setup();
    const offerA = { id: 'A', payout: 40 };
    const offerB = { id: 'B', payout: 55 };
    h.hub().emit('AvailableOrder', offerA);
    h.hub().emit('AvailableOrder', offerB);
    expect(h.events('new-job-alert')).toEqual([offerA, offerB]);
    expect(h.events('new-job-alert')[0]).toBe(offerA);

    h.hub().emit('RemoveAvailableOrder', { orderId: 'A' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.noticeTitles().at(-1)).toBe('🚴 New Job! Accept in 118s');

    h.hub().emit('RemoveAvailableOrder', { OrderId: 'B' });
    expect(h.svc.newOrderAlert()).toBe(false);
    const notices = h.noticeTitles().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.noticeTitles()).toHaveLength(notices);
    expect(h.events('remove-job-alert')).toEqual([{ orderId: 'A' }, { OrderId: 'B' }]);
  });

  it.each([
    ['the only open offer as bare text', ['A'], 'A', false],
    ['one of two open offers as bare text', ['A', 'B'], 'A', true],
    ['the only open offer as a bare number', ['7'], 7, false],
    ['an id never announced, as bare text', ['A'], 'Z', true],
  ] as const)(
    'a withdrawal of %s stops the alarm like one sent as a record',
    async (_case, open, withdrawn, stillAlerting) => {
      const h = await setup();
      open.forEach((id) => h.hub().emit('AvailableOrder', { id }));
      h.hub().emit('RemoveAvailableOrder', withdrawn);
      const notices = h.noticeTitles().length;
      await vi.advanceTimersByTimeAsync(1_000);

      expect(h.events('remove-job-alert')).toEqual([withdrawn]);
      expect(h.svc.activeAvailableOrders.has(String(withdrawn))).toBe(false);
      expect(h.svc.newOrderAlert()).toBe(stillAlerting);
      expect(h.noticeTitles().length > notices).toBe(stillAlerting);
    },
  );

  it.each([
    ['with another offer open, keeps ringing', true],
    ['with no offer open, stops the alarm and unsets the bell dot', false],
  ])('handles the withdrawal of an offer never announced %s', async (_case, offerOpen) => {
    const h = await setup();
    if (offerOpen) {
      h.hub().emit('AvailableOrder', { id: 'A' });
    } else {
      h.svc.startJobAlarm();
      h.svc.newOrderAlert.set(true);
    }
    h.hub().emit('RemoveAvailableOrder', { orderId: 'never-seen' });
    const notices = h.noticeTitles().length;
    await vi.advanceTimersByTimeAsync(1_000);

    expect(h.events('remove-job-alert')).toEqual([{ orderId: 'never-seen' }]);
    expect(h.svc.newOrderAlert()).toBe(offerOpen);
    expect(h.noticeTitles().length > notices).toBe(offerOpen);
  });

  it('ignores an offer without any key', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { payout: 40, restaurantName: 'No id' });
    await vi.advanceTimersByTimeAsync(3_000);

    expect(h.events('new-job-alert')).toEqual([]);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(h.noticeTitles()).toEqual([]);
  });

  it('shows the expiry notice on a countdown tick of 0, stops the alarm, and keeps the bell dot', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { id: 'A' });
    h.hub().emit('OrderCountdownTick', 0);
    await h.settle();
    expect(h.noticeTitles().at(-1)).toBe('❌ Job Expired!');
    expect(h.vibration.patterns.at(-1)).toEqual([200, 100, 200]);

    const notices = h.noticeTitles().length;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.noticeTitles()).toHaveLength(notices);
    expect(h.svc.newOrderAlert()).toBe(true);
  });

  it('shows the remaining seconds of a countdown tick', async () => {
    const h = await setup();
    h.hub().emit('OrderCountdownTick', 42);
    await h.settle();
    expect(h.worker.shown.length + h.notices.shown.length).toBe(1);
    expect(h.notices.shown[0].options.body).toBe('⏰ Job will expire in 42 seconds. Accept NOW!');
  });

  it('stamps WalletUpdated with the current time', async () => {
    const h = await setup();
    vi.setSystemTime(new Date('2026-01-02T03:04:05Z'));
    h.hub().emit('WalletUpdated', { balance: 1 });
    expect(h.svc.walletUpdated()).toBe(Date.parse('2026-01-02T03:04:05Z'));
  });
});

describe('NotificationService connection', () => {
  it('makes one connection and one poll timer when initialize runs twice', async () => {
    const h = await setup();
    h.svc.initialize();
    h.svc.initialize();
    await h.settle();

    expect(h.hubs.created).toHaveLength(1);
    expect(h.hub().url).toBe(`${environment.hubUrl}/hubs/orders`);
    expect(h.hub().handlerCount('AvailableOrder')).toBe(1);
    expect(h.pollRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.pollRequests()).toHaveLength(1);
  });

  it('sets up push only once the signed-in screen has painted, once per show', async () => {
    const h = await setup();
    h.svc.initialize();
    await h.settle();
    expect(h.fcm.runs).toEqual([]);
    h.paint.runAll();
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
    const before = h.audio.ctx.resumeCalls;
    document.dispatchEvent(new Event('click'));
    await h.settle();
    expect(h.audio.ctx.resumeCalls - before).toBe(1);
    expect(h.audio.ctx.sources.filter((s) => s.loop && !s.stopped)).toHaveLength(1);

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
    expect(h.hub().options.accessTokenFactory?.()).toBe('second');
  });

  it('retries every 5 s while the hub is down, then joins both groups', async () => {
    const down = new Error('hub down');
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

    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.hub().startCalls).toBe(4);
    expect(h.hubs.created).toHaveLength(1);
  });

  it('keeps a single retry loop when the shell initializes again while the hub is down', async () => {
    const down = new Error('hub down');
    const h = await setup({ startOutcomes: [down] });
    h.hubs.nextStartOutcomes = [down, down];
    h.svc.initialize();
    await h.settle();
    const current = h.hub();

    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.hubs.created[0].startCalls).toBe(1);
    expect(current.startCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(current.startCalls).toBe(3);
    expect(current.state).toBe('Connected');
  });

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

describe('NotificationService job alarm', () => {
  it('starts one ticking timer when startJobAlarm is called twice', async () => {
    const h = await setup();
    h.svc.startJobAlarm();
    h.svc.startJobAlarm();
    await h.settle();
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s']);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(2);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s', '🚴 New Job! Accept in 119s']);
  });

  it('ends after exactly 120 ticks with the expiry notice and the alert state cleared', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { id: 'A' });
    await vi.advanceTimersByTimeAsync(119_000);
    expect(h.noticeTitles().at(-1)).toBe('🚴 New Job! Accept in 1s');
    expect(h.svc.newOrderAlert()).toBe(true);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.noticeTitles()).toHaveLength(121);
    expect(h.noticeTitles().at(-1)).toBe('❌ Job Expired!');
    expect(h.notices.shown.at(-1)?.options.body).toBe('The delivery job was not accepted in time and has expired.');
    expect(h.audio.ctx.soundsPlayed()).toBe(121);
    expect(h.vibration.patterns.filter((p) => p === 200)).toHaveLength(120);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.svc.activeAvailableOrders.size).toBe(0);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.noticeTitles()).toHaveLength(121);
  });

  it('lets playAlert end a ticking alarm and leave the notice at 120 s', async () => {
    const h = await setup();
    h.svc.startJobAlarm();
    await vi.advanceTimersByTimeAsync(3_000);
    h.svc.playAlert();
    await vi.advanceTimersByTimeAsync(5_000);

    expect(h.noticeTitles().at(-1)).toBe('🚴 New Job! Accept in 120s');
    expect(h.noticeTitles()).toHaveLength(5);
  });

  it('clearAlert forgets offers and unsets the bell dot; stopAlert changes no cell', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { id: 'A' });
    h.svc.stopAlert();
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.svc.activeAvailableOrders.size).toBe(1);
    h.svc.clearAlert();
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.svc.activeAvailableOrders.size).toBe(0);
  });
});

describe('NotificationService sound', () => {
  it('synthesizes the 880-to-1760 Hz half-second tone before the sound is decoded', async () => {
    const h = await setup();
    h.svc.beep();
    const [osc] = h.audio.ctx.oscillators;
    const [gain] = h.audio.ctx.gains;
    const t = h.audio.ctx.currentTime;

    expect(osc.type).toBe('sine');
    expect(osc.frequency.calls).toEqual([
      ['set', 880, t],
      ['ramp', 1760, t + 0.1],
    ]);
    expect(gain.gain.calls).toEqual([
      ['set', 1, t],
      ['ramp', 0.01, t + 0.5],
    ]);
    expect([osc.startAt, osc.stopAt]).toEqual([t, t + 0.5]);
    expect(osc.connectedTo).toBe(gain);
    expect(gain.connectedTo).toBe(h.audio.ctx.destination);
  });

  it('resumes a suspended output, unsets audioSuspended and plays the decoded sound', async () => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.svc.audioSuspended()).toBe(true);

    h.svc.beep();
    await h.settle();
    expect(h.svc.audioSuspended()).toBe(false);
    expect(h.audio.ctx.oscillators).toHaveLength(0);
    expect(h.audio.ctx.sources.filter((s) => s.buffer === DECODED && s.started)).toHaveLength(1);
  });

  it('plays one sound, not a burst, when a blocked output is finally unlocked', async () => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    h.audio.ctx.resumable = 'pending';
    h.svc.startJobAlarm();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);

    h.audio.ctx.unlock();
    await h.settle();
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(2);
  });

  it.each([
    ['the offer is withdrawn', (h: Harness) => h.hub().emit('RemoveAvailableOrder', { orderId: 'A' }), 0],
    ['the dashboard clears the alert', (h: Harness) => h.svc.clearAlert(), 0],
    ['the job board replaces the alarm by one alert', (h: Harness) => h.svc.playAlert(), 1],
  ])('at the unlock after a blocked ring, sounds only what is still wanted when %s', async (_case, act, sounds) => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    h.audio.ctx.resumable = 'pending';
    h.hub().emit('AvailableOrder', { id: 'A' });
    await vi.advanceTimersByTimeAsync(3_000);
    act(h);

    h.audio.ctx.unlock();
    await h.settle();
    expect(h.audio.ctx.soundsPlayed()).toBe(sounds);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(sounds);
  });

  it('falls back to the tone when the suspended output cannot resume', async () => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    h.audio.ctx.resumable = 'fail';
    h.svc.beep();
    await h.settle();
    // The tone needs a running output as well: nothing plays, nothing throws.
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(
      'AudioContext resume failed, using synthesis fallback',
      expect.anything(),
    );
  });

  it('unlocks on a touch: keep-alive loop restarted, one at a time', async () => {
    const h = await setup({ audioState: 'suspended' });
    document.dispatchEvent(new Event('touchstart'));
    await h.settle();
    document.dispatchEvent(new Event('click'));
    await h.settle();

    expect(h.svc.audioSuspended()).toBe(false);
    const loops = h.audio.ctx.sources.filter((s) => s.loop);
    expect(loops).toHaveLength(2);
    expect(loops[0].stopped && loops[0].disconnected).toBe(true);
    expect(loops[1].started && !loops[1].stopped).toBe(true);
    expect(loops[1].buffer).toEqual({ length: h.audio.ctx.sampleRate });
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
  });

  it('unlocks on a click even when the screen under it stops the propagation', async () => {
    const h = await setup({ audioState: 'suspended' });
    const button = document.createElement('button');
    button.addEventListener('click', (event) => event.stopPropagation());
    document.body.appendChild(button);
    button.click();
    await h.settle();
    button.remove();

    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
  });

  it('resumes a suspended output when the rider clicks a notice, without ringing', async () => {
    const h = await setup({ audioState: 'suspended' });
    h.worker.messageHandler?.({ type: 'NOTIFICATION_CLICKED' });
    await h.settle();

    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(h.vibration.patterns).toEqual([]);
  });

  it('keeps audioSuspended set when enableAudio cannot resume', async () => {
    const h = await setup({ audioState: 'suspended' });
    h.audio.ctx.resumable = 'fail';
    h.svc.enableAudio();
    await h.settle();
    expect(h.svc.audioSuspended()).toBe(true);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
  });

  it('resumes the output when the terminal becomes visible again', async () => {
    const h = await setup({ audioState: 'suspended' });
    document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['PLAY_ALARM', { data: {} }, 1],
    ['PLAY_ALARM', { data: { riderId: 'rdr-1' } }, 1],
    ['PLAY_ALARM', { data: { rider_id: 'rdr-2' } }, 0],
    ['PLAY_ALARM', { data: { riderId: 'rdr-2', tag: 'x' } }, 0],
    ['SOMETHING_ELSE', { data: {} }, 0],
  ])('answers the worker message %s with the push %j: %s alerts', async (type, payload, alerts) => {
    const h = await setup({ riderId: 'rdr-1' });
    h.worker.messageHandler?.({ type, payload });
    await h.settle();
    expect(h.vibration.patterns).toHaveLength(alerts);
    expect(h.noticeTitles()).toHaveLength(alerts);
  });

  it('beeps and buzzes 100 ms for the bell test', async () => {
    const h = await setup();
    h.svc.playTestBeep();
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.vibration.patterns).toEqual([100]);
  });
});

describe('NotificationService countdown notice', () => {
  it('shows it through the worker with the countdown tag, re-alerting and staying', async () => {
    const h = await setup();
    h.worker.supported = true;
    h.svc.triggerCountdownNotification(30);
    await h.settle();
    expect(h.worker.shown).toEqual([
      {
        title: '🚴 New Job! Accept in 30s',
        options: expect.objectContaining({
          body: '⏰ Job will expire in 30 seconds. Accept NOW!',
          tag: 'new-job-countdown',
          renotify: true,
          silent: false,
          requireInteraction: true,
          vibrate: [200, 100, 200],
          icon: '/favicon.ico',
          badge: '/favicon.ico',
        }),
      },
    ]);
    expect(h.notices.shown).toEqual([]);
  });

  it('falls back to a page notice when the worker cannot show it', async () => {
    const h = await setup();
    h.worker.supported = true;
    h.worker.failShow = true;
    h.svc.triggerCountdownNotification(5);
    await h.settle();
    expect(h.notices.shown.map((n) => [n.title, n.options.tag])).toEqual([
      ['🚴 New Job! Accept in 5s', 'new-job-countdown'],
    ]);
  });

  it('still beeps and vibrates without notification permission, but shows nothing', async () => {
    const h = await setup();
    h.notices.permissionValue = 'denied';
    h.svc.playAlert();
    await h.settle();
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.vibration.patterns).toHaveLength(1);
    expect(h.noticeTitles()).toEqual([]);
  });

  it('survives a platform that refuses page notices', async () => {
    const h = await setup();
    h.notices.failShow = true;
    expect(() => h.svc.triggerCountdownNotification(10)).not.toThrow();
  });
});

describe('NotificationService session end', () => {
  const API = environment.apiUrl;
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
        failWith(h, 401);
        h.http.expectOne(`${API}/auth/refresh`).flush({ message: 'expired' }, { status: 401, statusText: 'x' });
      },
    ],
  ])('%s stops every piece, forgets the rider, and the next sign-in starts afresh', async (_case, signOut) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await setup({ token: 'token-a', riderId: 'r1', online: 'true', signedIn: { refreshToken: 'rt-a' } });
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
    expect(late.cancelled).toBe(true);
    expect(h.svc.notifications()).toEqual([]);
  });

  it('a push alarm from the worker does not ring once nobody is signed in', async () => {
    const h = await setup();
    h.svc.endSession();
    h.storage.remove('rider_token');
    h.worker.messageHandler?.({ type: 'PLAY_ALARM' });
    await h.settle();
    expect(h.vibration.patterns).toEqual([]);
  });
});

describe('NotificationService duty', () => {
  it.each([
    ['on duty, not yet in the group', true, null, ['JoinRidersOnlineGroup'], 'true'],
    ['on duty, already in the group', true, 'true', [], 'true'],
    ['off duty, still in the group', false, 'true', ['LeaveRidersOnlineGroup'], 'false'],
    ['off duty, not in the group', false, 'false', [], 'false'],
  ] as const)('follows the duty state the platform reports: %s', async (_case, onDuty, stored, calls, after) => {
    const h = await setup(stored ? { online: stored } : {});
    h.hub().invocations.splice(0);
    h.svc.followDuty(onDuty);
    expect(h.hub().invocations.map((call) => call.method)).toEqual(calls);
    expect(h.storage.get('rider_online')).toBe(after);
  });

  it('on duty learnt before the hub is up joins the group as soon as it connects', async () => {
    const h = await setup({ startOutcomes: [new Error('down')] });
    h.svc.followDuty(true);
    expect(h.hub().invoked('JoinRidersOnlineGroup')).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.hub().invoked('JoinRidersOnlineGroup')).toEqual([[]]);
  });
});

describe('NotificationService link state', () => {
  it('tells connecting, reconnecting, down and connected apart', async () => {
    const h = await setup({ startOutcomes: [new Error('down')] });
    expect(h.svc.hubState()).toBe('down');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.svc.hubState()).toBe('connected');
    h.hub().simulateReconnecting();
    expect(h.svc.hubState()).toBe('reconnecting');
    h.hub().simulateReconnected();
    expect(h.svc.hubState()).toBe('connected');
  });
});
