/*
 * Draws the deposit sheet from its inputs and reports each tap or keystroke through an output,
 * keeping no state of its own. Typed text makes a round trip: the field shows `reference`, an edit
 * goes out through `referenceChange`, and the parent has to store it and pass it back in. Closing
 * works the same way, as the sheet stays on screen until the parent removes it after `closed`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { SafeUrl } from '@angular/platform-browser';

/** The deposit form overlay; the dashboard owns the reference and the request. */
@Component({
  selector: 'app-cod-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="overlay" (click)="onBackdrop($event)" (keydown.escape)="closed.emit()" tabindex="-1">
      <section class="sheet" role="dialog" aria-modal="true" aria-labelledby="cod-title">
        <div class="sheet-head">
          <div>
            <p class="caption">COD Settlement</p>
            <h2 id="cod-title">Settle Platform Cash</h2>
          </div>
          <button type="button" class="close" aria-label="Close" (click)="closed.emit()">✕</button>
        </div>
        <div class="amount">
          <span>Outstanding COD Liability</span>
          <strong>{{ outstanding() }}</strong>
        </div>
        <div class="payee">
          <div class="payee-text">
            <span>Tavrello Treasury UPI</span>
            <strong>{{ payee() }}</strong>
          </div>
          <button type="button" class="copy" [class.done]="copied()" (click)="copyPayee.emit()">
            {{ copied() ? '✓ Copied' : 'Copy' }}
          </button>
        </div>
        @if (upiLink(); as link) {
          <a class="upi" [href]="link"><span aria-hidden="true">📱</span> Open Any UPI App (GPay / PhonePe / Paytm)</a>
        }
        <label
          >Transaction UTR / Reference ID (Optional)
          <input
            name="codUtr"
            autocomplete="off"
            placeholder="e.g. 425678912345 or UPI Ref"
            [value]="reference()"
            (input)="onReference($event)"
        /></label>
        <div class="actions">
          <button type="button" class="secondary" (click)="closed.emit()">Cancel</button>
          <button type="button" class="primary" [disabled]="settling()" (click)="confirmed.emit()">
            {{ settling() ? 'Recording...' : 'Confirm Deposit' }}
          </button>
        </div>
      </section>
    </div>
  `,
  styleUrl: './overlay.css',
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
    .amount span,
    .payee-text span {
      font-size: 13px;
      color: var(--text-muted);
    }
    .amount strong {
      font-size: 30px;
      font-weight: 900;
      color: var(--danger);
    }
    .payee {
      display: flex;
      align-items: center;
      gap: 10px;
      margin-bottom: 12px;
      padding: 10px 12px;
      border: 1px dashed var(--border);
      border-radius: var(--radius);
    }
    .payee-text {
      display: grid;
      flex: 1;
      min-width: 0;
    }
    .payee-text strong {
      overflow-wrap: anywhere;
    }
    .copy {
      flex: none;
      min-width: 96px;
      min-height: var(--tap);
      border: 1px solid var(--accent);
      border-radius: var(--radius);
      background: transparent;
      color: var(--accent);
      font: inherit;
      font-weight: 800;
      cursor: pointer;
    }
    .copy.done {
      background: var(--accent);
      color: var(--accent-contrast);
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
    .secondary {
      min-height: calc(var(--tap) + 4px);
      border: 1px solid var(--border);
      border-radius: var(--radius);
      background: var(--surface-2);
      color: var(--text);
      font: inherit;
      font-weight: 800;
      cursor: pointer;
    }
  `,
})
export class CodFormComponent {
  readonly outstanding = input.required<string>();
  readonly payee = input.required<string>();
  /**
   * While this is null the payment anchor is not rendered, and the sheet can still be confirmed
   * without it. Angular binds a SafeUrl to `href` without sanitizing it, so whatever the parent
   * wraps reaches the anchor unchanged.
   */
  readonly upiLink = input<SafeUrl | null>(null);
  readonly reference = input('');
  /**
   * Switches the copy button's label and its `done` style; the parent has to turn it back off.
   */
  readonly copied = input(false);
  /**
   * While true, the confirm button is disabled and reads "Recording...". Cancel, ✕, Escape and the
   * backdrop keep working, so the sheet can be closed during a running request.
   */
  readonly settling = input(false);
  readonly copyPayee = output<void>();
  /**
   * Together with the `reference` input this name forms Angular's two-way pair, so a parent may
   * bind `[(reference)]`.
   */
  readonly referenceChange = output<string>();
  readonly confirmed = output<void>();
  /**
   * Emitted by ✕, Cancel, Escape and a backdrop tap. Escape is heard on the overlay element, so
   * the key press must happen while focus is on it or inside it.
   */
  readonly closed = output<void>();

  /**
   * The listener sits on the overlay, which is therefore `currentTarget`, while `target` is the
   * innermost element hit. A tap on the amount has the `strong` as target, the two differ, and
   * nothing is emitted.
   */
  protected onBackdrop(event: MouseEvent): void {
    // Taps inside the sheet bubble up here too; only the backdrop itself closes.
    if (event.target === event.currentTarget) {
      this.closed.emit();
    }
  }

  /**
   * Sends the field's whole text on every input event, untrimmed: typing "42" emits "4" and then
   * "42".
   */
  protected onReference(event: Event): void {
    const target = event.target;
    // The check narrows `EventTarget | null` to an input element, so `value` can be read without a
    // cast and a null target is ignored.
    if (target instanceof HTMLInputElement) {
      this.referenceChange.emit(target.value);
    }
  }
}
