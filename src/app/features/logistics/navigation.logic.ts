import { isWebAddress } from '../../core/device/window.service';
import { Address, formatAddress, Order } from '../../core/models/order.models';

export type NavKind = 'pickup' | 'delivery';

/** Where a "Navigate" tap leads: a ready-made link to open as is, or a destination for directions. */
export type NavTarget = { link: string } | { destination: string };

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function pair(lat: unknown, lng: unknown): string | null {
  return isCoordinate(lat) && isCoordinate(lng) ? lat + ',' + lng : null;
}

/** No address gives no destination: the words that stand in for one are not a place. */
function addressText(address: unknown): string {
  if (typeof address === 'string') {
    return address;
  }
  const shown = formatAddress(address);
  return 'line' in shown ? shown.line : '';
}

/**
 * Chooses the destination. `job` is the order whose coordinates may be used (none in the grocery
 * and local-shop modes). A ready-made pickup link from the backend is used only when it is a web
 * address; anything else counts as absent.
 */
export function navTarget(job: Order | null, address: unknown, kind: NavKind = 'delivery'): NavTarget {
  if (kind === 'pickup') {
    const link = job?.restaurantGoogleMapsUrl;
    if (isWebAddress(link)) {
      return { link };
    }
    return { destination: pair(job?.restaurantLat, job?.restaurantLng) ?? addressText(address) };
  }
  const own =
    typeof address === 'object' && address !== null
      ? pair((address as Address).latitude, (address as Address).longitude)
      : null;
  return { destination: pair(job?.deliveryLat, job?.deliveryLng) ?? own ?? addressText(address) };
}
