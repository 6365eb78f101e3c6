import { Injectable, Injector, inject } from '@angular/core';
import { AfterPaint } from '../after-paint';
import { SessionService, SignOutReason } from '../auth/session.service';
import { SystemNotificationService } from '../device/system-notification.service';
import { CacheStorageLike } from '../i18n/notice-language';
import { logger } from '../logger';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { writePushRider } from './push-rider';

/** Sign-outs of this window's own rider; the others are another window's doing. */
const OWN_SIGN_OUTS: ReadonlySet<SignOutReason> = new Set(['logout', 'forbidden', 'renewal-refused']);

/**
 * Push set-up waits for the first signed-in paint, so Firebase stays off the first load. It
 * keeps the rider the device's pushes are for, and a sign-out undoes both.
 */
@Injectable({ providedIn: 'root' })
export class PushStart {
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private readonly afterPaint = inject(AfterPaint);
  private readonly notices = inject(SystemNotificationService);
  private cancelPush: (() => void) | null = null;

  constructor() {
    inject(SessionService).onEnd((reason) => {
      if (OWN_SIGN_OUTS.has(reason)) {
        this.forgetDevice();
      }
    });
  }

  /** Schedules push set-up after the next paint, unless one is pending or no rider is signed in. */
  schedule(): void {
    if (this.cancelPush !== null || !this.storage.get(StorageKeys.token)) {
      return;
    }
    this.keepPushRider(this.storage.get(StorageKeys.riderId));
    this.cancelPush = this.afterPaint.schedule(() => {
      this.cancelPush = null;
      // The push client (and Firebase behind it) is fetched only now, off the signed-in start.
      import('./fcm.service')
        .then(({ FcmService }) => this.injector.get(FcmService).initializeFcm(true))
        .catch((error: unknown) => logger.warn('[FCM Rider] Initialization error:', error));
    });
  }

  /** Drops a set-up that has not run yet. */
  cancel(): void {
    this.cancelPush?.();
    this.cancelPush = null;
  }

  /**
   * The rider signed out: the worker shows no more pushes here, and the device's messaging token
   * is deleted so the platform's pushes for that rider stop reaching this phone. (The platform's
   * API has no call to unregister a device, so it is not told.)
   */
  private forgetDevice(): void {
    this.cancel();
    this.keepPushRider(null);
    if (this.notices.permission() !== 'granted') {
      // Without permission no token was ever issued here.
      return;
    }
    import('./fcm.service')
      .then(({ FcmService }) => this.injector.get(FcmService).unregister())
      .catch((error: unknown) => logger.warn('[FCM Rider] Could not delete the device token:', error));
  }

  private keepPushRider(riderId: string | null): void {
    const storage = (globalThis as { caches?: CacheStorageLike }).caches;
    if (!storage) {
      return;
    }
    writePushRider(storage, riderId).catch((failure: unknown) =>
      logger.warn('[FCM Rider] Could not keep the rider for pushes', failure),
    );
  }
}
