import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, switchMap } from 'rxjs';
import { AuthService } from './auth.service';

/** Longest wait for an idle moment on a busy phone before the screens are fetched anyway. */
export const IDLE_TIMEOUT_MS = 5_000;
/** Where the browser has no idle callback (Safari), this long after the first screen. */
export const NO_IDLE_DELAY_MS = 1_500;

/** Emits once when the browser is next idle. */
export function browserIdle(win: Window | null): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (win && typeof win.requestIdleCallback === 'function') {
      const id = win.requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => win.cancelIdleCallback(id);
    }
    const timer = setTimeout(done, NO_IDLE_DELAY_MS);
    return () => clearTimeout(timer);
  });
}

/**
 * Fetches the signed-in shell's screens once the first screen is up and the browser is idle, so
 * moving between screens waits for no download. Nothing is fetched for a rider who is not signed in:
 * the login page loads only itself.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly win = inject(DOCUMENT).defaultView;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.auth.isAuthenticated()) {
      return of(null);
    }
    return browserIdle(this.win).pipe(
      switchMap(() => load()),
      // Offline or a stale build: the screen is fetched when it is opened instead.
      catchError(() => of(null)),
    );
  }
}
