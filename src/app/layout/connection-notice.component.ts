/*
 * Derives a fault from the alert centre's liveLink and passes it through an effect to follow,
 * which decides what the template shows. A fault appears at once; when it ends, "back" takes its
 * place until a timer removes it. The shown signal is also the memory that a notice was up, which
 * keeps a first connect silent. Each change of fault cancels the pending timer first, so at most
 * one is running.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { TextPipe } from '../core/i18n/text.pipe';
import { AlertCentre } from '../core/alerts/alert-centre';

/** How long the "back" notice stays after the connection came back. */
export const BACK_NOTICE_MS = 3_000;

type Notice = 'offline' | 'reconnecting' | 'back';

/** Text keys of the notices. */
export const NOTICE_TEXT: Readonly<Record<Notice, string>> = {
  offline: 'layout.connection.offline',
  reconnecting: 'layout.connection.reconnecting',
  back: 'layout.connection.back',
};

/**
 * Tells the rider when the terminal cannot reach the platform: the browser is offline, or the
 * orders hub is reconnecting; and, for a moment, that it is back.
 */
@Component({
  selector: 'app-connection-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  template: `
    <div class="notice-region" role="status" aria-live="polite">
      @if (shown(); as notice) {
        <p
          class="notice"
          [class.notice-offline]="notice === 'offline'"
          [class.notice-reconnecting]="notice === 'reconnecting'"
          [class.notice-back]="notice === 'back'"
        >
          <span class="dot" aria-hidden="true"></span>{{ text[notice] | t }}
        </p>
      }
    </div>
  `,
  styles: `
    .notice-region {
      position: fixed;
      left: 50%;
      bottom: calc(100px + env(safe-area-inset-bottom, 0px));
      transform: translateX(-50%);
      z-index: 1150;
      width: max-content;
      max-width: calc(100vw - 24px);
      pointer-events: none;
    }
    .notice {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 10px 16px;
      border-radius: 999px;
      border: 1px solid var(--border);
      background: var(--surface);
      color: var(--text);
      font-weight: 700;
      font-size: 0.9rem;
      box-shadow: var(--shadow);
    }
    .dot {
      flex: none;
      width: 9px;
      height: 9px;
      border-radius: 50%;
    }
    .notice-offline {
      border-color: var(--danger);
    }
    .notice-offline .dot {
      background: var(--danger);
    }
    .notice-reconnecting .dot {
      background: var(--warning);
    }
    .notice-back .dot {
      background: var(--success);
    }
    @media (min-width: 1024px) {
      .notice-region {
        bottom: 24px;
      }
    }
  `,
})
export class ConnectionNoticeComponent {
  private readonly notifSvc = inject(AlertCentre);
  protected readonly text = NOTICE_TEXT;

  /**
   * Both 'connecting' and 'live' give null, so a step from one to the other leaves the value
   * unchanged and does not rerun the effect.
   */
  private readonly problem = computed<Notice | null>(() => {
    const link = this.notifSvc.liveLink();
    return link === 'offline' || link === 'reconnecting' ? link : null;
  });
  protected readonly shown = signal<Notice | null>(null);
  /**
   * Handle of the timeout that ends the "back" notice; null while none is pending.
   */
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      const problem = this.problem();
      // follow reads shown as well as writing it. Untracked keeps that read from becoming a
      // dependency, so the effect reruns for a changed problem and not for the notice's own
      // updates.
      untracked(() => this.follow(problem));
    });
    inject(DestroyRef).onDestroy(() => this.clearBackTimer());
  }

  private follow(problem: Notice | null): void {
    // Has to come first: a "back" timer left running would blank a fault that arrives within its
    // 3000 ms.
    this.clearBackTimer();
    if (problem !== null) {
      this.shown.set(problem);
      return;
    }
    // No notice is up, so there is nothing to return from: 'connecting' then 'live' shows nothing.
    if (this.shown() === null) {
      return;
    }
    // Reached with a notice still up, as after 'reconnecting' then 'live': shown turns to 'back',
    // and to null 3000 ms later.
    this.shown.set('back');
    this.backTimer = setTimeout(() => {
      this.backTimer = null;
      this.shown.set(null);
    }, BACK_NOTICE_MS);
  }

  private clearBackTimer(): void {
    if (this.backTimer !== null) {
      clearTimeout(this.backTimer);
      this.backTimer = null;
    }
  }
}
