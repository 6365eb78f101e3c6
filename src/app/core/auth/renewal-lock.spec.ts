/*
 * Exercises both ways the lock keeps windows apart: the lease in storage, and a fake Web Locks
 * manager put on `navigator`. The lease tests let two lock instances compete over one in-memory
 * storage while fake timers drive the polling. The Web Locks tests need their fake in place before
 * the lock is injected, because the lock reads `navigator.locks` once, when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Injector } from '@angular/core';
import { Observable, Subject, of } from 'rxjs';
import { StorageService } from '../device/storage.service';
import { RENEWAL_LEASE_KEY, RENEWAL_LEASE_MS, RenewalLock } from './renewal-lock';
import { MemoryStorage } from '../testing/memory-storage';

/** Two windows: two locks over one shared storage. */
function twoWindows(): { first: RenewalLock; second: RenewalLock; storage: MemoryStorage } {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  // A root-provided service would be one instance for both windows. A child injector with its own
  // provider builds a new one on each call, with its own random owner id, while the storage still
  // comes from the parent.
  const make = (): RenewalLock =>
    Injector.create({ providers: [{ provide: RenewalLock }], parent: TestBed.inject(Injector) }).get(RenewalLock);
  return { first: make(), second: make(), storage };
}

describe('RenewalLock without Web Locks (lease in storage)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('keeps the second window waiting until the first window’s renewal has ended', async () => {
    const { first, second, storage } = twoWindows();
    const firstRenewal = new Subject<string>();
    const order: string[] = [];
    first.run(() => firstRenewal).subscribe((value) => order.push(value));
    second.run(() => of('second')).subscribe((value) => order.push(value));
    // Ten polls at 200 ms pass, and the 2 s old lease is still well under its 10 s life, so the
    // second window keeps waiting.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(order).toEqual([]);

    firstRenewal.next('first');
    firstRenewal.complete();
    expect(storage.get(RENEWAL_LEASE_KEY)).toBeNull();
    // The next poll falls at 2,200 ms, inside this step; it finds the lease gone and the second
    // task starts.
    await vi.advanceTimersByTimeAsync(250);
    expect(order).toEqual(['first', 'second']);
  });

  it('does not wait for a window that died holding the lease', async () => {
    const { second, storage } = twoWindows();
    // One millisecond past the lease's life, so the first check already ignores it and the task
    // runs synchronously, without a poll.
    storage.set(RENEWAL_LEASE_KEY, `gone:${Date.now() - RENEWAL_LEASE_MS - 1}`);
    const seen: string[] = [];
    second.run(() => of('now')).subscribe((value) => seen.push(value));
    expect(seen).toEqual(['now']);
  });
});

describe('RenewalLock with Web Locks', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'locks');
  afterEach(() => {
    if (original) {
      Object.defineProperty(navigator, 'locks', original);
    } else {
      // With no own property beforehand, deleting the fake uncovers whatever the prototype
      // provides.
      delete (navigator as { locks?: unknown }).locks;
    }
    TestBed.resetTestingModule();
  });

  type Callback = (lock: unknown) => Promise<void>;

  /** A lock manager whose lock is free, or held by another window at the first ask. */
  function fakeLocks(heldElsewhere: boolean) {
    const held: string[] = [];
    const state = { release: null as Promise<void> | null };
    let firstAsk = true;
    Object.defineProperty(navigator, 'locks', {
      configurable: true,
      value: {
        request: (name: string, optionsOrCallback: object | Callback, maybeCallback?: Callback) => {
          const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
          // Only the `ifAvailable` ask passes an options object. A null lock tells the caller it
          // is taken; the caller then asks again with just a callback, which is granted below.
          if (firstAsk && heldElsewhere && typeof optionsOrCallback !== 'function') {
            firstAsk = false;
            return callback(null);
          }
          held.push(name);
          // Web Locks holds a lock until the callback's promise settles, so keeping that promise
          // lets a test see the moment of release.
          state.release = callback({ name });
          return state.release;
        },
      },
    });
    return { held, state };
  }

  it.each([
    ['free', false],
    ['held by another window at first', true],
  ])('tells the task whether it waited (lock %s)', async (_label, heldElsewhere) => {
    fakeLocks(heldElsewhere);
    const waited: boolean[] = [];
    TestBed.inject(RenewalLock)
      .run((didWait) => {
        waited.push(didWait);
        return of('renewed');
      })
      .subscribe();
    await Promise.resolve();
    expect(waited).toEqual([heldElsewhere]);
  });

  it('runs the task inside the named lock and releases it when the task ends', async () => {
    const { held, state } = fakeLocks(false);
    const lock = TestBed.inject(RenewalLock);
    const task = new Subject<string>();
    const seen: string[] = [];
    lock.run((): Observable<string> => task).subscribe((value) => seen.push(value));
    expect(held).toEqual(['rider_token_renewal']);
    const release = state.release;
    let released = false;
    void release!.then(() => (released = true));
    // Gives the `then` above a turn to run, so a lock released too early would show up here.
    await Promise.resolve();
    expect(released).toBe(false);
    task.next('renewed');
    task.complete();
    await Promise.resolve();
    expect(seen).toEqual(['renewed']);
    expect(released).toBe(true);
  });
});
