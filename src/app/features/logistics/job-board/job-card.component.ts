/*
 * Turns one order into a card and reports a press of its button to the parent. The order input
 * feeds two computed values, the display view and the id, and the template reads only those and
 * the busy flag. The component sends no request itself: it emits the id, and the parent decides
 * what follows and when busy changes.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { asText, jobCardView } from '../job-board.logic';
import { Order } from '../../../core/models/order.models';

/** One offered job. */
@Component({
  selector: 'app-job-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './job-card.component.css',
  template: `
    @let v = view();
    <article class="card" data-testid="job-card" [attr.data-job-id]="id()">
      <header class="head">
        <span class="icon" aria-hidden="true">{{ v.icon }}</span>
        <div class="title-block">
          <h3 class="title">{{ v.title }}</h3>
          <p class="distance">📍 {{ v.distance }}</p>
        </div>
        <div class="earning">
          <span class="label">Earning</span>
          <strong class="amount">{{ v.payout }}</strong>
        </div>
      </header>
      @if (v.badges.length) {
        <div class="badges">
          @for (badge of v.badges; track badge.text) {
            <span [class]="'badge tone-' + badge.tone">{{ badge.text }}</span>
          }
        </div>
      }
      <section class="box">
        <div class="box-head">
          <span class="label">{{ v.pickupLabel }}</span>
          @if (v.phoneLink) {
            <a class="call" [href]="v.phoneLink">{{ v.callLabel }}</a>
          }
        </div>
        <p class="place">{{ v.pickupName }}</p>
        <p class="line">{{ v.pickupAddress }}</p>
      </section>
      <section class="box">
        <span class="label">Delivery Location</span>
        <p class="line">{{ v.deliveryAddress }}</p>
      </section>
      <button type="button" class="accept" [disabled]="busy()" (click)="accept.emit(id())">Accept This Job</button>
    </article>
  `,
})
export class JobCardComponent {
  /**
   * Required, because both computed values read it straight away and Angular throws if it is read
   * before being bound.
   */
  readonly order = input.required<Order>();
  readonly busy = input(false);
  readonly accept = output<string>();

  /**
   * Recomputed when the input receives a different order object; changing fields of the same
   * object does not refresh the card.
   */
  protected readonly view = computed(() => jobCardView(this.order()));
  protected readonly id = computed(() => asText(this.order().id));
}
