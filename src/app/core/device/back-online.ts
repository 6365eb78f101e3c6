import { DOCUMENT, DestroyRef, inject } from '@angular/core';

/**
 * Runs `reload` each time the device comes back online, until the screen that asked is left.
 * Call in an injection context (a screen's or a screen store's constructor or field).
 */
export function reloadWhenBackOnline(reload: () => void): void {
  const view = inject(DOCUMENT).defaultView;
  if (!view) {
    return;
  }
  const onOnline = (): void => reload();
  view.addEventListener('online', onOnline);
  inject(DestroyRef).onDestroy(() => view.removeEventListener('online', onOnline));
}
