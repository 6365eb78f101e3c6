/*
 * Runs a real NotificationService in Angular's TestBed with its device, hub, push and paint
 * collaborators replaced by fakes that record what they are asked to do. A spec calls
 * notificationBedHooks first, because setup advances fake timers and needs them installed. setup
 * seeds storage, injects the service, deals with the sound request and returns a Harness holding
 * the same fake instances the service was given. Tests then drive those fakes and read their
 * records. Window listeners added by setup go into a module-level list that the after-each hook
 * empties.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';
import { authInterceptor } from '../../auth/auth.interceptor';
import { AuthService } from '../../auth/auth.service';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { NotificationService } from '../notification.service';
import { ENVIRONMENT } from '../../environment.token';
import { environment } from '../../../../environments/environment';
import { StorageService } from '../../device/storage.service';
import { HubConnectionFactory } from '../../hubs/hub-connection.factory';
import { FakeHubConnection, FakeHubConnectionFactory, StartOutcome } from '../../testing/hub-connection.fake';
import { FcmService } from '../fcm.service';
import { AfterPaint } from '../../after-paint';
import { NextPaint } from '../../next-paint';
import {
  AudioBufferSourceLike,
  AudioNodeLike,
  AudioOutputContext,
  AudioOutputService,
  AudioOutputState,
  AudioParamLike,
  GainLike,
  OscillatorLike,
} from '../../device/audio-output.service';
import { VibrationService } from '../../device/vibration.service';
import { NoticeOptions, NoticePermission, SystemNotificationService } from '../../device/system-notification.service';
import { WorkerRegistrationLike, WorkerRegistrationService } from '../../device/worker-registration.service';
import { MemoryStorage } from '../../testing/memory-storage';

// ---- Fakes ---------------------------------------------------------------------------------------

export class FakeParam implements AudioParamLike {
  /**
   * Kind, value and time of each scheduling call, in call order, so a test can check an envelope
   * step by step.
   */
  readonly calls: [string, number, number][] = [];
  setValueAtTime(value: number, time: number): void {
    this.calls.push(['set', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number): void {
    this.calls.push(['ramp', value, time]);
  }
}

export class FakeNode implements AudioNodeLike {
  /**
   * Holds the latest destination; a second connect replaces the first.
   */
  connectedTo: AudioNodeLike | null = null;
  disconnected = false;
  connect(destination: AudioNodeLike): void {
    this.connectedTo = destination;
  }
  disconnect(): void {
    // Leaves connectedTo as it was, so the former destination can still be read after a
    // disconnect.
    this.disconnected = true;
  }
}

export class FakeSource extends FakeNode implements AudioBufferSourceLike {
  buffer: AudioBuffer | null = null;
  loop = false;
  started = false;
  stopped = false;
  start(): void {
    this.started = true;
  }
  stop(): void {
    // Does not clear `started`, so a sound that was played and then stopped still counts in
    // soundsPlayed.
    this.stopped = true;
  }
}

export class FakeOscillator extends FakeNode implements OscillatorLike {
  /**
   * Web Audio's own default is 'sine', so a tone shows up as a sine here only if the code sets it.
   */
  type: OscillatorType = 'square';
  readonly frequency = new FakeParam();
  /**
   * Null means start was never called; a start without a time is stored as 0, which keeps the two
   * apart.
   */
  startAt: number | null = null;
  stopAt: number | null = null;
  start(when?: number): void {
    this.startAt = when ?? 0;
  }
  stop(when?: number): void {
    this.stopAt = when ?? 0;
  }
}

export class FakeGain extends FakeNode implements GainLike {
  readonly gain = new FakeParam();
}

/**
 * Recognised by identity in soundsPlayed, so keep it a single shared object. Only `duration`
 * exists on it at run time.
 */
export const DECODED = { duration: 1 } as unknown as AudioBuffer;

/** An output that starts as told; `resumable` decides what a resume does. */
export class FakeAudioContext implements AudioOutputContext {
  /**
   * Does not move with the fake timers. A tone scheduled half a second ahead of it is recorded at
   * 3.5.
   */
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

  /**
   * Reads `resumable` at each call, so a test can let one resume fail and the next succeed. After
   * 'fail' or 'pending' the state stays unchanged.
   */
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
    // Set before the waiting promises resolve, so the code that continues after them already sees
    // a running output.
    this.state = 'running';
    // Emptying the list first means a resume asked for later waits for the next unlock.
    this.pending.splice(0).forEach((resolve) => resolve());
  }

  decodeAudioData(): Promise<AudioBuffer> {
    return Promise.resolve(DECODED);
  }
  createBuffer(_channels: number, length: number): AudioBuffer {
    // A new object that is never DECODED, which is how soundsPlayed leaves out sources filled from
    // it.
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
    // Sources need a start and the decoded buffer, while oscillators count as soon as they are
    // created. One started DECODED source, one started silent source and two oscillators give 1 +
    // 2 = 3.
    return this.sources.filter((s) => s.started && s.buffer === DECODED).length + this.oscillators.length;
  }
}

