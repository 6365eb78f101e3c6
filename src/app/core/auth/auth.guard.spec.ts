import { fakeOf } from '../testing/typed-api-fakes';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { authGuard, signedOutGuard } from './auth.guard';
import { AuthService } from './auth.service';

describe('authGuard and signedOutGuard', () => {
  it.each([
    [authGuard, true, true],
    [authGuard, false, '/auth/login'],
    // The login screen of a window that is signed in leads to the dashboard, not to a second sign-in.
    [signedOutGuard, true, '/dashboard'],
    [signedOutGuard, false, true],
  ])('%o signed in %s → %s', (guard, signedIn, expected) => {
    const auth = fakeOf<AuthService>()({ isAuthenticated: signal(signedIn) });
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: AuthService, useValue: auth }] });
    const result = TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
    const shown = result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
    expect(shown).toBe(expected);
  });
});
