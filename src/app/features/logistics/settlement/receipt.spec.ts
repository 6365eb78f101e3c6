/*
 * Renders receipts with receiptHtml and parses them back into a document, so the checks see what a
 * browser would show rather than the raw string. They cover escaping, the order of the rows,
 * unreadable amounts and the Hindi form. Rows are found by class name and position, so the second
 * `.row` has to stay the collected amount.
 */
import { receiptHtml } from './receipt';
import { englishWords, hindiWords } from '../testing/words';
import { activeLanguage } from '../../../core/i18n/active-language';

describe('receiptHtml', () => {
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  it('prints markup in a value as visible text', () => {
    const doc = parse(
      receiptHtml(
        {
          orderNumber: '<b>7</b>',
          paymentMethod: '<img src=x onerror=alert(1)>',
          totalCollected: 120,
          riderEarnings: 35,
        },
        '12/23/2026, 9:00:00 AM',
        englishWords,
      ),
    );
    // Were the values not escaped, the parser would have built real elements from them; their
    // absence, with the same characters in the text, proves the escaping.
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.body.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(doc.title).toBe('Settlement Receipt - <b>7</b>');
  });

  it('shows the rows, the total and "—" for a missing amount', () => {
    const doc = parse(
      receiptHtml({ orderNumber: 'TV9', paymentMethod: 'COD', riderEarnings: 42 }, 'when', englishWords),
    );
    const rows = [...doc.querySelectorAll('.row')].map((r) => r.textContent);
    // Label and value are adjacent elements, so textContent joins them without a space: "Order ID"
    // and "TV9" read "Order IDTV9".
    expect(rows).toEqual(['Order IDTV9', 'Collection—', 'MethodCOD', 'Datewhen']);
    expect(doc.querySelector('.total')?.textContent).toBe('Your Earning₹42');
    expect(doc.querySelector('.foot')?.textContent).toBe('Thank you for your service!');
  });

  // Amounts may come as numeric strings: '1470' prints as ₹1,470. The sum 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and must print as 0.3. A negative collection, NaN, 1e21,
  // an object or a word gives the dash.
  it.each<[unknown, unknown, string, string]>([
    [349.5, 42, 'Collection₹349.5', 'Your Earning₹42'],
    ['1470', '0.1', 'Collection₹1,470', 'Your Earning₹0.1'],
    [0.1 + 0.2, Number.NaN, 'Collection₹0.3', 'Your Earning—'],
    [-470, 1e21, 'Collection—', 'Your Earning—'],
    [{ amount: 1 }, 'abc', 'Collection—', 'Your Earning—'],
  ])('reads the amounts %j and %j before printing them', (totalCollected, riderEarnings, collection, earning) => {
    const doc = parse(
      receiptHtml({ orderNumber: 'TV9', totalCollected, riderEarnings } as never, 'when', englishWords),
    );
    expect(doc.querySelectorAll('.row')[1]?.textContent).toBe(collection);
    expect(doc.querySelector('.total')?.textContent).toBe(earning);
  });

  it('prints in Hindi with the page language and amounts in the Indian form', () => {
    // The 'hi' argument sets just the page's lang attribute and no language is passed to the
    // amount formatting, so the shared signal is set too.
    activeLanguage.set('hi');
    try {
      const doc = parse(
        receiptHtml(
          { orderNumber: 'TV9', paymentMethod: 'COD', totalCollected: 123456.5, riderEarnings: 42 },
          'when',
          hindiWords,
          'hi',
        ),
      );
      expect(doc.documentElement.lang).toBe('hi');
      expect(doc.title).toBe('हिसाब की रसीद - TV9');
      expect(doc.querySelectorAll('.row')[1]?.textContent).toBe('वसूली₹1,23,456.5');
      expect(doc.querySelector('.foot')?.textContent).toBe('आपकी सेवा के लिए धन्यवाद!');
    } finally {
      // Reset even when an expectation throws, or later tests would run in Hindi.
      activeLanguage.set('en');
    }
  });
});
