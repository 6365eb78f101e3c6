/*
 * Keeps the sign-in state in signals and answers without sending a request. Sign-in, registration
 * and renewal each emit one empty value and complete at once, so a subscriber has run before
 * `subscribe` returns.
 */
import { Injectable, signal } from '@angular/core';
import { Observable, of } from 'rxjs';
import { AuthUser, Credentials, RegistrationFields } from './auth.models';

// Contract placeholder: the foundation work fills in the token lifecycle.
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly isAuthenticated = signal(false);
  readonly currentUser = signal<AuthUser | null>(null);

  login(_credentials: Credentials): Observable<unknown> {
    return of(null);
  }

  register(_application: RegistrationFields): Observable<unknown> {
    return of(null);
  }

  refreshToken(): Observable<unknown> {
    return of(undefined);
  }

  logout(): void {
    this.isAuthenticated.set(false);
  }
}
