import { Injectable } from '@angular/core';
import { logger } from '../logger';

/** A held screen lock; `release` is safe to call more than once. */
export interface ScreenLock {
  release(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The Screen Wake Lock API; null where the browser has none or refuses (low battery, hidden page). */
@Injectable({ providedIn: 'root' })
export class WakeLockService {
  isSupported(): boolean {
    return typeof navigator !== 'undefined' && 'wakeLock' in navigator;
  }

  async request(): Promise<ScreenLock | null> {
    if (!this.isSupported()) {
      return null;
    }
    try {
      const sentinel = await (navigator as unknown as { wakeLock: WakeLockLike }).wakeLock.request('screen');
      let released = false;
      return {
        release: async () => {
          if (released) {
            return;
          }
          released = true;
          await sentinel.release().catch(() => undefined);
        },
      };
    } catch (error) {
      logger.log('[Device] Screen wake lock refused', error);
      return null;
    }
  }
}
