/*
 * Presents the rider's money in two blocks: a COD banner shown only while cash is owed, and the
 * wallet breakdown with the transfer button. It works out no balances; figures, meter and
 * permissions arrive as inputs and are turned into display text by computed signals. The two
 * buttons only emit, leaving the parent to open a dialog. One check on the liability decides both
 * the banner and the deduction row, so the two appear and vanish together.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { formatMoney, moneyDigits } from '../../core/money';
import { CodMeter } from '../../shared/figures/earnings-figures';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective, CardHeadComponent } from '../../shared/ui/card';

/** The COD banner with its limit meter, and the wallet breakdown ending in the transfer button. */
@Component({
  selector: 'app-earnings-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, CardDirective, CardHeadComponent, TextPipe],
  template: `
    @if (owesCod()) {
      <section class="cod-banner" [class.warning]="meter().warning" aria-labelledby="cod-status">
        <p id="cod-status" class="status">
          <span class="dot" aria-hidden="true"></span>
          {{ (meter().warning ? 'earnings.overview.codWarning' : 'earnings.overview.codDue') | t }}
        </p>
        <p class="owed">
          <strong>{{ liabilityText() }}</strong> <small>{{ 'earnings.overview.cashOwed' | t }}</small>
        </p>
        <p class="muted note">{{ 'earnings.overview.autoDeduct' | t }}</p>
        <button type="button" class="settle" (click)="settle.emit()">{{ 'earnings.overview.settleNow' | t }}</button>
        <div class="meter">
          <div class="meter-head">
            <span>{{ 'earnings.overview.limitUsed' | t }}</span>
            <span>{{ meterCaption() }}</span>
          </div>
          <div class="meter-track"><div class="meter-fill" [style.width.%]="meter().fill"></div></div>
        </div>
      </section>
    }

    <section appCard aria-labelledby="wallet-title">
      <app-card-head [heading]="'earnings.overview.walletTitle' | t" headingId="wallet-title" />
      <ul class="money-rows">
        <li>
          <span class="row-icon" aria-hidden="true">💰</span>
          <span class="row-text"
            ><strong>{{ 'earnings.overview.deliveryEarnings' | t }}</strong
            ><small>{{ 'earnings.overview.deliveryEarningsSub' | t }}</small></span
          >
          <span class="row-amount">{{ earningsText() }}</span>
        </li>
        <li>
          <span class="row-icon" aria-hidden="true">📦</span>
          <span class="row-text"
            ><strong>{{ 'earnings.overview.codCollected' | t }}</strong
            ><small>{{ 'earnings.overview.codCollectedSub' | t }}</small></span
          >
          <span class="row-amount">{{ liabilityText() }}</span>
        </li>
        @if (owesCod()) {
          <li>
            <span class="row-icon" aria-hidden="true">🔻</span>
            <span class="row-text"
              ><strong>{{ 'earnings.overview.codLiability' | t }}</strong
              ><small>{{ 'earnings.overview.codLiabilitySub' | t }}</small></span
            >
            <span class="row-amount owed-amount">− {{ liabilityText() }}</span>
          </li>
        }
        <li class="net">
          <span class="row-icon" aria-hidden="true">💳</span>
          <span class="row-text"
            ><strong>{{ 'earnings.overview.net' | t }}</strong
            ><small>{{ 'earnings.overview.netSub' | t }}</small></span
          >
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
          <span class="dots" role="img" [attr.aria-label]="'earnings.overview.sending' | t"><i></i><i></i><i></i></span>
        } @else {
          {{ 'earnings.overview.transfer' | t: { amount: netWholeText() } }}
        }
      </button>
      @if (!canTransfer()) {
        <p class="muted minimum">{{ 'earnings.overview.minimum' | t }}</p>
      }
    </section>
  `,
  styleUrl: './earnings-overview.component.css',
})
export class EarningsOverviewComponent {
  /**
   * The three amounts may be null, which means not known yet, and that must not be shown as zero.
   * Each goes to formatMoney unchanged for that reason; only the yes-or-no checks below treat null
   * as 0.
   */
  readonly deliveryEarnings = input.required<number | null>();
  readonly codLiability = input.required<number | null>();
  readonly netWithdrawable = input.required<number | null>();
  /**
   * Already worked out by the caller. Its fill is used directly as the bar's width in percent, and
   * its warning flag picks both the banner's style and its status text.
   */
  readonly meter = input.required<CodMeter>();
  /**
   * The parent decides whether the net amount is enough. False disables the button and also shows
   * the note about the minimum, so the rider sees why.
   */
  readonly canTransfer = input.required<boolean>();
  /**
   * Blocks a second press and replaces the button's label with animated dots, which carry a spoken
   * label of their own.
   */
  readonly withdrawing = input.required<boolean>();
  readonly settle = output<void>();
  readonly transfer = output<void>();

  private readonly language = inject(LanguageService);

  /**
   * Without a percentage the meter's own caption is shown as it is, which is how a limit of zero
   * ends up as a dash. Otherwise the share and the limit are put into a translated sentence:
   * 350.50 of 1500 reads "23% of ₹1,500", the limit in its shortest form without decimals.
   */
  protected readonly meterCaption = computed(() => {
    const meter = this.meter();
    return meter.percent === null
      ? meter.caption
      : this.language.t('earnings.overview.limitShare', { percent: meter.percent, limit: moneyDigits(meter.limit, 'shortest') });
  });
  /**
   * An unknown liability counts as owing nothing here, so no banner flashes up before the figures
   * arrive. The row for collected cash stays in either case and shows the formatted unknown
   * amount.
   */
  protected readonly owesCod = computed(() => (this.codLiability() ?? 0) > 0);
  /**
   * Used in the banner, the collected row and the deduction row, so the three cannot disagree.
   */
  protected readonly liabilityText = computed(() => formatMoney(this.codLiability()));
  protected readonly earningsText = computed(() => formatMoney(this.deliveryEarnings()));
  protected readonly netText = computed(() => formatMoney(this.netWithdrawable()));
  /**
   * The button label takes the whole-rupee form, "₹1,490", while the row above it shows
   * "₹1,490.00".
   */
  protected readonly netWholeText = computed(() => formatMoney(this.netWithdrawable(), 'whole'));
  /**
   * Only an amount above zero gets the positive style; zero, a negative amount and an unknown one
   * stay neutral.
   */
  protected readonly netPositive = computed(() => (this.netWithdrawable() ?? 0) > 0);
}
