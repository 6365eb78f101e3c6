import { isRecord, pick } from '../../../core/api/api-envelope';

/** Offer id as the hub sent it: `id`, else `Id`. */
export function offerId(offer: unknown): string | null {
  const id = pick(offer, 'id', 'Id');
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** True when a withdrawal payload names the shown offer (by its `id` or its `Id`). */
export function withdrawalMatches(offer: unknown, withdrawal: unknown): boolean {
  if (!isRecord(offer) || !isRecord(withdrawal)) {
    return false;
  }
  const withdrawn = withdrawal['orderId'];
  if (withdrawn === undefined || withdrawn === null || withdrawn === '') {
    return false;
  }
  return [offer['id'], offer['Id']].some(
    (candidate) => candidate !== undefined && candidate !== null && String(candidate) === String(withdrawn),
  );
}
