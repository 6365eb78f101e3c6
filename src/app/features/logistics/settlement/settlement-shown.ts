import { computed, signal } from '@angular/core';
import { DeliverySettlement } from '../../../core/models/order.models';
import { Words } from '../i18n/words';
import { ReceiptPrinter } from './receipt-printer';

/** The settlement window of the job just ended: what it shows, its note, its printed receipts. */
export class SettlementShown {
  private readonly shown = signal<DeliverySettlement | null>(null);
  private readonly noteState = signal<string | null>(null);

  readonly settlement = this.shown.asReadonly();
  /** Set when the settlement window shows what the terminal knew, its answer having been lost. */
  readonly note = this.noteState.asReadonly();
  /** The settlement note in the active language. */
  readonly text = computed(() => {
    const note = this.noteState();
    return note === null ? null : this.t(note);
  });

  constructor(
    private readonly receipts: ReceiptPrinter,
    private readonly t: Words,
  ) {}

  /** The note only shows along with a settlement. */
  show(settlement: DeliverySettlement | null, note: string | null): void {
    this.shown.set(settlement);
    this.noteState.set(settlement ? note : null);
  }

  close(): void {
    this.shown.set(null);
    this.noteState.set(null);
  }

  print(): void {
    const settlement = this.shown();
    if (settlement) {
      this.receipts.print(settlement);
    }
  }

  /** Closes the receipt windows still open. */
  closeAll(): void {
    this.receipts.closeAll();
  }
}
