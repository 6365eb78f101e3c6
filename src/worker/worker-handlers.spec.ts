import {
  WorkerNoticeOptions,
  WorkerScope,
  WorkerWindowClient,
  handleBackgroundMessage,
  handleNotificationClick,
  onActivate,
  onInstall,
  PUSH_QUEUE_WAIT_MS,
} from './worker-handlers';
import { CacheStorageLike, writeNoticeLanguage } from '../app/core/i18n/notice-language';
import { isLanguage } from '../app/core/i18n/languages';
import { PUSH_RIDER_URL, writePushRider } from '../app/core/alerts/push-rider';

const RIDER = 'rdr-1';

/** Cache Storage as the page and the worker share it, in memory; by default with `RIDER` signed in. */
function memoryCaches(pushRider: string | null = RIDER): CacheStorageLike {
  // Outer key is the cache name, inner key the request address. The maps belong to one call, so
  // two scopes share nothing unless a test hands them the same object.
  const caches = new Map<string, Map<string, Response>>();
  // Null leaves the store without an entry, which stands for a device where nobody ever signed in.
  if (pushRider !== null) {
    // The cache name is spelled out here and has to match the one the worker opens. With another
    // name the default rider would not be found and the tests that expect a notice would see none.
    caches.set('tavrello-rider-settings', new Map([[PUSH_RIDER_URL, new Response(pushRider)]]));
  }
  return {
    open: async (name) => {
      const cache = caches.get(name) ?? new Map<string, Response>();
      // Keeps a newly made cache under its name, so a value put through one `open` is found by a
      // later `open` of the same name.
      caches.set(name, cache);
      return {
        put: async (request, response) => void cache.set(request, response),
        // A Response body can be read only once. The clone lets two pushes on one scope both read
        // the stored rider; an address with no entry gives undefined, as Cache Storage does.
        match: async (request) => cache.get(request)?.clone(),
      };
    },
  };
}

