/*
 * Checks the pure functions behind the dashboard's key figures and feed, with no component
 * involved. Raw stats go through `readStats` and then `tilesFromStats`, so reading and formatting
 * are tested together. The tiles are identified by position, with cash on hand third and the
 * remaining limit fourth.
 */
import { readStats } from '../../core/models/figures.models';
import { liabilityFromTiles, tilesFromStats, withDutyEntry, LogEntry, INITIAL_TILES } from './dashboard-figures';

describe('dashboard tiles', () => {
  const values = (stats: unknown) => tilesFromStats(readStats(stats)).map((tile) => tile.value);

  // Remaining is limit minus liability, not below zero: 2000 − 200 gives 1800, while 1500 −
  // 1800.456 is negative and shows ₹0.00. A limit that is absent, zero or unreadable counts as
  // 1500. An unreadable liability shows "—" but counts as 0 in the subtraction.
  it.each([
    ['limit absent', { codLiability: 200 }, '₹200.00', '₹1300.00'],
    ['limit zero', { codLiability: 200, maxCodLimit: 0 }, '₹200.00', '₹1300.00'],
    ['limit not a number', { codLiability: 200, maxCodLimit: 'lots' }, '₹200.00', '₹1300.00'],
    ['limit as numeric text', { codLiability: 200, maxCodLimit: '2000' }, '₹200.00', '₹1800.00'],
    ['liability absent', { maxCodLimit: 1000 }, '₹0.00', '₹1000.00'],
    ['liability not a number', { codLiability: 'abc', maxCodLimit: 1000 }, '—', '₹1000.00'],
    ['liability null', { codLiability: null }, '₹0.00', '₹1500.00'],
    ['liability above the limit', { codLiability: 1800.456, maxCodLimit: 1500 }, '₹1800.46', '₹0.00'],
    ['fractional liability', { codLiability: 350.5, maxCodLimit: 2000 }, '₹350.50', '₹1649.50'],
  ])('%s', (_name, stats, cashOnHand, remaining) => {
    const [, , third, fourth] = values(stats);
    expect(third).toBe(cashOnHand);
    expect(fourth).toBe(remaining);
  });

  // The order count keeps the type it came with, number or text; only the money tile is converted.
  it('shows orders as received and today’s earnings in rupees with two decimals', () => {
    expect(values({ totalDeployments: 7, dailyYield: 450.5 }).slice(0, 2)).toEqual([7, '₹450.50']);
    expect(values({ totalDeployments: '12', dailyYield: '1470' }).slice(0, 2)).toEqual(['12', '₹1470.00']);
  });

  // A missing figure shows ₹0.00, whereas one that is present but unreadable shows the dash.
  it.each([
    ['text that is no number', 'n/a'],
    ['an object', { amount: 3 }],
    ['NaN', NaN],
    ['grouped text', '1,470'],
    ['an absurd size', 1e21],
  ])('shows today’s earnings of %s as "—"', (_name, dailyYield) => {
    expect(values({ dailyYield })[1]).toBe('—');
  });

  it('falls back to the initial values for missing members', () => {
    expect(values(null)).toEqual(['0', '₹0.00', '₹0.00', '₹1500.00']);
  });

  it('keeps labels and icons in order', () => {
    expect(tilesFromStats(readStats({})).map((tile) => tile.label)).toEqual(INITIAL_TILES.map((tile) => tile.label));
  });
});

describe('liabilityFromTiles', () => {
  // Replaces only the third tile, the one `liabilityFromTiles` reads by index.
  const withThird = (value: string | number) => [
    INITIAL_TILES[0],
    INITIAL_TILES[1],
    { ...INITIAL_TILES[2], value },
    INITIAL_TILES[3],
  ];

  // Only the rupee sign is removed before the conversion, so '1,200.00' with its comma is not a
  // number and gives 0. The number 42 gives 0 because only text is read.
  it.each([
    ['₹350.50', 350.5],
    ['₹0.00', 0],
    ['₹1,200.00', 0],
    ['₹', 0],
    ['nothing', 0],
    [42, 0],
  ])('%s reads as %s', (value, expected) => {
    expect(liabilityFromTiles(withThird(value))).toBe(expected);
  });

  it('reads the initial tiles as no liability', () => {
    expect(liabilityFromTiles(INITIAL_TILES)).toBe(0);
  });
});

describe('feed', () => {
  const entry = (message: string): LogEntry => ({ message, time: '10:00', type: 'info' });

  // Seven older entries go in; the new one and the first five make six, so 'f' and 'g' drop off
  // the end.
  it('keeps the new duty entry and at most five older ones', () => {
    const older = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(entry);
    const logs = withDutyEntry(older, entry('new'));
    expect(logs.map((log) => log.message)).toEqual(['new', 'a', 'b', 'c', 'd', 'e']);
  });
});
