/*
 * Pins how the history list is read: entries that are no records vanish, and the rest keep their
 * order with each text member filled in. Optional members follow their own rules, checked one
 * entry at a time.
 */
import { readHistory } from './history.models';

describe('history list', () => {
  it('reads the list, dropping what is not an entry; anything else is an empty list', () => {
    expect(readHistory([{ id: 'a' }, null, 'x', { id: 'b' }]).map((entry) => entry.id)).toEqual(['a', 'b']);
    for (const payload of [undefined, null, { data: null }, 'list', 7]) {
      expect(readHistory(payload)).toEqual([]);
    }
  });

  // The five texts an entry has at the least; payout and status are missing because the reader
  // sets them only when there is something to set.
  const EMPTY = { id: '', orderNumber: '', restaurantName: '', deliveryAddress: '', date: '' };

  // For payout, null is left out, '55' becomes 55 and 'lots' becomes null, so "not sent" and "not
  // readable" stay distinct.
  it.each([
    ['nothing', {}, EMPTY],
    [
      'every member',
      {
        id: 'h-1',
        orderNumber: 'TV-1',
        restaurantName: 'Spice Route',
        deliveryAddress: '4 Hill Rd',
        date: '2026-12-20T10:00:00Z',
        payout: 40,
        status: 'Delivered',
      },
      {
        id: 'h-1',
        orderNumber: 'TV-1',
        restaurantName: 'Spice Route',
        deliveryAddress: '4 Hill Rd',
        date: '2026-12-20T10:00:00Z',
        payout: 40,
        status: 'Delivered',
      },
    ],
    ['numbers as text', { id: 42, orderNumber: 7 }, { ...EMPTY, id: '42', orderNumber: '7' }],
    ['members that are no text', { id: { v: 1 }, restaurantName: ['x'], date: NaN }, EMPTY],
    ['a payout without a value', { payout: null }, EMPTY],
    ['a payout as numeric text', { payout: '55' }, { ...EMPTY, payout: 55 }],
    ['a payout that is none', { payout: 'lots' }, { ...EMPTY, payout: null }],
    ['an unlisted status, kept as text', { status: 'Returned' }, { ...EMPTY, status: 'Returned' }],
    ['a status that is no text', { status: { code: 1 } }, EMPTY],
  ])('an entry with %s', (_name, entry, read) => {
    expect(readHistory([entry])).toEqual([read]);
  });
});
