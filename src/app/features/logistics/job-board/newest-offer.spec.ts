/*
 * Drives the offer's one-second interval with fake timers, so thirty seconds pass instantly.
 * Besides the visible state, the tests count the pending timers, since a leftover interval would
 * go on ticking unseen.
 */
import { NewestOffer } from './newest-offer';

describe('NewestOffer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // After 29 ticks the count is 1; the thirtieth finds it at 1 or less and closes the offer.
  it('counts 30 down to 1 and closes on the thirtieth second, leaving no timer', () => {
    const offer = new NewestOffer();
    offer.show({ id: 'o-1' });
    expect([offer.id(), offer.countdown()]).toEqual(['o-1', 30]);
    vi.advanceTimersByTime(29_000);
    expect([offer.id(), offer.countdown()]).toEqual(['o-1', 1]);
    vi.advanceTimersByTime(1_000);
    expect(offer.order()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a newer job replaces the shown one with a fresh count', () => {
    const offer = new NewestOffer();
    offer.show({ id: 'o-1' });
    vi.advanceTimersByTime(12_000);
    offer.show({ id: 'o-2', restaurantName: 'Burger Bay' });
    expect([offer.id(), offer.countdown()]).toEqual(['o-2', 30]);
    // Exactly one timer shows that the first job's interval was cleared; two would make the count
    // drop twice a second.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([[{}], [{ id: '' }], [{ Id: 'pascal' }]])('a job without an id (%j) is not shown', (order) => {
    const offer = new NewestOffer();
    offer.show(order);
    expect(offer.order()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['closed', (offer: NewestOffer) => offer.close()],
    ['stopped', (offer: NewestOffer) => offer.stop()],
  ])('%s, it counts no more', (_name, end) => {
    const offer = new NewestOffer();
    offer.show({ id: 'o-1' });
    end(offer);
    expect(vi.getTimerCount()).toBe(0);
  });
});
