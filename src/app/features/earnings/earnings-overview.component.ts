import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { rupees2, rupeesWhole } from '../../core/money';
import { CodMeter } from './earnings-figures';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective, CardHeadComponent } from '../../shared/ui/card';

/** The COD banner with its limit meter, and the wallet breakdown ending in the transfer button. */
@Component({
  selector: 'app-earnings-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, CardDirective, CardHeadComponent],
  template: `
    @if (owesCod()) {
      <section class="cod-banner" [class.warning]="meter().warning" aria-labelledby="cod-status">
        <p id="cod-status" class="status">
          <span class="dot" aria-hidden="true"></span>
          {{ meter().warning ? '⚠️ COD LIMIT NEAR — Deposit Required' : '📦 COD Balance Due' }}
        </p>
        <p class="owed">
          <strong>{{ liabilityText() }}</strong> <small>cash owed to platform</small>
        </p>
        <p class="muted note">Your delivery earnings are auto-deducted to settle this. Or pay now via UPI.</p>
        <button type="button" class="settle" (click)="settle.emit()">💳 Settle Now via UPI</button>
        <div class="meter">
          <div class="meter-head">
            <span>Limit Used</span>
            <span>{{ meter().caption }}</span>
          </div>
          <div class="meter-track"><div class="meter-fill" [style.width.%]="meter().fill"></div></div>
        </div>
      </section>
    }

    <section appCard aria-labelledby="wallet-title">
      <app-card-head heading="Wallet Breakdown" headingId="wallet-title" />
      <ul class="money-rows">
        <li>
          <span class="row-icon" aria-hidden="true">💰</span>
          <span class="row-text"
            ><strong>Delivery Earnings</strong><small>Total earned from all deliveries</small></span
          >
          <span class="row-amount">{{ earningsText() }}</span>
        </li>
        <li>
          <span class="row-icon" aria-hidden="true">📦</span>
          <span class="row-text"><strong>COD Cash Collected</strong><small>Platform cash you hold</small></span>
          <span class="row-amount">{{ liabilityText() }}</span>
        </li>
        @if (owesCod()) {
          <li>
            <span class="row-icon" aria-hidden="true">🔻</span>
            <span class="row-text"><strong>COD Liability</strong><small>Amount owed to Tavrello</small></span>
            <span class="row-amount owed-amount">− {{ liabilityText() }}</span>
          </li>
        }
        <li class="net">
          <span class="row-icon" aria-hidden="true">💳</span>
          <span class="row-text"><strong>Net Withdrawable</strong><small>Available for bank transfer</small></span>
          <span class="row-amount" [class.positive]="netPositive()">{{ netText() }}</span>
        </li>
      </ul>
      <button
        type="button"
        appButton
        class="transfer"
        [disabled]="withdrawing() || !canTransfer()"
        [attr.aria-busy]="withdrawing()"
        (click)="transfer.emit()"
      >
        @if (withdrawing()) {
          <span class="dots" aria-label="Sending"><i></i><i></i><i></i></span>
        } @else {
          ⚡ Transfer {{ netWholeText() }} to Bank
        }
      </button>
      @if (!canTransfer()) {
        <p class="muted minimum">Minimum ₹100 required for bank transfer</p>
      }
    </section>
  `,
  styleUrl: './earnings-overview.component.css',
})
export class EarningsOverviewComponent {
  readonly deliveryEarnings = input.required<number | null>();
  readonly codLiability = input.required<number | null>();
  readonly netWithdrawable = input.required<number | null>();
  readonly meter = input.required<CodMeter>();
  readonly canTransfer = input.required<boolean>();
  readonly withdrawing = input.required<boolean>();
  readonly settle = output<void>();
  readonly transfer = output<void>();

  protected readonly owesCod = computed(() => (this.codLiability() ?? 0) > 0);
  protected readonly liabilityText = computed(() => rupees2(this.codLiability()));
  protected readonly earningsText = computed(() => rupees2(this.deliveryEarnings()));
  protected readonly netText = computed(() => rupees2(this.netWithdrawable()));
  protected readonly netWholeText = computed(() => rupeesWhole(this.netWithdrawable()));
  protected readonly netPositive = computed(() => (this.netWithdrawable() ?? 0) > 0);
}
