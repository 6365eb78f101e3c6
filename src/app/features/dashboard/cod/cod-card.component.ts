/*
 * Presents the cash figures a rider has to settle and hands the tap on the button to the parent.
 * The card keeps no state and calculates nothing: the amounts arrive as inputs and are printed as
 * given, while the labels come through the text pipe. The deadline is a fixed text, not an input.
 * No condition here hides the card, so the parent decides when it is present.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { ButtonDirective } from '../../../shared/ui/button.directive';

/** Warning card while the rider holds cash owed to the platform. */
@Component({
  selector: 'app-cod-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, TextPipe],
  template: `
    <section class="cod-card" aria-labelledby="cod-due">
      <p id="cod-due" class="caption"><span class="pulse" aria-hidden="true"></span>{{ 'dashboard.cod.due' | t }}</p>
      <dl>
        <div>
          <dt>{{ 'dashboard.cod.earnedToday' | t }}</dt>
          <dd>{{ earnedToday() }}</dd>
        </div>
        <div>
          <dt>{{ 'dashboard.cod.outstanding' | t }}</dt>
          <dd class="due">{{ outstanding() }}</dd>
        </div>
        <div>
          <dt>{{ 'dashboard.cod.deadline' | t }}</dt>
          <dd>{{ 'dashboard.cod.tonight' | t }}</dd>
        </div>
      </dl>
      <button type="button" appButton="danger" class="settle" (click)="settle.emit()">
        <span aria-hidden="true">💳</span> {{ 'dashboard.cod.settleNow' | t }}
      </button>
      <p class="note">{{ 'dashboard.cod.autoDeduction' | t }}</p>
    </section>
  `,
  styles: `
    .cod-card {
      padding: 16px;
      border-radius: var(--radius);
      border: 1px solid var(--danger);
      background: color-mix(in srgb, var(--danger) 9%, var(--surface));
      color: var(--text);
    }
    .caption {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 0 10px;
      font-size: 13px;
      font-weight: 800;
      letter-spacing: 0.02em;
      color: var(--danger);
    }
    .pulse {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--danger);
      animation: pulse-grow 1.4s ease-in-out infinite;
    }
    dl {
      display: grid;
      gap: 8px;
      margin: 0 0 14px;
    }
    dl div {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    dt {
      color: var(--text-muted);
      font-size: 14px;
    }
    dd {
      margin: 0;
      font-weight: 700;
      text-align: right;
      overflow-wrap: anywhere;
    }
    .due {
      color: var(--danger);
      font-size: 18px;
      font-weight: 900;
    }
    .settle {
      width: 100%;
      font-weight: 900;
    }
    .note {
      margin: 10px 0 0;
      font-size: 12px;
      color: var(--text-muted);
      text-align: center;
    }
    @media (prefers-reduced-motion: reduce) {
      .pulse {
        animation: none;
      }
    }
  `,
})
export class CodCardComponent {
  /**
   * A number is printed as it is, without a currency sign or rounding; a caller that wants a
   * formatted amount has to pass text.
   */
  readonly earnedToday = input.required<string | number>();
  /**
   * Text only, so the caller formats the amount; the card never compares it with zero.
   */
  readonly outstanding = input.required<string>();
  /**
   * Carries no amount, so the listener takes the sum from its own state. Each click emits, as the
   * button has no disabled state here.
   */
  readonly settle = output<void>();
}
