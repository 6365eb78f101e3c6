import { isRecord, pick } from '../../../core/api/api-envelope';

/** Offer id as the hub sent it: `id`, else `Id`. */
export function offerId(offer: unknown): string | null {
  const id = pick(offer, 'id', 'Id');
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * True when a withdrawal names the shown offer (by its `id` or its `Id`). The hub sends the
 * withdrawn id as `{ orderId }` or as the bare id, text or number; the job board reads both too.
 */
export function withdrawalMatches(offer: unknown, withdrawal: unknown): boolean {
  if (!isRecord(offer)) {
    return false;
  }
  const withdrawn =
    typeof withdrawal === 'string' || typeof withdrawal === 'number'
      ? withdrawal
      : isRecord(withdrawal)
        ? withdrawal['orderId']
        : undefined;
  if (withdrawn === undefined || withdrawn === null || withdrawn === '') {
    return false;
  }
  return [offer['id'], offer['Id']].some(
    (candidate) => candidate !== undefined && candidate !== null && String(candidate) === String(withdrawn),
  );
}
