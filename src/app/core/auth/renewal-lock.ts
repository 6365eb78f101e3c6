import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, defer, finalize, switchMap, timer, takeWhile, last } from 'rxjs';
import { StorageService } from '../device/storage.service';

/** Name of the cross-window lock around a token renewal. */
export const RENEWAL_LOCK_NAME = 'rider_token_renewal';
/** Storage key of the fallback lease where the browser has no Web Locks. */
export const RENEWAL_LEASE_KEY = 'rider_renewal_lease';
/** A lease older than this belongs to a window that died mid-renewal. */
export const RENEWAL_LEASE_MS = 10_000;
const LEASE_CHECK_MS = 200;

interface LockManagerLike {
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/**
 * Runs one renewal at a time across every window of the terminal on this device: the refresh
 * token is single-use, so two windows renewing at once would sign the rider out. Uses the
 * Web Locks API; where it is missing, a lease in storage keeps other windows waiting.
 */
@Injectable({ providedIn: 'root' })
export class RenewalLock {
  private readonly storage = inject(StorageService);
  private readonly locks = (inject(DOCUMENT).defaultView?.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  private readonly owner = Math.random().toString(36).slice(2);

  /**
   * Subscribes to the task once the lock is held; the lock is released when the task ends. The
   * task is told whether it had to wait for another window, which may just have renewed.
   */
  run<T>(task: (waited: boolean) => Observable<T>): Observable<T> {
    const locks = this.locks;
    if (locks && typeof locks.request === 'function') {
      return new Observable<T>((subscriber) => {
        let cancelled = false;
        let release: () => void = () => undefined;
        const hold = (waited: boolean) =>
          new Promise<void>((resolve) => {
            release = resolve;
            if (cancelled) {
              resolve();
              return;
            }
            task(waited)
              .pipe(finalize(resolve))
              .subscribe({
                next: (value) => subscriber.next(value),
                error: (error: unknown) => subscriber.error(error),
                complete: () => subscriber.complete(),
              });
          });
        locks
          .request(RENEWAL_LOCK_NAME, { ifAvailable: true }, (lock) =>
            lock ? hold(false) : locks.request(RENEWAL_LOCK_NAME, () => hold(true)).then(() => undefined),
          )
          .catch((error: unknown) => subscriber.error(error));
        return () => {
          cancelled = true;
          release();
        };
      });
    }
    return this.underLease(task);
  }

  private underLease<T>(task: (waited: boolean) => Observable<T>): Observable<T> {
    const take = (waited: boolean): Observable<T> => {
      this.storage.set(RENEWAL_LEASE_KEY, `${this.owner}:${Date.now()}`);
      return task(waited).pipe(
        finalize(() => {
          if (this.storage.get(RENEWAL_LEASE_KEY)?.startsWith(`${this.owner}:`)) {
            this.storage.remove(RENEWAL_LEASE_KEY);
          }
        }),
      );
    };
    return defer(() => {
      if (!this.heldElsewhere()) {
        return take(false);
      }
      return timer(LEASE_CHECK_MS, LEASE_CHECK_MS).pipe(
        takeWhile(() => this.heldElsewhere(), true),
        last(),
        switchMap(() => take(true)),
      );
    });
  }

  private heldElsewhere(): boolean {
    const lease = this.storage.get(RENEWAL_LEASE_KEY);
    if (!lease || lease.startsWith(`${this.owner}:`)) {
      return false;
    }
    const since = Number(lease.slice(lease.lastIndexOf(':') + 1));
    return Number.isFinite(since) && Date.now() - since < RENEWAL_LEASE_MS;
  }
}
