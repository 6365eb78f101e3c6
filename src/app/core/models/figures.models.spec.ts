/*
 * Checks which payloads have a `data` wrap taken off and which read as an empty record.
 */
import { readEarnings, readStats, unwrapRecord } from './figures.models';

describe('stats and earnings records', () => {
  it.each([
    ['a wrapped record', { data: { balance: 1 } }, { balance: 1 }],
    ['a bare record', { balance: 1 }, { balance: 1 }],
    ['data null gives the envelope', { data: null, balance: 1 }, { data: null, balance: 1 }],
    ['no record', 'oops', {}],
  ])('unwraps %s', (_name, payload, record) => {
    expect(unwrapRecord(payload)).toEqual(record);
  });

  // Stats are not unwrapped here, so `data: false` survives as an ordinary member, and an array
  // does not count as a record.
  it.each([
    ['a record', { codLiability: 5, data: false }, { codLiability: 5, data: false }],
    ['no record', [1], {}],
    ['text', 'oops', {}],
  ])('stats: %s', (_name, payload, record) => {
    expect(readStats(payload)).toEqual(record);
  });

  it('earnings take off a second data wrap', () => {
    expect(readEarnings({ data: { settlements: [] } })).toEqual({ settlements: [] });
  });
});
