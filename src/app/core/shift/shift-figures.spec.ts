/*
 * Checks the pure functions that turn a rider's shift into the numbers of a summary, with no
 * storage, network or Angular involved. Records are built by `openShift` and grown by
 * `withDelivery`, then `shiftFigures` decides per figure between the platform's value, the
 * device's own and none. The later groups feed raw values to `readPlatformShift` and
 * `deliveryNote`, which supply those platform figures and delivery notes. An unknown figure has to
 * stay absent or null, since a zero would read as a real amount.
 */
import { deliveryNote, openShift, readPlatformShift, shiftFigures, ShiftRecord, withDelivery } from './shift-figures';

/**
 * Fixed and in UTC, so no result depends on the machine's clock or time zone.
 */
const START = Date.UTC(2026, 0, 5, 9, 0);
const HOUR = 3_600_000;

/**
 * A closed shift of 2 h 15 min with no deliveries. `changes` is spread last, so a test can replace
 * even `endedAt`.
 */
function shift(changes: Partial<ShiftRecord> = {}): ShiftRecord {
  return { ...openShift('rdr-1', START, true), endedAt: START + 2 * HOUR + 15 * 60_000, ...changes };
}

describe('shift figures', () => {
  it('counts time on duty in whole minutes, never below zero', () => {
    // 8,100,000 ms / 60,000 = 135.
    expect(shiftFigures(shift()).minutesOnDuty).toBe(135);
    // One millisecond short of a minute: the division is floored, not rounded.
    expect(shiftFigures(shift({ endedAt: START + 59_999 })).minutesOnDuty).toBe(0);
    // An end before the start, as after a clock set back, gives -60 and is clamped to 0.
    expect(shiftFigures(shift({ endedAt: START - HOUR })).minutesOnDuty).toBe(0);
  });

  it.each([
    {
      name: 'every delivery settled and paid in a known way: all device figures',
      notes: [
        { riderShare: 45, cash: 0 },
        { riderShare: 30.5, cash: 320 },
      ],
      expected: { deliveries: 2, earnings: 75.5, cash: 320 },
    },
    {
      name: 'a delivery without its settlement (a lost answer, a batch order): no earnings',
      notes: [
        { riderShare: 45, cash: 0 },
        { riderShare: null, cash: 120 },
      ],
      expected: { deliveries: 2, earnings: undefined, cash: 120 },
    },
    {
      name: 'a delivery whose way of payment was unknown: no cash figure',
      notes: [
        { riderShare: 45, cash: 0 },
        { riderShare: 20, cash: null },
      ],
      expected: { deliveries: 2, earnings: 65, cash: undefined },
    },
    {
      name: 'no delivery at all: nothing earned, nothing collected',
      notes: [],
      expected: { deliveries: 0, earnings: 0, cash: 0 },
    },
  ])('$name', ({ notes, expected }) => {
    // Each note is folded into a new record, one minute apart. In the second row `deliveries`
    // reaches 2 but `settlements` only 1, so the 45 already summed is withheld. With no notes both
    // counts are 0 and therefore equal, which yields a real 0.
    const record = notes.reduce((open, note, i) => withDelivery(open, note, START + i * 60_000), shift());
    const figures = shiftFigures(record);
    expect(figures.deliveries).toEqual({ count: expected.deliveries, source: 'device' });
    expect(figures.earnings?.amount).toBe(expected.earnings);
    // Absent earnings have no source, so the fallback lets those rows pass; the amount check above
    // already covers absence.
    expect(figures.earnings?.source ?? 'device').toBe('device');
    expect(figures.cashCollected?.amount).toBe(expected.cash);
    expect(figures.distanceKm).toBeUndefined();
  });

  it("takes the platform's figures over the device's, member by member", () => {
    const seen = withDelivery(shift(), { riderShare: 10, cash: 0 }, START);
    const figures = shiftFigures({
      ...seen,
      platform: { earnings: 812.5, deliveries: 9, distanceKm: 41.2, cashCollected: null, toDeposit: 640 },
    });
    // `settlements` stays the device's count, 1 here, even beside the platform's 9 deliveries.
    expect(figures.earnings).toEqual({ amount: 812.5, source: 'platform', settlements: 1 });
    expect(figures.deliveries).toEqual({ count: 9, source: 'platform' });
    expect(figures.distanceKm).toBe(41.2);
    // The platform's null falls through to the device, whose single delivery had a known payment
    // (1 of 1).
    expect(figures.cashCollected).toEqual({ amount: 0, source: 'device' });
    expect(figures.toDeposit).toBe(640);
  });

  it.each([
    { name: 'read after the last delivery', toDepositAt: START + 2 * 60_000, shown: 300 },
    { name: 'read before the last delivery (stale)', toDepositAt: START, shown: undefined },
  ])('shows the cash still owed only when $name', ({ toDepositAt, shown }) => {
    // The delivery is seen at minute 1: a reading at minute 2 includes its cash, one at minute 0
    // cannot.
    const delivered = withDelivery(shift(), { riderShare: 10, cash: 300 }, START + 60_000);
    expect(shiftFigures({ ...delivered, toDeposit: 300, toDepositAt }).toDeposit).toBe(shown);
  });

  it('shows the cash owed of a shift without deliveries whenever it was read', () => {
    // With `lastDeliveryAt` null there is nothing to compare against, and an owed 0 must still
    // show, so the code tests for null rather than truthiness.
    expect(shiftFigures(shift({ toDeposit: 0, toDepositAt: START })).toDeposit).toBe(0);
    expect(shiftFigures(shift()).toDeposit).toBeUndefined();
  });
});

