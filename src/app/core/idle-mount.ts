import { DOCUMENT, DestroyRef, Signal, Type, ViewContainerRef, inject } from '@angular/core';
import { browserIdle } from './browser-idle';
import { logger } from './logger';

/**
 * Renders a component that the first screen can do without into `host` once the browser is first
 * idle; its code is fetched only then, so it is not part of the screen's first load. Call it in an
 * injection context (a constructor or field); leaving the screen cancels a mount not yet done.
 * The returned function mounts at once, for a rider who needs it before the browser was idle.
 */
export function mountWhenIdle(
  host: Signal<ViewContainerRef | undefined>,
  load: () => Promise<Type<unknown>>,
): () => void {
  const win = inject(DOCUMENT).defaultView;
  let destroyed = false;
  let asked = false;
  const mount = (): void => {
    if (asked || destroyed) return;
    asked = true;
    idle.unsubscribe();
    load().then(
      (component) => {
        const container = host();
        if (!destroyed && container) {
          container.createComponent(component);
        }
      },
      (failure: unknown) => {
        // A later call (the rider's tap) tries again.
        asked = false;
        logger.warn('[Screen] A part of the screen failed to load', failure);
      },
    );
  };
  const idle = browserIdle(win).subscribe(mount);
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    idle.unsubscribe();
  });
  return mount;
}
