import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';
import { logger } from '../logger';

/** Lets the shell open only while the rider is signed in. */
export const authGuard: CanActivateFn = (_route, state) => {
  const auth = inject(AuthService);
  if (!auth.isAuthenticated()) {
    return inject(Router).parseUrl('/auth/login');
  }
  // The dashboard's first figures are asked for now, while its code is still on the way. The
  // asker is a chunk of its own, preloaded in the page head with a signed-in start.
  if (opensDashboard(state?.url ?? '')) {
    const injector = inject(Injector);
    import('../api/ask-start-answers')
      .then(({ askStartAnswers }) => askStartAnswers(injector))
      .catch((failure: unknown) => logger.warn('[Auth] The first figures were not asked for early', failure));
  }
  return true;
};

/** The shell's empty path and unknown paths open the dashboard too. */
function opensDashboard(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return path === '' || path === '/dashboard';
}

/** The login screen is for signing in: a rider already signed in goes to the dashboard. */
export const signedOutGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  return auth.isAuthenticated() ? inject(Router).parseUrl('/dashboard') : true;
};
