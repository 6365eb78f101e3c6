import { isRecord, pick } from '../../core/api/api-envelope';
import { isWebAddress } from '../../core/device/window.service';
import { amount2, readOwed } from '../../core/money';

export const TREASURY_PAYEE_NAME = 'Tavrello Treasury';

/** Coordinate usable as a destination: a finite, non-zero number (numeric text allowed). */
function coordinate(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : null;
}

/**
 * Where "Navigate" goes: the order's own maps link when it is a web address, else directions
 * to the restaurant's coordinates, else to the pickup address. Any other maps link (e.g.
 * `javascript:`) is treated as absent.
 */
export function navigationLink(order: unknown, pickupAddress: unknown, mapsUrl: string): string {
  const record = isRecord(order) ? order : {};
  const own = record['restaurantGoogleMapsUrl'];
  if (isWebAddress(own)) {
    return own;
  }
  const lat = coordinate(record['restaurantLat']);
  const lng = coordinate(record['restaurantLng']);
  const destination =
    lat !== null && lng !== null ? `${lat},${lng}` : typeof pickupAddress === 'string' ? pickupAddress : '';
  return `${mapsUrl}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

/** A query value that cannot break out of its member; `@` stays readable in UPI addresses. */
function upiValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/**
 * The UPI payment link for the whole liability, members in the order UPI apps expect; none when
 * the liability cannot be read (an unreadable amount never goes into a payment).
 */
export function upiDepositLink(payeeAddress: string, liability: unknown): string | null {
  const amount = readOwed(liability);
  if (amount === null) {
    return null;
  }
  return (
    `upi://pay?pa=${upiValue(payeeAddress)}` +
    `&pn=${encodeURIComponent(TREASURY_PAYEE_NAME)}` +
    `&am=${amount2(amount)}` +
    `&cu=INR&tn=COD_Settlement`
  );
}

/** The rider's reference without surrounding blanks, else "UPI-" and the clock's last 8 digits. */
export function depositReference(typed: string, nowMs: number): string {
  const trimmed = typed.trim();
  if (trimmed !== '') {
    return trimmed;
  }
  return `UPI-${String(Math.trunc(nowMs)).slice(-8)}`;
}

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

/** A member shown as text: texts and numbers as received, anything else empty. */
export function shownText(record: unknown, member: string): string {
  const value = isRecord(record) ? record[member] : undefined;
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}
