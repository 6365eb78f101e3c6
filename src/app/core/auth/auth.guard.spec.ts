/*
 * Runs the two route guards in an injection context with a faked sign-in signal, first for where
 * they lead and then for whether opening the shell asks for the dashboard figures early.
 * StartAnswers is a stub whose ask() is counted, so no request is sent.
 */
import { fakeOf } from '../testing/typed-api-fakes';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { authGuard, signedOutGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { StartAnswers } from '../api/start-answers';

describe('authGuard and signedOutGuard', () => {
  it.each([
    [authGuard, true, true],
    [authGuard, false, '/auth/login'],
    // The login screen of a window that is signed in leads to the dashboard, not to a second sign-in.
    [signedOutGuard, true, '/dashboard'],
    [signedOutGuard, false, true],
  ])('%o signed in %s → %s', (guard, signedIn, expected) => {
    const auth = fakeOf<AuthService>()({ isAuthenticated: signal(signedIn) });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: StartAnswers, useValue: { ask: vi.fn() } },
      ],
    });
    const result = TestBed.runInInjectionContext(() =>
      guard({} as ActivatedRouteSnapshot, { url: '/dashboard' } as RouterStateSnapshot),
    );
    // A redirect comes back as a UrlTree, so it is turned into text to compare with the table; a
    // plain true passes through.
    const shown = result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
    expect(shown).toBe(expected);
  });

  it.each([
    ['/dashboard', true, 1],
    ['/', true, 1],
    ['/dashboard?tab=1', true, 1],
    ['/earnings', true, 0],
    ['/dashboard', false, 0],
  ])('the shell opening on %s, signed in %s, asks the first figures %i time(s)', async (url, signedIn, asks) => {
    const auth = fakeOf<AuthService>()({ isAuthenticated: signal(signedIn) });
    const start = { ask: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: StartAnswers, useValue: start },
      ],
    });
    TestBed.runInInjectionContext(() => authGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot));
    // The guard returns before its dynamic import settles. Importing the same module and then
    // waiting one timer turn lets its callbacks run; without this wait a count of 0 would prove
    // nothing. For '/dashboard?tab=1' the query is cut off first, so ask() is counted once.
    await import('../api/ask-start-answers');
    await new Promise((done) => setTimeout(done));
    expect(start.ask).toHaveBeenCalledTimes(asks);
  });
});