export class FakeAudioOutput implements Pick<AudioOutputService, 'createContext'> {
  ctx = new FakeAudioContext('running');
  /** Outputs made so far. */
  made = 0;
  createContext(): FakeAudioContext {
    this.made += 1;
    // The same context comes back at each call, so `made` is what reveals a repeated creation. A
    // test that wants another context must replace `ctx` before the call.
    return this.ctx;
  }
}

export class FakeVibration implements Pick<VibrationService, 'vibrate'> {
  readonly patterns: (number | number[])[] = [];
  vibrate(pattern: number | number[]): void {
    this.patterns.push(pattern);
  }
}

export class FakeNotices implements Pick<SystemNotificationService, 'permission' | 'requestPermission' | 'show'> {
  permissionValue: NoticePermission = 'granted';
  readonly shown: { title: string; options: NoticeOptions }[] = [];
  failShow = false;
  permission(): NoticePermission {
    return this.permissionValue;
  }
  async requestPermission(): Promise<NoticePermission> {
    // Grants nothing by itself: to act out the rider's answer, change permissionValue beforehand.
    return this.permissionValue;
  }
  readonly closed: string[] = [];
  show(title: string, options: NoticeOptions): { close(): void } {
    if (this.failShow) {
      // Thrown before the notice is recorded, so a failed attempt never appears in `shown`.
      throw new TypeError('Illegal constructor');
    }
    this.shown.push({ title, options });
    return { close: () => this.closed.push(title) };
  }
}

export class FakeWorker implements Pick<WorkerRegistrationService, 'isSupported' | 'ready' | 'onMessage'> {
  supported = false;
  /** Notices on screen by tag, as the worker keeps them. */
  readonly open = new Map<string, string>();
  /**
   * Keeps the full history, including notices since closed or replaced; `open` holds what remains
   * on screen.
   */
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
          // Inside an async function, so the caller gets a rejected promise and not a synchronous
          // throw.
          throw new Error('no permission in worker');
        }
        this.shown.push({ title, options });
        // A repeated tag replaces the earlier notice: 'A' then 'B' under one tag leaves two
        // entries in `shown` but one in `open`. Notices without a tag share one key.
        this.open.set(options.tag ?? '', title);
      },
      // Without a tag in the filter all open notices are returned. The list is a copy, so closing
      // them while looping over it is harmless.
      getNotifications: async (filter?: { tag?: string }) =>
        [...this.open]
          .filter(([tag]) => filter?.tag === undefined || tag === filter.tag)
          .map(([tag]) => ({ close: () => this.open.delete(tag) })),
    };
  }
  onMessage(handler: (data: unknown) => void): () => void {
    // Holds one handler, the latest registered. A test calls messageHandler itself to deliver a
    // worker message.
    this.messageHandler = handler;
    return () => (this.messageHandler = null);
  }
}

/** Work deferred until after the first paint runs when the test says so. */
/**
 * Work scheduled after the paint waits for `runAll`; work given its own settling time (the alarm's
 * output) runs in the next task, so tests of the sound need not play out the page's start.
 */
export class FakeAfterPaint implements Pick<AfterPaint, 'schedule'> {
  readonly tasks: (() => void)[] = [];
  /** Set: work given its own settling time waits for `runAll` too (the page has not settled). */
  holdAll = false;
  schedule(task: () => void, settleMs?: number): () => void {
    if (settleMs !== undefined && !this.holdAll) {
      // The requested settling time is ignored; the task is due at once and runs at the next timer
      // advance, such as settle().
      const timer = setTimeout(task);
      return () => clearTimeout(timer);
    }
    this.tasks.push(task);
    // If the task has already run, indexOf gives -1, which `>>> 0` turns into 4294967295, past the
    // end, so nothing is removed. A plain -1 would drop the last task in the queue.
    return () => this.tasks.splice(this.tasks.indexOf(task) >>> 0, 1);
  }
  runAll(): void {
    // The queue is emptied before the tasks run, so work they schedule in turn waits for another
    // runAll.
    this.tasks.splice(0).forEach((task) => task());
  }
}

