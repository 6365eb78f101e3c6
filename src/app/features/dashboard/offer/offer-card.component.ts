/*
 * Shows one offered job full screen and hands the rider's choice back to the parent. Order fields
 * go through computed signals to the template, while the count is shown just as it is given. No
 * timer, request or closing lives here: both events go out without a payload, and the card stays
 * until the parent stops rendering it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Order } from '../../../core/models/order.models';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { shownText } from '../dashboard-links';

/** The full-screen job offer with its accept countdown. */
@Component({
  selector: 'app-offer-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective],
  template: `
    <div class="offer-backdrop">
      <section class="offer" role="alertdialog" aria-modal="true" aria-labelledby="offer-title">
        <div class="bell" aria-hidden="true">🔔</div>
        <h2 id="offer-title">New Order!</h2>
        <p class="payout">Earnings: ₹{{ payout() }}</p>
        <dl>
          <div>
            <dt>Pickup</dt>
            <dd>{{ restaurantName() }}</dd>
          </div>
          <div>
            <dt>Delivery Area</dt>
            <dd>{{ customerArea() }}</dd>
          </div>
        </dl>
        <div class="actions">
          <button type="button" appButton="quiet" (click)="ignore.emit()">Ignore</button>
          <button type="button" appButton (click)="accept.emit()">Accept ({{ countdown() }}s)</button>
        </div>
      </section>
    </div>
  `,
  styleUrl: './offer-card.component.css',
})
export class OfferCardComponent {
  readonly offer = input.required<Order>();
  readonly countdown = input.required<number>();
  readonly ignore = output<void>();
  readonly accept = output<void>();

  /**
   * `||` is used because it also replaces an empty text with the dash, which `??` would let
   * through.
   */
  protected readonly payout = computed(() => shownText(this.offer(), 'payout') || '—');
  protected readonly restaurantName = computed(() => shownText(this.offer(), 'restaurantName') || '—');
  protected readonly customerArea = computed(() => shownText(this.offer(), 'customerArea') || '—');
}
