/*
 * Draws the overlay in which a rider sees the cash owed, copies or opens the payee for a UPI
 * payment and confirms the deposit. It holds no payment logic: the amount, payee, link and
 * progress flags come down as inputs, and taps go up as events, so nothing on screen changes until
 * the parent passes new values back. The typed reference is the one value that travels both ways,
 * through the `reference` model tied to the text field. Because the parent holds that text, it
 * outlives this component.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { UpiHrefDirective } from '../../../shared/upi-href.directive';
import { CopyRowComponent } from '../../../shared/ui/copy-row.component';
import { DialogFrameComponent } from '../../../shared/ui/dialog-frame.component';
import { bindDraft } from '../form-draft';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../../shared/signed-in-code';

/** The deposit form overlay. The dashboard keeps the typed reference (`reference`) and owns the request. */
@Component({
  selector: 'app-cod-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DialogFrameComponent, ButtonDirective, CopyRowComponent, TextPipe, UpiHrefDirective],
  template: `
    <app-dialog-frame
      titleId="cod-title"
      [caption]="'dashboard.cod.caption' | t"
      [heading]="'dashboard.cod.title' | t"
      [closeLabel]="'dashboard.close' | t"
      (closed)="closed.emit()"
    >
      <div class="amount">
        <span>{{ 'dashboard.cod.liability' | t }}</span>
        <strong>{{ outstanding() }}</strong>
      </div>
      <app-copy-row
        [label]="'dashboard.cod.treasury' | t"
        [copyText]="'dashboard.cod.copy' | t"
        [copiedText]="'dashboard.cod.copied' | t"
        [value]="payee()"
        [copied]="copied()"
        (copyValue)="copyPayee.emit()"
      />
      @if (upiLink(); as link) {
        <a class="upi" [appUpiHref]="link"><span aria-hidden="true">📱</span> {{ 'dashboard.cod.openUpi' | t }}</a>
      }
      <label
        >{{ 'dashboard.cod.reference' | t }}
        <input
          name="codUtr"
          autocomplete="off"
          [placeholder]="'dashboard.cod.referencePlaceholder' | t"
          [formControl]="referenceField"
      /></label>
      <div class="actions">
        <button type="button" appButton="quiet" (click)="closed.emit()">{{ 'dashboard.cod.cancel' | t }}</button>
        <button type="button" appButton [disabled]="settling()" (click)="confirmed.emit()">
          {{ (settling() ? 'dashboard.cod.recording' : 'dashboard.cod.confirm') | t }}
        </button>
      </div>
    </app-dialog-frame>
  `,
  styles: `
    .amount {
      display: grid;
      gap: 4px;
      margin-bottom: 14px;
      padding: 14px;
      border-radius: var(--radius);
      background: var(--surface-2);
      text-align: center;
    }
    .amount span {
      font-size: 13px;
      color: var(--text-muted);
    }
    .amount strong {
      font-size: 30px;
      font-weight: 900;
      color: var(--danger);
    }
    .upi {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: var(--tap);
      margin-bottom: 16px;
      padding: 0 12px;
      border-radius: var(--radius);
      background: var(--surface-2);
      border: 1px solid var(--border);
      color: var(--text);
      font-weight: 800;
      text-align: center;
      text-decoration: none;
    }
    label {
      margin-bottom: 16px;
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 1.5fr;
      gap: 10px;
    }
    .actions button {
      min-height: calc(var(--tap) + 4px);
      padding: 0 6px;
      font-size: 16px;
      font-weight: 800;
      letter-spacing: 0;
    }
  `,
})
export class CodFormComponent {
  /**
   * Text that is already formatted and is shown as it comes; the form does no sums with it.
   */
  readonly outstanding = input.required<string>();
  readonly payee = input.required<string>();
  /**
   * Null, which is what `upiDepositLink` gives for an unreadable liability, leaves the link out;
   * the copy row and the confirm button remain.
   */
  readonly upiLink = input<string | null>(null);
  /** The reference as typed so far: the field starts from it and writes every edit back. */
  readonly reference = model.required<string>();
  /**
   * The parent sets and clears this; no timer runs here to bring the copy label back.
   */
  readonly copied = input(false);
  /**
   * While true the confirm button is disabled and relabelled, but both ways of closing still emit,
   * so the parent must cope with a dismissal during a request.
   */
  readonly settling = input(false);
  readonly copyPayee = output<void>();
  readonly confirmed = output<void>();
  /**
   * Emitted by the frame and by the cancel button alike; the parent cannot tell which one was
   * used.
   */
  readonly closed = output<void>();

  /**
   * With `nonNullable` a reset returns to the empty string instead of null, so the value stays a
   * plain string like the `reference` model.
   */
  protected readonly referenceField = new FormControl('', { nonNullable: true });

  constructor() {
    // A required model has no value yet during construction and reading it here would throw, so
    // the signal itself is handed over, not its content.
    bindDraft(this.referenceField, this.reference);
  }
}
