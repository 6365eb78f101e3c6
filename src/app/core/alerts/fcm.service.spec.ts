/*
 * Drives FcmService through Angular's injector with fake messaging, worker registration, storage
 * and notices, while HttpClient runs on the testing backend. A test builds its fakes with setup,
 * starts a run, answers the registration request if one is due, and then reads what the fakes
 * recorded. A run that sends a request stays pending until the test flushes it, so its promise is
 * awaited only after the flush. The console methods are spied on around each test, so log lines
 * can be checked for their wording and for a leaked device token.
 */
import { fakeOf } from '../testing/typed-api-fakes';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { FcmService } from './fcm.service';
import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { StorageService } from '../device/storage.service';
import { NoticeOptions, NoticePermission, SystemNotificationService } from '../device/system-notification.service';
import { WorkerRegistrationService } from '../device/worker-registration.service';
import { PushClient, PushClientFactory, PushMessage } from './push-client.factory';
import { MemoryStorage } from '../testing/memory-storage';

/**
 * A distinctive text, so a plain substring search of the console output finds it wherever it was
 * logged.
 */
const DEVICE_TOKEN = 'device-token-SECRET-123';
const REGISTER_URL = `${environment.apiUrl}/notifications/register-device`;

class FakePushClient implements PushClient {
  /**
   * A string is handed back by getToken, an Error is thrown by it. Tests change this before the
   * run starts; an empty string plays the case of no token.
   */
  token: string | Error = DEVICE_TOKEN;
  /**
   * Handlers are collected, not replaced, so installing one twice would show up as two entries and
   * two notices per message.
   */
  readonly handlers: ((message: PushMessage) => void)[] = [];
  readonly tokenRequests: [string, unknown][] = [];
  async getToken(vapidKey: string, registration: ServiceWorkerRegistration): Promise<string> {
    // Recorded before the possible throw, so failed requests count as well.
    this.tokenRequests.push([vapidKey, registration]);
    if (this.token instanceof Error) {
      throw this.token;
    }
    return this.token;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }
  deliver(message: PushMessage): void {
    this.handlers.forEach((handler) => handler(message));
  }
  deletions = 0;
  deleteFails = false;
  async deleteToken(): Promise<boolean> {
    // Counts attempts, including those that then fail.
    this.deletions++;
    if (this.deleteFails) {
      throw new Error('messaging/token-unsubscribe-failed');
    }
    return true;
  }
}

function setup(options: { permission?: NoticePermission; accessToken?: string | null } = {}) {
  // Leaving the option out means signed in with 'access-token', while null means signed out. A
  // plain ?? would merge the two and sign the null case in.
  const firstToken = options.accessToken === undefined ? 'access-token' : options.accessToken;
  const storage = new MemoryStorage(firstToken === null ? {} : { rider_token: firstToken });
  const client = new FakePushClient();
  // create refers to factory itself. That works because it runs only after the constant is
  // assigned, and it raises the same counter the tests read.
  const factory = {
    created: 0,
    ...fakeOf<PushClientFactory>()({
      create: async () => {
        factory.created++;
        return client;
      },
    }),
  };
  // One value answers both the permission query and the permission request, so the two cannot
  // disagree within a test.
  const permission = options.permission ?? 'granted';
  const shown: { title: string; options: NoticeOptions }[] = [];
  const registration = { scope: 'http://localhost/' } as ServiceWorkerRegistration;
  // The array is shared by reference: register pushes into it and tests read it through
  // worker.registrations.
  const registrations: [string, string][] = [];
  const worker = {
    registrations,
    ...fakeOf<WorkerRegistrationService>()({
      register: async (url, scope) => {
        registrations.push([url, scope]);
        return registration;
      },
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: PushClientFactory, useValue: factory },
      { provide: WorkerRegistrationService, useValue: worker },
      { provide: StorageService, useValue: storage },
      {
        provide: SystemNotificationService,
        useValue: fakeOf<SystemNotificationService>()({
          permission: () => permission,
          requestPermission: async () => permission,
          show: (title, opts) => {
            shown.push({ title, options: opts });
          },
        }),
      },
    ],
  });
  // Injecting FcmService creates it and resolves its dependencies, so the providers must be
  // configured before this point.
  return {
    fcm: TestBed.inject(FcmService),
    http: TestBed.inject(HttpTestingController),
    client,
    factory,
    worker,
    /** Signs another rider in (or out, with null). */
    signIn: (token: string | null) =>
      token === null ? storage.remove('rider_token') : storage.set('rider_token', token),
    registration,
    shown,
    /** Everything written to the console, as one text. */
    consoleText: () =>
      [console.log, console.warn, console.error]
        .flatMap((fn) => vi.mocked(fn).mock.calls)
        .map((call) => JSON.stringify(call))
        .join('\n'),
  };
}

