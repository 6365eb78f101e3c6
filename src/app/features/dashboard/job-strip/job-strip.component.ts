import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { formatAddress, Order } from '../../../core/models/order.models';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { memberText } from '../../../core/shown-text';

/** States in which the rider has the goods and rides to the customer. */
const DROP_STATES: ReadonlySet<unknown> = new Set(['PickedUp', 'OutForDelivery']);

export type StripStep = 'pickup' | 'drop';

/** Where the job in hand goes next: the drop once the goods are picked up, else the pickup. */
export function stripStep(order: Order): StripStep {
  return DROP_STATES.has(order.status) ? 'drop' : 'pickup';
}

/**
 * The job in hand at the top of the dashboard: where it goes next, with Navigate and the way to
 * its steps, so it is in view the moment a job is accepted.
 */
@Component({
  selector: 'app-job-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, TextPipe],
  template: `
    <section class="strip" data-testid="job-strip" [attr.aria-label]="'dashboard.strip.label' | t">
      <div class="where">
        <span class="step" [class.drop]="step() === 'drop'">
          {{ (step() === 'drop' ? 'dashboard.strip.toDrop' : 'dashboard.strip.toPickup') | t }}
        </span>
        <strong class="place">{{ place() }}</strong>
        @if (address()) {
          <span class="addr">{{ address() }}</span>
        }
      </div>
      <div class="actions">
        <button type="button" appButton compact (click)="navigate.emit()">
          {{ 'dashboard.current.navigate' | t }}
        </button>
        <button type="button" appButton="quiet" compact (click)="confirmSteps.emit()">
          {{ 'dashboard.current.confirm' | t }}
        </button>
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
      /* Clear of the shell's sticky top bar when scrolled to. */
      scroll-margin-top: 80px;
    }
    .strip {
      display: grid;
      gap: 10px;
      padding: 12px;
      border: 2px solid var(--accent);
      border-radius: var(--radius);
      background: var(--surface);
      color: var(--text);
    }
    .where {
      display: grid;
      gap: 2px;
      min-width: 0;
    }
    .step {
      justify-self: start;
      padding: 2px 10px;
      border-radius: 999px;
      background: var(--accent);
      color: var(--accent-contrast);
      font-size: 12px;
      font-weight: 800;
    }
    .place {
      font-size: 17px;
      overflow-wrap: anywhere;
    }
    .addr {
      font-size: 13px;
      color: var(--text-muted);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
    .actions button {
      padding: 0 6px;
    }
  `,
})
export class JobStripComponent {
  readonly order = input.required<Order>();
  readonly navigate = output<void>();
  readonly confirmSteps = output<void>();

  private readonly texts = inject(LanguageService);

  constructor() {
    // A job just accepted further down the page: bring its strip into view.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      const box = host.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) {
        host.scrollIntoView({ block: 'start' });
      }
    });
  }

  protected readonly step = computed(() => stripStep(this.order()));
  protected readonly place = computed(() => {
    const order = this.order();
    const name = this.step() === 'drop' ? memberText(order, 'customerName') : memberText(order, 'restaurantName');
    return name || this.texts.t(this.step() === 'drop' ? 'dashboard.strip.customer' : 'dashboard.strip.pickupPlace');
  });
  protected readonly address = computed(() => {
    const order = this.order();
    if (this.step() === 'pickup') {
      return memberText(order, 'pickupAddress');
    }
    const address = formatAddress(order.deliveryAddress);
    // Words standing in for a missing address say nothing a rider can ride to.
    return 'line' in address ? address.line : '';
  });
}
