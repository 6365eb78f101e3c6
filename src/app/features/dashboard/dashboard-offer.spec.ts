/*
 * Exercises the dashboard's offer card through the shared bed: a test creates the screen, pushes
 * an offer or a withdrawal into it, moves the fake clock by whole seconds, and reads the rendered
 * text. The doubles in `parts` tell what happened underneath. The number of clearAlert calls shows
 * whether the card closed and whether a count kept running after it, and the number of getStats
 * calls shows whether the screen reloaded. Accept answers that must arrive late are held in a
 * Pending and settled by hand, so each order of tap, answer and departure can be played out.
 */
import { Observable, of, throwError } from 'rxjs';
import coreEn from '../../core/i18n/en.json';
import { Order } from '../../core/models/order.models';
import { DashboardParts, Pending, dashboardBed } from './testing/dashboard.bed';

describe('DashboardComponent offer card', () => {
  const {
    parts,
    text,
    offerText,
    render,
    button,
    tap,
    offer,
    withdraw,
    seconds,
    OFFER,
    create: createScreen,
  } = dashboardBed();
  let api!: DashboardParts['api'];
  let alerts!: DashboardParts['alerts'];
  let dialog!: DashboardParts['dialog'];
  let fixture!: NonNullable<DashboardParts['fixture']>;
  let screen!: DashboardParts['screen'];
  // Read from `parts` before each test, not once when the suite is declared, so a test works with
  // the doubles held there at that moment.
  beforeEach(() => ({ api, alerts, dialog } = parts));
  const create = (...args: Parameters<typeof createScreen>): void => {
    createScreen(...args);
    // Both can be taken over only after createScreen has run, so a test must call create() before
    // it touches fixture or screen.
    fixture = parts.fixture!;
    screen = parts.screen;
  };

  describe('offer card', () => {
    it('counts down from 30 and closes on the thirtieth tick with clearAlert', () => {
      create();
      offer(OFFER);
      expect(text()).toContain('New Order!');
      expect(text()).toContain('Earnings: ₹65');
      expect(text()).toContain('Spice Hub');
      expect(text()).toContain('Indiranagar');
      expect(button('Accept').textContent?.trim()).toBe('Accept (30s)');
      seconds(29);
      expect(button('Accept').textContent?.trim()).toBe('Accept (1s)');
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      seconds(1);
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      expect(screen.countdown()).toBe(0);
      // Double the whole count goes by after closing; a timer still alive would raise the call
      // count to 2.
      seconds(60);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it('restarts at 30 when a second offer replaces the first', () => {
      create();
      offer(OFFER);
      seconds(12);
      offer({ id: 'ord-2', payout: 90, restaurantName: 'Burger Bay', customerArea: 'HSR' });
      expect(text()).toContain('Burger Bay');
      expect(button('Accept').textContent?.trim()).toBe('Accept (30s)');
      // Had the first offer's count survived, it would have ended 30 - 12 = 18 seconds after the
      // replacement. The new card is still there at 29, so only its own count is running.
      seconds(29);
      expect(text()).toContain('Burger Bay');
      seconds(1);
      expect(text()).not.toContain('New Order!');
      // One call in all: swapping one offer for another does not clear the alarm, only the second
      // count's end does.
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['as { orderId }', { orderId: 'ord-1' }],
      ['as the bare id', 'ord-1'],
    ])('a withdrawal sent %s closes the card and stops its count', (_name, payload) => {
      create();
      offer(OFFER);
      seconds(2);
      // An id that is not the offered one changes nothing, so the card goes on at 30 - 2 = 28.
      withdraw('ord-9');
      expect(text()).toContain('Accept (28s)');
      withdraw(payload);
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it('ignores the withdrawal of another order and closes on its own', () => {
      create();
      offer(OFFER);
      seconds(5);
      withdraw({ orderId: 'ord-9' });
      expect(text()).toContain('Accept (25s)');
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      withdraw({ orderId: 'ord-1' });
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      // Longer than the 25 seconds that were left, so an unstopped count would have reached zero
      // and cleared a second time.
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it('accepts: sends the id, closes, stops the count and reloads', () => {
      create();
      offer(OFFER);
      tap('Accept');
      expect(api.acceptOrder).toHaveBeenCalledWith('ord-1');
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      // The first call is the load on entry, the second the reload after the accepted job.
      expect(api.getStats).toHaveBeenCalledTimes(2);
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a failed accept', () => tap('Accept')],
      ['Ignore', () => tap('Ignore')],
    ])('after %s the card closes but the count runs on and clears once more at zero', (_name, act) => {
      // Set for both rows, though only the accept row gets the 409 answer.
      api.acceptOrder.mockReturnValue(throwError(() => ({ status: 409 })));
      create();
      offer(OFFER);
      seconds(10);
      act();
      expect(text()).not.toContain('New Order!');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      // Still just the load on entry: neither a refusal nor Ignore reloads the screen.
      expect(api.getStats).toHaveBeenCalledTimes(1);
      // A refusal is said; Ignore says nothing.
      expect(dialog.alert.mock.calls).toEqual(_name === 'Ignore' ? [] : [['The platform refused this job.']]);
      // 10 + 19 = 29 seconds since the offer, so the hidden count stands at 1; the next second
      // ends it and makes the second clearAlert call.
      seconds(19);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      seconds(1);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(2);
    });

    // An accept whose answer is lost: the active job says whether it went through before anything is said.
    it.each<[string, unknown, Observable<Order | null>, string, boolean]>([
      ['went through', { status: 0 }, of({ id: 'ord-1', status: 'Accepted' }), coreEn.step.acceptWentThrough, false],
      ['went through (server error)', { status: 502 }, of({ id: 'ord-1' }), coreEn.step.acceptWentThrough, false],
      ['not sent', { status: 0 }, of(null), coreEn.step.acceptNotSent, true],
      ['not sent (another job active)', { status: 504 }, of({ id: 'ord-7' }), coreEn.step.acceptNotSent, true],
      ['unknown', { status: 0 }, throwError(() => ({ status: 0 })), coreEn.step.acceptUnknown, false],
    ])('an accept whose answer is lost and that %s says so', (_case, failure, active, said, cardStays) => {
      // The row's active order decides the words: the offered id (ord-1) means the accept went
      // through, no job or another id (ord-7) means it was not sent, and a failing check leaves it
      // unknown.
      api.acceptOrder.mockReturnValue(throwError(() => failure));
      create();
      offer(OFFER);
      // Replaced only after create(), so the load on entry does not already see the job that the
      // check is meant to find.
      api.getActiveOrder.mockReturnValue(active);
      tap('Accept');
      expect(dialog.alert.mock.calls).toEqual([[said]]);
      // The card stays only when the accept is known not to have arrived, as only then can the
      // rider sensibly tap Accept again.
      expect(text().includes('New Order!')).toBe(cardStays);
      expect(JSON.stringify(dialog.alert.mock.calls)).not.toContain('Failed to fetch');
    });

    it('an accept whose answer never comes is checked after 20 s', async () => {
      // Never settled, so only the passing of time can end the wait for this answer.
      api.acceptOrder.mockReturnValue(new Pending<void>().observable);
      create();
      offer(OFFER);
      api.getActiveOrder.mockReturnValue(of({ id: 'ord-1' }));
      tap('Accept');
      seconds(19);
      expect(dialog.alert).not.toHaveBeenCalled();
      seconds(1);
      expect(dialog.alert.mock.calls).toEqual([[coreEn.step.acceptWentThrough]]);
    });

    it('an accept that succeeds after Ignore stops the unseen count', () => {
      const answer = new Pending<void>();
      api.acceptOrder.mockReturnValue(answer.observable);
      create();
      offer(OFFER);
      tap('Accept');
      tap('Ignore');
      expect(alerts.clearAlert).toHaveBeenCalledTimes(1);
      answer.succeed();
      render();
      expect(api.getStats).toHaveBeenCalledTimes(2);
      // Taken after the success, so the check below counts only calls made later. Ignore left the
      // count with its full 30 seconds, and 40 would have run it out.
      const cleared = alerts.clearAlert.mock.calls.length;
      seconds(40);
      expect(alerts.clearAlert).toHaveBeenCalledTimes(cleared);
      expect(vi.getTimerCount()).toBe(1); // the location timer
    });

    it.each([
      ['succeeds', (answer: Pending<void>) => answer.succeed()],
      ['fails', (answer: Pending<void>) => answer.fail({ status: 409 })],
    ])('an accept that %s after the screen was left leaves the alarm alone', (_name, settle) => {
      const answer = new Pending<void>();
      api.acceptOrder.mockReturnValue(answer.observable);
      create();
      offer(OFFER);
      tap('Accept');
      // Destroyed between the tap and the answer: whatever the answer is, a screen that is gone
      // must neither clear the alarm nor load again.
      fixture.destroy();
      settle(answer);
      expect(alerts.clearAlert).not.toHaveBeenCalled();
      expect(api.getStats).toHaveBeenCalledTimes(1);
    });

    it('a late accept answer does not close a newer offer', () => {
      const answer = new Pending<void>();
      api.acceptOrder.mockReturnValue(answer.observable);
      create();
      offer(OFFER);
      tap('Accept');
      offer({ id: 'ord-2', restaurantName: 'Burger Bay' });
      // This refusal belongs to ord-1, while the card now shows ord-2; closing on it would take
      // away an offer the rider has not answered.
      answer.fail({ status: 409 });
      render();
      expect(text()).toContain('Burger Bay');
      expect(alerts.clearAlert).not.toHaveBeenCalled();
    });

    it('shows fallbacks for missing members and ignores payloads that are not records', () => {
      create();
      // A bare id is enough for a withdrawal but not for an offer, which must be a record to open
      // the card.
      offer('ord-1');
      expect(text()).not.toContain('New Order!');
      // A payout that is an object cannot be read as an amount and a missing restaurant has no
      // name, so both places show a dash instead of raw or made-up values.
      offer({ id: 'ord-3', payout: { amount: 5 } });
      expect(offerText()).toContain('Earnings: —');
      expect(offerText()).toContain('Pickup—');
    });

    it('accepts an offer that carries its id as Id', () => {
      create();
      offer({ Id: 'ord-P', restaurantName: 'Pascal Place' });
      tap('Accept');
      expect(api.acceptOrder).toHaveBeenCalledWith('ord-P');
    });
  });
});
