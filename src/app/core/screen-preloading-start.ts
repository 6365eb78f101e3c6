import { DOCUMENT, inject, Injector } from '@angular/core';
import { switchMap } from 'rxjs';
import { AfterPaint } from './after-paint';
import { browserIdle } from './browser-idle';
import { logger } from './logger';
// In the first bundle: the hub connections (signed-in start) and the preloading both wait on it, so
// apart it would be a file of its own in the signed-in start.
import './hubs/hub-client-ready';

/**
 * Starts the screens' preloading (`ScreenPreloader`). Its own code is not needed before its work
 * starts, after the first paint and an idle moment, so it is fetched then, apart from the first
 * bundle. Call in an injection context (an app initializer).
 */
export function startScreenPreloading(): void {
  const injector = inject(Injector);
  const win = inject(DOCUMENT).defaultView;
  inject(AfterPaint)
    .firstPaint()
    .pipe(switchMap(() => browserIdle(win)))
    .subscribe(() => {
      import('./screen-preloading').then(
        ({ ScreenPreloader }) => injector.get(ScreenPreloader).start(),
        // Offline or a stale build: each screen is fetched when it is opened.
        (failure: unknown) => logger.warn('[Screens] The screen preloading could not be fetched', failure),
      );
    });
}
