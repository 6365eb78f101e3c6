import { longDate } from './shared/figures/earnings-figures';
import { dateAndTime } from './features/history/history.logic';
import { amountLocale, rupees2 } from './core/money';
import { activeLanguage } from './core/i18n/active-language';

// Local noon, so the date is the same in every time zone the tests run in.
const AT = '2026-01-05T12:07:00';

describe('numbers and dates follow the active language', () => {
  afterEach(() => activeLanguage.set('en'));

  it.each([
    ['en', '1,23,456.5', 'January 5, 2026', { date: 'Jan 5, 2026', time: '12:07 PM' }],
    ['hi', '1,23,456.5', '5 जनवरी 2026', { date: '5 जन॰ 2026', time: '12:07 pm' }],
  ] as const)('%s', (lang, amount, long, history) => {
    activeLanguage.set(lang);
    // Amounts are grouped in the Indian way in English too; dates keep the device's locale.
    expect(amountLocale(123456.5)).toBe(amount);
    expect(longDate(AT)).toBe(lang === 'en' ? new Date(AT).toLocaleDateString(undefined, { dateStyle: 'long' }) : long);
    expect(dateAndTime(AT)).toEqual(history);
    // Two-decimal rupee amounts keep their one form in every language.
    expect(rupees2(1234.5)).toBe('₹1234.50');
  });
});
