import { isRecord } from '../../api/api-envelope';
import { offerFacts } from '../../models/order.models';
import { readPayable } from '../../money';

/** The phrases of one language, as in its speech file. */
export type SpeechPhrases = Record<string, unknown>;

function phrase(phrases: SpeechPhrases, path: string, values: Record<string, string> = {}): string {
  let node: unknown = phrases;
  for (const part of path.split('.')) {
    node = isRecord(node) ? node[part] : undefined;
  }
  if (typeof node !== 'string') {
    return '';
  }
  return node.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => values[name] ?? '');
}

/**
 * What is said for an offer: its kind, the payout, the way to the pickup, the cash to collect and
 * its flags, each only when the offer carries it. Numbers are read in the voice's locale.
 */
export function offerUtterance(offer: unknown, phrases: SpeechPhrases, locale: string): string {
  const record = isRecord(offer) ? offer : {};
  const facts = offerFacts(record);
  const number = (value: number) => value.toLocaleString(locale, { maximumFractionDigits: 2 });
  const parts = [phrase(phrases, 'newJob')];
  const kind = record['orderType'];
  if (typeof kind === 'string' && /^\w+$/.test(kind)) {
    parts.push(phrase(phrases, `kind.${kind}`));
  }
  const payout = readPayable(record['payout']);
  if (payout !== null) {
    parts.push(phrase(phrases, 'payout', { amount: number(payout) }));
  }
  if (facts.pickupKm !== null) {
    parts.push(phrase(phrases, 'pickupKm', { km: number(Math.round(facts.pickupKm * 10) / 10) }));
  }
  if (facts.cashOnDelivery) {
    parts.push(
      facts.cashToCollect === null
        ? phrase(phrases, 'cashUnknown')
        : phrase(phrases, 'cash', { amount: number(facts.cashToCollect) }),
    );
  }
  if (facts.coldChain) {
    parts.push(phrase(phrases, 'coldChain'));
  }
  if (facts.ageRestricted) {
    parts.push(phrase(phrases, 'ageCheck'));
  }
  return parts.filter((part) => part !== '').join(' ');
}
