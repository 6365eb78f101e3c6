import { signal } from '@angular/core';
import { map } from 'rxjs';
import { checkedStep } from '../../../core/api/checked-step';
import { failureText } from '../../../core/api/failures';
import { RiderService } from '../../../core/api/rider.service';
import { ClipboardService } from '../../../core/device/clipboard.service';
import { DialogService } from '../../../core/device/dialog.service';
import { LanguageService } from '../../../core/i18n/language.service';
import { rupees2Local } from '../../../core/money';
import { depositReference } from './cod-deposit';

export const COPIED_MS = 2_000;
/** Two-decimal amounts compared after arithmetic: closer than this is equal. */
const HALF_PAISA = 0.005;

/** What the deposit flow needs from the screen's store. */
export interface CodDepositDeps {
  svc: RiderService;
  dialog: DialogService;
  clipboard: ClipboardService;
  texts: LanguageService;
  payeeAddress: string;
  /** Rupees held in cash, the amount a deposit records. */
  liability: () => number;
  /** Whether the phone is online. */
  online: () => boolean;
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
    // A deposit whose answer is lost may have been recorded: the cash still owed tells, before
    // anything is said (a second deposit would be refused, or paid twice).
    // The deposit is the whole amount owed: once recorded, nothing is owed any more.
    const wentThrough = () =>
      svc.getStats().pipe(
        map((stats) => {
          const owed = stats.codLiability ?? null;
          return owed !== null && owed <= HALF_PAISA;
        }),
      );
    checkedStep(svc.settleCod(amount, depositReference(reference, Date.now())), {
      wentThrough,
      online: this.deps.online,
    }).subscribe(({ outcome, failure }) => {
      this.codSending.set(false);
      const shown = rupees2Local(amount);
      switch (outcome) {
        case 'done':
        case 'went-through':
          this.codOpen.set(false);
          recorded();
          this.deps.addLog(texts.t('dashboard.feed.settled', { amount: shown }));
          dialog.alert(
            texts.t(outcome === 'done' ? 'dashboard.depositRecorded' : 'core.step.depositWentThrough', {
              amount: shown,
            }),
          );
          this.deps.reload();
          return;
        case 'refused':
          dialog.alert(failureText(failure, texts.t('dashboard.settleFailed')));
          return;
        case 'offline':
          dialog.alert(texts.t('core.step.offline'));
          return;
        case 'not-sent':
          dialog.alert(texts.t('core.step.depositNotSent'));
          return;
        case 'unknown':
          dialog.alert(texts.t('core.step.depositUnknown'));
          this.deps.reload();
          return;
      }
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
