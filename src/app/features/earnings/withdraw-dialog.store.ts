/*
 * Holds the state of one withdrawal and carries it from opening the dialog to the platform's
 * answer. Opening starts two independent requests, for the summary and for the saved payout
 * details, and shows the dialog without waiting for either. Amount changes ask for a fee, and
 * confirming runs `checkWithdrawal` over the collected state before anything is sent. Private
 * signals are written here alone and exposed read-only; the net amount is read from the earnings
 * store, which is told to reload after a payout.
 */
import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { failureText, isNotSent } from '../../core/api/failures';
import { FintechService } from '../../core/api/fintech.service';
import { DialogService } from '../../core/device/dialog.service';
import { LanguageService } from '../../core/i18n/language.service';
import { EMPTY_PAYOUT_DETAILS, PayoutDetails } from '../../core/models/fintech.models';
import { MIN_TRANSFER } from '../../shared/figures/earnings-figures';
import type { EarningsStore } from './earnings.store';
import { PayoutFieldChange } from './withdraw-dialog.component';
import {
  checkWithdrawal,
  INSTANT,
  payoutDeclinedText,
  payoutRequestedText,
  quickAmount,
  startAmounts,
  typedAmount,
  WITHDRAW_FAILED_TEXT,
} from './withdrawal';

/**
 * The withdrawal dialog: its amount, method, fee and payout details, and sending the payout. A
 * part of `EarningsStore`, made by it (in its injection context) with the figures it reads.
 */
export class WithdrawDialogStore {
  private readonly fintech = inject(FintechService);
  private readonly dialog = inject(DialogService);
  private readonly language = inject(LanguageService);
  private readonly t = (key: string, params?: Record<string, unknown>): string => this.language.t(key, params);
  private readonly destroyRef = inject(DestroyRef);

  private readonly open = signal(false);
  private readonly sending = signal(false);
  private readonly amount = signal(0);
  private readonly method = signal(INSTANT);
  private readonly fee = signal(0);
  /**
   * Stays 0 until a first summary is applied. The limit is then at most 0, so `checkWithdrawal`
   * refuses every amount that reaches the minimum.
   */
  private readonly withdrawable = signal(0);
  private readonly hasSaved = signal(false);
  private readonly editing = signal(false);
  private readonly form = signal<PayoutDetails>({ ...EMPTY_PAYOUT_DETAILS });

  readonly showWithdrawModal = this.open.asReadonly();
  readonly withdrawing = this.sending.asReadonly();
  readonly withdrawAmount = this.amount.asReadonly();
  readonly selectedMethod = this.method.asReadonly();
  readonly instantFee = this.fee.asReadonly();
  readonly backendWithdrawable = this.withdrawable.asReadonly();
  readonly hasSavedPayoutDetails = this.hasSaved.asReadonly();
  readonly isEditingPayoutDetails = this.editing.asReadonly();
  readonly payoutForm = this.form.asReadonly();

  /** Only the answer to the latest fee request counts; older ones are for another amount. */
  private feeRequest = 0;
  /** The rider typed or picked an amount since the dialog opened. */
  private amountTouched = false;

  /**
   * `EarningsStore` is imported as a type only, so the two stores refer to each other without a
   * runtime import cycle.
   */
  constructor(private readonly earnings: EarningsStore) {}

