/*
 * Pins the exact text of the payment link, which liabilities yield no link, and how a deposit
 * reference is chosen.
 */
import { depositReference, upiDepositLink } from './cod-deposit';

describe('upiDepositLink', () => {
  it('carries the members in order with a two-decimal amount', () => {
    expect(upiDepositLink('tavrello.treasury@upi', 350.5)).toBe(
      'upi://pay?pa=tavrello.treasury@upi&pn=Tavrello%20Treasury&am=350.50&cu=INR&tn=COD_Settlement',
    );
  });

  it('keeps a strange payee setting inside its own member', () => {
    // Encoding turns `&` into %26 and `=` into %3D, so the payee cannot add a second `am`; only
    // `@` is turned back.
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
  // A blank entry falls back to the clock: 1766470000123 ends in 70000123. Inner blanks survive,
  // as in "UPI Ref 9".
  it.each([
    ['', 1_766_470_000_123, 'UPI-70000123'],
    ['   ', 1_766_470_000_123, 'UPI-70000123'],
    ['  425678912345 ', 1_766_470_000_123, '425678912345'],
    ['UPI Ref 9', 5, 'UPI Ref 9'],
  ])('%j at %s gives %s', (typed, now, expected) => {
    expect(depositReference(typed, now)).toBe(expected);
  });

  it('takes the last 8 digits of the clock', () => {
    // A present-day millisecond clock has 13 digits, so the slice always finds eight.
    expect(depositReference('', Date.now())).toMatch(/^UPI-\d{8}$/);
  });
});
