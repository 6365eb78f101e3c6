/*
 * Shows one settlement as a modal window over the screen and reports the rider's choices through
 * outputs. The settlement input feeds computed texts that the template prints, and a note appears
 * above the rows when it is not empty. The component keeps no open or closed state: it stays until
 * its parent stops rendering it in answer to `dismiss`. The Escape key is listened for on the
 * whole document, so it works wherever the focus is.
 */
import { TextPipe } from '../../../core/i18n/text.pipe';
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
import { collectedText, earningsText } from './receipt';
import { DeliverySettlement } from '../../../core/models/order.models';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { asText } from '../../../core/shown-text';

/** The settlement of the job just delivered, over the whole screen. */
@Component({
  selector: 'app-settlement-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, TextPipe],
  host: { '(document:keydown.escape)': 'dismiss.emit()' },
  styles: `
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: grid;
      place-items: center;
      padding: 16px;
    }
    .shade {
      position: absolute;
      inset: 0;
      width: 100%;
      border: none;
      background: rgb(0 0 0 / 0.72);
      cursor: pointer;
    }
    .window {
      position: relative;
      width: 100%;
      max-width: 380px;
      background: var(--surface);
      color: var(--text);
      border: 1px solid var(--border);
      border-radius: var(--radius);
      padding: 20px;
      text-align: center;
    }
    .icon {
      font-size: 44px;
    }
    h2 {
      margin: 6px 0 0;
      font-size: 22px;
    }
    .sub {
      margin: 2px 0 16px;
      color: var(--text-muted);
      font-size: 13px;
    }
    .note {
      margin: -6px 0 14px;
      padding: 8px 10px;
      border-radius: 10px;
      background: var(--surface-2);
      color: var(--text);
      font-size: 13px;
      font-weight: 700;
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 8px 0;
      font-size: 14px;
      text-align: left;
    }
    .row strong {
      text-align: right;
      overflow-wrap: anywhere;
    }
    .earn {
      border-top: 1px solid var(--border);
      margin-top: 6px;
      padding-top: 12px;
      font-size: 17px;
    }
    .earn strong {
      color: var(--accent);
    }
    .actions {
      display: flex;
      gap: 10px;
      margin-top: 16px;
    }
    .actions button {
      flex: 1;
      border-radius: 12px;
      font-weight: 800;
    }
  `,
  template: `
    <div class="backdrop">
      <button
        type="button"
        class="shade"
        [attr.aria-label]="'logistics.settlement.close' | t"
        (click)="dismiss.emit()"
      ></button>
      <section class="window" role="dialog" aria-modal="true" aria-labelledby="settlement-title">
        <div class="icon" aria-hidden="true">💰</div>
        <h2 id="settlement-title">{{ 'logistics.settlement.title' | t }}</h2>
        <p class="sub">{{ 'logistics.settlement.sub' | t }}</p>
        @if (note(); as text) {
          <p class="note" data-testid="settlement-note">{{ text }}</p>
        }
        <div class="row">
          <span>{{ 'logistics.settlement.orderNumber' | t }}</span><strong>#{{ orderNumber() }}</strong>
        </div>
        <div class="row">
          <span>{{ 'logistics.settlement.customerPaid' | t }}</span><strong>{{ collected() }}</strong>
        </div>
        <div class="row">
          <span>{{ 'logistics.settlement.paymentNode' | t }}</span><strong>{{ method() }}</strong>
        </div>
        <div class="row earn">
          <span>{{ 'logistics.settlement.earnings' | t }}</span><strong>{{ earnings() }}</strong>
        </div>
        <div class="actions">
          <button #closeButton type="button" appButton="quiet" (click)="dismiss.emit()">
            {{ 'logistics.settlement.closeButton' | t }}
          </button>
          <button type="button" appButton (click)="receipt.emit()">{{ 'logistics.settlement.receipt' | t }}</button>
        </div>
      </section>
    </div>
  `,
})
export class SettlementWindowComponent {
  /**
   * Required, so the parent must render the window only once it has a settlement. The computed
   * texts below follow this signal: passing a new object updates them, while changing a field
   * inside the same object does not.
   */
  readonly settlement = input.required<DeliverySettlement>();
  /** Why the window shows what the terminal knew rather than the platform's answer. */
  readonly note = input<string | null>(null);
  /**
   * Emitted by the shade, the close button and the Escape key alike. Nothing is hidden here, so a
   * parent that ignores it leaves the window open.
   */
  readonly dismiss = output<void>();
  /**
   * Asks the parent to print. The window stays open, so the rider can ask for the receipt again.
   */
  readonly receipt = output<void>();

  /**
   * A required query throws when read before the view exists, so it is read just in the
   * after-render callback.
   */
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('closeButton');

  /**
   * afterNextRender needs an injection context, which the constructor provides. It runs once,
   * after the first render, when the button is in the page; later changes of the settlement
   * therefore don't pull the focus back.
   */
  constructor() {
    // The window takes the focus, so a keyboard or screen-reader user lands on it.
    afterNextRender(() => this.closeButton().nativeElement.focus());
  }

  /**
   * The template puts "#" in front, so the text here must not carry one of its own.
   */
  protected readonly orderNumber = computed(() => asText(this.settlement().orderNumber));
  /**
   * The printed receipt uses the same function, so window and paper show the same amount.
   */
  protected readonly collected = computed(() => collectedText(this.settlement()));
  protected readonly method = computed(() => asText(this.settlement().paymentMethod));
  /**
   * Shared with the receipt as well; an unreadable earning shows "—" in both places.
   */
  protected readonly earnings = computed(() => earningsText(this.settlement()));
}
