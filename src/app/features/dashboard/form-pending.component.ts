import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';

/**
 * Stands in for a form dialog whose code is still on its way (a tap before the browser was idle)
 * or could not be fetched, so a tap always shows something. It has the sheet of the dialog frame
 * (`app-dialog-frame`, which comes with the forms), whose rules for the sheet alone are global,
 * so the signed-in start carries neither the frame nor its form-field rules.
 */
@Component({
  selector: 'app-form-pending',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <div class="overlay" (click)="onBackdrop($event)" (keydown.escape)="closed.emit()" tabindex="-1">
      <section class="sheet" role="dialog" aria-modal="true" [attr.aria-labelledby]="titleId()">
        <div class="sheet-head">
          <h2 [attr.id]="titleId()">{{ heading() }}</h2>
          <button type="button" class="close" [attr.aria-label]="'dashboard.close' | t" (click)="closed.emit()">
            ✕
          </button>
        </div>
        @if (failed()) {
          <p class="note" role="alert">{{ 'dashboard.formUnavailable' | t }}</p>
        } @else {
          <p class="note" role="status">
            <span class="spinner" aria-hidden="true"></span>{{ 'dashboard.formLoading' | t }}
          </p>
        }
      </section>
    </div>
  `,
  styles: `
    .close:focus-visible {
      outline: 3px solid var(--text);
      outline-offset: 2px;
    }
    .note {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0 0 8px;
      font-size: 15px;
      color: var(--text);
    }
  `,
})
export class FormPendingComponent {
  readonly heading = input.required<string>();
  readonly titleId = input.required<string>();
  readonly failed = input(false);
  readonly closed = output<void>();

  protected onBackdrop(event: MouseEvent): void {
    // Taps inside the sheet bubble up here too; only the backdrop itself closes.
    if (event.target === event.currentTarget) {
      this.closed.emit();
    }
  }
}
