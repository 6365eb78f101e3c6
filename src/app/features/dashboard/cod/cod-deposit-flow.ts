import { signal } from '@angular/core';
import { failureText } from '../../../core/api/failures';
import { RiderService } from '../../../core/api/rider.service';
import { ClipboardService } from '../../../core/device/clipboard.service';
import { DialogService } from '../../../core/device/dialog.service';
import { LanguageService } from '../../../core/i18n/language.service';
import { rupees2Local } from '../../../core/money';
import { depositReference } from './cod-deposit';

export const COPIED_MS = 2_000;

/** What the deposit flow needs from the screen's store. */
export interface CodDepositDeps {
  svc: RiderService;
  dialog: DialogService;
  clipboard: ClipboardService;
  texts: LanguageService;
  payeeAddress: string;
  /** Rupees held in cash, the amount a deposit records. */
  liability: () => number;
  /** A copy that finishes after the screen was left changes nothing. */
  isLeft: () => boolean;
  /** A recorded deposit goes into the rider's feed. */
  addLog: (message: string) => void;
  /** A recorded deposit reloads the figures. */
  reload: () => void;
}

/** The COD deposit form: opening and closing it, copying the payee, and recording the deposit. */
export class CodDepositFlow {
  private readonly codOpen = signal(false);
  private readonly codSending = signal(false);
  private readonly copied = signal(false);
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  readonly showCodModal = this.codOpen.asReadonly();
  readonly isSettlingCod = this.codSending.asReadonly();
  readonly upiCopied = this.copied.asReadonly();

  constructor(private readonly deps: CodDepositDeps) {}

  /** Opens the deposit form from the COD card. */
  open(): void {
    this.codOpen.set(true);
  }

  close(): void {
    this.codOpen.set(false);
  }

  async copyPayee(): Promise<void> {
    const { clipboard, dialog, texts, payeeAddress } = this.deps;
    const copied = await clipboard.write(payeeAddress);
    if (this.deps.isLeft()) {
      return;
    }
    if (!copied) {
      dialog.alert(texts.t('dashboard.copyFailed', { payee: payeeAddress }));
      return;
    }
    this.copied.set(true);
    if (this.copiedTimer !== null) {
      clearTimeout(this.copiedTimer);
    }
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.copied.set(false);
    }, COPIED_MS);
  }

  /** Records the cash deposit under the rider's reference; `recorded` runs once it went through. */
  confirm(reference: string, recorded: () => void): void {
    if (this.codSending()) {
      return;
    }
    const amount = this.deps.liability();
    if (amount <= 0) {
      this.codOpen.set(false);
      return;
    }
    const { svc, dialog, texts } = this.deps;
    this.codSending.set(true);
    svc.settleCod(amount, depositReference(reference, Date.now())).subscribe({
      next: () => {
        this.codSending.set(false);
        this.codOpen.set(false);
        recorded();
        const shown = rupees2Local(amount);
        this.deps.addLog(texts.t('dashboard.feed.settled', { amount: shown }));
        dialog.alert(texts.t('dashboard.depositRecorded', { amount: shown }));
        this.deps.reload();
      },
      error: (failure: unknown) => {
        this.codSending.set(false);
        dialog.alert(failureText(failure, texts.t('dashboard.settleFailed')));
      },
    });
  }

  /** Leaving the screen drops the pending "copied" reset. */
  stop(): void {
    if (this.copiedTimer !== null) {
      clearTimeout(this.copiedTimer);
      this.copiedTimer = null;
    }
  }
}
