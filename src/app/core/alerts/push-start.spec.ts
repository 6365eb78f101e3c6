/*
 * Runs the real PushStart and SessionService against an in-memory cache and checks what a sign-out
 * leaves behind: the rider kept for the worker, and a request to delete the device token. The
 * faked paint scheduler drops its callback, so messaging set-up itself never runs here. Tests
 * schedule first, let the unawaited work settle, end the session, and then read the rider back
 * through readPushRider.
 */
import { TestBed } from '@angular/core/testing';
import { AfterPaint } from '../after-paint';
import { SessionService, SignOutReason } from '../auth/session.service';
import { StorageService } from '../device/storage.service';
import { SystemNotificationService } from '../device/system-notification.service';
import { CacheStorageLike } from '../i18n/notice-language';
import { StorageKeys } from '../storage-keys';
import { MemoryStorage } from '../testing/memory-storage';
import { FcmService } from './fcm.service';
import { PushStart } from './push-start';
import { readPushRider } from './push-rider';

/**
 * One map serves every cache name, so what PushStart writes through the global is what the test
 * reads from the returned object.
 */
function memoryCaches(): CacheStorageLike {
  const entries = new Map<string, Response>();
  return {
    open: async () => ({
      put: async (request, response) => void entries.set(request, response),
      // A Response body can be read only once; the clone keeps the stored entry readable for later
      // matches.
      match: async (request) => entries.get(request)?.clone(),
    }),
  };
}

function setUp(permission: 'granted' | 'default' = 'granted') {
  const caches = memoryCaches();
  vi.stubGlobal('caches', caches);
  const storage = new MemoryStorage({ [StorageKeys.token]: 'access-1', [StorageKeys.riderId]: 'rdr-a' });
  const fcm = { initializeFcm: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: FcmService, useValue: fcm },
      { provide: AfterPaint, useValue: { schedule: () => () => undefined } },
      { provide: SystemNotificationService, useValue: { permission: () => permission } },
    ],
  });
  // Injecting PushStart runs its constructor, which subscribes to the session's end, so this must
  // happen before a test calls end().
  return { caches, fcm, push: TestBed.inject(PushStart), session: TestBed.inject(SessionService) };
}

/** Lets the dynamic import and the cache writes settle. */
const settle = async () => {
  // PushStart returns no promise for its cache writes, so there is nothing to await directly;
  // twenty timer turns let the chained steps finish.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('PushStart and the rider pushes are for', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the signed-in rider for the worker when push set-up is scheduled', async () => {
    const { caches, push } = setUp();
    push.schedule();
    await settle();
    expect(await readPushRider(caches)).toBe('rdr-a');
  });

  it.each<[SignOutReason, boolean]>([
    ['logout', true],
    ['forbidden', true],
    ['renewal-refused', true],
    // Another window's doing: that window forgets the device, or the new rider now owns it.
    ['other-window', false],
    ['other-rider', false],
  ])('a sign-out for %s forgets the rider and deletes the device token: %s', async (reason, forgets) => {
    const { caches, fcm, push, session } = setUp();
    push.schedule();
    await settle();
    session.end(reason);
    await settle();
    if (forgets) {
      // The push client's module is fetched first.
      await vi.waitFor(() => expect(fcm.unregister).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    }
    expect(await readPushRider(caches)).toBe(forgets ? null : 'rdr-a');
    expect(fcm.unregister).toHaveBeenCalledTimes(forgets ? 1 : 0);
  });

  it('without notification permission there is no token to delete, but the rider is still forgotten', async () => {
    // Without granted permission, forgetDevice clears the rider first and then returns before
    // loading the messaging service.
    const { caches, fcm, push, session } = setUp('default');
    push.schedule();
    await settle();
    session.end('logout');
    await settle();
    expect(await readPushRider(caches)).toBeNull();
    expect(fcm.unregister).not.toHaveBeenCalled();
  });
});
