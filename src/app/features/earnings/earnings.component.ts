import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  OnDestroy,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { errorMessage, isRecord } from '../../core/api/api-envelope';
import { ClipboardService } from '../../core/device/clipboard.service';
import { DialogService } from '../../core/device/dialog.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { FintechService } from '../../core/api/fintech.service';
import { unwrapRecord } from '../../core/models/figures.models';
import { EMPTY_PAYOUT_DETAILS, PayoutDetails } from '../../core/models/fintech.models';
import { NotificationService } from '../../core/alerts/notification.service';
import { RiderService } from '../../core/api/rider.service';
import { TrustedUpiLink } from '../../shared/trusted-upi-link';
import {
  COPIED_UPI_MS,
  codPayLink,
  CodPayee,
  depositRecordedText,
  payeeFromSettings,
  payeeFromStats,
  SETTLE_FAILED,
  UTR_REQUIRED,
} from './cod-settlement';
import { CodSettleDialogComponent } from './cod-settle-dialog.component';
import {
  codFigures,
  CodFigures,
  codMeter,
  DEFAULT_MAX_COD,
  deliveryEarningsOf,
  deliveryFigures,
  MIN_TRANSFER,
  netWithdrawableOf,
  PayoutRow,
  payoutRows,
} from './earnings-figures';
import { EarningsOverviewComponent } from './earnings-overview.component';
import { PayoutHistoryComponent } from './payout-history.component';
import { computeWeeklyChart, INITIAL_CHART, WeeklyBar } from './weekly-chart';
import { WeeklyPerformanceComponent } from './weekly-performance.component';
import { PayoutFieldChange, WithdrawDialogComponent } from './withdraw-dialog.component';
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

/** No answer, or the platform's own fault: the request may or may not have been carried out. */
function unanswered(failure: unknown): boolean {
  const status = isRecord(failure) ? failure['status'] : undefined;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

@Component({
  selector: 'app-earnings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EarningsOverviewComponent,
    WeeklyPerformanceComponent,
    PayoutHistoryComponent,
    WithdrawDialogComponent,
    CodSettleDialogComponent,
  ],
  templateUrl: './earnings.component.html',
  styleUrl: './earnings.component.css',
})
export class EarningsComponent implements OnDestroy {
  readonly svc = inject(RiderService);
  readonly fintech = inject(FintechService);
  readonly notifSvc = inject(NotificationService);
  private readonly env = inject(ENVIRONMENT);
  private readonly dialog = inject(DialogService);
  private readonly clipboard = inject(ClipboardService);
  private readonly upiTrust = inject(TrustedUpiLink);
  private readonly destroyRef = inject(DestroyRef);

  // Figures; null is an amount the platform sent that cannot be read ("—").
  readonly deliveryEarnings = signal<number | null>(0);
  readonly codLiability = signal<number | null>(0);
  readonly maxCodLimit = signal<number | null>(DEFAULT_MAX_COD);
  readonly netWithdrawable = computed(() => netWithdrawableOf(this.deliveryEarnings(), this.codLiability()));
  readonly weeklyData = signal<WeeklyBar[]>(INITIAL_CHART.bars);
  readonly earningGrowth = signal(INITIAL_CHART.growth);
  readonly avgPerDelivery = signal(0);
  readonly totalDistance = signal(0);
  readonly payoutHistory = signal<PayoutRow[]>([]);
  readonly withdrawing = signal(false);
  readonly showWithdrawModal = signal(false);
  readonly showCodModal = signal(false);
  /** The last earnings load got no answer: what is shown may be out of date. */
  readonly notUpdated = signal(false);

  // Withdrawal dialog.
  readonly withdrawAmount = signal(0);
  readonly selectedMethod = signal(INSTANT);
  readonly instantFee = signal(0);
  readonly backendWithdrawable = signal(0);
  readonly hasSavedPayoutDetails = signal(false);
  readonly isEditingPayoutDetails = signal(false);
  readonly payoutForm = signal<PayoutDetails>({ ...EMPTY_PAYOUT_DETAILS });

  // COD settlement dialog.
  readonly settleUtr = signal('');
  readonly settlingCod = signal(false);
  readonly copiedUpi = signal(false);
  readonly payee = signal<CodPayee>(payeeFromSettings(this.env));

  protected readonly meter = computed(() => codMeter(this.codLiability(), this.maxCodLimit()));
  protected readonly canTransfer = computed(() => {
    const net = this.netWithdrawable();
    return net !== null && net >= MIN_TRANSFER;
  });
  protected readonly upiLink = computed(() => {
    const link = codPayLink(this.payee(), this.codLiability());
    return link === null ? null : this.upiTrust.trust(link);
  });

