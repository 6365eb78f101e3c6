import { DestroyRef, inject, signal } from '@angular/core';
import { failureText, isNotSent } from '../../core/api/failures';
import { RiderService } from '../../core/api/rider.service';
import { ClipboardService } from '../../core/device/clipboard.service';
import { DialogService } from '../../core/device/dialog.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { LanguageService } from '../../core/i18n/language.service';
import { COPIED_UPI_MS, depositRecordedText } from './cod-settlement';
import type { EarningsStore } from './earnings.store';

/**
 * The COD settlement dialog: the reference typed, copying the UPI ID, and recording the deposit.
 * A part of `EarningsStore`, made by it (in its injection context) with the figures it reads.
 */
export class CodSettleDialogStore {
  private readonly rider = inject(RiderService);
  private readonly dialog = inject(DialogService);
  private readonly language = inject(LanguageService);
  private readonly t = (key: string, params?: Record<string, unknown>): string => this.language.t(key, params);
  private readonly clipboard = inject(ClipboardService);
  private readonly env = inject(ENVIRONMENT);

  private readonly open = signal(false);
  private readonly reference = signal('');
  private readonly settling = signal(false);
  private readonly copied = signal(false);

  readonly showCodModal = this.open.asReadonly();
  readonly settleUtr = this.reference.asReadonly();
  readonly settlingCod = this.settling.asReadonly();
  readonly copiedUpi = this.copied.asReadonly();

  private readonly copyTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly earnings: EarningsStore) {
    inject(DestroyRef).onDestroy(() => {
      this.copyTimers.forEach((timer) => clearTimeout(timer));
      this.copyTimers.clear();
    });
  }

  openCodSettleModal(): void {
    const liability = this.earnings.codLiability();
    if (liability === null || liability <= 0) {
      return;
    }
    this.reference.set('');
    this.copied.set(false);
    this.open.set(true);
  }

  closeCodModal(): void {
    this.open.set(false);
  }

  onUtrChange(value: string): void {
    this.reference.set(value);
  }

  async copyUpiId(): Promise<void> {
    const upiId = this.earnings.payee().platformUpiId;
    const copied = await this.clipboard.write(upiId);
    if (!copied) {
      // Saying "Copied" when nothing was copied would send the rider off with an empty clipboard.
      this.dialog.alert(this.t('earnings.cod.copyFailed', { upi: this.earnings.payee().platformUpiId }));
      return;
    }
    this.copied.set(true);
    const timer = setTimeout(() => {
      this.copyTimers.delete(timer);
      this.copied.set(false);
    }, COPIED_UPI_MS);
    this.copyTimers.add(timer);
  }

  submitCodSettlement(): void {
    const amount = this.earnings.codLiability();
    const reference = this.reference().trim();
    if (amount === null || amount <= 0 || this.settling()) {
      return;
    }
    if (reference === '') {
      this.dialog.alert(this.t('earnings.cod.utrRequired'));
      return;
    }
    this.settling.set(true);
    // Not cancelled on leaving, like a payout.
    this.rider.settleCod(amount, reference).subscribe({
      next: () => {
        this.settling.set(false);
        this.open.set(false);
        this.dialog.alert(depositRecordedText(amount, reference, this.env.codPayeeName, this.t));
        this.earnings.loadEarnings();
      },
      error: (failure: unknown) => {
        this.settling.set(false);
        this.dialog.alert(failureText(failure, this.t('earnings.cod.settleFailed')));
        if (isNotSent(failure)) {
          this.earnings.loadEarnings();
        }
      },
    });
  }
}
