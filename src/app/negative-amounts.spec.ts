/*
 * Checks that an amount below zero never reaches the rider as a figure on the screens covered
 * here. The first suite pins the rule in readShown: a real negative reads as null and is logged
 * once, while unreadable input reads as null in silence. The second suite feeds -470 through the
 * dashboard, history, job, settlement and shop builders, then checks derived values that a
 * negative could distort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tilesFromStats, tileShown } from './features/dashboard/dashboard-figures';
import { deliveryFigures } from './shared/figures/earnings-figures';
import { earnedText } from './features/history/history.logic';
import { panelPayout } from './features/logistics/active-order/active-order.rules';
import { jobCardView } from './features/logistics/job-board/job-board.rules';
import { earningsText } from './features/logistics/settlement/receipt';
import { shopCard } from './features/shop-delivery/shop-orders.logic';
import { Order } from './core/models/order.models';
import { ShopOrder } from './core/models/shop.models';
import { readShown } from './core/money';

/**
 * Text lookup for the card builders; it returns the key itself, so no language texts are needed.
 */
const key = (k: string): string => k;

describe('readShown', () => {
  // Puts the real console.warn back, so calls from one row cannot count in the next.
  afterEach(() => vi.restoreAllMocks());

  // -0.001 reads as 0 and is not logged, so a negative that vanishes in rounding is no negative
  // amount. toBe tells 0 from -0, so the sign must go too.
  it.each<[unknown, number | null, boolean]>([
    [65, 65, false],
    ['42.50', 42.5, false],
    [0, 0, false],
    [-0.001, 0, false],
    [-470, null, true],
    ['-12.5', null, true],
    [Number.NaN, null, false],
    ['abc', null, false],
  ])('%j reads as %j (logged: %s)', (value, expected, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readShown(value, 'payout')).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(warn.mock.calls[0]).toContain(value);
  });
});

// Places where an amount below zero means nothing: each shows "—", never "₹-470".
describe('a negative amount where no debt is meant', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => string]>([
    ['the dashboard’s cash on hand', () => String(tileShown(tilesFromStats({ codLiability: -470 })[2]))],
    ['the dashboard’s cash earned today', () => String(tileShown(tilesFromStats({ dailyYield: -470 })[1]))],
    ['a history row’s earning', () => earnedText(-470)],
    ['the active job’s earning', () => panelPayout({ id: 'j', payout: -470 } as Order)],
    ['a job-board card’s payout', () => jobCardView({ id: 'j', payout: -470 } as Order, key).payout],
    ['the settlement’s earning', () => earningsText({ riderEarnings: -470 })],
    ['a shop order’s total', () => shopCard({ id: 's', totalAmount: -470 } as ShopOrder, key).total],
  ])('%s', (_, shown) => {
    // Each of these reads may log a warning; the mock keeps the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(shown()).toBe('—');
  });

  it('a shop item with a negative price shows no price', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const card = shopCard({ id: 's', items: [{ name: 'Tea', price: -5, quantity: 1 }] } as ShopOrder, key);
    expect(card.summary[0].price).toBeNull();
  });

  it('a negative day’s earnings leaves the average per delivery as shown', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown = { avgPerDelivery: 55, totalDistance: 0 };
    // -470 over 2 deliveries would average -235; the earnings read as null instead, so the shown
    // 55 stays.
    expect(deliveryFigures({ dailyYield: -470, totalDeployments: 2 }, shown).avgPerDelivery).toBe(55);
  });

  it('the remaining COD limit is not raised by a negative cash on hand', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Subtracting -470 from the limit would show 1970, more than the rider may ever hold.
    expect(tilesFromStats({ codLiability: -470, maxCodLimit: 1500 })[3].value).toBe('₹1500.00');
  });
});
