/*
 * Draws a full-screen card over the dashboard for one offered job and reports the rider's choice.
 * The order and the remaining seconds come in as inputs, the order's texts pass through computed
 * signals into the template, and the two buttons send out events without a payload. The card runs
 * no timer and makes no request, so whoever renders it must count down, act on the choice and
 * remove the card.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Order } from '../../core/models/order.models';
import { shownText } from './dashboard-links';

/** The full-screen job offer with its accept countdown. */
@Component({
  selector: 'app-offer-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
          <button type="button" class="secondary" (click)="ignore.emit()">Ignore</button>
          <button type="button" class="primary" (click)="accept.emit()">Accept ({{ countdown() }}s)</button>
        </div>
      </section>
    </div>
  `,
  styleUrl: './choice-buttons.css',
  styles: `
    /* Scrolls rather than clips on short screens, so Accept is always within reach. */
    .offer-backdrop {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: flex;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 16px;
      background: color-mix(in srgb, var(--bg) 88%, transparent);
      backdrop-filter: blur(6px);
    }
    .offer {
      margin: auto;
      width: min(100%, 420px);
      padding: 28px 20px 20px;
      border-radius: calc(var(--radius) * 1.5);
      border: 2px solid var(--accent);
      background: var(--surface);
      color: var(--text);
      text-align: center;
      box-shadow: 0 20px 60px color-mix(in srgb, var(--accent) 25%, transparent);
    }
    .bell {
      font-size: 52px;
      line-height: 1;
      animation: ring 1s ease-in-out infinite;
    }
    h2 {
      margin: 12px 0 4px;
      font-size: 28px;
      font-weight: 900;
      letter-spacing: -0.02em;
    }
    .payout {
      margin: 0 0 16px;
      font-size: 22px;
      font-weight: 800;
      color: var(--accent);
      overflow-wrap: anywhere;
    }
    dl {
      display: grid;
      gap: 10px;
      margin: 0 0 20px;
      text-align: left;
    }
    dl div {
      padding: 12px 14px;
      border-radius: var(--radius);
      background: var(--surface-2);
    }
    dt {
      font-size: 12px;
      font-weight: 700;
      letter-spacing: 0.02em;
      color: var(--text-muted);
    }
    dd {
      margin: 4px 0 0;
      font-size: 17px;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 1.6fr;
      gap: 10px;
    }
    button {
      min-height: calc(var(--tap) + 8px);
      font-size: 17px;
    }
    @keyframes ring {
      0%,
      100% {
        transform: rotate(0);
      }
      25% {
        transform: rotate(-14deg);
      }
      75% {
        transform: rotate(14deg);
      }
    }
    @media (max-height: 560px) {
      .offer-backdrop {
        padding: 8px;
      }
      .offer {
        padding: 12px 16px 14px;
      }
      .bell {
        font-size: 32px;
      }
      h2 {
        margin-top: 4px;
        font-size: 22px;
      }
      .payout {
        margin-bottom: 10px;
        font-size: 18px;
      }
      dl {
        grid-template-columns: 1fr 1fr;
        gap: 8px;
        margin-bottom: 12px;
      }
      dl div {
        padding: 8px 10px;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bell {
        animation: none;
      }
    }
  `,
})
export class OfferCardComponent {
  /**
   * Required, as the card has no empty state: with no offer, the parent has to stop rendering it.
   * A changed order must arrive as a new object, since a signal input does not notice fields
   * altered in place.
   */
  readonly offer = input.required<Order>();
  /**
   * Seconds left as the parent counts them, printed unchanged: 12 reads "Accept (12s)". Reaching 0
   * emits nothing from here.
   */
  readonly countdown = input.required<number>();
  /**
   * Names no order, so the listener must know which offer is on the card.
   */
  readonly ignore = output<void>();
  /**
   * Emits on the click and waits for no result; success or failure of the acceptance is the
   * listener's to handle.
   */
  readonly accept = output<void>();

  /**
   * Recomputed when the offer changes, not on a countdown tick. With `||` an empty text falls back
   * to the dash too, so the line reads "₹—" rather than a bare "₹".
   */
  protected readonly payout = computed(() => shownText(this.offer(), 'payout') || '—');
  protected readonly restaurantName = computed(() => shownText(this.offer(), 'restaurantName') || '—');
  /**
   * The dash keeps the row filled when the order yields no text for the area.
   */
  protected readonly customerArea = computed(() => shownText(this.offer(), 'customerArea') || '—');
}