/** What waits for the next paint runs once the current step is done, as after a frame nobody waits on. */
export class FakeNextPaint implements Pick<NextPaint, 'after'> {
  after(task: () => void): () => void {
    let cancelled = false;
    // The flag is checked when the microtask runs, so a cancel later in the same synchronous step
    // still prevents the task.
    void Promise.resolve().then(() => !cancelled && task());
    return () => (cancelled = true);
  }
}

export class FakeFcm implements Pick<FcmService, 'initializeFcm'> {
  /**
   * One entry per call, holding its `force` flag; false when the caller passed none.
   */
  runs: boolean[] = [];
  async initializeFcm(force = false): Promise<void> {
    this.runs.push(force);
  }
}

// ---- Harness -------------------------------------------------------------------------------------

export const POLL_URL = `${environment.apiUrl}/notifications?page=1&pageSize=20`;

export interface Harness {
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
  /**
   * Takes the matching requests out of the controller's open list, so a second call returns just
   * those made since.
   */
  pollRequests(): TestRequest[];
  answerPoll(items: unknown[]): void;
  /** Every notice title shown, by worker or page. */
  noticeTitles(): string[];
  events(type: string): unknown[];
}

export interface SetupOptions {
  token?: string | null;
  riderId?: string;
  online?: 'true' | 'false';
  startOutcomes?: StartOutcome[];
  audioState?: AudioOutputState;
  decodeSound?: boolean;
  /** The real request hook and sign-in state, so 401/403 answers sign out as in the terminal. */
  signedIn?: { refreshToken: string };
  /** The first screen has not settled yet: the alarm's output waits for `paint.runAll()`. */
  unsettled?: boolean;
}

export async function setup(options: SetupOptions = {}): Promise<Harness> {
  const storage = new MemoryStorage();
  // Leaving the token out signs the rider in with a default one; passing null leaves storage
  // without a token.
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
  paint.holdAll = options.unsettled ?? false;

  // Must come before the first inject, after which TestBed refuses further configuration.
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
      { provide: NextPaint, useClass: FakeNextPaint },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  if (options.signedIn) {
    // Spied on before AuthService is created, so a sign-out resolves as if it had navigated while
    // the route stays put.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    TestBed.inject(AuthService);
  }
  // Created after storage is seeded, so the service finds the rider's values from its first read.
  // The window listeners come later and miss events sent during construction.
  const svc = TestBed.inject(NotificationService);
  const events = new Map<string, unknown[]>();
  for (const type of ['new-job-alert', 'remove-job-alert']) {
    events.set(type, []);
    const listener = (event: Event) => events.get(type)?.push((event as CustomEvent).detail);
    window.addEventListener(type, listener);
    listeners.push([type, listener]);
  }
  const settle = async (): Promise<void> => {
    // Advancing by zero runs the timers already due and flushes promise callbacks without letting
    // later timers fire.
    await vi.advanceTimersByTimeAsync(0);
  };

  // The alarm sound is asked for in a task of its own, after the service is made.
  await settle();
  // Accepts zero requests as well as several. Without decodeSound a matched request stays
  // unanswered, so the sound never finishes loading.
  const sound = http.match('assets/notification.mp3');
  if (options.decodeSound) {
    // The bytes do not matter, since the fake context decodes whatever it gets to DECODED.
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
    // Looked up at each call, so after a reconnect it gives the factory's current last hub.
    hub: () => hubs.last,
    settle,
    pollRequests: () => http.match((req) => req.urlWithParams === POLL_URL),
    answerPoll: (items) => {
      const requests = harness.pollRequests();
      // Fails when no poll or more than one is waiting, which also catches duplicate polling.
      expect(requests).toHaveLength(1);
      requests[0].flush({ data: { items } });
    },
    // Worker notices come first, then page notices, so the order across the two is not the order
    // of showing.
    noticeTitles: () => [...worker.shown, ...notices.shown].map((n) => n.title),
    events: (type) => events.get(type) ?? [],
  };
  return harness;
}

/**
 * The window outlives the TestBed reset, so listeners left here would go on recording in later
 * tests.
 */
export const listeners: [string, EventListener][] = [];

export function note(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and overrides the defaults: note('7', { isRead: true }) has referenceId
  // 'ORD-7' and is already read.
  return { id, referenceId: `ORD-${id}`, title: `Title ${id}`, body: `Body ${id}`, isRead: false, ...extra };
}

/** Fake timers, quiet logs, and a clean slate after each test; call at the top of a spec file. */
export function notificationBedHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    listeners.splice(0).forEach(([type, listener]) => window.removeEventListener(type, listener));
    // Torn down while timers are still fake, so cleanup code clears the same kind of timer it had
    // set.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
