/*
 * Shows a captioned value beside a copy button, but does no copying itself: a click only emits
 * copyValue. The parent does the work and reports back through the copied input, which switches
 * the button's text and its done style. No timer runs here, so the parent also decides how long
 * that state lasts.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ButtonDirective } from './button.directive';

/**
 * A value the rider copies elsewhere (a UPI ID): its caption and text in a dashed box, the copy
 * button at the end, which says "✓ Copied" for a moment after a copy.
 */
@Component({
  selector: 'app-copy-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective],
  template: `
    <div class="copy-text">
      <span>{{ label() }}</span>
      <strong>{{ value() }}</strong>
    </div>
    <button
      type="button"
      class="copy"
      [appButton]="look()"
      [class.done]="copied()"
      [class.filled]="look() === 'accent'"
      (click)="copyValue.emit()"
    >
      {{ copied() ? copiedText() : copyText() }}
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 10px;
      margin-bottom: 12px;
      padding: 10px 12px;
      border: 1px dashed var(--border);
      border-radius: var(--radius);
    }
    .copy-text {
      display: grid;
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .copy-text span {
      font-size: 13px;
      color: var(--text-muted);
    }
    .copy {
      flex: none;
      min-width: 96px;
      padding: 0 12px;
    }
    .copy.done {
      border-color: var(--success);
      color: var(--success);
    }
    .copy.filled.done {
      border-color: var(--accent);
      background: var(--accent);
      color: var(--accent-contrast);
    }
  `,
})
export class CopyRowComponent {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
  /**
   * Stays as the parent sets it; the button returns to copyText only when this goes back to false.
   */
  readonly copied = input(false);
  readonly copyText = input('Copy');
  readonly copiedText = input('✓ Copied');
  /**
   * Sets the button's variant and, for accent, the filled class, which keeps the accent background
   * once copied; quiet turns to the success colour instead.
   */
  readonly look = input<'accent' | 'quiet'>('accent');
  readonly copyValue = output<void>();
}
