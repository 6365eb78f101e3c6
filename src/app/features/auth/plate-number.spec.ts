/*
 * Pins how typed plates are cleaned, cut and hyphenated.
 */
import { formatPlate } from './plate-number';

describe('formatPlate', () => {
  it.each([
    ['mh04ab1234', 'MH-04-AB-1234'],
    ['MH4', 'MH-4'],
    ['ka 01 a', 'KA-01-A'],
    ['MH04AB123456', 'MH-04-AB-1234'],
    ['mh-04 ab/1234', 'MH-04-AB-1234'],
    ['MH-04-AB-1234', 'MH-04-AB-1234'],
    ['m', 'M'],
    ['mh', 'MH'],
    ['mh0', 'MH-0'],
    ['mh04a', 'MH-04-A'],
    ['mh04ab1', 'MH-04-AB-1'],
    ['', ''],
    ['--//  ', ''],
    ['ह1२', '1'],
  ])('%j becomes %j', (typed, expected) => {
    expect(formatPlate(typed)).toBe(expected);
  });

  it('is stable when re-applied to its own output', () => {
    // Cleaning gives DL3CAB9999X, the cut to ten drops the X, and DL-3C-AB-9999 comes back
    // unchanged from a second pass.
    const once = formatPlate('dl 3c ab 9999 x');
    expect(formatPlate(once)).toBe(once);
  });
});
