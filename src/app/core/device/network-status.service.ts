/*
 * Mirrors the browser's connection flag into a signal, from construction until the injector is
 * destroyed.
 */
import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** The browser's own view of the network: `navigator.onLine` and its online/offline events. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly view = inject(DOCUMENT).defaultView;

  /**
   * Without a window, as in server rendering, this stays true, since the constructor then adds no
   * listeners.
   */
  readonly online = signal(this.view?.navigator.onLine ?? true);

  constructor() {
    const view = this.view;
    if (!view) {
      return;
    }
    const update = (): void => this.online.set(view.navigator.onLine);
    view.addEventListener('online', update);
    view.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      view.removeEventListener('online', update);
      view.removeEventListener('offline', update);
    });
  }
}
