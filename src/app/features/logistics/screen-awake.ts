import { ScreenLock, WakeLockService } from '../../core/device/wake-lock.service';

/**
 * Keeps the screen on while a job is active and the page is visible. The browser drops the lock
 * whenever the page is hidden, so it is asked for again each time the page comes back.
 */
export class ScreenAwake {
  private wanted = false;
  private lock: ScreenLock | null = null;
  private asking = false;
  private readonly onVisibility = () => this.sync();

  constructor(
    private readonly wakeLock: WakeLockService,
    private readonly doc: Document,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Whether a job is active now. */
  set(wanted: boolean): void {
    this.wanted = wanted;
    this.sync();
  }

  destroy(): void {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.sync();
  }

  private sync(): void {
    const visible = this.doc.visibilityState === 'visible';
    if (!this.wanted) {
      this.drop();
      return;
    }
    if (!visible) {
      // The browser has let go of it already; forget ours so the next visible moment asks again.
      this.lock = null;
      return;
    }
    if (this.lock || this.asking || !this.wakeLock.isSupported()) {
      return;
    }
    this.asking = true;
    void this.wakeLock.request().then((lock) => {
      this.asking = false;
      if (!lock) {
        return;
      }
      if (this.wanted && this.doc.visibilityState === 'visible') {
        this.lock = lock;
      } else {
        void lock.release();
      }
    });
  }

  private drop(): void {
    const lock = this.lock;
    this.lock = null;
    if (lock) {
      void lock.release();
    }
  }
}
