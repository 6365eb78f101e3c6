/*
 * Runs navigationLink over a table of orders and compares the whole URL, which pins the order of
 * preference: the order's own web link, then its coordinates, then the pickup address.
 */
import { navigationLink } from './dashboard-links';

const MAPS = 'https://www.google.com';
/**
 * The expected destinations are written already encoded, not encoded here, so a lost encoding
 * shows up as a mismatch: the comma between coordinates reads %2C and an ampersand in an address
 * reads %26.
 */
const directions = (destination: string) => `${MAPS}/maps/dir/?api=1&destination=${destination}`;

describe('navigationLink', () => {
  it.each([
    [
      'the order own maps link',
      { restaurantGoogleMapsUrl: 'https://maps.example/p?q=1', restaurantLat: 12.9, restaurantLng: 77.6 },
      'https://maps.example/p?q=1',
    ],
    [
      'the restaurant coordinates',
      { restaurantGoogleMapsUrl: '', restaurantLat: 12.97, restaurantLng: 77.59 },
      directions('12.97%2C77.59'),
    ],
    [
      'the pickup address when a coordinate is zero',
      { restaurantLat: 0, restaurantLng: 77.59 },
      directions('MG%20Road%20%26%201st%20Cross'),
    ],
    ['the pickup address when coordinates are absent', {}, directions('MG%20Road%20%26%201st%20Cross')],
    [
      'coordinates, not a javascript: link',
      { restaurantGoogleMapsUrl: 'javascript:alert(document.cookie)', restaurantLat: 1.5, restaurantLng: 2.5 },
      directions('1.5%2C2.5'),
    ],
    [
      'the address, not a data: link',
      { restaurantGoogleMapsUrl: 'data:text/html,<b>x</b>' },
      directions('MG%20Road%20%26%201st%20Cross'),
    ],
  ])('opens %s', (_name, order, expected) => {
    expect(navigationLink(order, 'MG Road & 1st Cross', MAPS)).toBe(expected);
  });
});
