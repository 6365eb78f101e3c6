/*
 * Builds the printable settlement receipt as one HTML string and turns the two settlement amounts
 * into shown text. receiptHtml takes its labels from the word function it is given and its amounts
 * from collectedText and earningsText, and passes the texts through escapeHtml on their way into
 * the markup. The amount functions return plain text, so whoever puts them into HTML has to escape
 * them.
 */
import { readPayable, readShown, rupeesShortestLocale } from '../../../core/money';
import { DeliverySettlement } from '../../../core/models/order.models';
import { Words } from '../i18n/words';
import { asText } from '../../../core/shown-text';

/** "₹" and what the customer paid; "—" when it cannot be read. */
export function collectedText(settlement: DeliverySettlement): string {
  // The amount is read before it is formatted because it may not be a plain number: the string
  // '1470' becomes "₹1,470".
  return rupeesShortestLocale(readPayable(settlement.totalCollected));
}

/** "₹" and the rider's earning; "—" when it cannot be read. */
export function earningsText(settlement: DeliverySettlement): string {
  // Uses a different reader from the collected amount; NaN here ends up as "—".
  return rupeesShortestLocale(readShown(settlement.riderEarnings, 'settlement earning'));
}

/** Escapes a value for insertion as text into HTML (content or a quoted attribute). */
export function escapeHtml(value: unknown): string {
  // The ampersand has to go first. "<" becomes "&lt;"; replacing "&" after that would turn it into
  // "&amp;lt;" and print the entity itself.
  return asText(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The printable receipt page in the language `lang` whose texts `t` gives; `printedAt` is the
 * local date and time of printing.
 */
export function receiptHtml(settlement: DeliverySettlement, printedAt: string, t: Words, lang = 'en'): string {
  // Translated labels are escaped too, so a text containing "&" or "<" can't break the page.
  const text = (key: string) => escapeHtml(t('logistics.receipt.' + key));
  // `value` goes in as it is, so callers must escape it first; `key` is looked up and escaped
  // here.
  const row = (key: string, value: string) =>
    `<div class="row"><span>${text(key)}</span><strong>${value}</strong></div>`;
  // `lang` sets the html attribute alone and doesn't choose the words, so it has to match `t`. The
  // title puts the raw order number into the sentence and escapes the result once; escaping the
  // number beforehand would show entities in the title.
  return `<!DOCTYPE html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<title>${escapeHtml(t('logistics.receipt.title', { number: asText(settlement.orderNumber) }))}</title>
<style>
  body { margin: 0; padding: 24px; background: #fff; color: #000;
    font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
  .receipt { max-width: 400px; margin: 0 auto; padding: 40px; border: 1px solid #ddd; box-sizing: border-box; }
  .head { text-align: center; border-bottom: 2px solid #000; padding-bottom: 15px; margin-bottom: 20px; }
  .head h1 { margin: 0 0 6px; font-size: 22px; }
  .head p { margin: 0; font-size: 12px; letter-spacing: 1px; }
  .row { display: flex; justify-content: space-between; gap: 12px; font-size: 14px; margin-bottom: 15px; }
  .row strong { text-align: right; overflow-wrap: anywhere; }
  .total { display: flex; justify-content: space-between; border-top: 1px solid #ddd; padding-top: 15px;
    margin-top: 20px; font-size: 24px; font-weight: 900; }
  .foot { text-align: center; margin-top: 30px; font-size: 10px; color: #888; text-transform: uppercase;
    letter-spacing: 3px; }
</style>
</head>
<body>
<div class="receipt">
  <div class="head"><h1>${text('brand')}</h1><p>${text('sub')}</p></div>
  ${row('orderId', escapeHtml(settlement.orderNumber))}
  ${row('collection', escapeHtml(collectedText(settlement)))}
  ${row('method', escapeHtml(settlement.paymentMethod))}
  ${row('date', escapeHtml(printedAt))}
  <div class="total"><span>${text('earning')}</span><span>${escapeHtml(earningsText(settlement))}</span></div>
  <div class="foot">${text('thanks')}</div>
</div>
</body>
</html>`;
}
