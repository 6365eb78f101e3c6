import { isRecord } from '../../core/api/api-envelope';
import { isWebAddress } from '../../core/device/window.service';
import { formatAddress } from '../../core/models/order.models';
import { directionsLink } from '../../shared/directions-link';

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
  return directionsLink(mapsUrl, destination);
}

/**
 * Directions to the customer: the job's drop coordinates, else the address's own, else the
 * address as written.
 */
export function dropNavigationLink(order: unknown, mapsUrl: string): string {
  const record = isRecord(order) ? order : {};
  const address = isRecord(record['deliveryAddress']) ? record['deliveryAddress'] : {};
  const pairs: [unknown, unknown][] = [
    [record['deliveryLat'], record['deliveryLng']],
    [address['latitude'], address['longitude']],
  ];
  const pair = pairs
    .map(([lat, lng]) => [coordinate(lat), coordinate(lng)])
    .find(([lat, lng]) => lat !== null && lng !== null);
  // No address gives no destination: the words that stand in for one are not a place.
  const shown = formatAddress(record['deliveryAddress']);
  const text =
    typeof record['deliveryAddress'] === 'string' ? record['deliveryAddress'] : 'line' in shown ? shown.line : '';
  return directionsLink(mapsUrl, pair ? `${pair[0]},${pair[1]}` : text);
}
