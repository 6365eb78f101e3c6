/*
 * Two dialogs show shift figures in the same frame with the same summary component: one takes a
 * single record from its parent, the other lists the records the shift log holds. Neither takes
 * itself off the screen; a close request goes out through `closed` and the parent has to act on
 * it. Both start loading their texts while being constructed and do not wait for them, so a first
 * render can come before the texts do.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { LanguageService } from '../../core/i18n/language.service';
import { logger } from '../../core/logger';
import { TextPipe } from '../../core/i18n/text.pipe';
import { ShiftLog } from '../../core/shift/shift-log.service';
import { ShiftRecord } from '../../core/shift/shift-figures';
import { ButtonDirective } from '../ui/button.directive';
import { DialogFrameComponent } from '../ui/dialog-frame.component';
import { ShiftSummaryComponent } from './shift-summary.component';
import { shiftTexts } from './shift-texts';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../signed-in-code';

/**
 * The promise is deliberately not returned: a constructor cannot wait for it. The `catch` turns a
 * failed load into a logged warning, so it does not become an unhandled rejection and the dialog
 * stays open.
 */
function loadShiftTexts(texts: LanguageService): void {
  texts
    .loadScope(shiftTexts)
    .catch((failure: unknown) => logger.warn('[Texts] Could not load the shift texts', failure));
}

/** The summary of the shift that has just ended, over whatever screen is up. */
@Component({
  selector: 'app-shift-ended-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, ShiftSummaryComponent, ButtonDirective, TextPipe],
  template: `
    <app-dialog-frame
      titleId="shift-ended-title"
      [heading]="'shift.title' | t"
      [caption]="'shift.caption' | t"
      [closeLabel]="'shift.close' | t"
      (closed)="closed.emit()"
    >
      @if (shift(); as ended) {
        <app-shift-summary [shift]="ended" />
      }
      <button type="button" appButton block class="done" (click)="closed.emit()">{{ 'shift.close' | t }}</button>
    </app-dialog-frame>
  `,
  styles: `
    .done {
      margin-top: 16px;
    }
  `,
})
export class ShiftEndedDialogComponent {
  /** Null for the moment the dialog is on its way out. */
  readonly shift = input<ShiftRecord | null>(null);
  /**
   * Fires from two places in the template, the frame's own close event and the button under the
   * summary, so the parent needs just one handler.
   */
  readonly closed = output<void>();

  constructor() {
    loadShiftTexts(inject(LanguageService));
  }
}

/** The last shifts kept on this device, newest first. */
@Component({
  selector: 'app-shift-list-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrameComponent, ShiftSummaryComponent, TextPipe],
  template: `
    <app-dialog-frame
      titleId="shift-list-title"
      [heading]="'shift.past' | t"
      [closeLabel]="'shift.close' | t"
      (closed)="closed.emit()"
    >
      <p dialogSub class="note">{{ 'shift.pastNote' | t }}</p>
      @for (shift of shifts(); track shift.startedAt) {
        <section class="shift" [attr.aria-label]="'shift.title' | t">
          <app-shift-summary [shift]="shift" />
        </section>
      } @empty {
        <p class="none">{{ 'shift.pastNone' | t }}</p>
      }
    </app-dialog-frame>
  `,
  styles: `
    .note,
    .none {
      margin: 6px 0 0;
      font-size: 13px;
      color: var(--text-muted);
    }
    .shift + .shift {
      margin-top: 18px;
      padding-top: 14px;
      border-top: 1px solid var(--border);
    }
  `,
})
export class ShiftListDialogComponent {
  readonly closed = output<void>();
  private readonly log = inject(ShiftLog);
  /**
   * The template tracks records by `startedAt`, so start times have to be distinct within this
   * list. An empty list shows the `shift.pastNone` line instead.
   */
  protected readonly shifts = computed(() => this.log.pastShifts());

  constructor() {
    loadShiftTexts(inject(LanguageService));
  }
}