// The spies keep the output quiet and also hold the calls that consoleText collects; without them
// there would be no mock data to read.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/** Lets the set-up's awaited steps run up to the registration request. */
async function untilRequest(http: HttpTestingController) {
  // Each pass yields one microtask turn, enough for one more awaited step of the run. The limit of
  // 20 makes a run that never sends a request end in an empty list instead of a hang.
  for (let i = 0; i < 20; i++) {
    // match takes the requests it finds off the open list, so the caller has to flush them, and a
    // later expectNone sees only newer ones.
    const found = http.match(REGISTER_URL);
    if (found.length > 0) {
      return found;
    }
    await Promise.resolve();
  }
  return [];
}

describe('FcmService', () => {
  it('registers the worker at the site root and the device with the backend, never logging the token', async () => {
    const f = setup();
    // Not awaited here: the run waits for the backend's answer, which comes only with the flush
    // below.
    const run = f.fcm.initializeFcm(true);
    const [req] = await untilRequest(f.http);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ deviceToken: DEVICE_TOKEN, deviceType: 'web', appVersion: '1.0.0' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-token');
    req.flush({ success: true });
    await run;

    expect(f.worker.registrations).toEqual([['/firebase-messaging-sw.js', '/']]);
    expect(f.client.tokenRequests).toEqual([[environment.firebase.vapidKey, f.registration]]);
    expect(console.log).toHaveBeenCalledWith('[FCM Rider] Device token obtained:');
    expect(console.log).toHaveBeenCalledWith('[FCM Rider] Token registered with backend successfully.');
    expect(f.consoleText()).not.toContain(DEVICE_TOKEN);
  });

  it('logs a failed registration without the token and does not retry', async () => {
    const f = setup();
    const run = f.fcm.initializeFcm(true);
    const [req] = await untilRequest(f.http);
    req.flush({ message: 'nope' }, { status: 500, statusText: 'Server Error' });
    await run;
    expect(console.warn).toHaveBeenCalledWith('[FCM Rider] Failed to register token with backend:', expect.anything());
    expect(f.consoleText()).not.toContain(DEVICE_TOKEN);
    // The first request was already taken by untilRequest, so anything found here would be a
    // second attempt.
    f.http.expectNone(REGISTER_URL);
  });

  it('stops before the worker when permission is refused', async () => {
    const f = setup({ permission: 'denied' });
    await f.fcm.initializeFcm(true);
    expect(console.warn).toHaveBeenCalledWith('[FCM Rider] Notification permission not granted.');
    expect(f.worker.registrations).toEqual([]);
    expect(f.client.handlers).toHaveLength(0);
  });

  it('sends no registration while signed out', async () => {
    const f = setup({ accessToken: null });
    await f.fcm.initializeFcm(true);
    f.http.expectNone(REGISTER_URL);
    expect(f.client.handlers).toHaveLength(1);
  });

  it('logs a failed token request once as a warning and throws nothing (offline demo)', async () => {
    const f = setup();
    f.client.token = new Error('installations/request-failed');
    await expect(f.fcm.initializeFcm(true)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledTimes(1);
    // A plain Error has no status field, so describeFailure passes the very same object on to the
    // log.
    expect(console.warn).toHaveBeenCalledWith('[FCM Rider] Initialization error:', f.client.token);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('warns when no token comes back and still installs the foreground handler', async () => {
    const f = setup();
    f.client.token = '';
    await f.fcm.initializeFcm(true);
    expect(console.warn).toHaveBeenCalledWith('[FCM Rider] No token received. Check VAPID key and service worker.');
    expect(f.client.handlers).toHaveLength(1);
  });

  it('runs once without force, every time with force', async () => {
    const f = setup({ accessToken: null });
    await f.fcm.initializeFcm();
    await f.fcm.initializeFcm();
    await f.fcm.initializeFcm(true);
    // Of three calls the second returns early, so the first and the forced third register the
    // worker. The client is created once because its promise is kept between runs.
    expect(f.worker.registrations).toHaveLength(2);
    expect(f.factory.created).toBe(1);
  });

  it.each([
    ['with title and body', { notification: { title: 'Order 7', body: 'Pick up now' } }, 'Order 7', 'Pick up now'],
    ['without a notification', { data: { tag: 'x' } }, 'New Order!', 'You have a new assignment.'],
  ])('shows one foreground notice %s, however often set-up ran', async (_case, message, title, body) => {
    const f = setup({ accessToken: null });
    await f.fcm.initializeFcm(true);
    await f.fcm.initializeFcm(true);
    // Delivery is synchronous, so the notices can be checked right away. Two runs still give one
    // handler and one notice.
    f.client.deliver(message);
    expect(f.shown).toEqual([{ title, options: { body, icon: '/favicon.png' } }]);
  });
});

describe('FcmService on every show of the shell', () => {
  it('registers the device again under the rider signed in at that moment', async () => {
    const f = setup({ accessToken: 'token-of-rider-a' });
    const first = f.fcm.initializeFcm(true);
    const [a] = await untilRequest(f.http);
    a.flush({});
    await first;

    // Changes only the stored access token. The service reads it when it registers, so the second
    // request carries rider B's token with the same device token.
    f.signIn('token-of-rider-b');
    const second = f.fcm.initializeFcm(true);
    const [b] = await untilRequest(f.http);
    b.flush({});
    await second;

    expect([a, b].map((req) => req.request.headers.get('Authorization'))).toEqual([
      'Bearer token-of-rider-a',
      'Bearer token-of-rider-b',
    ]);
    expect(b.request.body).toEqual({ deviceToken: DEVICE_TOKEN, deviceType: 'web', appVersion: '1.0.0' });
  });
});

describe('FcmService overlapping runs', () => {
  it('lets a call during a run join it, and runs again afterwards', async () => {
    const f = setup({ accessToken: null });
    const first = f.fcm.initializeFcm(true);
    // The first run is still in flight, so this call gets its promise back and the worker is
    // registered once.
    const second = f.fcm.initializeFcm(true);
    await Promise.all([first, second]);
    expect(f.worker.registrations).toHaveLength(1);

    await f.fcm.initializeFcm(true);
    expect(f.worker.registrations).toHaveLength(2);
  });
});

describe('FcmService unregister', () => {
  it('deletes the device token with the messaging client the set-up used, after a set-up in flight', async () => {
    const f = setup({ accessToken: null });
    const run = f.fcm.initializeFcm(true);
    // Called while the set-up is pending. unregister waits for it and reuses its client, hence one
    // creation, one token request and one deletion.
    const gone = f.fcm.unregister();
    await Promise.all([run, gone]);
    expect(f.factory.created).toBe(1);
    expect(f.client.tokenRequests).toHaveLength(1);
    expect(f.client.deletions).toBe(1);
    expect(console.log).toHaveBeenCalledWith('[FCM Rider] Device token deleted.');
  });

  it('a deletion that fails is logged without the token and leaves the next set-up working', async () => {
    const f = setup({ accessToken: null });
    f.client.deleteFails = true;
    await f.fcm.unregister();
    expect(console.warn).toHaveBeenCalledWith('[FCM Rider] Could not delete the device token:', expect.anything());
    expect(f.consoleText()).not.toContain(DEVICE_TOKEN);
    // The failed deletion dropped the kept client, so this run asks the factory again. The fake
    // factory returns the same client object, which is why f.client still sees the token request.
    await f.fcm.initializeFcm(true);
    expect(f.client.tokenRequests).toHaveLength(1);
  });
});
