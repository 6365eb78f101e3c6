import { WindowService } from '../../../core/device/window.service';
import { logger } from '../../../core/logger';
import { DeliverySettlement } from '../../../core/models/order.models';
import { JobRequests } from '../job-requests';
import { receiptHtml } from './receipt';
import { Words } from '../i18n/words';

/** The language the receipt is printed in: its texts, `<html lang>` and date locale. */
export interface ReceiptLanguage {
  t: Words;
  lang(): string;
  locale(): string | undefined;
}

/** The receipt window closes this long after its print request returns. */
export const RECEIPT_CLOSE_MS = 500;

/** Prints a settlement receipt in its own window; windows still open close with the screen. */
export class ReceiptPrinter {
  private readonly open = new Set<Window>();

  constructor(
    private readonly windows: WindowService,
    private readonly requests: JobRequests,
    private readonly language: ReceiptLanguage,
  ) {}

  print(settlement: DeliverySettlement): void {
    const receipt = this.windows.openBlank();
    if (!receipt) {
      return;
    }
    try {
      receipt.document.open();
      const { t, lang, locale } = this.language;
      receipt.document.write(receiptHtml(settlement, new Date().toLocaleString(locale()), t, lang()));
      receipt.document.close();
      receipt.focus();
      receipt.print();
    } catch (error) {
      logger.warn('[Jobs] Receipt could not be printed', error);
      receipt.close();
      return;
    }
    this.open.add(receipt);
    this.requests.later(RECEIPT_CLOSE_MS, () => {
      this.open.delete(receipt);
      receipt.close();
    });
  }

  closeAll(): void {
    for (const receipt of this.open) {
      receipt.close();
    }
    this.open.clear();
  }
}
