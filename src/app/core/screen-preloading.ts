import { DOCUMENT } from '@angular/common';
import { inject, Injectable, Injector } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, race, switchMap, take, timer } from 'rxjs';
import { AfterPaint } from './after-paint';
import { AuthService } from './auth/auth.service';
import { browserIdle } from './browser-idle';
import { HubConnectionFactory } from './hubs/hub-connection.factory';
import { LanguageService } from './i18n/language.service';
import { routeTextScopes } from './i18n/text-scope';
import { logger } from './logger';

/** Longest the screens' preloads wait for the hub client to arrive first. */
export const HUB_CLIENT_WAIT_MS = 3_000;

/**
 * Fetches the signed-in shell's screens once the first screen has painted and the browser is then
 * idle, so moving between screens waits for no download (the screen's texts come along). Waiting
 * for the paint first puts them behind the hub client, which an on-duty rider needs sooner. Nothing is fetched for a rider who is not signed in:
 * the login page loads only itself.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly injector = inject(Injector);
  private readonly afterPaint = inject(AfterPaint);
  private readonly hubs = inject(HubConnectionFactory);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.auth.isAuthenticated()) {
      return of(null);
    }
    return this.afterPaint.firstPaint().pipe(
      switchMap(() => browserIdle(this.win)),
      // The hub client first; a hub that never starts holds the screens back no longer than this.
      switchMap(() => race(this.hubs.clientLoaded(), timer(HUB_CLIENT_WAIT_MS)).pipe(take(1))),
      switchMap(() => {
        this.preloadTexts(route);
        return load();
      }),
      // Offline or a stale build: the screen is fetched when it is opened instead.
      catchError(() => of(null)),
    );
  }

  private preloadTexts(route: Route): void {
    const scopes = routeTextScopes(route.canActivate);
    if (scopes.length === 0) {
      return;
    }
    const language = this.injector.get(LanguageService);
    for (const scope of scopes) {
      // A failure leaves the texts to the route's own guard.
      language
        .loadScope(scope)
        .catch((failure: unknown) => logger.warn(`[Texts] ${scope.name} not preloaded`, failure));
    }
  }
}
