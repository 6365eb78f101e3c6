/*
 * Checks the money rules behind the earnings figures: what can be withdrawn, how full the COD
 * meter is, today's averages and the payout history. Raw records go through readEarnings or
 * readStats first, so these tables cover the reader and the calculation together. Null stands for
 * an amount that is unknown, which is kept apart from 0 throughout.
 */
import {
  codFigures,
  codMeter,
  deliveryEarningsOf,
  deliveryFigures,
  isCodWarning,
  longDate,
  netWithdrawableOf,
  payoutRows,
} from './earnings-figures';
import { readEarnings, readStats } from '../../core/models/figures.models';

describe('earnings figures', () => {
  // 0.3 - 0.1 is 0.19999999999999998 in floating point, so the result must be rounded. Cash owed
  // above the earnings gives 0, and an unknown on either side gives null.
  it.each([
    [120, 30, 90],
    [1840.5, 350.5, 1490],
    [100, 250, 0],
    [0.3, 0.1, 0.2],
    [1000.005, 0, 1000.01],
    [null, 30, null],
    [500, null, null],
  ])('earnings %s less COD %s leave %s to withdraw', (earnings, liability, net) => {
    expect(netWithdrawableOf(earnings, liability)).toBe(net);
  });

  // Only an absent or null balance falls back to the total. A balance that is present but
  // unreadable stays null, so 900 is not shown in its place.
  it.each([
    ['balance first', { balance: 800, total: 900 }, 800],
    ['total without a balance', { total: 900 }, 900],
    ['null balance is absent', { balance: null, total: 900 }, 900],
    ['nothing', {}, 0],
    ['balance that is no amount', { balance: 'lots', total: 900 }, null],
    ['balance as numeric text', { balance: '1470.5' }, 1470.5],
  ])('delivery earnings: %s', (_name, record, expected) => {
    expect(deliveryEarningsOf(readEarnings(record))).toBe(expected);
  });

  // An absent member stays absent, so the screen keeps its value. The defaults 0 and 1500 for null
  // members come from readEarnings, as codFigures passes null through.
  it.each([
    ['both members', { codLiability: 350.5, maxCodLimit: 2000 }, { codLiability: 350.5, maxCodLimit: 2000 }],
    ['no members leave the screen alone', {}, {}],
    ['members without a value', { codLiability: null, maxCodLimit: null }, { codLiability: 0, maxCodLimit: 1500 }],
    ['a negative liability owes nothing', { codLiability: -20 }, { codLiability: 0 }],
    ['nonsense is no amount', { codLiability: 'abc', maxCodLimit: {} }, { codLiability: null, maxCodLimit: null }],
    ['a zero limit is kept', { maxCodLimit: 0 }, { maxCodLimit: 0 }],
  ])('COD figures: %s', (_name, record, expected) => {
    expect(codFigures(readEarnings(record))).toEqual(expected);
  });

  // The warning compares amounts, not the rounded caption: 1199 of 1500 is 79.93%, captioned 80%,
  // yet below the threshold of 0.8 × 1500 = 1200. The fill stops at 100 where the caption says
  // 133%.
  it.each([
    [1200, 1500, true, '80% of ₹1,500', 80],
    [1199, 1500, false, '80% of ₹1,500', 80],
    [300, 1500, false, '20% of ₹1,500', 20],
    [2000, 1500, true, '133% of ₹1,500', 100],
    [350.5, 1000.5, false, '35% of ₹1,000.5', 35],
    [100, 0, true, '—', 100],
    [0, 1500, false, '0% of ₹1,500', 0],
  ])('liability %s of a %s limit: warning %s, "%s", fill %s', (liability, limit, warning, caption, fill) => {
    expect(codMeter(liability, limit)).toMatchObject({ caption, fill, warning });
    expect(isCodWarning(liability, limit)).toBe(warning);
  });

  // Distance is 3.5 km per delivery, rounded half up: 7 give 24.5, so 25. An unreadable count
  // returns both shown figures, while unreadable earnings keep only the average.
  it.each([
    ['seven deliveries', { totalDeployments: 7, dailyYield: 350 }, { avgPerDelivery: 50, totalDistance: 25 }],
    ['halves round up', { totalDeployments: 2, dailyYield: 101 }, { avgPerDelivery: 51, totalDistance: 7 }],
    ['no deliveries keep the average', { totalDeployments: 0, dailyYield: 0 }, { avgPerDelivery: 9, totalDistance: 0 }],
    ['nothing sent', {}, { avgPerDelivery: 9, totalDistance: 0 }],
    [
      'earnings that are no amount',
      { totalDeployments: 4, dailyYield: 'n/a' },
      { avgPerDelivery: 9, totalDistance: 14 },
    ],
    ['a count that is no number keeps both', { totalDeployments: 'many' }, { avgPerDelivery: 9, totalDistance: 3 }],
  ])('today’s figures: %s', (_name, stats, expected) => {
    expect(deliveryFigures(readStats(stats), { avgPerDelivery: 9, totalDistance: 3 })).toEqual(expected);
  });

  it('lists the debits with titles, long dates and amounts as received', () => {
    const rows = payoutRows(
      {
        items: [
          { id: 'a', type: 'Debit', description: 'Instant withdrawal', createdAt: '2026-12-20T10:00:00Z', amount: 500 },
          { id: 'b', type: 'Credit', description: 'Delivery', createdAt: '2026-12-20T10:00:00Z', amount: 48 },
          { id: 7, type: 1, description: '', createdAt: 'never', amount: 'NaN' },
          { id: 7, type: 'Debit', description: '<b>x</b>', amount: 250.5 },
        ],
      },
      'en-US',
    );
    // The credit is filtered out before places are counted, so the repeated id 7 is third among
    // the debits and gets 'at:2'. Keys must stay unique for the list that renders them.
    expect(rows).toEqual([
      { key: 'id:a', title: 'Instant withdrawal', date: 'December 20, 2026', amount: '₹500' },
      { key: 'id:7', title: null, date: '—', amount: '—' },
      { key: 'at:2', title: '<b>x</b>', date: '—', amount: '₹250.5' },
    ]);
    expect(payoutRows([{ id: 1, type: 1, amount: 5 }], 'en-US')).toHaveLength(1);
    expect(payoutRows({ nothing: true })).toEqual([]);
    // longDate formats in local time; noon UTC stays on the same day from UTC-12 up to UTC+11.
    expect(longDate('2026-01-05T12:00:00Z', 'en-US')).toBe('January 5, 2026');
  });
});
