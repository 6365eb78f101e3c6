/*
 * Runs the COD settlement from opening the dialog to telling the rider how the deposit ended. The
 * amount owed and the payee are read from the earnings store at the moment of use, and a settled
 * or unclear deposit makes that store reload. Dialog state sits in private signals with read-only
 * views, so changes go through the methods here. Opening resets the reference and the copied mark,
 * and submitting holds a busy flag that blocks a second request until the first has its outcome.
 */
import { DestroyRef, inject, signal } from '@angular/core';
import { map } from 'rxjs';
import { checkedStep } from '../../core/api/checked-step';
import { failureText } from '../../core/api/failures';
import { NetworkStatusService } from '../../core/device/network-status.service';
import { rupees2Local } from '../../core/money';
import { codFigures } from '../../shared/figures/earnings-figures';
import { RiderService } from '../../core/api/rider.service';
import { ClipboardService } from '../../core/device/clipboard.service';
import { DialogService } from '../../core/device/dialog.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { LanguageService } from '../../core/i18n/language.service';
import { COPIED_UPI_MS, depositRecordedText } from './cod-settlement';
import type { EarningsStore } from './earnings.store';

/** Two-decimal amounts compared after arithmetic: closer than this is equal. */
const HALF_PAISA = 0.005;

/**
 * The COD settlement dialog: the reference typed, copying the UPI ID, and recording the deposit.
 * A part of `EarningsStore`, made by it (in its injection context) with the figures it reads.
 */
export class CodSettleDialogStore {
  private readonly rider = inject(RiderService);
  private readonly dialog = inject(DialogService);
  private readonly language = inject(LanguageService);
  /**
   * An arrow function, so it can be handed to depositRecordedText as a plain value and still find
   * the language service.
   */
  private readonly t = (key: string, params?: Record<string, unknown>): string => this.language.t(key, params);
  private readonly clipboard = inject(ClipboardService);
  private readonly env = inject(ENVIRONMENT);
  private readonly network = inject(NetworkStatusService);

  private readonly open = signal(false);
  private readonly reference = signal('');
  private readonly settling = signal(false);
  private readonly copied = signal(false);

  readonly showCodModal = this.open.asReadonly();
  readonly settleUtr = this.reference.asReadonly();
  readonly settlingCod = this.settling.asReadonly();
  readonly copiedUpi = this.copied.asReadonly();

  /**
   * A set, because a second press within 2.5 s leaves two timers running at once.
   */
  private readonly copyTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly earnings: EarningsStore) {
    // Stops the label timers when the owner goes away. A deposit in flight is not touched here and
    // still reports its outcome.
    inject(DestroyRef).onDestroy(() => {
      this.copyTimers.forEach((timer) => clearTimeout(timer));
      this.copyTimers.clear();
    });
  }

  /**
   * Does nothing while the liability is unknown, zero or negative, as there would be no amount to
   * deposit.
   */
  openCodSettleModal(): void {
    const liability = this.earnings.codLiability();
    if (liability === null || liability <= 0) {
      return;
    }
    // Cleared before the dialog shows, so a reference left from an earlier deposit cannot be
    // submitted again by mistake.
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

  /**
   * Each successful press starts its own timer and leaves earlier ones alone. Presses at 0 and
   * 2000 ms therefore drop the label at 2500 ms, and the second timer repeats that at 4500 ms.
   */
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

  /**
   * Amount and reference are fixed before the request, so the message names what was sent even if
   * the figures reload meanwhile.
   */
  submitCodSettlement(): void {
    const amount = this.earnings.codLiability();
    const reference = this.reference().trim();
    // Checked here as well as in the button, since the method can be called without it.
    if (amount === null || amount <= 0 || this.settling()) {
      return;
    }
    if (reference === '') {
      this.dialog.alert(this.t('earnings.cod.utrRequired'));
      return;
    }
    this.settling.set(true);
    // Not cancelled on leaving, like a payout. A lost answer is settled by the cash still owed.
    const wentThrough = () =>
      this.rider.getStats().pipe(
        map((stats) => {
          // The deposit was the whole amount owed: recorded, nothing is owed any more.
          const owed = codFigures(stats).codLiability;
          // A missing figure proves nothing and counts as not recorded. 0.004 left over from
          // arithmetic passes as nothing owed, 0.01 does not.
          return owed !== undefined && owed !== null && owed <= HALF_PAISA;
        }),
      );
    checkedStep(this.rider.settleCod(amount, reference), {
      wentThrough,
      online: () => this.network.online(),
    }).subscribe(({ outcome, failure }) => {
      // Released before the outcomes are told apart, so the rider can try again after any of them.
      this.settling.set(false);
      switch (outcome) {
        case 'done':
        case 'went-through':
          this.open.set(false);
          this.dialog.alert(
            outcome === 'done'
              ? depositRecordedText(amount, reference, this.env.codPayeeName, this.t)
              : this.t('core.step.depositWentThrough', { amount: rupees2Local(amount) }),
          );
          this.earnings.loadEarnings();
          return;
        // The dialog and the typed reference stay, so the rider can correct it and resend.
        case 'refused':
          this.dialog.alert(failureText(failure, this.t('earnings.cod.settleFailed')));
          return;
        case 'offline':
          this.dialog.alert(this.t('core.step.offline'));
          return;
        case 'not-sent':
          this.dialog.alert(this.t('core.step.depositNotSent'));
          return;
        // The dialog stays open because nothing is confirmed, but the figures are reloaded as they
        // may show the answer.
        case 'unknown':
          this.dialog.alert(this.t('core.step.depositUnknown'));
          this.earnings.loadEarnings();
          return;
      }
    });
  }
}
