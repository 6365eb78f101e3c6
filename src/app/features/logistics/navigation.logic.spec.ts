/*
 * Runs navTarget over a table of orders, addresses and kinds and compares the whole result. The
 * pickup rows walk down the fallbacks: web link, order coordinates, then address text. The
 * delivery rows do the same with order coordinates, the address's own coordinates, its text and
 * finally an empty destination.
 */
import { Order } from '../../core/models/order.models';
import { navTarget } from './navigation.logic';

/**
 * Rows spread this order and change one field, so a row shows just what it varies.
 */
const job: Order = {
  id: 'j',
  restaurantLat: 18.52,
  restaurantLng: 73.85,
  deliveryLat: 18.6,
  deliveryLng: 73.9,
  restaurantGoogleMapsUrl: '',
};

describe('openNav destinations', () => {
  // A zero coordinate counts as missing, so restaurantLat 0 with lng 73.85 gives no pair and 'FC
  // Road' is used.
  it.each<[string, Order | null, unknown, 'pickup' | 'delivery', object]>([
    [
      'pickup with a web link opens it unchanged',
      { ...job, restaurantGoogleMapsUrl: 'https://maps.app/x?y=1' },
      'Rd',
      'pickup',
      { link: 'https://maps.app/x?y=1' },
    ],
    [
      'pickup with a non-web link falls back to coordinates',
      { ...job, restaurantGoogleMapsUrl: 'javascript:alert(1)' },
      'Rd',
      'pickup',
      { destination: '18.52,73.85' },
    ],
    ['pickup coordinates', job, 'Rd', 'pickup', { destination: '18.52,73.85' }],
    [
      'pickup with a zero coordinate uses the address text',
      { ...job, restaurantLat: 0 },
      'FC Road',
      'pickup',
      { destination: 'FC Road' },
    ],
    [
      'pickup without a job uses the formatted address',
      null,
      { line1: 'L1', city: 'Pune' },
      'pickup',
      { destination: 'L1, Pune' },
    ],
    ['delivery coordinates of the job', job, { latitude: 1, longitude: 2 }, 'delivery', { destination: '18.6,73.9' }],
    [
      'delivery: the address coordinates when the job has none',
      null,
      { latitude: 18.7, longitude: 73.95, line1: 'x' },
      'delivery',
      { destination: '18.7,73.95' },
    ],
    [
      'delivery: an address with one coordinate gives its text',
      null,
      { latitude: 18.7, line1: 'Lane 5' },
      'delivery',
      { destination: 'Lane 5' },
    ],
    ['delivery: plain text', null, 'Koregaon Park', 'delivery', { destination: 'Koregaon Park' }],
    ['delivery: nothing', null, undefined, 'delivery', { destination: '' }],
  ])('%s', (_name, order, address, kind, expected) => {
    // toEqual compares the whole object, so a result carrying both a link and a destination would
    // fail.
    expect(navTarget(order, address, kind)).toEqual(expected);
  });
});
