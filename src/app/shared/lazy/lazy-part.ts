import { DOCUMENT, DestroyRef, PendingTasks, Signal, Type, inject, signal } from '@angular/core';
import { browserIdle } from '../../core/browser-idle';
import { logger } from '../../core/logger';

/**
 * A part of a screen whose code is fetched apart from the screen: once the browser is idle, or at
 * once when the rider needs it first. A failed fetch is tried again at the next `fetch`.
 * Render it with `[appMount]` once `component()` is set.
 */
export class LazyPart<T> {
  private readonly loaded = signal<Type<T> | null>(null);
  private readonly failedFetch = signal(false);
  private fetching = false;

  /** The component once its code is in. */
  readonly component: Signal<Type<T> | null> = this.loaded.asReadonly();
  /** The last fetch failed (no network); the next `fetch` tries again. */
  readonly failed = this.failedFetch.asReadonly();

  constructor(
    private readonly load: () => Promise<Type<T>>,
    private readonly tasks: PendingTasks,
  ) {}

  fetch(): void {
    if (this.loaded() !== null || this.fetching) {
      return;
    }
    this.fetching = true;
    this.failedFetch.set(false);
    const done = this.tasks.add();
    this.load()
      .then(
        (component) => this.loaded.set(component),
        (failure: unknown) => {
          this.failedFetch.set(true);
          logger.warn('[Screen] A part of the screen could not be fetched', failure);
        },
      )
      .finally(() => {
        this.fetching = false;
        done();
      });
  }
}

/**
 * Call in an injection context (a constructor or field). The fetch starts at the browser's first
 * idle moment unless the screen is left before; one that failed is tried again when the device is
 * back online, so a part no tap asks for (the WhatsApp set-up) is not lost to one bad moment.
 */
export function lazyPart<T>(load: () => Promise<Type<T>>): LazyPart<T> {
  const part = new LazyPart(load, inject(PendingTasks));
  const win = inject(DOCUMENT).defaultView;
  const idle = browserIdle(win).subscribe(() => part.fetch());
  const retry = (): void => {
    if (part.failed()) part.fetch();
  };
  win?.addEventListener('online', retry);
  inject(DestroyRef).onDestroy(() => {
    idle.unsubscribe();
    win?.removeEventListener('online', retry);
  });
  return part;
}
