/*
 * Checks that directionsLink escapes the destination, so characters such as & and # stay inside
 * the one query value instead of ending it.
 */
import { directionsLink } from './directions-link';

describe('directionsLink', () => {
  it('encodes the destination as one query value, the comma as %2C', () => {
    expect(directionsLink('https://www.google.com', '18.52,73.85')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=18.52%2C73.85',
    );
    expect(directionsLink('https://www.google.com', 'A & B #2')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=A%20%26%20B%20%232',
    );
  });
});
