/*
 * Runs `handoverCode` over short, exact, padded and longer values; ' 123' passes because its blank
 * counts towards four.
 */
import { handoverCode } from './handover-code';

describe('handoverCode', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['123', null],
    ['1234', '1234'],
    ['A1b2', 'A1b2'],
    [' 123', '123'],
    ['1234 ', '1234'],
    ['12345', '12345'],
  ])('%j → %j', (typed, sent) => {
    expect(handoverCode(typed)).toBe(sent);
  });
});
