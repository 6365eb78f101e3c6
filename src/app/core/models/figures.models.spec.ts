/*
 * Pins how the stats and earnings readers turn loose answers into records. The tables separate
 * three outcomes for an amount: left out, null for a value that cannot be read, and a fallback for
 * a COD member sent without a value. Both readers take off one `data` wrap and share the COD
 * handling, so those rules are tested through each.
 */
import { readEarnings, readStats } from './figures.models';

describe('stats and earnings records', () => {
  // A `data` of null does not count as a wrap: the envelope itself is then read, which is how its
  // own `codLiability` of 1 survives.
  it.each([
    ['a wrapped record', { data: { codLiability: 1 } }, { codLiability: 1 }],
    ['a bare record', { codLiability: 1 }, { codLiability: 1 }],
    ['data null gives the envelope', { data: null, codLiability: 1 }, { codLiability: 1 }],
    ['no record', 'oops', {}],
    ['a list', [1], {}],
  ])('stats: unwraps %s', (_name, payload, record) => {
    expect(readStats(payload)).toEqual(record);
  });

  // Null means something different per member: `codLiability` becomes 0 and `maxCodLimit` 1500,
  // while `totalDeployments` and `dailyYield` drop out. 'abc' stays as null, since only undefined
  // members are skipped when the record is built.
  it.each([
    [
      'amounts and counts',
      { codLiability: 350.5, maxCodLimit: '2000', totalDeployments: 4, dailyYield: '512.5' },
      {
        codLiability: 350.5,
        maxCodLimit: 2000,
        totalDeployments: 4,
        dailyYield: 512.5,
      },
    ],
    [
      'members without a value',
      { codLiability: null, maxCodLimit: null, totalDeployments: null, dailyYield: null },
      {
        codLiability: 0,
        maxCodLimit: 1500,
      },
    ],
    [
      'amounts that are none',
      { codLiability: 'abc', maxCodLimit: {}, dailyYield: NaN },
      {
        codLiability: null,
        maxCodLimit: null,
        dailyYield: null,
      },
    ],
    ['a negative liability is kept for the screen to judge', { codLiability: -20 }, { codLiability: -20 }],
    ['a count as text is kept as received', { totalDeployments: '12' }, { totalDeployments: '12' }],
    ['a count that is neither', { totalDeployments: { n: 1 } }, { totalDeployments: null }],
    [
      'payee texts, empty ones and non-texts left out',
      {
        platformUpiId: 'cod@upi',
        platformUpiPayee: '',
        platformUpiBank: 7,
        platformUpiQrUrl: 'https://q.test/a.png',
      },
      { platformUpiId: 'cod@upi', platformUpiQrUrl: 'https://q.test/a.png' },
    ],
    ['unknown members are not carried', { extra: 1 }, {}],
  ])('stats: %s', (_name, payload, record) => {
    // `toEqual` treats an undefined member like a missing one, so these rows do not tell the two
    // apart.
    expect(readStats(payload)).toEqual(record);
  });

  // `settlements` is a list in every result, even for null. In the last row the text entry is
  // filtered out, while the record with an empty date and an object as share stays as {}.
  it.each([
    ['a second data wrap', { data: { balance: 5, settlements: [] } }, { balance: 5, settlements: [] }],
    ['nothing', null, { settlements: [] }],
    ['balance and total', { balance: '800', total: 900 }, { balance: 800, total: 900, settlements: [] }],
    ['balance without a value', { balance: null, total: 900 }, { total: 900, settlements: [] }],
    ['a balance that is none', { balance: 'lots' }, { balance: null, settlements: [] }],
    [
      'COD members without a value',
      { codLiability: null, maxCodLimit: null },
      {
        codLiability: 0,
        maxCodLimit: 1500,
        settlements: [],
      },
    ],
    ['settlements that are no list', { settlements: { settledAt: 'x' } }, { settlements: [] }],
    [
      'settlement entries',
      {
        settlements: [
          { settledAt: '2026-12-20T10:00:00Z', riderShare: '40.25' },
          { settledAt: '', riderShare: { amount: 5 } },
          { settledAt: 7, riderShare: 3 },
          'not an entry',
        ],
      },
      { settlements: [{ settledAt: '2026-12-20T10:00:00Z', riderShare: 40.25 }, {}, { riderShare: 3 }] },
    ],
  ])('earnings: %s', (_name, payload, record) => {
    expect(readEarnings(payload)).toEqual(record);
  });
});
