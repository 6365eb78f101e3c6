import { HttpClient } from '@angular/common/http';
import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, ReplaySubject, catchError, finalize, last, map, of, share, switchMap, takeWhile, tap, throwError, timer } from 'rxjs';
import { errorMessage } from '../api/api-envelope';
import { isRefusal } from '../api/failures';
import { AuthUser, Credentials, RegistrationFields, RegistrationRequest, readTokenAnswer } from './auth.models';
import { StorageService } from '../device/storage.service';
import { WindowService } from '../device/window.service';
import { ENVIRONMENT } from '../environment.token';
import { endedShift } from '../shift/shift-ended';
import { decodeClaims, expiryClaim, riderIdClaim } from './jwt';
import { logger } from '../logger';
import { RenewalLock } from './renewal-lock';
import { SessionService, SignOutReason } from './session.service';
import { StorageKeys } from '../storage-keys';

/** Renewal starts this long before the access token expires. */
export const RENEW_BEFORE_EXPIRY_MS = 300_000;
/** A token that is already inside the renewal window is renewed at once, but not again sooner than this. */
export const IMMEDIATE_RENEWAL_SPACING_MS = 30_000;
/** Longest delay a browser timer honours; longer ones fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/** Sign-in state, the tokens in storage and their proactive renewal. */
/** How long a window that waited for the renewal lock looks for the other window's new token. */
const STORED_RENEWAL_CHECK_MS = 50;
const STORED_RENEWAL_CHECKS = 10;

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  private readonly sessionEvents = inject(SessionService);
  private readonly lock = inject(RenewalLock);
  private readonly windows = inject(WindowService);

  readonly isAuthenticated = signal(false);
  readonly currentUser = signal<AuthUser | null>(null);

  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingRenewal: Observable<unknown> | null = null;
  private lastImmediateRenewal = Number.NEGATIVE_INFINITY;
  /** Bumped by sign-out and sign-in, so a renewal answer of an earlier session stores nothing. */
  private session = 0;

  /** The access token this window last scheduled renewal for. */
  private scheduledToken: string | null = null;
  /** The rider this window works for; another rider's token in storage ends its session. */
  private riderId: string | null = null;

  constructor() {
    const token = this.storage.get(StorageKeys.token);
    if (token) {
      this.isAuthenticated.set(true);
      this.riderId = this.riderOf(token);
      this.scheduleRefresh(token);
    }
    // Other windows of the terminal share the storage: follow their renewals and sign-outs.
    const view = inject(DOCUMENT).defaultView;
    if (view) {
      const onStorage = (event: StorageEvent): void => this.onStorageChange(event);
      view.addEventListener('storage', onStorage);
      inject(DestroyRef).onDestroy(() => view.removeEventListener('storage', onStorage));
    }
  }

  /** Hands the answer over unchanged; an answer with an access token signs the rider in. */
  login(credentials: Credentials): Observable<unknown> {
    const body: Credentials = { email: credentials.email, password: credentials.password };
    return this.http.post<unknown>(`${this.apiUrl}/auth/login`, body).pipe(tap((answer) => this.signIn(answer)));
  }

  /** Applies for an account; nothing is stored. */
  register(application: RegistrationFields): Observable<unknown> {
    const body: RegistrationRequest = {
      email: application.email,
      password: application.password,
      fullName: application.fullName,
      vehicleType: application.vehicleType,
      vehicleNumber: application.vehicleNumber,
      phone: application.phone,
      role: 'Rider',
    };
    return this.http.post<unknown>(`${this.apiUrl}/auth/register`, body);
  }

  /**
   * Renews the tokens. Everyone who asks while a renewal is in flight shares that one request
   * and its answer or failure. Without a stored refresh token: null at once, nothing sent.
   * Windows take turns through the renewal lock; one that waited and finds a token other than
   * the stale one stored uses that renewal instead of spending the refresh token again.
   */
  refreshToken(staleToken: string | null = this.storage.get(StorageKeys.token)): Observable<unknown> {
    if (this.pendingRenewal) {
      return this.pendingRenewal;
    }
    if (!this.storage.get(StorageKeys.refreshToken)) {
      return of(null);
    }
    const session = this.session;
    const renewal: Observable<unknown> = this.lock
      .run((waited) => this.renewUnderLock(staleToken, session, waited))
      .pipe(
        tap({
          next: () => this.clearPending(renewal),
          error: () => this.clearPending(renewal),
        }),
        finalize(() => this.clearPending(renewal)),
        share({
          connector: () => new ReplaySubject<unknown>(1),
          resetOnError: false,
          resetOnComplete: false,
          resetOnRefCountZero: false,
        }),
      );
    this.pendingRenewal = renewal;
    // Sent now, whether or not the caller stays to hear the answer.
    renewal.subscribe({ error: () => undefined });
    return renewal;
  }

  private renewUnderLock(staleToken: string | null, session: number, waited: boolean): Observable<unknown> {
    if (session !== this.session) {
      return of(null);
    }
    return this.storedAfterWait(staleToken, waited).pipe(
      switchMap((current) => {
        if (session !== this.session) {
          return of(null);
        }
        if (current && current !== staleToken) {
          this.followStoredToken(current);
          return of({ accessToken: current });
        }
        // Gone when another window signed out while this one waited.
        const stored = this.storage.get(StorageKeys.refreshToken);
        if (!stored) {
          return of(null);
        }
        return this.http.post<unknown>(`${this.apiUrl}/auth/refresh`, { refreshToken: stored }).pipe(
          tap((answer) => {
            // Cleared before the answer is acted on: the new token's own schedule may renew at once.
            this.pendingRenewal = null;
            if (session === this.session) {
              this.acceptRenewal(answer);
            }
          }),
          catchError((failure: unknown) => this.otherWindowsRenewal(failure, stored, staleToken)),
        );
      }),
    );
  }

  /**
   * The stored access token. After waiting for another window's renewal, that window's write may
   * reach this window's copy of storage a moment after the lock does, so give it that moment.
   */
  private storedAfterWait(staleToken: string | null, waited: boolean): Observable<string | null> {
    const read = () => this.storage.get(StorageKeys.token);
    if (!waited || read() !== staleToken) {
      return of(read());
    }
    return timer(0, STORED_RENEWAL_CHECK_MS).pipe(
      map(read),
      takeWhile((token, checks) => token === staleToken && checks < STORED_RENEWAL_CHECKS, true),
      last(),
    );
  }

  /** A refresh token refused because another window spent it first: that window's pair stands. */
  private otherWindowsRenewal(failure: unknown, sent: string, staleToken: string | null): Observable<unknown> {
    const current = this.storage.get(StorageKeys.token);
    if (isRefusal(failure) && current && current !== staleToken && this.storage.get(StorageKeys.refreshToken) !== sent) {
      this.followStoredToken(current);
      return of({ accessToken: current });
    }
    return throwError(() => failure);
  }

  /** Ends the session: tokens gone, every session piece stopped and cleared, login screen. */
  logout(reason: SignOutReason = 'logout'): void {
    const wasSignedIn = this.isAuthenticated() || this.storage.get(StorageKeys.token) !== null;
    this.endWindowSession();
    this.storage.remove(StorageKeys.token);
    this.storage.remove(StorageKeys.refreshToken);
    this.storage.remove(StorageKeys.riderId);
    this.storage.remove(StorageKeys.online);
    if (wasSignedIn) {
      logger.log(`[Auth] Signed out (${reason}).`);
    }
    this.sessionEvents.end(reason);
    this.openLogin();
  }

  /** This window's own session state dropped; storage is left to the caller. */
  private endWindowSession(): void {
    this.cancelRefreshTimer();
    this.scheduledToken = null;
    this.session++;
    this.pendingRenewal = null;
    this.riderId = null;
    this.isAuthenticated.set(false);
    this.currentUser.set(null);
  }

  private openLogin(): void {
    this.router
      .navigateByUrl('/auth/login')
      .catch((failure: unknown) => logger.error('[Auth] Could not open the login screen', failure));
  }

  private onStorageChange(event: StorageEvent): void {
    if (event.key !== null && event.key !== StorageKeys.token && event.key !== StorageKeys.riderId) {
      return;
    }
    const token = this.storage.get(StorageKeys.token);
    if (!token) {
      if (this.isAuthenticated()) {
        this.logout('other-window');
      }
      return;
    }
    if (!this.isAuthenticated()) {
      return;
    }
    const stored = this.riderOf(token);
    if (this.riderId !== null && stored !== null && stored !== this.riderId) {
      this.switchToStoredRider(token, stored);
      return;
    }
    this.followStoredToken(token);
  }

  /**
   * Another rider signed in in another window: for this window that is a sign-out of its rider
   * (hub, alerts, screens and what they held all dropped, storage left to the new rider), then
   * the normal start as the rider now stored.
   */
  private switchToStoredRider(token: string, riderId: string): void {
    logger.log('[Auth] Another rider signed in on this device; this window follows as that rider.');
    this.endWindowSession();
    this.sessionEvents.end('other-rider');
    this.isAuthenticated.set(true);
    this.riderId = riderId;
    this.scheduleRefresh(token);
    // A fresh start of the page: no screen keeps anything it held for the first rider.
    this.windows.reload();
  }

  /** The rider a token belongs to: its claim, else the stored rider id; null when neither says. */
  private riderOf(token: string): string | null {
    const claims = decodeClaims(token);
    const claimed = claims ? riderIdClaim(claims) : '';
    return claimed || this.storage.get(StorageKeys.riderId) || null;
  }

  /** Another window renewed: aim this window's renewal at the token it stored. */
  private followStoredToken(token: string): void {
    if (token !== this.scheduledToken) {
      this.scheduleRefresh(token);
    }
  }

  private clearPending(renewal: Observable<unknown>): void {
    if (this.pendingRenewal === renewal) {
      this.pendingRenewal = null;
    }
  }

  private signIn(answer: unknown): void {
    const { accessToken, refreshToken, user } = readTokenAnswer(answer);
    if (!accessToken) {
      return;
    }
    // A renewal still in flight belongs to the session this sign-in replaces.
    this.session++;
    this.pendingRenewal = null;
    this.storage.set(StorageKeys.token, accessToken);
    if (refreshToken) {
      this.storage.set(StorageKeys.refreshToken, refreshToken);
    }
    let riderId = idText(user?.id);
    const claims = decodeClaims(accessToken);
    if (claims) {
      riderId = riderIdClaim(claims) || riderId;
    } else {
      logger.error('Error decoding rider token');
    }
    if (riderId) {
      this.storage.set(StorageKeys.riderId, riderId);
    }
    this.riderId = riderId || null;
    // The summary of a shift ended at sign-out is its rider's: the next rider on the phone does not see it.
    if (endedShift() !== null && endedShift()?.riderId !== this.riderId) {
      endedShift.set(null);
    }
    this.currentUser.set(user);
    this.isAuthenticated.set(true);
    this.scheduleRefresh(accessToken);
  }

  private acceptRenewal(answer: unknown): void {
    const { accessToken, refreshToken } = readTokenAnswer(answer);
    if (!accessToken) {
      return;
    }
    this.storage.set(StorageKeys.token, accessToken);
    if (refreshToken) {
      this.storage.set(StorageKeys.refreshToken, refreshToken);
    }
    const claims = decodeClaims(accessToken);
    if (claims) {
      const riderId = riderIdClaim(claims);
      if (riderId) {
        this.storage.set(StorageKeys.riderId, riderId);
      }
    } else {
      logger.error('Error decoding rider token on refresh');
    }
    this.scheduleRefresh(accessToken);
  }

  private scheduleRefresh(token: string): void {
    this.cancelRefreshTimer();
    this.scheduledToken = token;
    const claims = decodeClaims(token);
    const exp = claims ? expiryClaim(claims) : null;
    if (exp === null) {
      // Without a readable expiry there is nothing to aim at; 401s still renew.
      logger.error('Error scheduling token refresh');
      return;
    }
    const now = Date.now();
    const delay = exp * 1000 - now - RENEW_BEFORE_EXPIRY_MS;
    if (delay > 0) {
      if (delay > MAX_TIMER_MS) {
        this.refreshTimer = setTimeout(() => this.scheduleRefresh(token), MAX_TIMER_MS);
        return;
      }
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = undefined;
        // The token this timer was aimed at, not whatever is stored now: another window may have
        // stored its renewal before this window heard of it, and that one must not be renewed again.
        this.refreshToken(token).subscribe({
          next: () => logger.log('[Auth] Proactive token refresh succeeded.'),
          error: (failure: unknown) => logger.warn('[Auth] Proactive token refresh failed.', describeFailure(failure)),
        });
      }, delay);
      return;
    }
    // A backend whose tokens live under five minutes would otherwise be asked again and again.
    const wait = this.lastImmediateRenewal + IMMEDIATE_RENEWAL_SPACING_MS - now;
    if (wait > 0) {
      this.refreshTimer = setTimeout(() => this.scheduleRefresh(token), wait);
      return;
    }
    this.lastImmediateRenewal = now;
    this.refreshToken(token).subscribe({
      next: () => logger.log('[Auth] Immediate proactive token refresh succeeded.'),
      error: (failure: unknown) =>
        logger.warn('[Auth] Immediate proactive token refresh failed.', describeFailure(failure)),
    });
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== undefined) {
      clearTimeout(this.refreshTimer);
      this.refreshTimer = undefined;
    }
  }
}

function idText(id: unknown): string {
  if (typeof id === 'string') {
    return id;
  }
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** Status and backend message only: never the request, whose body held the refresh token. */
function describeFailure(failure: unknown): string {
  const status = (failure as { status?: unknown } | null)?.status;
  const message = errorMessage(failure);
  return [typeof status === 'number' ? `status ${status}` : 'no answer', message].filter(Boolean).join(': ');
}
