import { longDate } from './shared/figures/earnings-figures';
import { dateAndTime } from './features/history/history.logic';
import { amountLocale, rupees2, rupees2Local } from './core/money';
import { activeLanguage } from './core/i18n/active-language';

// Local noon, so the date is the same in every time zone the tests run in.
const AT = '2026-01-05T12:07:00';

describe('numbers and dates follow the active language', () => {
  afterEach(() => activeLanguage.set('en'));

  it.each([
    ['en', '1,23,456.5', 'January 5, 2026', { date: 'Jan 5, 2026', time: '12:07 PM' }],
    ['hi', '1,23,456.5', '5 जनवरी 2026', { date: '5 जन॰ 2026', time: '12:07 pm' }],
    // Bengali and Marathi in their own words but with the digits riders type and count cash in.
    ['bn', '1,23,456.5', '5 জানুয়ারি, 2026', { date: '5 জানু, 2026', time: '12:07 PM' }],
    ['mr', '1,23,456.5', '5 जानेवारी, 2026', { date: '5 जाने, 2026', time: '12:07 PM' }],
    ['te', '1,23,456.5', '5 జనవరి, 2026', { date: '5, జన 2026', time: '12:07 PM' }],
    ['ta', '1,23,456.5', '5 ஜனவரி, 2026', { date: '5 ஜன., 2026', time: '12:07 PM' }],
    ['kn', '123,456.5', 'ಜನವರಿ 5, 2026', { date: 'ಜನ 5,2026', time: '12:07 PM' }],
  ] as const)('%s', (lang, amount, long, history) => {
    activeLanguage.set(lang);
    // Amounts are grouped in the Indian way in English too; dates keep the device's locale.
    expect(amountLocale(123456.5)).toBe(amount);
    expect(longDate(AT)).toBe(lang === 'en' ? new Date(AT).toLocaleDateString(undefined, { dateStyle: 'long' }) : long);
    expect(dateAndTime(AT)).toEqual(history);
    // Two-decimal rupee amounts keep their one form in every language.
    expect(rupees2(1234.5)).toBe('₹1234.50');
    expect(rupees2Local(123456.5)).toBe(lang === 'en' ? '₹1,23,456.50' : `₹${amount}0`);
  });
});
