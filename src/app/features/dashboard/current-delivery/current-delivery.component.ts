/*
 * Shows the rider's current order as a two-stop route, pickup first and then delivery, or an empty
 * card when there is no order. Everything on the card derives from the `order` input through
 * computed signals, so a new order replaces all the texts together. The two buttons only emit: one
 * sends the pickup address out for navigation, the other asks the parent to start the confirmation
 * steps. Without an order, `onDuty` picks between the waiting text and the off-duty text.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { addressText, AddressGap, Order, formatAddress } from '../../../core/models/order.models';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { CardDirective, CardEmptyComponent, CardHeadComponent } from '../../../shared/ui/card';
import { memberText } from '../../../core/shown-text';

/** The card's words for an address it cannot show as a line. */
const ADDRESS_GAPS: Readonly<Record<AddressGap, string>> = {
  'not-provided': 'dashboard.current.noAddress',
  'without-lines': 'dashboard.current.someAddress',
};

/**
 * Change detection is `OnPush`, so the card follows replaced inputs; an order object changed in
 * place would leave the old texts standing.
 */
@Component({
  selector: 'app-current-delivery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, CardHeadComponent, CardEmptyComponent, ButtonDirective, TextPipe],
  template: `
    <section appCard fill aria-labelledby="current-title">
      <app-card-head [heading]="'dashboard.current.title' | t" headingId="current-title" />
      @if (order()) {
        <ol class="route">
          <li>
            <span class="icon" aria-hidden="true">🏬</span>
            <div>
              <span class="step">{{ 'dashboard.current.pickup' | t }}</span>
              <strong>{{ restaurantName() }}</strong>
              <span class="addr">{{ pickupAddress() }}</span>
            </div>
          </li>
          <li>
            <span class="icon" aria-hidden="true">🏠</span>
            <div>
              <span class="step">{{ 'dashboard.current.deliver' | t }}</span>
              <strong>{{ customerName() }}</strong>
              <span class="addr">{{ deliveryAddress() }}</span>
            </div>
          </li>
        </ol>
        <div class="actions">
          <button type="button" appButton="quiet" (click)="navigate.emit(pickupAddress())">
            {{ 'dashboard.current.navigate' | t }}
          </button>
          <button type="button" appButton (click)="confirmSteps.emit()">{{ 'dashboard.current.confirm' | t }}</button>
        </div>
      } @else {
        @if (onDuty()) {
          <app-card-empty icon="🔭" [text]="'dashboard.current.waiting' | t" />
        } @else {
          <app-card-empty icon="💤" [text]="'dashboard.current.offDuty' | t" />
        }
      }
    </section>
  `,
  styles: `
    .route {
      display: grid;
      gap: 12px;
      margin: 0 0 16px;
      padding: 0;
      list-style: none;
    }
    li {
      display: flex;
      gap: 12px;
    }
    li .icon {
      display: grid;
      flex: none;
      place-items: center;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      background: var(--surface-2);
      font-size: 20px;
    }
    li div {
      display: grid;
      min-width: 0;
      gap: 2px;
    }
    .step {
      font-size: 12px;
      font-weight: 700;
      letter-spacing: 0.02em;
      color: var(--text-muted);
    }
    strong,
    .addr {
      overflow-wrap: anywhere;
    }
    .addr {
      font-size: 14px;
      color: var(--text-muted);
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
    .actions button {
      padding: 0 6px;
      font-weight: 800;
      letter-spacing: 0;
    }
  `,
})
export class CurrentDeliveryComponent {
  /**
   * Null selects the empty card. While an order is present `onDuty` has no effect, so the route
   * stays visible even off duty.
   */
  readonly order = input<Order | null>(null);
  /** Off duty no order comes: the empty card says so, and how to start. */
  readonly onDuty = input(false);
  /**
   * Carries the pickup address as shown on the card, not the delivery address.
   */
  readonly navigate = output<string>();
  readonly confirmSteps = output<void>();

  protected readonly restaurantName = computed(() => memberText(this.order(), 'restaurantName'));
  protected readonly pickupAddress = computed(() => memberText(this.order(), 'pickupAddress'));
  protected readonly customerName = computed(() => memberText(this.order(), 'customerName'));
  /**
   * Injected as a field because `inject` needs an injection context, which the computed function
   * below no longer has when it runs.
   */
  private readonly texts = inject(LanguageService);

  /**
   * Unlike the pickup address this one is structured: `formatAddress` reads it first, then
   * `addressText` makes the text, using the card's own words for a gap. An address reported as
   * 'not-provided', for example, shows the text under `dashboard.current.noAddress`.
   */
  protected readonly deliveryAddress = computed(() =>
    addressText(formatAddress(this.order()?.deliveryAddress), (key) => this.texts.t(key), ADDRESS_GAPS),
  );
}
