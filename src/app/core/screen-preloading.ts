import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, switchMap } from 'rxjs';
import { AuthService } from './auth/auth.service';
import { browserIdle } from './browser-idle';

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
