/*
 * Checks `receiptHtml` by parsing its output into a document, so the assertions look at the
 * elements a browser would build, not at the raw string.
 */
import { receiptHtml } from './receipt';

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
      ),
    );
    // No such elements may exist: the tags must survive only as characters in the text and the
    // title.
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.body.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(doc.title).toBe('Settlement Receipt - <b>7</b>');
  });

  it('shows the rows, the total and nothing after a sign for a missing member', () => {
    const doc = parse(receiptHtml({ orderNumber: 'TV9', paymentMethod: 'COD', riderEarnings: 42 }, 'when'));
    // `textContent` joins label and value without a space, hence 'Order IDTV9'. The input has no
    // `totalCollected`, so that row ends at the sign.
    const rows = [...doc.querySelectorAll('.row')].map((r) => r.textContent);
    expect(rows).toEqual(['Order IDTV9', 'Collection₹', 'MethodCOD', 'Datewhen']);
    expect(doc.querySelector('.total')?.textContent).toBe('Your Earning₹42');
    expect(doc.querySelector('.foot')?.textContent).toBe('Thank you for your service!');
  });
});
