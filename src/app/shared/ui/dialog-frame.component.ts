import { ChangeDetectionStrategy, Component, input, output, ViewEncapsulation } from '@angular/core';

/**
 * The frame of every form dialog: a dimmed backdrop, a bottom sheet on phones (centred from 640 px),
 * its title row with an optional caption and close button. The body is projected; a line under the
 * title goes in with `dialogSub`.
 */
@Component({
  selector: 'app-dialog-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The fields and buttons of the body are the caller's markup; these rules reach them under the frame.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="overlay" (click)="onBackdrop($event)" (keydown.escape)="onEscape()" tabindex="-1">
      <section class="sheet" role="dialog" aria-modal="true" [attr.aria-labelledby]="titleId()">
        <div class="sheet-head">
          <div>
            @if (caption()) {
              <p class="caption">{{ caption() }}</p>
            }
            <h2 [attr.id]="titleId()">{{ heading() }}</h2>
            <ng-content select="[dialogSub]" />
          </div>
          @if (closeButton()) {
            <button type="button" class="close" [attr.aria-label]="closeLabel()" (click)="closed.emit()">✕</button>
          }
        </div>
        <ng-content />
      </section>
    </div>
  `,
  styles: `
    app-dialog-frame .caption {
      margin: 0 0 4px;
      font-size: 12px;
      font-weight: 700;
      letter-spacing: 0.02em;
      color: var(--accent);
    }
    app-dialog-frame label {
      display: grid;
      gap: 6px;
      font-size: 13px;
      font-weight: 700;
      color: var(--text-muted);
    }
    app-dialog-frame input {
      width: 100%;
      min-height: var(--tap);
      padding: 0 10px;
      border: 1px solid var(--border);
      border-radius: var(--radius);
      background: var(--surface-2);
      color: var(--text);
      font-size: 16px;
    }
    app-dialog-frame input::placeholder {
      font-size: 14px;
      color: var(--text-muted);
      opacity: 0.8;
    }
    app-dialog-frame input:focus {
      outline: 3px solid var(--accent);
      outline-offset: 2px;
    }
    app-dialog-frame .caps {
      text-transform: uppercase;
    }
    app-dialog-frame .caps::placeholder {
      text-transform: none;
    }
    app-dialog-frame button:focus-visible,
    app-dialog-frame a:focus-visible {
      outline: 3px solid var(--text);
      outline-offset: 2px;
    }
  `,
})
export class DialogFrameComponent {
  readonly heading = input.required<string>();
  readonly titleId = input.required<string>();
  readonly caption = input('');
  readonly closeButton = input(true);
  readonly closeLabel = input('Close');
  /** Escape and a tap on the backdrop close the dialog; a form that must not lose its input says no. */
  readonly dismissible = input(true);
  readonly closed = output<void>();

  protected onBackdrop(event: MouseEvent): void {
    // Taps inside the sheet bubble up here too; only the backdrop itself closes.
    if (this.dismissible() && event.target === event.currentTarget) {
      this.closed.emit();
    }
  }

  protected onEscape(): void {
    if (this.dismissible()) {
      this.closed.emit();
    }
  }
}
