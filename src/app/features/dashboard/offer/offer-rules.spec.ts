/*
 * Checks, row by row, which withdrawal payloads take a shown offer away: ids match as text, so 7
 * equals '7', while an empty, null or array payload, or one that carries only `id`, matches
 * nothing.
 */
import { withdrawalMatches } from './offer-rules';

describe('withdrawalMatches', () => {
  it.each([
    [{ id: 'o-1' }, { orderId: 'o-1' }, true],
    [{ Id: 'o-1' }, { orderId: 'o-1' }, true],
    [{ id: 7 }, { orderId: '7' }, true],
    [{ id: 'o-1' }, { orderId: 'o-2' }, false],
    [{ id: 'o-1' }, { id: 'o-1' }, false],
    [{ id: 'o-1' }, 'o-1', true],
    [{ Id: 'o-1' }, 'o-1', true],
    [{ id: 7 }, 7, true],
    [{ id: 'o-1' }, 'o-2', false],
    [{ id: 'o-1' }, '', false],
    [{ id: 'o-1' }, null, false],
    [{ id: 'o-1' }, ['o-1'], false],
    [{}, { orderId: undefined }, false],
  ])('%j withdrawn by %j: %s', (offer, withdrawal, expected) => {
    expect(withdrawalMatches(offer, withdrawal)).toBe(expected);
  });
});
