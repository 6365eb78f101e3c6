/*
 * Pins the plain functions behind the COD deposit: where the payee comes from, how the stats
 * answer changes it, and what the payment link and the confirmation say. Stats pass through
 * readStats first, so the cases cover that reader together with the merge.
 */
import { readStats } from '../../core/models/figures.models';
import { testEnvironment } from '../../core/testing/auth-testing';
import { codPayLink, depositRecordedText, payeeFromSettings, payeeFromStats } from './cod-settlement';
import { earningsTranslate } from './testing/earnings-texts';

const SHIPPED = '/assets/cod-payee-qr.png';
const START = {
  platformUpiId: 'tavrello.cod@upi',
  platformUpiPayee: 'Tavrello Logistics',
  platformUpiBank: 'Demo Bank',
  platformUpiQrUrl: SHIPPED,
};

describe('COD settlement', () => {
  it('starts from the settings', () => {
    expect(payeeFromSettings({ ...testEnvironment, codPayeeQrImage: SHIPPED })).toEqual(START);
  });

  // The ".jpg" check is case-sensitive, so ".JPG" is taken as the server's own image. Empty text
  // and the number 42 both leave the current image in place.
  it.each([
    ['a .jpg card keeps the shipped image', 'https://cdn.example/sbi.jpg', SHIPPED],
    ['a .png is shown from the server', 'https://cdn.example/sbi.png', 'https://cdn.example/sbi.png'],
    ['.JPG in capitals is the server’s', 'https://cdn.example/sbi.JPG', 'https://cdn.example/sbi.JPG'],
    ['empty keeps what is shown', '', SHIPPED],
    ['no text keeps what is shown', 42, SHIPPED],
  ])('QR: %s', (_name, qr, shown) => {
    const current = { ...START, platformUpiQrUrl: SHIPPED };
    expect(payeeFromStats(current, readStats({ platformUpiQrUrl: qr }), SHIPPED).platformUpiQrUrl).toBe(shown);
  });

  it('takes non-empty payee texts and keeps the rest', () => {
    // The ID differs from the settings' one, so the result shows that the payee held so far is
    // kept, not the starting one.
    const earlier = { ...START, platformUpiId: 'earlier@sbi' };
    expect(
      payeeFromStats(
        earlier,
        readStats({ platformUpiId: '', platformUpiPayee: 'Tavrello Pvt Ltd', platformUpiBank: 7 }),
        SHIPPED,
      ),
    ).toEqual({ ...earlier, platformUpiPayee: 'Tavrello Pvt Ltd' });
  });

  // The amount always carries two decimals, 350 becoming 350.00. Zero and null give no link at
  // all.
  it.each([
    [1234.5, 'upi://pay?pa=tavrello.cod@upi&pn=Tavrello%20Logistics&am=1234.50&cu=INR'],
    [350, 'upi://pay?pa=tavrello.cod@upi&pn=Tavrello%20Logistics&am=350.00&cu=INR'],
    [0, null],
    [null, null],
  ])('a liability of %s links to %s', (liability, link) => {
    expect(codPayLink(START, liability)).toBe(link);
  });

  // Unescaped, the "&am=1" inside the ID would add a second amount to the link. It travels as
  // %26am%3D1, while the "@" is put back for reading.
  it('keeps payee texts inside their own members', () => {
    const link = codPayLink({ ...START, platformUpiId: 'x@y&am=1', platformUpiPayee: 'A&B Co #1' }, 10)!;
    expect(link).toBe('upi://pay?pa=x@y%26am%3D1&pn=A%26B%20Co%20%231&am=10.00&cu=INR');
  });

  // The "(SBI)" belongs to the translated text; only amount, reference and payee name are filled
  // in.
  it.each([
    [
      'en',
      '✅ Deposit of ₹1,234.50 (UTR: UTR42) recorded for Tavrello Logistics (SBI). Your COD balance will refresh once confirmed.',
    ],
    [
      'hi',
      '✅ ₹1,234.50 की जमा (UTR: UTR42) Tavrello Logistics (SBI) के लिए दर्ज हो गई। पुष्टि होते ही आपका COD बैलेंस ताज़ा हो जाएगा।',
    ],
  ] as const)('%s: names the configured payee after a deposit', (lang, text) => {
    expect(depositRecordedText(1234.5, 'UTR42', 'Tavrello Logistics', earningsTranslate(lang))).toBe(text);
  });
});
