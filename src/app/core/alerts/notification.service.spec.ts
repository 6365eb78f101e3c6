/*
 * Checks how polled lists and hub events change the state the screens read: the log, the alerted
 * ids, the open offers and the bell dot. A poll answer that arrives while nothing has alerted yet
 * is a silent baseline; after that only unread entries with unknown ids ring. Hub events share the
 * same set of alerted ids, so an order seen on one path does not ring again on the other. Fake
 * timers move the 15 s poll and the alarm's one-second ticks.
 */
import { TestRequest } from '@angular/common/http/testing';
import { notificationBedHooks, setup, note } from './testing/notification-bed';

notificationBedHooks();

describe('NotificationService notification poll', () => {
  it('takes its first poll in the task after the start, and none once stopped before it', async () => {
    const h = await setup();
    // Answers the poll begun by the constructor, so the counts below start from zero.
    h.pollRequests().forEach((req) => req.flush({ data: { items: [] } }));
    h.svc.stopPolling();
    h.svc.startPolling();
    // `start` puts its first poll in a timeout, so nothing has been sent yet in the same task.
    expect(h.pollRequests()).toHaveLength(0);
    await h.settle();
    const first = h.pollRequests();
    expect(first).toHaveLength(1);
    first[0].flush({ data: { items: [] } });

    h.svc.stopPolling();
    h.svc.startPolling();
    h.svc.stopPolling();
    // Goes past the 15 s period too, so both the pending first poll and the interval must have
    // been cleared.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.pollRequests()).toHaveLength(0);
  });

  it('fills the log from the first poll without a sound (baseline)', async () => {
    const h = await setup();
    // The third entry has capitalized field names and no order number: it is listed under `id`
    // '3', with 'Job' as its order number and its title as the restaurant name.
    h.answerPoll([note('1'), note('2'), { Id: '3', Title: 'Pascal', IsRead: false }]);

    expect(h.svc.notifications()).toEqual([
      expect.objectContaining({ id: '1', orderNumber: 'ORD-1', restaurantName: 'Title 1' }),
      expect.objectContaining({ id: '2' }),
      expect.objectContaining({ id: '3', orderNumber: 'Job', restaurantName: 'Pascal', title: 'Pascal' }),
    ]);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(h.vibration.patterns).toEqual([]);
  });

  it('treats the poll after an empty first poll as a baseline again', async () => {
    const h = await setup();
    // An empty answer leaves the alerted ids empty. The baseline depends on that set and not on a
    // count of polls, so the entry that comes 15 s later is listed in silence.
    h.answerPoll([]);
    await vi.advanceTimersByTimeAsync(15_000);
    h.answerPoll([note('1')]);

    expect(h.svc.notifications()).toHaveLength(1);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
  });

  it('alerts once for new unread entries, puts them on top, and never shows read or known ones', async () => {
    const h = await setup();
    h.answerPoll([note('1'), note('2')]);
    await vi.advanceTimersByTimeAsync(15_000);
    // '3' and '5' are new and unread, '4' is read, '1' is known and the last has no id. Two
    // entries are therefore put above '1' and '2', with one sound for both.
    h.answerPoll([note('3'), note('4', { isRead: true }), note('5'), note('1'), { title: 'no id' }]);
    await h.settle();

    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['3', '5', '1', '2']);
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.vibration.patterns).toEqual([[200, 100, 200, 100, 200]]);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s']);

    // The read one is remembered: unread later, it still does not alert or show.
    await vi.advanceTimersByTimeAsync(15_000);
    h.answerPoll([note('4', { isRead: false }), note('3')]);
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['3', '5', '1', '2']);
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
  });

  it('keeps one log entry per id when a polled id is already in the log', async () => {
    const h = await setup();
    h.hub().emit('OrderAssigned', { id: '7', orderNumber: 'A-7' });
    await h.settle();
    h.answerPoll([note('7'), note('8')]);

    // '7' was alerted by the hub, so only '8' is new; the log keeps the hub's entry once.
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['8', '7']);
    // The hub's payload stays as it came, without the fields a polled entry is given.
    expect(h.svc.notifications()[1]).toEqual({ id: '7', orderNumber: 'A-7' });
  });

  it('lets an OrderAssigned before the first answer make that poll alert', async () => {
    const h = await setup();
    h.hub().emit('OrderAssigned', { id: 'o1' });
    await h.settle();
    // The assignment itself has already rung, so only the increase belongs to the poll. With 'o1'
    // among the alerted ids, the first answer is no longer a baseline.
    const soundsBefore = h.audio.ctx.soundsPlayed();
    h.answerPoll([note('n1')]);

    expect(h.audio.ctx.soundsPlayed()).toBe(soundsBefore + 1);
    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['n1', 'o1']);
  });

  // The failed request never reaches the answer handler; the second answer does, but its `items`
  // is an object instead of an array and is discarded before any state changes.
  it.each([
    ['a failed request', (req: TestRequest) => req.flush({ message: 'down' }, { status: 500, statusText: 'Error' })],
    ['an answer that is not a list', (req: TestRequest) => req.flush({ data: { items: { id: 'x' } } })],
  ])('leaves the state unchanged on %s', async (_case, answer) => {
    const h = await setup();
    h.answerPoll([note('1')]);
    await vi.advanceTimersByTimeAsync(15_000);
    answer(h.pollRequests()[0]);

    expect(h.svc.notifications().map((e) => e['id'])).toEqual(['1']);
    expect(h.svc.alertedNotificationIds).toEqual(new Set(['1']));
  });

  it('skips polls while no token is stored and resumes after sign-in', async () => {
    const h = await setup({ token: null });
    expect(h.pollRequests()).toHaveLength(0);
    h.storage.set('rider_token', 'later');
    // The timer runs without a token too, and each tick reads storage again, so signing in needs
    // no restart of the poll.
    await vi.advanceTimersByTimeAsync(15_000);
    const [req] = h.pollRequests();
    expect(req.request.headers.get('Authorization')).toBe('Bearer later');
  });
});

