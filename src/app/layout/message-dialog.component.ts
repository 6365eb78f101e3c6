import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { DialogService } from '../core/device/dialog.service';
import { TextPipe } from '../core/i18n/text.pipe';

const FOCUSABLE = 'button:not([disabled])';

/**
 * The one place alert and confirm messages show: over the screen, never blocking the page. The
 * focus moves to its buttons and stays among them (Tab cycles), Escape cancels, and the focus goes
 * back where it was. A job offer that arrives meanwhile opens above it.
 */
@Component({
  selector: 'app-message-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextPipe],
  host: { '(document:keydown.escape)': 'onEscape($event)' },
  template: `
    @if (dialogs.current(); as message) {
      <div class="message-backdrop">
        <dialog
          #box
          class="message"
          role="alertdialog"
          aria-modal="true"
          tabindex="-1"
          data-testid="app-message"
          [attr.data-kind]="message.kind"
          [attr.aria-labelledby]="'app-message-text-' + message.id"
          (keydown)="onKeydown($event)"
          (cancel)="onCancel($event)"
        >
          <p class="text" [id]="'app-message-text-' + message.id">{{ message.text }}</p>
          <div class="actions">
            @if (message.kind === 'confirm') {
              <button type="button" class="btn-ghost" data-answer="cancel" (click)="dialogs.answer(false)">
                {{ 'core.message.cancel' | t }}
              </button>
            }
            <button type="button" class="btn-primary" data-answer="ok" (click)="dialogs.answer(true)">
              {{ 'core.message.ok' | t }}
            </button>
          </div>
        </dialog>
      </div>
    }
  `,
  styles: `
    .message-backdrop {
      position: fixed;
      inset: 0;
      z-index: 2100;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 16px;
      background: color-mix(in srgb, var(--bg) 70%, transparent);
      backdrop-filter: blur(3px);
    }
    .message {
      position: relative;
      inset: auto;
      margin: 0;
      width: min(100%, 420px);
      max-height: calc(100dvh - 32px);
      overflow-y: auto;
      padding: 20px 16px 16px;
      border: 1px solid var(--border);
      border-radius: calc(var(--radius) * 1.5);
      background: var(--surface);
      color: var(--text);
      outline: none;
      box-shadow: 0 16px 48px rgba(0, 0, 0, 0.35);
    }
    /* Over another modal dialog (the WhatsApp set-up) the message joins the top layer above it. */
    .message:modal {
      position: fixed;
      inset: 0;
      margin: auto;
      width: min(calc(100% - 32px), 420px);
      height: fit-content;
    }
    .message::backdrop {
      background: color-mix(in srgb, var(--bg) 70%, transparent);
    }
    .text {
      margin: 0 0 18px;
      font-size: 16px;
      font-weight: 600;
      line-height: 1.45;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .actions {
      display: flex;
      gap: 10px;
      justify-content: flex-end;
    }
    .actions button {
      min-width: 96px;
      min-height: var(--tap);
    }
    .actions button:focus-visible {
      outline: 3px solid var(--text);
      outline-offset: 2px;
    }
  `,
})
export class MessageDialogComponent {
  protected readonly dialogs = inject(DialogService);
  private readonly doc = inject(DOCUMENT);
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  private returnTo: HTMLElement | null = null;

  constructor() {
    let shownId: number | null = null;
    effect(() => {
      const message = this.dialogs.current();
      const box = this.box()?.nativeElement;
      untracked(() => {
        if (message && box && message.id !== shownId) {
          if (shownId === null) {
            const active = this.doc.activeElement;
            this.returnTo = active instanceof HTMLElement && !box.contains(active) ? active : null;
          }
          if (shownId === null) {
            this.open(box as HTMLDialogElement);
          }
          shownId = message.id;
          // OK for a notice, Cancel (the safe answer) for a question.
          (box.querySelector<HTMLElement>(FOCUSABLE) ?? box).focus();
        } else if (!message && shownId !== null) {
          shownId = null;
          const back = this.returnTo;
          this.returnTo = null;
          if (back?.isConnected) {
            back.focus({ preventScroll: true });
          }
        }
      });
    });
  }

  /**
   * Shown in place, so an offer that arrives can open above it; but where a modal dialog holds the
   * page (everything else inert), the message must be in the top layer above that one to be seen.
   */
  private open(box: HTMLDialogElement): void {
    let overModal = false;
    try {
      overModal = this.doc.querySelector('dialog:modal') !== null;
    } catch {
      // A browser that cannot tell has no modal dialogs of its own either.
    }
    if (overModal && typeof box.showModal === 'function') {
      box.showModal();
    } else if (typeof box.show === 'function') {
      box.show();
    } else {
      box.setAttribute('open', '');
    }
  }

  /** Escape on a message in the top layer. */
  protected onCancel(event: Event): void {
    event.preventDefault();
    this.dialogs.answer(false);
  }

  protected onEscape(event: Event): void {
    if (this.dialogs.current() === null || event.defaultPrevented) {
      return;
    }
    event.preventDefault();
    this.dialogs.answer(false);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab') {
      return;
    }
    const box = this.box()?.nativeElement;
    if (!box) {
      return;
    }
    const stops = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = this.doc.activeElement;
    if (event.shiftKey && (at === first || at === box)) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && (at === last || at === box)) {
      event.preventDefault();
      first?.focus();
    }
  }
}
