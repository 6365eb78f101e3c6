import { DestroyRef, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { errorMessage } from '../../../core/api/api-envelope';
import { isRefusal } from '../../../core/api/failures';
import { RiderService } from '../../../core/api/rider.service';
import { DialogService } from '../../../core/device/dialog.service';
import { LanguageService } from '../../../core/i18n/language.service';
import { KycStatus as KycStatusValue, Status } from '../../../core/models/status';
import { KYC_PENDING, KYC_VERIFIED, KycForm, kycFormComplete } from './kyc-form';

export const STATUS_POLL_MS = 5_000;

/** What the KYC status needs from the screen's store. */
export interface KycStatusDeps {
  svc: RiderService;
  dialog: DialogService;
  texts: LanguageService;
  destroyRef: DestroyRef;
  /** A submitted form and a verification go into the rider's feed. */
  addLog: (message: string) => void;
  /** A verification reloads the figures. */
  reload: () => void;
}

/** The rider's KYC status, its poll until verified, and the KYC form and its request. */
export class KycStatus {
  /** Empty until a profile answer names a status. */
  private readonly kyc = signal<Status<KycStatusValue> | ''>('');
  // Until a profile answer says otherwise the status is unknown, not "not submitted".
  private readonly read = signal(false);
  private readonly kycOpen = signal(false);
  private readonly kycSending = signal(false);
  private readonly kycError = signal<string | null>(null);
  private statusTimer: ReturnType<typeof setInterval> | null = null;

  readonly kycStatus = this.kyc.asReadonly();
  readonly statusKnown = this.read.asReadonly();
  readonly showKycModal = this.kycOpen.asReadonly();
  readonly isSubmitting = this.kycSending.asReadonly();
  /** Why the last submission failed, shown at the form; null while there is nothing to say. */
  readonly submitError = this.kycError.asReadonly();

  constructor(private readonly deps: KycStatusDeps) {}

  /** The status the profile answer carries. */
  set(status: Status<KycStatusValue> | ''): void {
    this.kyc.set(status);
    this.read.set(true);
  }

  startPolling(): void {
    this.stopPolling();
    this.statusTimer = setInterval(() => this.poll(), STATUS_POLL_MS);
  }

  stopPolling(): void {
    if (this.statusTimer !== null) {
      clearInterval(this.statusTimer);
      this.statusTimer = null;
    }
  }

  openForm(): void {
    this.kycError.set(null);
    this.kycOpen.set(true);
  }

  closeForm(): void {
    this.kycOpen.set(false);
  }

  submit(form: KycForm): void {
    if (this.kycSending()) {
      return;
    }
    const { svc, dialog, texts } = this.deps;
    if (!kycFormComplete(form)) {
      dialog.alert(texts.t('dashboard.kycIncomplete'));
      return;
    }
    this.kycSending.set(true);
    this.kycError.set(null);
    svc.submitKyc({ ...form }).subscribe({
      next: () => {
        this.kycSending.set(false);
        this.kyc.set(KYC_PENDING);
        this.kycOpen.set(false);
        this.deps.addLog(texts.t('dashboard.feed.profileSubmitted'));
      },
      // The form stays open with what was typed: the platform's reason (a bad PAN, IFSC...) or "not sent".
      error: (failure: unknown) => {
        this.kycSending.set(false);
        this.kycError.set(
          isRefusal(failure)
            ? (errorMessage(failure) ?? texts.t('dashboard.kycRefused'))
            : texts.t('dashboard.kycNotSent'),
        );
      },
    });
  }

  private poll(): void {
    if (this.kyc() === KYC_VERIFIED) {
      this.stopPolling();
      return;
    }
    this.deps.svc
      .getProfile()
      .pipe(takeUntilDestroyed(this.deps.destroyRef))
      .subscribe({
        next: (profile) => {
          // An answer that is no profile at all says nothing about the status: treat it as a failed poll.
          if (profile === null) {
            return;
          }
          const status = profile.kycStatus ?? '';
          this.read.set(true);
          if (status === this.kyc()) {
            return;
          }
          this.kyc.set(status);
          if (status === KYC_VERIFIED) {
            this.stopPolling();
            this.deps.reload();
            this.deps.addLog(this.deps.texts.t('dashboard.feed.kycVerified'));
          }
        },
        error: () => undefined,
      });
  }
}
