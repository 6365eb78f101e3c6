/*
 * Checks the withdrawal rules as plain functions: starting amounts, reading typed text, the
 * confirmation check and the messages shown to the rider. Most tests are tables whose rows give
 * inputs and the expected result. Messages are compared as full sentences from the real English
 * and Hindi texts, so a change of wording in those files fails here too. The confirmation tests
 * share one helper with a valid base case, and each row overrides just what it is about.
 */
import { EMPTY_PAYOUT_DETAILS, PayoutDetails } from '../../core/models/fintech.models';
import {
  checkWithdrawal,
  payoutDeclinedText,
  payoutRequestedText,
  quickAmount,
  savedDestination,
  startAmounts,
  typedAmount,
} from './withdrawal';
import { earningsTranslate } from './testing/earnings-texts';

/**
 * Has no holder name, so the tests of saved details also reach the "Rider Account" fallback.
 */
const BANK: PayoutDetails = { ...EMPTY_PAYOUT_DETAILS, accountNumber: '123456789012', ifscCode: 'SBIN0001234' };

describe('withdrawal rules', () => {
  // A function rather than a value: `earningsTranslate` configures `TestBed`, which has to happen
  // inside the running test, as Angular resets it between tests.
  const en = () => earningsTranslate();
  it.each([
    ['the backend figure, rounded', 1000.456, 1200, { backendWithdrawable: 1000.46, withdrawAmount: 1000.46 }],
    ['none above 0: the net amount', 0, 1200, { backendWithdrawable: 1200, withdrawAmount: 1200 }],
    ['a failed summary: the net amount', null, 1200.999, { backendWithdrawable: 1200.999, withdrawAmount: 1200.99 }],
    ['the smaller of the two, cut', 2000, 320.555, { backendWithdrawable: 2000, withdrawAmount: 320.55 }],
  ])('starts from %s', (_name, withdrawable, net, expected) => {
    // Rounding and cutting differ: the backend's 1000.456 is rounded to 1000.46, while 320.555 is
    // cut to 320.55. After a failed summary the net 1200.999 is kept whole as the limit, and only
    // the starting amount is cut to 1200.99.
    expect(startAmounts(withdrawable, net)).toEqual(expected);
  });

  it.each([
    [500, 320.5, 320.5],
    [250, 320.5, 250],
    [Infinity, 1490.999, 1490.99],
  ])('a quick %s with %s net gives %s', (amount, net, chosen) => {
    // `Infinity` stands for no cap of its own: the minimum is then the net 1490.999, cut to
    // 1490.99 and not rounded up to 1491.
    expect(quickAmount(amount, net)).toBe(chosen);
  });

  // "abc" becomes NaN and "1e400" overflows to Infinity; neither is finite, so both read as 0.
  // Blanks are trimmed to an empty text first.
  it.each([
    ['', 0],
    ['  ', 0],
    ['250.5', 250.5],
    ['abc', 0],
    ['1e400', 0],
  ])('typed "%s" reads as %s', (raw, amount) => {
    expect(typedAmount(raw)).toBe(amount);
  });

  // The base case passes for amounts from 100 to 501: both limits are 500, the method is instant
  // with a fee of 5, and a bank account is given.
  const check = (withdrawAmount: number, overrides: Partial<Parameters<typeof checkWithdrawal>[0]> = {}) =>
    checkWithdrawal(
      {
        withdrawAmount,
        netWithdrawable: 500,
        backendWithdrawable: 500,
        method: 1,
        instantFee: 5,
        form: BANK,
        ...overrides,
      },
      en(),
    );

  // The order of the checks shows in the first row: 0 is within a limit of 0 but is refused for
  // the minimum. 501.01 fails because the limit of 500 allows up to 501, and the alert names the
  // limit without that tolerance.
  it.each([
    ['0 fails the minimum before the limit', 0, { backendWithdrawable: 0 }, 'Minimum withdrawal is ₹100.'],
    ['99 is below the minimum', 99, {}, 'Minimum withdrawal is ₹100.'],
    [
      '200 before the summary names ₹0.00',
      200,
      { backendWithdrawable: 0 },
      'Amount exceeds available balance (₹0.00).',
    ],
    ['501.01 is over the tolerance', 501.01, {}, 'Amount exceeds available balance (₹500.00).'],
    ['the smaller limit counts', 450, { backendWithdrawable: 320.5 }, 'Amount exceeds available balance (₹320.50).'],
    [
      'no account and no UPI',
      200,
      { form: { ...EMPTY_PAYOUT_DETAILS, accountHolderName: 'A' } },
      'Please enter your Bank Account Number or UPI ID to receive payment.',
    ],
  ])('refuses: %s', (_name, amount, overrides, alert) => {
    const result = check(amount, overrides);
    expect(result).toMatchObject({ ok: false, alert });
    // Only the refusal for missing details asks for the form, recognised here by how its alert
    // begins. Comparing `ok` with false first lets TypeScript narrow the union, so `openForm` can
    // be read.
    expect(result.ok === false && result.openForm).toBe(alert.startsWith('Please enter'));
  });

  // 99.995 is rounded to 100 before the minimum is tested, and the fee of 5 leaves 95. Method 7 is
  // not `INSTANT`, so it counts as standard and the given fee of 5 is not charged.
  it.each([
    ['99.995 rounds up to the minimum', 99.995, 1, { amount: 100, label: 'Instant', fee: 5, receive: 95 }],
    ['501 is within ₹1 of 500', 501, 1, { amount: 501, label: 'Instant', fee: 5, receive: 496 }],
    ['standard is free', 250, 0, { amount: 250, label: 'Standard', fee: 0, receive: 250 }],
    ['any other index is standard', 250, 7, { amount: 250, label: 'Standard', fee: 0, receive: 250 }],
  ])('passes: %s', (_name, amount, method, expected) => {
    expect(check(amount, { method })).toEqual({ ok: true, note: `${expected.label} withdrawal`, ...expected });
  });

  it('passes with a UPI address alone', () => {
    expect(check(200, { form: { ...EMPTY_PAYOUT_DETAILS, upiId: 'a@upi' } }).ok).toBe(true);
  });

  // The label stays an English code in every language and only selects the translated word. `as
  // const` keeps the literal types that `lang` and `label` need.
  it.each([
    ['en', 'Instant', 245, '✅ Instant payout of ₹245.00 requested! Admin will process it shortly.'],
    ['en', 'Instant', 245.5, '✅ Instant payout of ₹245.50 requested! Admin will process it shortly.'],
    ['en', 'Instant', 1245.5, '✅ Instant payout of ₹1,245.50 requested! Admin will process it shortly.'],
    ['en', 'Standard', 245.25, '✅ Standard payout of ₹245.25 requested! Admin will process it shortly.'],
    ['hi', 'Standard', 245.25, '✅ ₹245.25 के सामान्य भुगतान का अनुरोध हो गया! एडमिन जल्द ही इसे पूरा करेंगे।'],
  ] as const)('%s: a %s payout receiving %s says so', (lang, label, receive, text) => {
    expect(payoutRequestedText(label, receive, earningsTranslate(lang))).toBe(text);
  });

  // An empty message is replaced by the default in the active language; other messages go in
  // unchanged.
  it.each([
    ['en', '', 'Error: Withdrawal failed'],
    ['en', 'KYC pending', 'Error: KYC pending'],
    ['hi', '', 'त्रुटि: निकासी नहीं हो सकी'],
    // The platform's words stay as sent, markup included.
    ['hi', '<b>KYC pending</b>', 'त्रुटि: <b>KYC pending</b>'],
  ] as const)('%s: a decline with message "%s"', (lang, message, text) => {
    expect(payoutDeclinedText(message, earningsTranslate(lang))).toBe(text);
  });

  // The account comes first and shows only its last four digits, 9012 of 123456789012. The UPI
  // line appears without an account, and with neither the line is empty.
  it.each([
    ['an account', BANK, 'Rider Account', 'Bank A/C: ••••9012 (SBIN0001234)'],
    [
      'a UPI address only',
      { ...EMPTY_PAYOUT_DETAILS, accountHolderName: 'Asha', upiId: 'asha@ok' },
      'Asha',
      'UPI: asha@ok',
    ],
    ['neither', EMPTY_PAYOUT_DETAILS, 'Rider Account', ''],
  ])('saved details with %s', (_name, details, holder, line) => {
    expect(savedDestination(details, en())).toEqual({ holder, line });
  });

  it("words the saved details in Hindi around the rider's own values", () => {
    expect(savedDestination(BANK, earningsTranslate('hi'))).toEqual({
      holder: 'राइडर खाता',
      line: 'बैंक खाता: ••••9012 (SBIN0001234)',
    });
  });
});