class FakeClient implements WorkerWindowClient {
  readonly messages: unknown[] = [];
  focused = false;
  /**
   * Left undefined when `canFocus` is false, so the click handler meets a window that has no focus
   * method at all.
   */
  focus?: () => Promise<unknown>;
  constructor(
    readonly url: string,
    canFocus = true,
  ) {
    if (canFocus) {
      this.focus = async () => {
        this.focused = true;
        return this;
      };
    }
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

/**
 * The returned arrays are the ones the fake methods write to. A copy such as `{ ...w.scope, caches
 * }` therefore still records into `w`, and a test can swap one part without losing the log.
 */
function fakeScope(windows: FakeClient[] = []) {
  const events: string[] = [];
  const notices: { title: string; options: WorkerNoticeOptions }[] = [];
  const opened: string[] = [];
  const queries: unknown[] = [];
  // Handed out as is by `getNotifications`, so a test adds its notices here before it calls the
  // handler.
  const sdkNotices: { data: unknown; closed: boolean; close(): void }[] = [];
  const scope: WorkerScope = {
    location: { origin: 'https://rider.example' },
    caches: memoryCaches(),
    registration: {
      showNotification: async (title, options) => {
        events.push('show');
        notices.push({ title, options });
      },
      getNotifications: async () => sdkNotices,
    },
    clients: {
      matchAll: async (options) => {
        queries.push(options);
        return windows;
      },
      openWindow: async (url) => {
        opened.push(url);
        return null;
      },
      claim: async () => {
        events.push('claim');
      },
    },
    skipWaiting: async () => {
      events.push('skipWaiting');
    },
  };
  return { scope, events, notices, opened, queries, sdkNotices };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('background worker', () => {
  it.each([
    ['an update takes over open windows at once', { earlier: true }, ['skipWaiting', 'claim']],
    ['a first install leaves open windows to their next load', { earlier: false }, ['skipWaiting']],
  ])('%s', async (_name, { earlier }, events) => {
    const w = fakeScope();
    // `active` stands for a worker already in charge when this one installs: an object means an
    // update, null a first install. The registration is copied too, so the shared fake keeps its
    // own. Both handlers get this same scope, and only the update goes on to claim.
    const scope = { ...w.scope, registration: { ...w.scope.registration, active: earlier ? {} : null } };
    await onInstall(scope);
    await onActivate(scope);
    expect(w.events).toEqual(events);
  });

  // The two installs run in one module instance, with opposite answers about an earlier worker. A
  // first answer that was kept for good would lose the claim of the second.
  it('an update after a first install in the same worker life still claims', async () => {
    const first = fakeScope();
    await onInstall({ ...first.scope, registration: { ...first.scope.registration, active: null } });
    const update = fakeScope();
    const scope = { ...update.scope, registration: { ...update.scope.registration, active: {} } };
    await onInstall(scope);
    await onActivate(scope);
    expect(update.events).toEqual(['skipWaiting', 'claim']);
  });

  it('shows the message as a notice and tells every window to ring first', async () => {
    const windows = [
      new FakeClient('https://rider.example/dashboard'),
      new FakeClient('https://rider.example/x', false),
    ];
    const w = fakeScope(windows);
    const message = { notification: { title: 'Order #7', body: 'Spice Hub' }, data: { tag: 'order-7', orderId: '7' } };
    // Shadows the class method on this one window so that its message also lands in `events`. That
    // puts posting and showing in one list, where their order can be compared.
    windows[0].postMessage = (m) => {
      w.events.push('post');
      windows[0].messages.push(m);
    };
    await handleBackgroundMessage(w.scope, message);

    expect(w.notices).toEqual([
      {
        title: 'Order #7',
        options: {
          body: 'Spice Hub',
          icon: '/favicon.png',
          badge: '/favicon.png',
          tag: 'order-7',
          data: { tag: 'order-7', orderId: '7' },
          requireInteraction: true,
          vibrate: [300, 100, 300, 100, 300],
          sound: 'default',
        },
      },
    ]);
    // The second window cannot take the focus, yet it gets the alarm as well: focus matters for
    // clicks, not for ringing.
    expect(windows.map((c) => c.messages)).toEqual([
      [{ type: 'PLAY_ALARM', payload: message }],
      [{ type: 'PLAY_ALARM', payload: message }],
    ]);
    // Without `includeUncontrolled`, `matchAll` returns only windows this worker controls. After a
    // first install, which claims nothing, open windows would not be told to ring.
    expect(w.queries).toEqual([{ type: 'window', includeUncontrolled: true }]);
    expect(w.events).toEqual(['post', 'show']);
  });

  it('uses the fixed texts, the shared tag and an empty data record when the message has none', async () => {
    const w = fakeScope();
    await handleBackgroundMessage(w.scope, {});
    expect(w.notices[0].title).toBe('New Order Assignment');
    expect(w.notices[0].options).toEqual(
      expect.objectContaining({ body: 'A new order has been assigned to you.', tag: 'rider-notification', data: {} }),
    );
  });

  it.each([
    ['Hindi chosen last', 'hi', 'नया ऑर्डर असाइनमेंट', 'आपको एक नया ऑर्डर सौंपा गया है।'],
    ['Bengali chosen last', 'bn', 'নতুন অর্ডার দেওয়া হয়েছে', 'আপনাকে একটি নতুন অর্ডার দেওয়া হয়েছে।'],
    ['Marathi chosen last', 'mr', 'नवीन ऑर्डर मिळाली', 'तुम्हाला एक नवीन ऑर्डर देण्यात आली आहे.'],
    ['Telugu chosen last', 'te', 'కొత్త ఆర్డర్ కేటాయించబడింది', 'మీకు ఒక కొత్త ఆర్డర్ కేటాయించబడింది.'],
    ['Tamil chosen last', 'ta', 'புதிய ஆர்டர் ஒதுக்கப்பட்டது', 'உங்களுக்கு ஒரு புதிய ஆர்டர் ஒதுக்கப்பட்டுள்ளது.'],
    ['Kannada chosen last', 'kn', 'ಹೊಸ ಆರ್ಡರ್ ನಿಯೋಜನೆ', 'ನಿಮಗೆ ಹೊಸ ಆರ್ಡರ್ ನೀಡಲಾಗಿದೆ.'],
    ['English chosen last', 'en', 'New Order Assignment', 'A new order has been assigned to you.'],
    ['an unknown stored language', 'fr', 'New Order Assignment', 'A new order has been assigned to you.'],
    ['nothing stored', null, 'New Order Assignment', 'A new order has been assigned to you.'],
  ])('writes the fixed texts in the language the page stored (%s)', async (_case, stored, title, body) => {
    const caches = memoryCaches();
    // Three ways to prepare the store: a known code goes through the page's own writer, an unknown
    // one such as `fr` is put in by hand, and null writes nothing. In all three the default rider
    // stays in the same cache.
    if (isLanguage(stored)) {
      await writeNoticeLanguage(caches, stored);
    } else if (stored) {
      const cache = await caches.open('tavrello-rider-settings');
      await cache.put('/__rider-settings/notice-language', new Response(stored));
    }
    const w = fakeScope();
    const scope = { ...w.scope, caches };
    await handleBackgroundMessage(scope, {});
    // The message's own texts always win over the fixed ones.
    await handleBackgroundMessage(scope, { notification: { title: 'Order #9', body: 'Spice Hub' } });
    expect(w.notices.map((n) => [n.title, n.options.body])).toEqual([
      [title, body],
      ['Order #9', 'Spice Hub'],
    ]);
  });

  it('falls back to English when the stored language cannot be read', async () => {
    const w = fakeScope();
    const shared = memoryCaches();
    // The rider can be read; the language cannot.
    const broken: CacheStorageLike = {
      open: async (name) => {
        const cache = await shared.open(name);
        return {
          ...cache,
          // Only the rider's address passes through. If that read failed too, the push would be
          // withheld and there would be no title to check.
          match: (request) =>
            request === PUSH_RIDER_URL ? cache.match(request) : Promise.reject(new Error('SecurityError')),
        };
      },
    };
    await handleBackgroundMessage({ ...w.scope, caches: broken }, {});
    expect(w.notices[0].title).toBe('New Order Assignment');
  });

  // The worker shows and rings a push only for the rider the page last kept as signed in here.
  it.each<[string, string | null | 'unreadable', unknown, boolean]>([
    ['for the signed-in rider', RIDER, { riderId: RIDER }, true],
    ['naming nobody, while a rider is signed in', RIDER, { tag: 'x' }, true],
    ['for another rider', RIDER, { riderId: 'rdr-2' }, false],
    ['for another rider (rider_id)', RIDER, { rider_id: 'rdr-2' }, false],
    ['after the rider signed out', '', { riderId: RIDER }, false],
    ['naming nobody, after the rider signed out', '', {}, false],
    ['with nobody ever signed in', null, {}, false],
    ['when the kept rider cannot be read', 'unreadable', { riderId: RIDER }, false],
  ])('a push %s: shown %s', async (_case, kept, data, shown) => {
    const window = new FakeClient('https://rider.example/dashboard');
    const w = fakeScope([window]);
    // Starts with no rider, so each row sets its own state: `''` becomes null for
    // `writePushRider`, meaning signed out, while a kept null skips the write.
    let caches: CacheStorageLike = memoryCaches(null);
    if (kept === 'unreadable') {
      // Here even opening the cache fails. The handler must still resolve, because the await below
      // would otherwise fail the test before the checks.
      caches = { open: () => Promise.reject(new Error('SecurityError')) };
    } else if (kept !== null) {
      await writePushRider(caches, kept === '' ? null : kept);
    }
    // The `FCM_MSG` key in the data is what marks a notice as shown by the SDK.
    const sdk = { data: { FCM_MSG: {} }, closed: false, close: () => (sdk.closed = true) };
    w.sdkNotices.push(sdk);
    await handleBackgroundMessage({ ...w.scope, caches }, { notification: { title: 'Order #5' }, data } as never);
    expect(w.notices.map((n) => n.title)).toEqual(shown ? ['Order #5'] : []);
    // Notice and alarm go together: a withheld push must not ring the window either.
    expect(window.messages).toHaveLength(shown ? 1 : 0);
    // The notice the SDK showed by itself goes either way.
    expect(sdk.closed).toBe(true);
  });

  it('closes the duplicate notice the push SDK showed by itself, and only that one', async () => {
    const w = fakeScope();
    const notice = (data: unknown) => {
      const n = { data, closed: false, close: () => (n.closed = true) };
      return n;
    };
    // One notice with the SDK's mark and one that only has a tag. Closing must give `[true,
    // false]`, so an earlier order's notice stays on screen.
    w.sdkNotices.push(notice({ FCM_MSG: { notification: { title: 'Order #8' } } }), notice({ tag: 'order-7' }));
    await handleBackgroundMessage(w.scope, { notification: { title: 'Order #8' }, data: { tag: 'order-8' } });
    expect(w.sdkNotices.map((n) => n.closed)).toEqual([true, false]);
    expect(w.notices.map((n) => n.options.tag)).toEqual(['order-8']);
  });

  it('handles pushes that arrive together one after another, so no notice is read while another is shown', async () => {
    const w = fakeScope();
    let release!: () => void;
    const firstShown = new Promise<void>((resolve) => (release = resolve));
    const log: string[] = [];
    const show = w.scope.registration.showNotification;
    w.scope.registration.showNotification = async (title, options) => {
      log.push(`show ${title} start`);
      // Holds A inside its show step until the test calls `release`, which keeps the first push
      // unfinished while B is already waiting.
      if (title === 'A') await firstShown;
      await show(title, options);
      log.push(`show ${title} end`);
    };
    const read = w.scope.registration.getNotifications;
    w.scope.registration.getNotifications = () => {
      log.push('read');
      return read();
    };
    const a = handleBackgroundMessage(w.scope, { notification: { title: 'A' } });
    const b = handleBackgroundMessage(w.scope, { notification: { title: 'B' } });
    // A zero timer runs after the pending promise steps, so B has had its chance to start. The log
    // still ending at `show A start` proves that B waits even with its read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['read', 'show A start']);
    release();
    await Promise.all([a, b]);
    expect(log).toEqual(['read', 'show A start', 'show A end', 'read', 'show B start', 'show B end']);
  });

  it('a notice that never settles holds the next push up for 3 s at most', async () => {
    // Must come before the first push, so that the queue's wait is set on the fake clock.
    vi.useFakeTimers();
    try {
      const w = fakeScope();
      const show = w.scope.registration.showNotification;
      w.scope.registration.showNotification = async (title, options) => {
        if (title === 'Stuck') return new Promise<void>(() => undefined);
        await show(title, options);
      };
      // Not awaited, since its notice never settles.
      void handleBackgroundMessage(w.scope, { notification: { title: 'Stuck' } });
      const next = handleBackgroundMessage(w.scope, { notification: { title: 'Next offer' } });
      // One millisecond short of the limit, 2999 of 3000, nothing may be shown; the single step
      // that follows lets the next push through.
      await vi.advanceTimersByTimeAsync(PUSH_QUEUE_WAIT_MS - 1);
      expect(w.notices.map((n) => n.title)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      expect(w.notices.map((n) => n.title)).toEqual(['Next offer']);
    } finally {
      // Later tests need real timers again, even when a check above throws.
      vi.useRealTimers();
    }
  });

  it('a failed push does not hold up the next one', async () => {
    const w = fakeScope();
    const show = w.scope.registration.showNotification;
    w.scope.registration.showNotification = async (title, options) => {
      if (title === 'A') throw new Error('no permission');
      await show(title, options);
    };
    // The failure still reaches the caller, which the worker entry relies on to log it; only the
    // queue moves on regardless.
    await expect(handleBackgroundMessage(w.scope, { notification: { title: 'A' } })).rejects.toThrow('no permission');
    await handleBackgroundMessage(w.scope, { notification: { title: 'B' } });
    expect(w.notices.map((n) => n.title)).toEqual(['B']);
  });

  it('focuses the first open terminal window that can take the focus, and opens none', async () => {
    const windows = [
      new FakeClient('https://rider.example/earnings', false),
      new FakeClient('https://rider.example/dashboard'),
      new FakeClient('https://rider.example/history'),
    ];
    const w = fakeScope(windows);
    const notice = { closed: false, close: () => (notice.closed = true) };
    await handleNotificationClick(w.scope, notice);

    expect(notice.closed).toBe(true);
    // The first window is passed over for having no focus method, the second is taken, and the
    // third is left alone although it could be focused.
    expect(windows.map((c) => c.focused)).toEqual([false, true, false]);
    expect(windows[1].messages).toEqual([{ type: 'NOTIFICATION_CLICKED' }]);
    expect(windows[2].messages).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it.each([
    ['no window is open', []],
    ['only windows that cannot take the focus', [new FakeClient('https://rider.example/', false)]],
    ['only a window whose address merely begins like ours', [new FakeClient('https://rider.example.other.test/')]],
  ])('opens the site root when %s', async (_case, windows) => {
    const w = fakeScope(windows);
    await handleNotificationClick(w.scope, { close: () => undefined });
    // The address is the scope's origin plus a slash, and the windows that were passed over get no
    // click message.
    expect(w.opened).toEqual(['https://rider.example/']);
    expect(windows.flatMap((c) => c.messages)).toEqual([]);
  });
});