  /** Only the answer to the latest fee request counts; older ones are for another amount. */
  private feeRequest = 0;
  /** The rider typed or picked an amount since the dialog opened. */
  private amountTouched = false;
  private readonly copyTimers = new Set<ReturnType<typeof setTimeout>>();
  private left = false;

  constructor() {
    this.loadEarnings();
    // Every wallet change announced while the screen is open reloads it.
    const seen = untracked(() => this.notifSvc.walletUpdated());
    let last = seen;
    effect(() => {
      const stamp = this.notifSvc.walletUpdated();
      if (stamp > 0 && stamp !== last) {
        last = stamp;
        untracked(() => this.loadEarnings());
      }
    });
  }

  ngOnDestroy(): void {
    this.left = true;
    this.copyTimers.forEach((timer) => clearTimeout(timer));
    this.copyTimers.clear();
  }

  /** Transactions, earnings and stats, each applied as it arrives; failures keep the figures. */
  loadEarnings(): void {
    if (this.left) {
      return;
    }
    this.fintech
      .getWalletTransactions(1, 20)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (entries) => this.payoutHistory.set(payoutRows(entries)), error: () => undefined });
    this.svc
      .getEarnings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (payload) => {
          this.notUpdated.set(false);
          this.applyEarnings(payload);
        },
        error: (failure: unknown) => {
          // Without an answer the last figures stay, marked as not updated; a refusal means none.
          if (unanswered(failure)) {
            this.notUpdated.set(true);
          } else {
            this.deliveryEarnings.set(0);
          }
        },
      });
    this.svc
      .getStats()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (stats) => this.applyStats(unwrapRecord(stats)), error: () => undefined });
  }

  computeWeeklyChart(settlements: unknown): void {
    const chart = computeWeeklyChart(settlements, new Date());
    if (chart !== null) {
      this.weeklyData.set(chart.bars);
      this.earningGrowth.set(chart.growth);
    }
  }

  // ---- withdrawal ------------------------------------------------------------------------

  openWithdrawModal(): void {
    if (!this.canTransfer()) {
      return;
    }
    this.amountTouched = false;
    this.fintech
      .getEarningsSummary('Rider')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (withdrawable) => this.applySummary(withdrawable),
        error: () => this.applySummary(null),
      });
    this.selectedMethod.set(INSTANT);
    this.fintech
      .getMyBankDetails()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (bank) => {
          if (bank.saved) {
            this.payoutForm.set(bank.details);
            this.hasSavedPayoutDetails.set(true);
          }
        },
        error: () => undefined,
      });
    this.showWithdrawModal.set(true);
  }

  closeWithdrawModal(): void {
    this.showWithdrawModal.set(false);
  }

  onAmountChange(raw: string): void {
    this.amountTouched = true;
    const amount = typedAmount(raw);
    this.withdrawAmount.set(amount);
    if (amount >= MIN_TRANSFER) {
      this.loadFee(amount);
    }
  }

  setQuickAmount(amount: number | null): void {
    const net = this.netWithdrawable();
    if (amount === null || net === null) {
      return;
    }
    this.amountTouched = true;
    const chosen = quickAmount(amount, net);
    this.withdrawAmount.set(chosen);
    if (chosen >= MIN_TRANSFER) {
      this.loadFee(chosen);
    }
  }

  loadFee(amount: number): void {
    const request = ++this.feeRequest;
    this.fintech
      .getPayoutFee(amount)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (fee) => {
          if (request === this.feeRequest) {
            this.instantFee.set(fee);
          }
        },
        error: () => undefined,
      });
  }

  editPayoutField(change: PayoutFieldChange): void {
    this.payoutForm.update((form) => ({ ...form, [change.field]: change.value }));
  }

  toggleEditingPayoutDetails(): void {
    this.isEditingPayoutDetails.update((editing) => !editing);
  }

  confirmWithdraw(): void {
    if (this.withdrawing()) {
      return;
    }
    const net = this.netWithdrawable() ?? 0;
    const form = this.payoutForm();
    const check = checkWithdrawal({
      withdrawAmount: this.withdrawAmount(),
      netWithdrawable: net,
      backendWithdrawable: this.backendWithdrawable(),
      method: this.selectedMethod(),
      instantFee: this.instantFee(),
      form,
    });
    if (!check.ok) {
      if (check.openForm) {
        this.isEditingPayoutDetails.set(true);
      }
      this.dialog.alert(check.alert);
      return;
    }
    this.withdrawing.set(true);
    // Not cancelled on leaving: a payout once sent must not be cut off, and its outcome is told.
    this.fintech.withdrawWithMethod(check.amount, this.selectedMethod(), check.note, { ...form }).subscribe({
      next: (outcome) => {
        if (outcome.accepted) {
          this.dialog.alert(payoutRequestedText(check.label, check.receive));
          this.showWithdrawModal.set(false);
          this.hasSavedPayoutDetails.set(true);
          this.loadEarnings();
        } else {
          this.dialog.alert(payoutDeclinedText(outcome.message));
        }
        this.withdrawing.set(false);
      },
      error: (failure: unknown) => {
        this.withdrawing.set(false);
        this.dialog.alert(errorMessage(failure) ?? WITHDRAW_FAILED_TEXT);
        // It may have gone through all the same: show what the wallet says now.
        if (unanswered(failure)) {
          this.loadEarnings();
        }
      },
    });
  }

  // ---- COD settlement --------------------------------------------------------------------

  openCodSettleModal(): void {
    const liability = this.codLiability();
    if (liability === null || liability <= 0) {
      return;
    }
    this.settleUtr.set('');
    this.copiedUpi.set(false);
    this.showCodModal.set(true);
  }

  settleNow(): void {
    this.openCodSettleModal();
  }

  closeCodModal(): void {
    this.showCodModal.set(false);
  }

  onUtrChange(value: string): void {
    this.settleUtr.set(value);
  }

  async copyUpiId(): Promise<void> {
    const copied = await this.clipboard.write(this.payee().platformUpiId);
    if (!copied) {
      // Saying "Copied" when nothing was copied would send the rider off with an empty clipboard.
      this.dialog.alert(`Could not copy. The UPI ID is ${this.payee().platformUpiId}`);
      return;
    }
    this.copiedUpi.set(true);
    const timer = setTimeout(() => {
      this.copyTimers.delete(timer);
      this.copiedUpi.set(false);
    }, COPIED_UPI_MS);
    this.copyTimers.add(timer);
  }

  submitCodSettlement(): void {
    const amount = this.codLiability();
    const reference = this.settleUtr().trim();
    if (amount === null || amount <= 0 || this.settlingCod()) {
      return;
    }
    if (reference === '') {
      this.dialog.alert(UTR_REQUIRED);
      return;
    }
    this.settlingCod.set(true);
    // Not cancelled on leaving, like a payout.
    this.svc.settleCod(amount, reference).subscribe({
      next: () => {
        this.settlingCod.set(false);
        this.showCodModal.set(false);
        this.dialog.alert(depositRecordedText(amount, reference, this.env.codPayeeName));
        this.loadEarnings();
      },
      error: (failure: unknown) => {
        this.settlingCod.set(false);
        this.dialog.alert(errorMessage(failure) ?? SETTLE_FAILED);
        if (unanswered(failure)) {
          this.loadEarnings();
        }
      },
    });
  }

  // ---- answers ---------------------------------------------------------------------------

  private applyCod(figures: CodFigures): void {
    if (figures.codLiability !== undefined) {
      this.codLiability.set(figures.codLiability);
    }
    if (figures.maxCodLimit !== undefined) {
      this.maxCodLimit.set(figures.maxCodLimit);
    }
  }

  private applyEarnings(record: Record<string, unknown>): void {
    this.deliveryEarnings.set(deliveryEarningsOf(record));
    this.applyCod(codFigures(record));
    this.computeWeeklyChart(record['settlements'] ?? []);
  }

  private applyStats(record: Record<string, unknown>): void {
    this.applyCod(codFigures(record));
    this.payee.update((payee) => payeeFromStats(payee, record, this.env.codPayeeQrImage));
    const figures = deliveryFigures(record, {
      avgPerDelivery: this.avgPerDelivery(),
      totalDistance: this.totalDistance(),
    });
    this.avgPerDelivery.set(figures.avgPerDelivery);
    this.totalDistance.set(figures.totalDistance);
  }

  private applySummary(withdrawable: number | null): void {
    const net = this.netWithdrawable() ?? 0;
    const start = startAmounts(withdrawable, net);
    this.backendWithdrawable.set(start.backendWithdrawable);
    // An amount the rider chose meanwhile stands.
    if (!this.amountTouched) {
      this.withdrawAmount.set(start.withdrawAmount);
      this.loadFee(start.withdrawAmount);
    }
  }
}
