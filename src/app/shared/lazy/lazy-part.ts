import { DOCUMENT, DestroyRef, PendingTasks, Signal, Type, inject, signal } from '@angular/core';
import { switchMap } from 'rxjs';
import { AlertCentre } from '../../core/alerts/alert-centre';
import { browserIdle } from '../../core/browser-idle';
import { logger } from '../../core/logger';

/** A part's code: fetched, or (already in the bundle) at hand. */
export type PartLoader<T> = () => Promise<Type<T>> | Type<T>;

/**
 * A part of a screen whose code is fetched apart from the screen: once the browser is idle, or at
 * once when the rider needs it first. A failed fetch is tried again at the next `fetch`.
 * Render it with `[appMount]` once `component()` is set.
 *
 * Why not `@defer`: on Angular 21.2 one `@defer` block anywhere puts the deferred-view runtime
 * into the main bundle that the login page loads too. Measured with `npm run budgets` (one
 * `@defer (on idle)` in place of the shell's WhatsApp mount): the login page 119.1 → 121.5 kB
 * gzip, the dashboard start 144.9 → 147.2 kB, both already above their targets. This layer is a
 * dynamic `import()` and a signal, in the chunks of the screens that use it. Measure again on a
 * new Angular version and switch to `@defer` when the cost is gone.
 */
export class LazyPart<T> {
  private readonly loaded = signal<Type<T> | null>(null);
  private readonly failedFetch = signal(false);
  private fetching = false;

  /** The component once its code is in. */
  readonly component: Signal<Type<T> | null> = this.loaded.asReadonly();
  /** The last fetch failed (no network); the next `fetch` tries again. */
  readonly failed = this.failedFetch.asReadonly();

  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly loader: PartLoader<T>,
    private readonly tasks: PendingTasks,
  ) {}

  fetch(): void {
    void this.load();
  }

  /** Like `fetch`; settles once the code is in or its fetch failed (never rejects). */
  load(): Promise<void> {
    if (this.loaded() !== null) {
      return Promise.resolve();
    }
    if (this.fetching && this.inFlight) {
      return this.inFlight;
    }
    const found = this.loader();
    if (!(found instanceof Promise)) {
      this.loaded.set(found);
      return Promise.resolve();
    }
    this.fetching = true;
    this.failedFetch.set(false);
    const done = this.tasks.add();
    this.inFlight = found
      .then(
        (component) => this.loaded.set(component),
        (failure: unknown) => {
          this.failedFetch.set(true);
          logger.warn('[Screen] A part of the screen could not be fetched', failure);
        },
      )
      .finally(() => {
        this.fetching = false;
        this.inFlight = null;
        done();
      });
    return this.inFlight;
  }
}

/**
 * Call in an injection context (a constructor or field). The fetch starts at the browser's first
 * idle moment unless the screen is left before; one that failed is tried again when the device is
 * back online, so a part no tap asks for (the WhatsApp set-up) is not lost to one bad moment.
 */
export function lazyPart<T>(load: PartLoader<T>): LazyPart<T> {
  const part = new LazyPart(load, inject(PendingTasks));
  const win = inject(DOCUMENT).defaultView;
  // Behind the alerts client, which an on-duty rider needs first.
  const alerts = inject(AlertCentre);
  const idle = browserIdle(win)
    .pipe(switchMap(() => alerts.settled()))
    .subscribe(() => part.fetch());
  retryWhenOnline(part, win);
  inject(DestroyRef).onDestroy(() => idle.unsubscribe());
  return part;
}

/**
 * Call in an injection context. A part an offer paints at once (the offer card): fetched with the
 * alerts client, so it is in before the orders hub can announce an offer.
 */
export function alertPart<T>(load: PartLoader<T>): LazyPart<T> {
  const part = new LazyPart(load, inject(PendingTasks));
  inject(AlertCentre).fetchAlongside(() => part.load());
  retryWhenOnline(part, inject(DOCUMENT).defaultView);
  return part;
}

function retryWhenOnline<T>(part: LazyPart<T>, win: Window | null): void {
  const retry = (): void => {
    if (part.failed()) part.fetch();
  };
  win?.addEventListener('online', retry);
  inject(DestroyRef).onDestroy(() => win?.removeEventListener('online', retry));
}

/**
 * Call in an injection context. A part below the fold: fetched at the first idle moment like
 * `lazyPart`, or when its place comes on screen before that (`[appFetchInView]` on the place).
 * A browser that cannot tell what is on screen fetches it at once.
 */
export function belowFoldPart<T>(load: PartLoader<T>): LazyPart<T> {
  const part = lazyPart(load);
  if (typeof inject(DOCUMENT).defaultView?.IntersectionObserver !== 'function') {
    part.fetch();
  }
  return part;
}
