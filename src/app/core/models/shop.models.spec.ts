/*
 * Checks by count alone that a bare array yields its records, while a list wrapped in `data`
 * yields nothing.
 */
import { readShopOrders } from './shop.models';

describe('shop order list', () => {
  it.each([
    [[{ id: 's1', status: 'Ready' }, { id: 2 }], 2],
    [{ data: [{ id: 's1' }] }, 0],
    ['text', 0],
    [null, 0],
    [[null, 3, { id: 's1' }], 1],
  ])('payload %j gives %i orders', (payload, count) => {
    expect(readShopOrders(payload)).toHaveLength(count);
  });
});
