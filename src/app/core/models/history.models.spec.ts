/*
 * Checks that reading the history keeps the records in their order and turns any payload that is
 * no array into an empty list.
 */
import { readHistory } from './history.models';

describe('history list', () => {
  it('reads the list, dropping what is not an entry; anything else is an empty list', () => {
    expect(readHistory([{ id: 'a' }, null, 'x', { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
    for (const payload of [undefined, null, { data: null }, 'list', 7]) {
      expect(readHistory(payload)).toEqual([]);
    }
  });
});
