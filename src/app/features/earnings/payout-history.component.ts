/*
 * Shows past payouts as a card with a list, followed by a standing note on how the payout cycle
 * works. The rows come from the parent with date and amount already worded, so formatting and
 * order are settled before they reach this component. It keeps no state and makes no requests; the
 * one decision it takes is between the list and the empty text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';
import { PayoutRow } from '../../shared/figures/earnings-figures';
import { CardDirective, CardHeadComponent } from '../../shared/ui/card';

/** Past payouts (the wallet's debits), newest as the platform lists them. */
@Component({
  selector: 'app-payout-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, TextPipe],
  template: `
    <section appCard aria-labelledby="payouts-title">
      <app-card-head [heading]="'earnings.payouts.title' | t" headingId="payouts-title" />
      @if (rows().length === 0) {
        <p class="muted empty">{{ 'earnings.payouts.empty' | t }}</p>
      } @else {
        <ul class="money-rows">
          @for (row of rows(); track row.key) {
            <li>
              <span class="row-icon" aria-hidden="true">🏦</span>
              <span class="row-text">
                <strong>{{ row.title ?? ('earnings.payouts.withdrawal' | t) }}</strong>
                <small>{{ row.date }}</small>
              </span>
              <span class="row-amount">{{ row.amount }}</span>
            </li>
          }
        </ul>
      }
      <div class="cycle">
        <strong>{{ 'earnings.payouts.cycleTitle' | t }}</strong>
        <p>
          {{ 'earnings.payouts.cycleLead' | t }} <em>{{ 'earnings.payouts.cycleInstant' | t }}</em>
          {{ 'earnings.payouts.cycleOr' | t }} <em>{{ 'earnings.payouts.cycleStandard' | t }}</em>
          {{ 'earnings.payouts.cycleTail' | t }}
        </p>
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .empty {
      margin: 8px 0 0;
      text-align: center;
    }
    .cycle {
      margin-top: 14px;
      padding: 12px;
      border-radius: var(--radius);
      background: var(--surface-2);
      font-size: 0.9rem;
    }
    .cycle p {
      margin: 2px 0 0;
      color: var(--text-muted);
    }
    .cycle em {
      font-style: normal;
      font-weight: 800;
      color: var(--accent);
    }
  `,
})
export class PayoutHistoryComponent {
  readonly rows = input.required<readonly PayoutRow[]>();
}