describe('the shift in the answer to going off duty', () => {
  it.each([
    { body: { success: true, data: { isOnline: false } }, expected: null },
    { body: { data: { shift: 'yes' } }, expected: null },
    { body: { data: { shift: { earnings: 'abc', distanceKm: -3 } } }, expected: null },
    { body: null, expected: null },
    {
      body: { data: { shift: { earnings: '812.50', deliveries: 9, distanceKm: 41.26, codLiability: -5 } } },
      expected: { earnings: 812.5, deliveries: 9, distanceKm: 41.3, cashCollected: null, toDeposit: 0 },
    },
    {
      body: { data: { shift: { deliveries: 2.5, cashCollected: 120 } } },
      expected: { earnings: null, deliveries: null, distanceKm: null, cashCollected: 120, toDeposit: null },
    },
  ])('reads $body', ({ body, expected }) => {
    // Members fail one by one (2.5 is no count, 41.26 rounds to 41.3), but when none is readable
    // the whole result is null, as with 'abc' and -3.
    expect(readPlatformShift(body)).toEqual(expected);
  });
});

describe('what a finished job adds', () => {
  it.each([
    {
      order: { paymentMethod: 'COD', totalAmount: 320 },
      settlement: { riderEarnings: 45 },
      answered: true,
      expected: { riderShare: 45, cash: 320 },
    },
    {
      order: { paymentMethod: 'Online', totalAmount: 320 },
      settlement: { riderEarnings: '45' },
      answered: true,
      expected: { riderShare: 45, cash: 0 },
    },
    { order: {}, settlement: null, answered: true, expected: { riderShare: null, cash: 0 } },
    // The settlement made up from the offer after a lost answer is not the platform's word.
    {
      order: { paymentMethod: 'COD', totalAmount: 320 },
      settlement: { riderEarnings: 45 },
      answered: false,
      expected: { riderShare: null, cash: 320 },
    },
    {
      order: { paymentMethod: 'COD', totalAmount: 'n/a' },
      settlement: { riderEarnings: -4 },
      answered: true,
      expected: { riderShare: null, cash: null },
    },
    { order: null, settlement: { riderEarnings: 45 }, answered: true, expected: { riderShare: 45, cash: null } },
  ])('$order with $settlement (answered: $answered)', ({ order, settlement, answered, expected }) => {
    // Share and cash are judged separately: an unanswered job loses its 45 but keeps the 320
    // collected. Only 'COD' counts as cash, so an order naming no method gives 0, while a null
    // order gives null.
    expect(deliveryNote(order, settlement, answered)).toEqual(expected);
  });
});
