/*
 * Pins how platform statuses are read: `readStatus` and `isOneOf` on single values first, then the
 * order, batch and profile readers that pass their status members through the same function.
 */
import { isOneOf, ORDER_STATUSES, readStatus } from './status';
import { readActiveOrder, readBatchList, readOrderList } from './order.models';
import { readProfile } from './profile.models';

describe('status members', () => {
  it.each([
    ['a listed value', 'PickedUp', 'PickedUp', true],
    ['an unlisted text, kept as sent', 'Teleported', 'Teleported', false],
    ['markup, kept as text', '<b>x</b>', '<b>x</b>', false],
    ['a number, as its text', 3, '3', false],
    ['no value', null, undefined, false],
    ['an object', { code: 1 }, undefined, false],
    ['a near miss in case', 'pickedup', 'pickedup', false],
  ])('%s', (_name, sent, read, listed) => {
    // Matching is exact, so 'pickedup' is kept as text yet fails `isOneOf`; undefined counts as
    // not listed too.
    const status = readStatus(sent, ORDER_STATUSES);
    expect(status).toBe(read);
    expect(isOneOf(status, ORDER_STATUSES)).toBe(listed);
  });

  it('the record readers keep unlisted statuses as text and drop ones that are no text', () => {
    // `readActiveOrder` gives null without a usable `id`, so the record needs one for its statuses
    // to be seen.
    expect(readActiveOrder({ id: 'o', status: 'Weird', prescriptionStatus: 7 })).toEqual({
      id: 'o',
      status: 'Weird',
      prescriptionStatus: '7',
    });
    // A status object costs the order only that member; the order itself stays in the list.
    expect(
      readOrderList([
        { id: 'a', status: { s: 1 } },
        { id: 'b', status: 'Ready' },
      ]),
    ).toEqual([{ id: 'a' }, { id: 'b', status: 'Ready' }]);
    expect(readBatchList([{ id: 'b', status: 'Lost' }])).toEqual([{ id: 'b', status: 'Lost' }]);
    expect(readProfile({ kycStatus: 'Approved' })).toEqual({ kycStatus: 'Approved' });
    expect(readProfile({ kycStatus: ['x'] })).toEqual({});
  });
});
