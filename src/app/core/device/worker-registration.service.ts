import { Injectable } from '@angular/core';
import { NoticeOptions } from './system-notification.service';

/** The slice of a worker registration the terminal uses. */
export interface WorkerRegistrationLike {
  readonly scope: string;
  showNotification(title: string, options: NoticeOptions): Promise<void>;
}

/** The background worker: registration, readiness and its messages to this window. */
@Injectable({ providedIn: 'root' })
export class WorkerRegistrationService {
  isSupported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  /**
   * Registers the worker and resolves once it is active: push subscription refuses a
   * registration whose worker is still installing.
   */
  async register(scriptUrl: string, scope: string): Promise<ServiceWorkerRegistration> {
    const registration = await navigator.serviceWorker.register(scriptUrl, { scope });
    if (!registration.active) {
      await navigator.serviceWorker.ready;
    }
    return registration;
  }

  /**
   * The active registration once it is ready, or null when no worker is registered for this
   * page (e.g. the script failed to install): waiting on `ready` then would never end.
   */
  async ready(): Promise<WorkerRegistrationLike | null> {
    if (!this.isSupported()) {
      return null;
    }
    const existing = await navigator.serviceWorker.getRegistration();
    if (!existing) {
      return null;
    }
    const registration = await navigator.serviceWorker.ready;
    return registration as unknown as WorkerRegistrationLike;
  }

  /** Listens to messages the worker posts to this window; returns the way to stop listening. */
  onMessage(handler: (data: unknown) => void): () => void {
    if (!this.isSupported()) {
      return () => undefined;
    }
    const listener = (event: MessageEvent): void => handler(event.data);
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }
}
