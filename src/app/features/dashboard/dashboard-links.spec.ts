import { depositReference, navigationLink, upiDepositLink, withdrawalMatches } from './dashboard-links';

const MAPS = 'https://www.google.com';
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

describe('upiDepositLink', () => {
  it('carries the members in order with a two-decimal amount', () => {
    expect(upiDepositLink('tavrello.treasury@upi', 350.5)).toBe(
      'upi://pay?pa=tavrello.treasury@upi&pn=Tavrello%20Treasury&am=350.50&cu=INR&tn=COD_Settlement',
    );
  });

  it('keeps a strange payee setting inside its own member', () => {
    expect(upiDepositLink('a&am=1@upi', 10)).toContain('pa=a%26am%3D1@upi&pn=');
  });

  it.each<[unknown, string | null]>([
    [0.1 + 0.2, '0.30'],
    ['1470', '1470.00'],
    [-470, '0.00'],
    [Number.NaN, null],
    [1e21, null],
    ['1,470', null],
    [{ amount: 1 }, null],
    [null, null],
  ])('reads a liability of %j into the amount %s (none: no link)', (liability, am) => {
    const link = upiDepositLink('t@upi', liability);
    expect(link === null ? null : new URLSearchParams(link.split('?')[1]).get('am')).toBe(am);
  });
});

describe('depositReference', () => {
  it.each([
    ['', 1_766_470_000_123, 'UPI-70000123'],
    ['   ', 1_766_470_000_123, 'UPI-70000123'],
    ['  425678912345 ', 1_766_470_000_123, '425678912345'],
    ['UPI Ref 9', 5, 'UPI Ref 9'],
  ])('%j at %s gives %s', (typed, now, expected) => {
    expect(depositReference(typed, now)).toBe(expected);
  });

  it('takes the last 8 digits of the clock', () => {
    expect(depositReference('', Date.now())).toMatch(/^UPI-\d{8}$/);
  });
});

describe('withdrawalMatches', () => {
  it.each([
    [{ id: 'o-1' }, { orderId: 'o-1' }, true],
    [{ Id: 'o-1' }, { orderId: 'o-1' }, true],
    [{ id: 7 }, { orderId: '7' }, true],
    [{ id: 'o-1' }, { orderId: 'o-2' }, false],
    [{ id: 'o-1' }, { id: 'o-1' }, false],
    [{ id: 'o-1' }, 'o-1', false],
    [{}, { orderId: undefined }, false],
  ])('%j withdrawn by %j: %s', (offer, withdrawal, expected) => {
    expect(withdrawalMatches(offer, withdrawal)).toBe(expected);
  });
});
