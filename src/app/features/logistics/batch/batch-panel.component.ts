/*
 * Presents the batch under way by deriving its step, label, progress and current order from the
 * two inputs, `batch` and `orders`. Nothing derived is stored, so new inputs are enough to move
 * the panel on. The rider's actions leave as outputs and the typed code as a two-way model; the
 * requests themselves are made elsewhere, as in `BatchRun`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model, output } from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { currentOrder, currentOrderIndex, deliveredCount, groceryStep, groceryStepLabel } from './batch.rules';
import { LOGISTICS_ADDRESS_GAPS, telLink } from '../job-board/job-board.rules';
import { readPayable, rupeesShortestLocale } from '../../../core/money';
import { addressText, Batch, BatchOrder, formatAddress } from '../../../core/models/order.models';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { RefusedCodeDirective } from '../../../shared/ui/refused-code.directive';
import { SlideConfirmComponent } from '../../../shared/ui/slide-confirm.component';
import { CodeInputDirective } from '../../../shared/ui/code-input.directive';
import { BusyActions, NO_BUSY_ACTIONS } from '../job-actions';
import { BatchMapComponent } from '../maps/batch-map.component';
import { asText } from '../../../core/shown-text';

/** The grocery batch in progress: pickup at the store, the delivery queue, completion. */
@Component({
  selector: 'app-batch-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BatchMapComponent,
    ButtonDirective,
    CodeInputDirective,
    RefusedCodeDirective,
    SlideConfirmComponent,
    TextPipe,
  ],
  styleUrl: './batch.css',
  templateUrl: './batch-panel.component.html',
})
export class BatchPanelComponent {
  readonly batch = input<Batch | null>(null);
  readonly orders = input<readonly BatchOrder[]>([]);
  /**
   * Two-way, so the owner of the code can empty the field after a step succeeds, and typing here
   * reaches that owner.
   */
  readonly otp = model('');
  /** The platform refused the code in the field; shown at the field until the rider types again. */
  readonly codeRefused = input(false);
  /**
   * A counter, not a flag: signals ignore a value equal to the last one, so each refresh needs a
   * new number, such as 1 then 2.
   */
  readonly mapRefresh = input(0);
  readonly busy = input<BusyActions>(NO_BUSY_ACTIONS);

  readonly startDelivery = output<void>();
  /**
   * Carries neither order nor code; the handler has to take both from its own state, as
   * `BatchRun.confirmOrderDelivery` does.
   */
  readonly confirmDelivery = output<void>();
  readonly completeBatch = output<void>();
  readonly navigate = output<unknown>();

  private readonly language = inject(LanguageService);

  /**
   * Needs both inputs. `BatchRun` sets the batch before its orders have loaded, so a batch with an
   * empty list is a normal input here.
   */
  protected readonly step = computed(() => groceryStep(this.batch(), this.orders()));
  protected readonly stepLabel = computed(() =>
    groceryStepLabel(this.step(), this.orders(), (key, params) => this.language.t(key, params)),
  );
  protected readonly delivered = computed(() => deliveredCount(this.orders()));
  protected readonly currentIndex = computed(() => currentOrderIndex(this.orders()));
  /**
   * `BatchRun` picks the order to confirm with the same `currentOrder` helper. Keep the two alike,
   * or the rider could see one customer while the code is sent for another.
   */
  protected readonly current = computed(() => currentOrder(this.orders()));
  protected readonly storeName = computed(
    () => asText(this.batch()?.storeName) || this.language.t('logistics.batch.store'),
  );

  protected text(value: unknown): string {
    return asText(value);
  }

  protected rupees(value: unknown): string {
    return rupeesShortestLocale(readPayable(value));
  }

  protected address(order: BatchOrder): string {
    return addressText(formatAddress(order.deliveryAddress), (key) => this.language.t(key), LOGISTICS_ADDRESS_GAPS);
  }

  protected tel(order: BatchOrder): string | null {
    return telLink(order.customerPhone);
  }

  /**
   * Stores the text as typed, without checking it; `BatchRun` runs `handoverCode` on submit and
   * sends nothing when that returns null.
   */
  protected onOtpInput(event: Event): void {
    this.otp.set((event.target as HTMLInputElement).value);
  }
}
