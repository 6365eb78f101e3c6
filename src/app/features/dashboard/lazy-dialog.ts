import { InjectionToken, PendingTasks, Signal, Type, inject, signal } from '@angular/core';
import { logger } from '../../core/logger';
import type { CodFormComponent } from './cod/cod-form.component';
import type { KycFormComponent } from './kyc/kyc-form.component';

/** Where the dashboard's form dialogs come from: chunks of their own, with the forms library. */
export interface DashboardDialogs {
  kyc(): Promise<Type<KycFormComponent>>;
  cod(): Promise<Type<CodFormComponent>>;
}

export const DASHBOARD_DIALOGS = new InjectionToken<DashboardDialogs>('DASHBOARD_DIALOGS', {
  providedIn: 'root',
  factory: () => ({
    kyc: () => import('./kyc/kyc-form.component').then((chunk) => chunk.KycFormComponent),
    cod: () => import('./cod/cod-form.component').then((chunk) => chunk.CodFormComponent),
  }),
});

/**
 * A dialog whose code is fetched apart from the screen: once the browser is idle, or at once when
 * the rider opens it first. A failed fetch is tried again the next time the dialog is opened.
 */
export class LazyDialog<T> {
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
          logger.warn('[Dashboard] A form dialog could not be fetched', failure);
        },
      )
      .finally(() => {
        this.fetching = false;
        done();
      });
  }
}

/** Call in an injection context. */
export function lazyDialog<T>(load: () => Promise<Type<T>>): LazyDialog<T> {
  return new LazyDialog(load, inject(PendingTasks));
}
