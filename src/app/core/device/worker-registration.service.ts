import { Injectable } from '@angular/core';
import { NoticeOptions } from './system-notification.service';

/** The slice of a worker registration the terminal uses. */
export interface WorkerRegistrationLike {
  readonly scope: string;
  showNotification(title: string, options: NoticeOptions): Promise<void>;
  getNotifications?(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
}

/**
 * Resolves once the worker is active; rejects when it turns redundant (its script failed to
 * install), where waiting on the container's `ready` would never end.
 */
function untilActivated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', check);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        reject(new Error('The background worker failed to install'));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** The registration once it has an active worker. */
async function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) {
    return registration;
  }
  const pending = registration.installing ?? registration.waiting;
  if (pending) {
    await untilActivated(pending);
    return registration;
  }
  return navigator.serviceWorker.ready;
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
    return whenActive(registration);
  }

  /**
   * The active registration once it is ready, or null when no worker is registered for this
   * page or its first install failed: the caller then shows the notice itself.
   */
  async ready(): Promise<WorkerRegistrationLike | null> {
    if (!this.isSupported()) {
      return null;
    }
    const existing = await navigator.serviceWorker.getRegistration();
    if (!existing) {
      return null;
    }
    try {
      return (await whenActive(existing)) as unknown as WorkerRegistrationLike;
    } catch {
      return null;
    }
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
