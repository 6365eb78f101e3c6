import { Injectable, inject, signal } from '@angular/core';
import { timeout } from 'rxjs';
import { RiderService } from '../api/rider.service';
import { DialogService } from '../device/dialog.service';
import { StorageService } from '../device/storage.service';
import { LanguageService } from '../i18n/language.service';
import { logger } from '../logger';
import { StorageKeys } from '../storage-keys';
import { AuthService } from './auth.service';

/** Longest the sign-out waits for the platform to take the rider off duty. */
export const DUTY_OFF_WAIT_MS = 8_000;

/** Text key of what the rider hears when going off duty at sign-out failed. */
export const DUTY_OFF_FAILED = 'core.step.dutyOffFailed';

/**
 * The rider's own sign-out. A rider on duty is taken off duty first, so the platform stops
 * offering jobs to a phone nobody watches; if that fails the sign-out still happens, and the
 * rider is told the platform may still count them on duty.
 */
@Injectable({ providedIn: 'root' })
export class RiderSignOut {
  private readonly auth = inject(AuthService);
  private readonly svc = inject(RiderService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);
  private readonly texts = inject(LanguageService);

  private readonly running = signal(false);
  /** True while the duty change that precedes the sign-out is under way. */
  readonly inProgress = this.running.asReadonly();

  signOut(): void {
    if (this.running()) {
      return;
    }
    if (this.storage.get(StorageKeys.online) !== 'true') {
      this.auth.logout();
      return;
    }
    this.running.set(true);
    this.svc
      .toggleDuty(false)
      .pipe(timeout(DUTY_OFF_WAIT_MS))
      .subscribe({
        next: () => {
          this.running.set(false);
          this.auth.logout();
        },
        error: (failure: unknown) => {
          this.running.set(false);
          logger.warn('[Auth] Going off duty at sign-out failed', describe(failure));
          const notice = this.texts.t(DUTY_OFF_FAILED);
          this.auth.logout();
          this.dialog.alert(notice);
        },
      });
  }
}

function describe(failure: unknown): string {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? `status ${status}` : 'no answer';
}
