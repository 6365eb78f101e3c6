/*
 * Puts one `EarningsStore` behind the earnings screen's template. The component provides the store
 * itself, so figures and dialog state start anew with each instance and end with it. Figures come
 * straight from the store as signals, while dialog state and handlers come from its two parts,
 * `withdraw` and `cod`; user actions go down through these methods and results come back through
 * the signals. The component's own state is just the shift list flag and the payment link derived
 * from payee and liability.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ShiftListDialogComponent } from '../../shared/shift/shift-dialogs.component';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { shiftListPart } from '../../shared/shift/shift-parts';
import { MountBindings, MountDirective } from '../../shared/lazy/mount.directive';
import { TextPipe } from '../../core/i18n/text.pipe';
import { upiPayLink } from '../../shared/upi-href.directive';
import { codPayLink } from './cod-settlement';
import { CodSettleDialogComponent } from './cod-settle-dialog.component';
import { EarningsOverviewComponent } from './earnings-overview.component';
import { EarningsStore } from './earnings.store';
import { PayoutHistoryComponent } from './payout-history.component';
import { WeeklyPerformanceComponent } from './weekly-performance.component';
import { PayoutFieldChange, WithdrawDialogComponent } from './withdraw-dialog.component';
import { AppLinkDirective } from '../../shared/link/app-link.directive';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';

@Component({
  selector: 'app-earnings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TextPipe,
    AppLinkDirective,
    ButtonDirective,
    EarningsOverviewComponent,
    WeeklyPerformanceComponent,
    PayoutHistoryComponent,
    WithdrawDialogComponent,
    CodSettleDialogComponent,
    MountDirective,
  ],
  providers: [EarningsStore],
  templateUrl: './earnings.component.html',
  styleUrl: './earnings.component.css',
})
export class EarningsComponent {
  /**
   * Must stay the first field: initialisers run from top to bottom, and those below read
   * `this.store`, `this.withdraw` or `this.cod` as they are created.
   */
  private readonly store = inject(EarningsStore);
  private readonly withdraw = this.store.withdraw;
  private readonly cod = this.store.cod;

  readonly deliveryEarnings = this.store.deliveryEarnings;
  readonly codLiability = this.store.codLiability;
  readonly netWithdrawable = this.store.netWithdrawable;
  readonly weeklyData = this.store.weeklyData;
  readonly earningGrowth = this.store.earningGrowth;
  readonly avgPerDelivery = this.store.avgPerDelivery;
  readonly totalDistance = this.store.totalDistance;
  readonly payoutHistory = this.store.payoutHistory;
  readonly notUpdated = this.store.notUpdated;
  readonly freshness = this.store.freshness;
  readonly payee = this.store.payee;
  protected readonly meter = this.store.meter;
  protected readonly canTransfer = this.store.canTransfer;

  readonly showWithdrawModal = this.withdraw.showWithdrawModal;
  readonly withdrawing = this.withdraw.withdrawing;
  readonly withdrawAmount = this.withdraw.withdrawAmount;
  /** Read like a signal; `set` is how the dialog's method switch picks one. */
  readonly selectedMethod = Object.assign(() => this.withdraw.selectedMethod(), {
    // Picking a method goes through `selectMethod`, so callers get a readable value with a setter
    // but never the signal behind it.
    set: (method: number) => this.withdraw.selectMethod(method),
  });
  readonly instantFee = this.withdraw.instantFee;
  readonly backendWithdrawable = this.withdraw.backendWithdrawable;
  readonly hasSavedPayoutDetails = this.withdraw.hasSavedPayoutDetails;
  readonly isEditingPayoutDetails = this.withdraw.isEditingPayoutDetails;
  readonly payoutForm = this.withdraw.payoutForm;

  /** The last shifts kept on this device, opened from the header. */
  readonly showShifts = signal(false);
  protected readonly shiftList = shiftListPart();
  /**
   * `ShiftListDialogComponent` is a type-only import, erased when built, so naming it here for
   * typed outputs does not pull the dialog's code into this screen.
   */
  protected readonly shiftListBindings: MountBindings<ShiftListDialogComponent> = {
    outputs: { closed: () => this.showShifts.set(false) },
  };

  openShifts(): void {
    // The part is asked for before the flag goes up, and nothing waits for it: the flag can be
    // true while the dialog is still loading.
    this.shiftList.fetch();
    this.showShifts.set(true);
  }

  readonly showCodModal = this.cod.showCodModal;
  readonly settleUtr = this.cod.settleUtr;
  readonly settlingCod = this.cod.settlingCod;
  readonly copiedUpi = this.cod.copiedUpi;

  /**
   * Follows both inputs: the payee starts from the settings and may change when stats arrive, and
   * the liability may still be null, which is handed to `codPayLink` as it is.
   */
  protected readonly upiLink = computed(() => upiPayLink(codPayLink(this.payee(), this.codLiability())));

  openWithdrawModal(): void {
    this.withdraw.openWithdrawModal();
  }

  closeWithdrawModal(): void {
    this.withdraw.closeWithdrawModal();
  }

  onAmountChange(raw: string): void {
    this.withdraw.onAmountChange(raw);
  }

  /**
   * Null is an accepted choice here and is passed on unchanged for the withdrawal part to
   * interpret.
   */
  setQuickAmount(amount: number | null): void {
    this.withdraw.setQuickAmount(amount);
  }

  editPayoutField(change: PayoutFieldChange): void {
    this.withdraw.editPayoutField(change);
  }

  toggleEditingPayoutDetails(): void {
    this.withdraw.toggleEditingPayoutDetails();
  }

  confirmWithdraw(): void {
    this.withdraw.confirmWithdraw();
  }

  openCodSettleModal(): void {
    this.cod.openCodSettleModal();
  }

  /**
   * Opens the same dialog as `openCodSettleModal`; nothing is submitted until
   * `submitCodSettlement` is called.
   */
  settleNow(): void {
    this.cod.openCodSettleModal();
  }

  closeCodModal(): void {
    this.cod.closeCodModal();
  }

  onUtrChange(value: string): void {
    this.cod.onUtrChange(value);
  }

  /**
   * Hands back the part's promise, so a caller can wait for the copy to finish.
   */
  copyUpiId(): Promise<void> {
    return this.cod.copyUpiId();
  }

  submitCodSettlement(): void {
    this.cod.submitCodSettlement();
  }
}