  openWithdrawModal(): void {
    if (!this.earnings.canTransfer()) {
      return;
    }
    // Must be cleared before the summary is requested, because `applySummary` reads it to decide
    // whether it may set the amount.
    this.amountTouched = false;
    this.fintech
      .getEarningsSummary('Rider')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (withdrawable) => this.applySummary(withdrawable),
        // A failed summary is passed on as null, and `startAmounts` then falls back to the net
        // amount.
        error: () => this.applySummary(null),
      });
    this.method.set(INSTANT);
    this.fintech
      .getMyBankDetails()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (bank) => {
          if (bank.saved) {
            this.form.set(bank.details);
            this.hasSaved.set(true);
          }
        },
        // The handler is empty on purpose of flow: the form keeps what it held and the rider can
        // type details. Without a handler RxJS would report the error as unhandled.
        error: () => undefined,
      });
    this.open.set(true);
  }

  /**
   * Only hides the dialog; requests under way go on, and a payout being sent still reports its
   * outcome.
   */
  closeWithdrawModal(): void {
    this.open.set(false);
  }

  selectMethod(method: number): void {
    this.method.set(method);
  }

  onAmountChange(raw: string): void {
    this.amountTouched = true;
    const amount = typedAmount(raw);
    this.amount.set(amount);
    if (amount >= MIN_TRANSFER) {
      this.loadFee(amount);
    }
  }

  setQuickAmount(amount: number | null): void {
    const net = this.earnings.netWithdrawable();
    // Without a picked amount or a known net amount there is nothing to cap, so the state stays as
    // it is.
    if (amount === null || net === null) {
      return;
    }
    this.amountTouched = true;
    // Capped at the net amount: picking 500 with 320.5 net sets 320.5.
    const chosen = quickAmount(amount, net);
    this.amount.set(chosen);
    if (chosen >= MIN_TRANSFER) {
      this.loadFee(chosen);
    }
  }

  loadFee(amount: number): void {
    // Each call takes the next number. If 150 is request 1 and 1500 is request 2, a late answer to
    // 1 no longer matches the counter and is dropped.
    const request = ++this.feeRequest;
    this.fintech
      .getPayoutFee(amount)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (fee) => {
          if (request === this.feeRequest) {
            this.fee.set(fee);
          }
        },
        error: () => undefined,
      });
  }

  editPayoutField(change: PayoutFieldChange): void {
    // Builds a new object, because a signal compares by identity and would not notice a field
    // changed in place.
    this.form.update((form) => ({ ...form, [change.field]: change.value }));
  }

  toggleEditingPayoutDetails(): void {
    this.editing.update((editing) => !editing);
  }

  confirmWithdraw(): void {
    // A second confirmation while one is being sent is ignored, so a double tap does not send two
    // payouts.
    if (this.sending()) {
      return;
    }
    // An unknown net amount counts as 0, which makes the check refuse rather than send.
    const net = this.earnings.netWithdrawable() ?? 0;
    const form = this.form();
    const check = checkWithdrawal(
      {
        withdrawAmount: this.amount(),
        netWithdrawable: net,
        backendWithdrawable: this.withdrawable(),
        method: this.method(),
        instantFee: this.fee(),
        form,
      },
      this.t,
    );
    if (!check.ok) {
      if (check.openForm) {
        // Missing payout details open the form, so the rider finds the fields the alert asks for.
        this.editing.set(true);
      }
      this.dialog.alert(check.alert);
      return;
    }
    // Set before subscribing, so the guard above already holds while the request runs. Both the
    // answer and the error clear it again.
    this.sending.set(true);
    // Not cancelled on leaving: a payout once sent must not be cut off, and its outcome is told.
    this.fintech.withdrawWithMethod(check.amount, this.method(), check.note, { ...form }).subscribe({
      next: (outcome) => {
        if (outcome.accepted) {
          this.dialog.alert(payoutRequestedText(check.label, check.receive, this.t));
          this.open.set(false);
          this.hasSaved.set(true);
          this.earnings.loadEarnings();
        } else {
          // A decline leaves the dialog open with its amount and details, ready for another try.
          this.dialog.alert(payoutDeclinedText(outcome.message, this.t));
        }
        this.sending.set(false);
      },
      error: (failure: unknown) => {
        this.sending.set(false);
        this.dialog.alert(failureText(failure, this.t(WITHDRAW_FAILED_TEXT)));
        // It may have gone through all the same: show what the wallet says now.
        if (isNotSent(failure)) {
          this.earnings.loadEarnings();
        }
      },
    });
  }

  private applySummary(withdrawable: number | null): void {
    const net = this.earnings.netWithdrawable() ?? 0;
    const start = startAmounts(withdrawable, net);
    // Set even when the rider has already picked an amount, because confirming needs this limit.
    // With a summary of 1000.456 and 1200 net it becomes 1000.46.
    this.withdrawable.set(start.backendWithdrawable);
    // An amount the rider chose meanwhile stands.
    if (!this.amountTouched) {
      this.amount.set(start.withdrawAmount);
      this.loadFee(start.withdrawAmount);
    }
  }
}