describe('NotificationService hub events', () => {
  it('alerts once for a repeated OrderAssigned key', async () => {
    const h = await setup();
    const order = { Id: 'o9', OrderNumber: 'N-9', RestaurantName: 'Spice' };
    h.hub().emit('OrderAssigned', order);
    // A copy is a different object with the same key: repeats are recognized by key, and the
    // assignment remains the first object.
    h.hub().emit('OrderAssigned', { ...order });
    await h.settle();

    expect(h.svc.notifications()).toEqual([order]);
    expect(h.svc.activeAssignment()).toBe(order);
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.vibration.patterns).toEqual([[200, 100, 200, 100, 200]]);
  });

  it('keeps ringing while an offer stays open and stops when the last one is withdrawn', async () => {
    const h = await setup();
    const offerA = { id: 'A', payout: 40 };
    const offerB = { id: 'B', payout: 55 };
    h.hub().emit('AvailableOrder', offerA);
    h.hub().emit('AvailableOrder', offerB);
    expect(h.events('new-job-alert')).toEqual([offerA, offerB]);
    expect(h.events('new-job-alert')[0]).toBe(offerA);

    h.hub().emit('RemoveAvailableOrder', { orderId: 'A' });
    // 'B' is still open, so the alarm ticks on: two seconds after 120 the notice reads 118.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.noticeTitles().at(-1)).toBe('🚴 New Job! Accept in 118s');

    h.hub().emit('RemoveAvailableOrder', { OrderId: 'B' });
    expect(h.svc.newOrderAlert()).toBe(false);
    const notices = h.noticeTitles().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.noticeTitles()).toHaveLength(notices);
    expect(h.events('remove-job-alert')).toEqual([{ orderId: 'A' }, { OrderId: 'B' }]);
  });

  // The columns are the open offers, the withdrawn payload and whether the alarm goes on. Keys are
  // compared as text, so the number 7 withdraws offer '7', while 'Z' matches nothing and leaves
  // 'A' ringing.
  it.each([
    ['the only open offer as bare text', ['A'], 'A', false],
    ['one of two open offers as bare text', ['A', 'B'], 'A', true],
    ['the only open offer as a bare number', ['7'], 7, false],
    ['an id never announced, as bare text', ['A'], 'Z', true],
  ] as const)(
    'a withdrawal of %s stops the alarm like one sent as a record',
    async (_case, open, withdrawn, stillAlerting) => {
      const h = await setup();
      open.forEach((id) => h.hub().emit('AvailableOrder', { id }));
      h.hub().emit('RemoveAvailableOrder', withdrawn);
      await h.settle();
      const notices = h.noticeTitles().length;
      await vi.advanceTimersByTimeAsync(1_000);

      expect(h.events('remove-job-alert')).toEqual([withdrawn]);
      expect(h.svc.activeAvailableOrders.has(String(withdrawn))).toBe(false);
      expect(h.svc.newOrderAlert()).toBe(stillAlerting);
      // The ticking alarm renews its notice every second, so a growing count means that it still
      // runs.
      expect(h.noticeTitles().length > notices).toBe(stillAlerting);
    },
  );

  it.each([
    ['with another offer open, keeps ringing', true],
    ['with no offer open, stops the alarm and unsets the bell dot', false],
  ])('handles the withdrawal of an offer never announced %s', async (_case, offerOpen) => {
    const h = await setup();
    if (offerOpen) {
      h.hub().emit('AvailableOrder', { id: 'A' });
    } else {
      // Starts the alarm with no offer recorded. The withdrawal handler checks for an empty set
      // even when the id was unknown, and so it stops this alarm too.
      h.svc.startJobAlarm();
      h.svc.newOrderAlert.set(true);
    }
    h.hub().emit('RemoveAvailableOrder', { orderId: 'never-seen' });
    await h.settle();
    const notices = h.noticeTitles().length;
    await vi.advanceTimersByTimeAsync(1_000);

    expect(h.events('remove-job-alert')).toEqual([{ orderId: 'never-seen' }]);
    expect(h.svc.newOrderAlert()).toBe(offerOpen);
    expect(h.noticeTitles().length > notices).toBe(offerOpen);
  });

  // Without a key no withdrawal could ever match the offer, so it is dropped before it can ring or
  // reach the page.
  it('ignores an offer without any key', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { payout: 40, restaurantName: 'No id' });
    await vi.advanceTimersByTimeAsync(3_000);

    expect(h.events('new-job-alert')).toEqual([]);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(h.noticeTitles()).toEqual([]);
  });

  it('shows the expiry notice on a countdown tick of 0, stops the alarm, and keeps the bell dot', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { id: 'A' });
    // The tick shows its notice first and then stops the alarm. Stopping leaves that notice and
    // the bell dot alone; clearing the dot takes `clearAlert`, a withdrawal or sign-out.
    h.hub().emit('OrderCountdownTick', 0);
    await h.settle();
    expect(h.noticeTitles().at(-1)).toBe('❌ Job Expired!');
    expect(h.vibration.patterns.at(-1)).toEqual([200, 100, 200]);

    const notices = h.noticeTitles().length;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.noticeTitles()).toHaveLength(notices);
    expect(h.svc.newOrderAlert()).toBe(true);
  });

  it('shows the remaining seconds of a countdown tick', async () => {
    const h = await setup();
    h.hub().emit('OrderCountdownTick', 42);
    await h.settle();
    // A notice goes out either through the worker or from the page, never both, so the two lists
    // together hold one.
    expect(h.worker.shown.length + h.notices.shown.length).toBe(1);
    expect(h.notices.shown[0].options.body).toBe('⏰ Job will expire in 42 seconds. Accept NOW!');
  });

  it('stamps WalletUpdated with the current time', async () => {
    const h = await setup();
    vi.setSystemTime(new Date('2026-01-02T03:04:05Z'));
    // The payload is ignored: the signal holds only the time of the event, which tells its readers
    // that something changed.
    h.hub().emit('WalletUpdated', { balance: 1 });
    expect(h.svc.walletUpdated()).toBe(Date.parse('2026-01-02T03:04:05Z'));
  });
});
