/*
 * Follows amounts from raw input to shown text: the readers turn unknown values into a number or
 * null, the roundings settle the paise, and the formatters write the result or "—". The tables
 * pair each input with its exact outcome, so a change in rounding, grouping or null handling fails
 * on a named row. `formatMoney` also depends on the shared active language, which its tests set
 * and put back.
 */
import { describe, expect, it } from 'vitest';
import { afterEach } from 'vitest';
import { activeLanguage } from './i18n/active-language';
import { Language } from './i18n/languages';
import {
  formatMoney,
  MoneyStyle,
  moneyDigits,
  moneyLocale,
  amountLocale,
  amountShortest,
  cutMoney,
  readMoney,
  readOwed,
  readPayable,
  roundMoney,
  rupees2,
  rupees2Local,
  rupeesShortest,
  rupeesWhole,
} from './money';

describe('readMoney', () => {
  // 1e21 is finite but beyond the size limit, so it reads as null like NaN. For 0.1 + 0.2 the
  // scaled 30.000000000000004 is cleaned to 30 before rounding, which gives 0.3.
  it.each<[string, unknown, number | null]>([
    ['a number', 470, 470],
    ['numeric text', ' 249.5 ', 249.5],
    ['negative text', '-470', -470],
    ['rounds to paise', 1000.456, 1000.46],
    ['float noise', 0.1 + 0.2, 0.3],
    ['-0', -0, 0],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['1e21', 1e21, null],
    ['exponent text', '1e3', null],
    ['grouped text', '1,470', null],
    ['words', 'abc', null],
    ['empty text', '  ', null],
    ['an object', { amount: 5 }, null],
    ['an array', [5], null],
    ['a boolean', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(readMoney(value)).toBe(expected);
  });

  it('never gives -0 for a tiny negative amount', () => {
    // -0.001 scales to -0.1, which `Math.round` turns into -0; a -0 let through could be written
    // as "-0" by a locale format.
    expect(Object.is(readMoney(-0.001), 0)).toBe(true);
  });
});

describe('readPayable', () => {
  // A negative total becomes null here, while zero stays a real amount.
  it.each<[unknown, number | null]>([
    [-470, null],
    [0, 0],
    ['1470', 1470],
    [0.1 + 0.2, 0.3],
    [{ amount: 1 }, null],
  ])('%s → %s', (value, expected) => {
    expect(readPayable(value)).toBe(expected);
  });
});

describe('readOwed', () => {
  // Unlike `readPayable`, a negative counts as 0, but unreadable text is still null and not 0.
  it.each<[unknown, number | null]>([
    [-470, 0],
    [470.5, 470.5],
    ['abc', null],
  ])('%s → %s', (value, expected) => {
    expect(readOwed(value)).toBe(expected);
  });
});

describe('roundings', () => {
  // Halves go toward +∞ and cuts go down, which differ below zero: -1.005 scales to -100.5, rounds
  // to -100 (-1) and cuts to -101 (-1.01).
  it.each<[number, number, number]>([
    // value, rounded half up, cut
    [1000.455, 1000.46, 1000.45],
    [99.995, 100, 99.99],
    [320.5, 320.5, 320.5],
    [0.015, 0.02, 0.01],
    [-1.005, -1, -1.01],
  ])('%s', (value, rounded, cut) => {
    expect(roundMoney(value)).toBe(rounded);
    expect(cutMoney(value)).toBe(cut);
  });
});

describe('formatters', () => {
  // -0.4 keeps its sign with decimals, but in whole rupees it rounds to -0 and is written as plain
  // 0.
  it.each<[number | null, string, string, string]>([
    // amount, two decimals, whole, shortest
    [1000.456, '₹1000.46', '₹1000', '₹1000.46'],
    [245, '₹245.00', '₹245', '₹245'],
    [245.5, '₹245.50', '₹246', '₹245.5'],
    [0, '₹0.00', '₹0', '₹0'],
    [-0.4, '₹-0.40', '₹0', '₹-0.4'],
    [null, '—', '—', '—'],
  ])('%s', (amount, two, whole, shortest) => {
    expect(rupees2(amount)).toBe(two);
    expect(rupeesWhole(amount)).toBe(whole);
    expect(rupeesShortest(amount)).toBe(shortest);
  });

  it('writes the locale form with grouping and at most three decimals', () => {
    // `amountLocale` does not round to paise first, so the third decimal survives: 1234.5678
    // becomes 1,234.568.
    expect(amountLocale(1234.5678, 'en-US')).toBe('1,234.568');
    expect(amountLocale(null)).toBe('—');
    expect(amountShortest(readMoney('abc'))).toBe('—');
  });

  // An undefined locale makes the default parameter ask for the active language's locale.
  it.each<[number | null, string | undefined, string]>([
    // Both languages group in the Indian way.
    [123456.5, undefined, '₹1,23,456.50'],
    [123456.5, 'hi-IN', '₹1,23,456.50'],
    [350.5, 'hi-IN', '₹350.50'],
    [-0.001, 'hi-IN', '₹0.00'],
    [null, 'hi-IN', '—'],
  ])('shown amount %s in %s', (amount, locale, shown) => {
    expect(rupees2Local(amount, locale)).toBe(shown);
  });
});

describe('formatMoney', () => {
  // The active language is shared module state, so a 'hi' row would otherwise carry over into
  // later tests.
  afterEach(() => activeLanguage.set('en'));

  it.each<[Language, number | null, MoneyStyle, string]>([
    ['en', 1539, 'two', '₹1,539.00'],
    ['en', 1840.5, 'two', '₹1,840.50'],
    ['en', 123456.5, 'two', '₹1,23,456.50'],
    ['en', 12345678.9, 'shortest', '₹1,23,45,678.9'],
    ['en', 1000.455, 'two', '₹1,000.46'],
    ['en', 1489.5, 'whole', '₹1,490'],
    ['en', 245, 'shortest', '₹245'],
    ['en', 0, 'two', '₹0.00'],
    ['en', -0.001, 'two', '₹0.00'],
    ['en', null, 'two', '—'],
    ['en', Number.NaN, 'two', '—'],
    ['hi', 123456.5, 'two', '₹1,23,456.50'],
    ['hi', 1539, 'whole', '₹1,539'],
  ])('%s: %s as %s is %s', (lang, amount, style, shown) => {
    activeLanguage.set(lang);
    expect(formatMoney(amount, style)).toBe(shown);
    // `slice(1)` takes off the "₹"; the dash has no sign in front and is compared whole.
    expect(moneyDigits(amount, style)).toBe(shown === '—' ? '—' : shown.slice(1));
  });

  it('takes the locale of the language, so a language with its own numerals writes them', () => {
    // The expected digits come from the runtime's own bn-IN data, so no numerals are spelled out
    // here.
    expect(moneyDigits(123456.5, 'two', 'bn-IN')).toBe((123456.5).toLocaleString('bn-IN', { minimumFractionDigits: 2 }));
    expect(moneyLocale()).toBe('en-IN');
  });
});
