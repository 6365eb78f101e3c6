/*
 * Checks that only strings and finite numbers become text, running each value both directly and as
 * a record's member.
 */
import { asText, memberText } from './shown-text';

describe('shown text', () => {
  it.each<[unknown, string]>([
    ['Koregaon Park', 'Koregaon Park'],
    ['', ''],
    ['<b>x</b>', '<b>x</b>'],
    [42, '42'],
    [0, '0'],
    [-1.5, '-1.5'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ name: 'x' }, ''],
    [['a'], ''],
  ])('%j → %j', (value, shown) => {
    expect(asText(value)).toBe(shown);
    expect(memberText({ value }, 'value')).toBe(shown);
  });

  it('a member of something that is no record is empty', () => {
    // Plain indexing would find 4 here and 'a' in the list below; neither a string nor a list
    // counts as a record.
    expect(memberText('text', 'length')).toBe('');
    expect(memberText(null, 'a')).toBe('');
    expect(memberText(['a'], '0')).toBe('');
  });
});
