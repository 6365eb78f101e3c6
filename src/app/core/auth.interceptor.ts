import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { DOCUMENT, Injector, inject } from '@angular/core';
import { Observable, catchError, defaultIfEmpty, switchMap, take, throwError } from 'rxjs';
import { readTokenAnswer } from './auth.models';
import { AuthService } from './auth.service';
import { StorageService } from './device/storage.service';
import { ENVIRONMENT } from './environment.token';
import { StorageKeys } from './storage-keys';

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

/**
 * Adds the bearer token; after a 401 renews once (one shared renewal) and repeats the request
 * once; signs out on 403 and when renewal or the repeat does not succeed.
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
      if (!(failure instanceof HttpErrorResponse) || (failure.status !== 401 && failure.status !== 403)) {
        return throwError(() => failure);
      }
      const auth = injector.get(AuthService);
      if (failure.status === 403) {
        auth.logout();
        return throwError(() => failure);
      }
      return auth.refreshToken().pipe(
        defaultIfEmpty(null),
        take(1),
        switchMap((answer) => {
          const fresh = readTokenAnswer(answer).accessToken;
          return fresh ? next(withBearer(req, fresh)) : throwError(() => failure);
        }),
        catchError(() => {
          auth.logout();
          return throwError(() => failure);
        }),
      );
    }),
  );
};
