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
 * idle moment unless the screen is left before.
 */
export function lazyPart<T>(load: () => Promise<Type<T>>): LazyPart<T> {
  const part = new LazyPart(load, inject(PendingTasks));
  const idle = browserIdle(inject(DOCUMENT).defaultView).subscribe(() => part.fetch());
  inject(DestroyRef).onDestroy(() => idle.unsubscribe());
  return part;
}
