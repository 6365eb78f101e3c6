import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { DOCUMENT, Injector, inject } from '@angular/core';
import { Observable, catchError, defaultIfEmpty, switchMap, take, throwError } from 'rxjs';
import { isRefusal } from '../api/failures';
import { readTokenAnswer } from './auth.models';
import { AuthService } from './auth.service';
import { StorageService } from '../device/storage.service';
import { ENVIRONMENT } from '../environment.token';
import { StorageKeys } from '../storage-keys';

/**
 * Whether a request goes to the platform: the page's own origin (relative addresses) or the
 * origin of the API base. Only those carry the rider's credential.
 */
export function isPlatformAddress(url: string, apiUrl: string, pageUrl: string): boolean {
  try {
    const page = new URL(pageUrl);
    const target = new URL(url, page);
    return target.origin === page.origin || target.origin === new URL(apiUrl, page).origin;
  } catch {
    return false;
  }
}

function withBearer(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

/** Statuses that mean the platform refuses this rider's credential. */
const isUnauthorised = (status: number): boolean => status === 401 || status === 403;

/** Addresses about one job, batch or settlement record rather than the rider's session. */
const RECORD_ADDRESS = /\/(orders|batches|shop-orders)\/[^/?#]+|\/settlements\/(order|restaurant)\/[^/?#]+/;

/**
 * Whether a 403 refuses the session itself. A 403 about one record ("This order is assigned to
 * another rider") refuses that step only: the caller shows its message and the rider stays in.
 */
export function refusesSession(url: string, pageUrl: string): boolean {
  let path: string;
  try {
    path = new URL(url, pageUrl).pathname;
  } catch {
    return true;
  }
  return !RECORD_ADDRESS.test(path);
}

/**
 * Adds the bearer token; after a 401 renews once (one shared renewal) and repeats the request
 * once; signs out on a 403 of the session's own calls, on a refused renewal and on a repeat
 * refused as unauthorised. A 403 about one job reaches the caller like any refusal. Any
 * other failure of the repeat (a wrong code, a conflict, a server error) reaches the caller as
 * it is, and a renewal that got no answer keeps the rider signed in.
 */
export const authInterceptor: HttpInterceptorFn = (req, next): Observable<HttpEvent<unknown>> => {
  const storage = inject(StorageService);
  const apiUrl = inject(ENVIRONMENT).apiUrl;
  const page = inject(DOCUMENT).baseURI;
  // AuthService is looked up only when needed: its own start-up renewal passes through here.
  const injector = inject(Injector);

  if (!isPlatformAddress(req.url, apiUrl, page)) {
    return next(req);
  }
  const token = storage.get(StorageKeys.token);
  const sent = token ? withBearer(req, token) : req;
  if (req.url.includes('/auth/')) {
    return next(sent);
  }

  return next(sent).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || !isUnauthorised(failure.status)) {
        return throwError(() => failure);
      }
      if (failure.status === 403 && !refusesSession(req.url, page)) {
        return throwError(() => failure);
      }
      const auth = injector.get(AuthService);
      if (failure.status === 403) {
        auth.logout('forbidden');
        return throwError(() => failure);
      }
      return auth.refreshToken(token).pipe(
        defaultIfEmpty(null),
        take(1),
        catchError((renewalFailure: unknown) => {
          if (isRefusal(renewalFailure)) {
            auth.logout('renewal-refused');
            return throwError(() => failure);
          }
          // No answer: the rider stays signed in and the caller hears "not sent".
          return throwError(() => renewalFailure);
        }),
        switchMap((answer) => {
          const fresh = readTokenAnswer(answer).accessToken;
          if (!fresh) {
            auth.logout('renewal-refused');
            return throwError(() => failure);
          }
          return next(withBearer(req, fresh)).pipe(
            catchError((repeatFailure: unknown) => {
              if (
                repeatFailure instanceof HttpErrorResponse &&
                isUnauthorised(repeatFailure.status) &&
                (repeatFailure.status === 401 || refusesSession(req.url, page))
              ) {
                auth.logout(repeatFailure.status === 403 ? 'forbidden' : 'renewal-refused');
                return throwError(() => failure);
              }
              return throwError(() => repeatFailure);
            }),
          );
        }),
      );
    }),
  );
};
