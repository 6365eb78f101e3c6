import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';

/**
 * Stands in for a form dialog whose code is still on its way (a tap before the browser was idle)
 * or could not be fetched, so a tap always shows something. It has the sheet of the dialog frame
 * (`app-dialog-frame`, which comes with the forms), drawn here with the frame's own rules for the
 * sheet alone, so the signed-in start carries neither the frame nor its form-field rules.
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
    .overlay {
      position: fixed;
      inset: 0;
      z-index: 900;
      display: flex;
      align-items: flex-end;
      justify-content: center;
      background: color-mix(in srgb, var(--bg) 70%, transparent);
      backdrop-filter: blur(4px);
    }
    .sheet {
      width: min(100%, 520px);
      max-height: 100dvh;
      overflow-y: auto;
      padding: 20px 16px calc(20px + env(safe-area-inset-bottom));
      border-radius: calc(var(--radius) * 1.5) calc(var(--radius) * 1.5) 0 0;
      border: 1px solid var(--border);
      background: var(--surface);
      color: var(--text);
    }
    @media (min-width: 640px) {
      .overlay {
        align-items: center;
        padding: 24px;
      }
      .sheet {
        max-height: calc(100dvh - 48px);
        border-radius: calc(var(--radius) * 1.5);
      }
    }
    .sheet-head {
      display: flex;
      align-items: flex-start;
      justify-content: space-between;
      gap: 12px;
      margin-bottom: 16px;
    }
    h2 {
      margin: 0;
      font-size: 22px;
      font-weight: 900;
    }
    .close {
      flex: none;
      width: var(--tap);
      height: var(--tap);
      border: 1px solid var(--border);
      border-radius: 50%;
      background: var(--surface-2);
      color: var(--text);
      font-size: 18px;
    }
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
