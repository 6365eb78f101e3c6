import { Injectable, Injector, inject } from '@angular/core';
import { AfterPaint } from '../after-paint';
import { logger } from '../logger';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';

/** Push set-up waits for the first signed-in paint, so Firebase stays off the first load. */
@Injectable({ providedIn: 'root' })
export class PushStart {
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private readonly afterPaint = inject(AfterPaint);
  private cancelPush: (() => void) | null = null;

  /** Schedules push set-up after the next paint, unless one is pending or no rider is signed in. */
  schedule(): void {
    if (this.cancelPush !== null || !this.storage.get(StorageKeys.token)) {
      return;
    }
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
}
