/*
 * Shows what the rider owes, where to pay it and a field for the payment reference, while holding
 * no state of its own. Figures, the typed reference and the busy and copied flags come in as
 * inputs; typing, copying, confirming and closing go out as outputs, and the parent answers by
 * changing the inputs. Two values are derived here: the formatted amount, and whether the
 * reference is blank, which together with the busy flag keeps the confirm button disabled.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { UpiHrefDirective } from '../../shared/upi-href.directive';
import { TextPipe } from '../../core/i18n/text.pipe';
import { formatMoney } from '../../core/money';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CopyRowComponent } from '../../shared/ui/copy-row.component';
import { DialogFrameComponent } from '../../shared/ui/dialog-frame.component';
import { CodPayee } from './cod-settlement';

/** The COD settlement dialog; the earnings screen owns the reference and the request. */
@Component({
  selector: 'app-cod-settle-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, ButtonDirective, CopyRowComponent, TextPipe, UpiHrefDirective],
  template: `
    <app-dialog-frame
      titleId="cod-settle-title"
      [caption]="'earnings.cod.caption' | t"
      [heading]="'earnings.cod.heading' | t"
      [closeLabel]="'earnings.cod.close' | t"
      (closed)="closed.emit()"
    >
      <p dialogSub class="muted payee-line">{{ payee().platformUpiPayee }} · {{ payee().platformUpiBank }}</p>

      <div class="owed">
        <span>{{ 'earnings.cod.totalOwed' | t }}</span>
        <strong>{{ liabilityText() }}</strong>
      </div>

      <div class="qr">
        <img
          [src]="payee().platformUpiQrUrl"
          [alt]="'earnings.cod.qrAlt' | t: { payee: payee().platformUpiPayee }"
          width="200"
          height="200"
        />
        @if (upiLink(); as link) {
          <a appButton class="pay" [appUpiHref]="link">{{ 'earnings.cod.pay' | t: { amount: liabilityText() } }}</a>
        }
      </div>

      <app-copy-row
        look="quiet"
        [label]="'earnings.cod.upiLabel' | t"
        [copyText]="'earnings.cod.copy' | t"
        [copiedText]="'earnings.cod.copied' | t"
        [value]="payee().platformUpiId"
        [copied]="copied()"
        (copyValue)="copyUpi.emit()"
      />

      <p class="instruction">
        {{ 'earnings.cod.instructionLead' | t }} <strong>{{ payee().platformUpiId }}</strong>{{
          'earnings.cod.instructionTail' | t
        }}
      </p>

      <label
        >{{ 'earnings.cod.utrLabel' | t }}
        <input
          name="settleUtr"
          class="caps"
          autocomplete="off"
          [placeholder]="'earnings.cod.utrPlaceholder' | t"
          [value]="reference()"
          (input)="onReference($event)"
      /></label>

      <div class="actions">
        <button type="button" appButton="quiet" (click)="closed.emit()">{{ 'earnings.cod.cancel' | t }}</button>
        <button type="button" appButton [disabled]="settling() || blank()" (click)="confirmed.emit()">
          {{ (settling() ? 'earnings.cod.recording' : 'earnings.cod.confirm') | t }}
        </button>
      </div>
    </app-dialog-frame>
  `,
  styles: `
    .payee-line {
      margin: 2px 0 0;
      font-size: 0.85rem;
      overflow-wrap: anywhere;
    }
    .owed {
      display: grid;
      gap: 2px;
      margin-bottom: 14px;
      padding: 14px;
      border-radius: var(--radius);
      background: var(--danger-soft);
      text-align: center;
    }
    .owed span {
      font-size: 13px;
      color: var(--text-muted);
    }
    .owed strong {
      font-size: 1.9rem;
      font-weight: 900;
      color: var(--danger);
    }
    .qr {
      display: grid;
      justify-items: center;
      gap: 12px;
      margin-bottom: 14px;
    }
    .qr img {
      width: 200px;
      height: 200px;
      padding: 8px;
      border-radius: var(--radius);
      background: #fff;
      object-fit: contain;
    }
    .pay {
      width: 100%;
      text-align: center;
      text-decoration: none;
    }
    .instruction {
      margin: 0 0 12px;
      font-size: 0.9rem;
      color: var(--text-muted);
      overflow-wrap: anywhere;
    }
    .instruction strong {
      color: var(--text);
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 2fr;
      gap: 10px;
      margin-top: 14px;
    }
  `,
})
export class CodSettleDialogComponent {
  /**
   * Null stands for an amount that is not known; it goes through formatMoney like a number, so the
   * template needs no case of its own for it.
   */
  readonly liability = input.required<number | null>();
  readonly payee = input.required<CodPayee>();
  /**
   * Null leaves out only the pay button. The QR image, the copy row and the reference field stay,
   * so a deposit made some other way can still be recorded.
   */
  readonly upiLink = input.required<string | null>();
  /**
   * The field shows the parent's copy of the text, so a reset there also empties the input. What
   * is typed counts only once the parent has taken it from referenceChange and passed it back.
   */
  readonly reference = input.required<string>();
  readonly copied = input.required<boolean>();
  /**
   * Disables the confirm button and changes its label while the deposit is being recorded. Cancel
   * and the frame's close button stay usable during that time.
   */
  readonly settling = input.required<boolean>();

  readonly referenceChange = output<string>();
  readonly copyUpi = output<void>();
  readonly confirmed = output<void>();
  /**
   * Sent both by the dialog frame and by the Cancel button. The component does not hide itself; it
   * disappears when the parent stops rendering it.
   */
  readonly closed = output<void>();

  protected readonly liabilityText = computed(() => formatMoney(this.liability()));
  /**
   * Spaces alone count as blank: "   " trims to an empty string and the button stays disabled,
   * while " UTR9 " enables it.
   */
  protected readonly blank = computed(() => this.reference().trim() === '');

  /**
   * Passes the text on exactly as typed, outer spaces included. Trimming is left to the moment of
   * submitting, so the field is not rewritten under the rider's cursor.
   */
  protected onReference(event: Event): void {
    this.referenceChange.emit((event.target as HTMLInputElement).value);
  }
}
