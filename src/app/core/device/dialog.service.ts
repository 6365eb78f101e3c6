import { computed, Injectable, signal } from '@angular/core';

export type MessageKind = 'alert' | 'confirm';

/** A message on screen, or waiting behind the one that is. */
export interface AppMessage {
  readonly id: number;
  readonly kind: MessageKind;
  readonly text: string;
}

interface Waiting {
  readonly message: AppMessage;
  readonly answered: Promise<boolean>;
  readonly resolve: (ok: boolean) => void;
}

/**
 * Alert and confirm messages, shown in the page by the root view's message dialog. Nothing here
 * blocks: the browser's own pop-ups stop every script of the page, and with them the alarm and
 * the countdown of an offer that arrives meanwhile. Messages queue and show one at a time.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly waiting = signal<readonly Waiting[]>([]);
  private nextId = 0;

  /** The message on screen, or null. */
  readonly current = computed<AppMessage | null>(() => this.waiting()[0]?.message ?? null);

  /** Resolves once the rider has closed the message. */
  alert(message: string): Promise<void> {
    // A second tap that brings the same text again adds no second message to close.
    const same = this.waiting().find((entry) => entry.message.kind === 'alert' && entry.message.text === message);
    return (same ? same.answered : this.open('alert', message)).then(() => undefined);
  }

  /** Resolves true for OK, false for Cancel or Escape. */
  confirm(message: string): Promise<boolean> {
    return this.open('confirm', message);
  }

  /** The rider's answer to the message on screen; the next one waiting shows after it. */
  answer(ok: boolean): void {
    const [first, ...rest] = this.waiting();
    if (!first) {
      return;
    }
    this.waiting.set(rest);
    first.resolve(first.message.kind === 'alert' || ok);
  }

  private open(kind: MessageKind, text: string): Promise<boolean> {
    let resolve!: (ok: boolean) => void;
    const answered = new Promise<boolean>((done) => (resolve = done));
    const message: AppMessage = { id: ++this.nextId, kind, text: String(text) };
    this.waiting.update((list) => [...list, { message, answered, resolve }]);
    return answered;
  }
}
