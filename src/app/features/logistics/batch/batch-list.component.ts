/*
 * Shows a card for each batch on offer and reports the rider's choice; it sends no request and
 * keeps no list of its own. The parent supplies the batches and the busy flag, and the button
 * hands the whole batch back through `accept`. Raw batch fields pass through the small protected
 * helpers before display, so the template prints words rather than untyped values. Cards are
 * tracked by batch id, or by position when a batch has none.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { plainStatus } from '../active-order/active-order.rules';
import { shortDateTime } from './batch.rules';
import { Batch } from '../../../core/models/order.models';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { CardDirective } from '../../../shared/ui/card';
import { asText } from '../../../core/shown-text';

/** Grocery batches on offer. */
@Component({
  selector: 'app-batch-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardDirective, ButtonDirective, TextPipe],
  styleUrl: './batch.css',
  template: `
    <section class="batches" data-testid="batch-list">
      <h2 class="heading">{{ 'logistics.batch.heading' | t }}</h2>
      @for (batch of batches(); track batch.id ?? $index) {
        <article appCard data-testid="batch-card">
          <header class="head">
            <span class="icon-tile" aria-hidden="true">🛒</span>
            <div class="title-block">
              <h3 class="title">{{ text(batch.storeName) || ('logistics.batch.store' | t) }}</h3>
              <p class="sub">{{ 'logistics.batch.inBatch' | t: { count: text(batch.orderCount) } }}</p>
            </div>
            <span
              class="pill"
              [class.amber]="batch.status === 'ReadyForPickup'"
              [class.green]="batch.status === 'Accepted'"
              >{{ statusWords(batch.status) }}</span
            >
          </header>
          <div class="details">
            <p class="caption">{{ 'logistics.batch.details' | t }}</p>
            <div class="detail">
              <span>{{ 'logistics.batch.store' | t }}</span><strong>{{ text(batch.storeName) }}</strong>
            </div>
            <div class="detail">
              <span>{{ 'logistics.batch.orders' | t }}</span><strong>{{ text(batch.orderCount) }}</strong>
            </div>
            <div class="detail">
              <span>{{ 'logistics.batch.created' | t }}</span><strong>{{ created(batch.createdAt) }}</strong>
            </div>
          </div>
          <button type="button" appButton compact block [loading]="accepting()" (click)="accept.emit(batch)">
            {{ 'logistics.batch.accept' | t }}
          </button>
        </article>
      }
    </section>
  `,
})
export class BatchListComponent {
  readonly batches = input<readonly Batch[]>([]);
  /**
   * One flag for the whole list: while it is true the button on every card shows loading, not just
   * the one pressed.
   */
  readonly accepting = input(false);
  readonly accept = output<Batch>();

  private readonly language = inject(LanguageService);

  /**
   * When this gives an empty string, the card title falls back to the translated store label, but
   * the store row in the details does not.
   */
  protected text(value: unknown): string {
    return asText(value);
  }

  /**
   * Only the wording comes from here. The pill's colour compares the raw status, so "Accepted"
   * turns green while "OutForDelivery" gets neither colour class.
   */
  protected statusWords(status: unknown): string {
    return plainStatus(status, (key) => this.language.t(key));
  }

  protected created(value: unknown): string {
    return shortDateTime(value, this.language.locale());
  }
}
