/*
 * Draws a notice in one of two forms, chosen by a single flag: waiting, with the accent colour and
 * no button, or incomplete, with the warning colour and a button that asks the parent to open the
 * next step. It keeps no state and decides nothing about the KYC status. The parent settles when
 * it is on screen and what follows a tap.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextPipe } from '../../../core/i18n/text.pipe';

/** Shown while the KYC status is not "Verified": sent and waiting (`pending`), or still to complete. */
@Component({
  selector: 'app-kyc-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <section class="kyc-banner" [class.pending]="pending()" aria-live="polite">
      <span class="icon" aria-hidden="true">{{ pending() ? '📡' : '🛡️' }}</span>
      <div class="text">
        <strong>{{ (pending() ? 'dashboard.kyc.pending' : 'dashboard.kyc.incomplete') | t }}</strong>
        <span>{{ 'dashboard.kyc.hint' | t }}</span>
      </div>
      @if (!pending()) {
        <button type="button" (click)="complete.emit()">{{ 'dashboard.kyc.complete' | t }}</button>
      }
    </section>
  `,
  styles: `
    .kyc-banner {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      padding: 14px 16px;
      border-radius: var(--radius);
      border: 1px solid var(--warning);
      background: color-mix(in srgb, var(--warning) 12%, var(--surface));
      color: var(--text);
    }
    .kyc-banner.pending {
      border-color: var(--accent);
      background: color-mix(in srgb, var(--accent) 10%, var(--surface));
    }
    .icon {
      font-size: 26px;
    }
    .text {
      display: grid;
      flex: 1 1 160px;
      gap: 2px;
    }
    .text span {
      font-size: 14px;
      color: var(--text-muted);
    }
    button {
      min-height: var(--tap);
      padding: 0 18px;
      border: none;
      border-radius: var(--radius);
      background: var(--warning);
      color: var(--bg);
      font: inherit;
      font-weight: 800;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid var(--text);
      outline-offset: 2px;
    }
  `,
})
export class KycBannerComponent {
  /**
   * Both values draw a banner, so false means "still to complete", not "verified"; a verified
   * rider's screen has to leave the component out.
   */
  readonly pending = input.required<boolean>();
  /**
   * Fires only while `pending` is false, because the button is not rendered otherwise.
   */
  readonly complete = output<void>();
}
