import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextPipe } from '../../core/i18n/text.pipe';
import { DialogFrameComponent } from '../../shared/ui/dialog-frame.component';

/**
 * Stands in for a form dialog whose code is still on its way (a tap before the browser was idle)
 * or could not be fetched, so a tap always shows something.
 */
@Component({
  selector: 'app-form-pending',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, TextPipe],
  template: `
    <app-dialog-frame
      [titleId]="titleId()"
      [heading]="heading()"
      [closeLabel]="'dashboard.close' | t"
      (closed)="closed.emit()"
    >
      @if (failed()) {
        <p class="note" role="alert">{{ 'dashboard.formUnavailable' | t }}</p>
      } @else {
        <p class="note" role="status">
          <span class="spinner" aria-hidden="true"></span>{{ 'dashboard.formLoading' | t }}
        </p>
      }
    </app-dialog-frame>
  `,
  styles: `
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
}
