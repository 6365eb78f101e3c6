/*
 * Pins that an explicit null under `data` reads as undefined.
 */
import { readEnvelope } from './api-envelope';

describe('readEnvelope', () => {
  it('data-defined gives the empty payload for data: null', () => {
    expect(readEnvelope({ data: null }, 'data-defined')).toBeUndefined();
  });
});
