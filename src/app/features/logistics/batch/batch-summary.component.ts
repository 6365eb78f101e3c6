/*
 * Shows a modal window over the page with a finished batch's store name, delivered count and
 * earnings. The parent passes in one `summary` and listens for one event, `back`, which both the
 * button and the Escape key, caught on the whole document, emit. The component does not close
 * itself: the window stays until the parent removes it. An empty store name or earnings of null
 * leave out their line instead of showing a blank one.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { rupees2Local } from '../../../core/money';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { BatchSummary } from './batch-run';

/** The end of a batch: what went out and, when the platform said it, what it earned. */
@Component({
  selector: 'app-batch-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, TextPipe],
  host: { '(document:keydown.escape)': 'back.emit()' },
  styles: `
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: grid;
      place-items: center;
      padding: 16px;
      background: rgb(0 0 0 / 0.72);
    }
    .window {
      width: 100%;
      max-width: 380px;
      padding: 20px;
      border: 1px solid var(--border);
      border-radius: var(--radius);
      background: var(--surface);
      color: var(--text);
      text-align: center;
    }
    .icon {
      font-size: 44px;
    }
    h2 {
      margin: 6px 0 0;
      font-size: 22px;
    }
    .store {
      margin: 2px 0 14px;
      color: var(--text-muted);
      font-size: 14px;
      overflow-wrap: anywhere;
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 10px 0;
      border-top: 1px solid var(--border);
      font-size: 15px;
      text-align: left;
    }
    .row strong {
      text-align: right;
    }
    .earn strong {
      color: var(--accent);
      font-size: 18px;
    }
    button {
      margin-top: 14px;
    }
  `,
  template: `
    <div class="backdrop">
      <section class="window" role="dialog" aria-modal="true" aria-labelledby="batch-summary-title">
        <div class="icon" aria-hidden="true">🎉</div>
        <h2 id="batch-summary-title">{{ 'logistics.batch.summaryTitle' | t }}</h2>
        @if (summary().storeName) {
          <p class="store">{{ summary().storeName }}</p>
        }
        <div class="row" data-testid="batch-summary-delivered">
          <span>{{ 'logistics.batch.summaryDelivered' | t }}</span><strong>{{ summary().delivered }}</strong>
        </div>
        @if (earnings(); as amount) {
          <div class="row earn" data-testid="batch-summary-earnings">
            <span>{{ 'logistics.batch.summaryEarnings' | t }}</span><strong>{{ amount }}</strong>
          </div>
        }
        <button #backButton type="button" appButton block (click)="back.emit()">
          {{ 'logistics.batch.summaryBack' | t }}
        </button>
      </section>
    </div>
  `,
})
export class BatchSummaryComponent {
  readonly summary = input.required<BatchSummary>();
  /**
   * Carries no value and may fire more than once: while the parent keeps the window mounted, each
   * further click or Escape press emits again.
   */
  readonly back = output<void>();

  private readonly backButton = viewChild.required<ElementRef<HTMLButtonElement>>('backButton');

  protected readonly earnings = computed(() => {
    const amount = this.summary().earnings;
    return amount === null ? null : rupees2Local(amount);
  });

  constructor() {
    // The required view child cannot be read in the constructor, as the button is not rendered
    // yet, so the focus waits for the first render. Focus then starts inside the dialog, and Enter
    // or Space goes back.
    afterNextRender(() => this.backButton().nativeElement.focus());
  }
}
