/*
 * Shows the current message of `RiderService` in a fixed live region at the top right, in the
 * danger colours when its type is 'error'. The region stays in the DOM without a message, so
 * assistive technology can notice text put into it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RiderService } from '../../core/api/rider.service';

/** The one toast line of the terminal: every screen's `showToast` lands here, for its three seconds. */
@Component({
  selector: 'app-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="toast-region" role="status" aria-live="polite">
      @if (svc.toastMessage()) {
        <p class="toast" [class.toast-error]="svc.toastType() === 'error'">{{ svc.toastMessage() }}</p>
      }
    </div>
  `,
  styles: `
    .toast-region {
      position: fixed;
      top: calc(12px + env(safe-area-inset-top, 0px));
      right: 12px;
      left: auto;
      z-index: 1200;
      max-width: min(360px, calc(100vw - 24px));
      pointer-events: none;
    }
    .toast {
      margin: 0;
      padding: 12px 16px;
      border-radius: var(--radius);
      background: var(--accent);
      color: var(--accent-contrast);
      font-weight: 700;
      box-shadow: var(--shadow);
      overflow-wrap: anywhere;
    }
    .toast-error {
      background: var(--danger);
      color: var(--danger-contrast);
    }
  `,
})
export class ToastComponent {
  /**
   * Protected because the template reads from it; the component keeps no message or timer of its
   * own.
   */
  protected readonly svc = inject(RiderService);
}
