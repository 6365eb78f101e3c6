/*
 * Drives the logistics screen through a shared bed and checks what a rider's action sends, blocks
 * and says when the answer is slow, refused or lost. The first group holds a request open, repeats
 * the action and then fails it, so both the hold and its release are seen. The second group
 * answers with network errors, timeouts and HTTP refusals and checks that job, code and batch stay
 * on screen. Requests are answered in the order the screen asks, because some, such as the read of
 * a batch's orders, need an earlier answer first.
 */
import { BATCH_ORDER_STATUSES, BATCH_STATUSES, readStatus } from '../../core/models/status';
import { Batch, BatchOrder, Order } from '../../core/models/order.models';
import coreEn from '../../core/i18n/en.json';
import { food, JobScreenParts, jobScreenBed } from './testing/job-screen.bed';

describe('LogisticsComponent requests', () => {
  const {
    parts,
    el,
    render,
    panel,
    texts,
    api,
    pending,
    answer,
    answerBatches,
    answerLoad,
    start,
    click,
    slideControl,
    typeCode,
  } = jobScreenBed();
  let fixture!: JobScreenParts['fixture'];
  let screen!: JobScreenParts['screen'];
  let http!: JobScreenParts['http'];
  let tracking!: JobScreenParts['tracking'];
  let dialog!: JobScreenParts['dialog'];
  // Copies the bed's objects into these variables before each test, so tests read the current
  // screen and HTTP controller. Hooks run in the order they are registered and `jobScreenBed()` is
  // called above, so any setup hook it adds has run by now.
  beforeEach(() => ({ fixture, screen, http, tracking, dialog } = parts));

  describe('one request per action', () => {
    /** A button by its text, or an action's slide control, which is disabled through `aria-disabled`. */
    const button = (text: string): { disabled: boolean } | undefined => {
      // Compares the whole trimmed text, so asking for 'Submit' cannot pick 'Submit Confirmation'
      // or 'Submit Verification'.
      const found = [...el().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
      // Looks for a slide control only when no button carries the text. If neither exists the
      // result is undefined, and `button(text)?.disabled` then equals neither true nor false, so a
      // missing control fails the test instead of passing as free.
      const slider = found ? undefined : slideControl(text);
      return found ?? (slider && { disabled: slider.getAttribute('aria-disabled') === 'true' });
    };
    const tick = (box: string) => {
      el().querySelector<HTMLInputElement>(`[data-testid="${box}"] input[type="checkbox"]`)?.click();
      render();
    };
    const batch: Batch = { id: 'b1', storeName: 'FreshMart', orderCount: 1, status: 'Accepted' };
    // One-order list for a batch. Its status decides the step on offer: with the batch out for
    // delivery, 'Pending' leads to the customer code and 'Delivered' to completing the batch.
    const one = (status: string): BatchOrder[] => [
      { id: 'o1', orderNumber: 'G1', customerName: 'C1', status: readStatus(status, BATCH_ORDER_STATUSES) },
    ];

    // Opens grocery mode and answers its loads in sequence: the job load, the batches by status,
    // then the orders of the batch in hand. A call with only `ready` has no batch in hand, so no
    // orders request is answered.
    function grocery(opts: { ready?: Batch[]; accepted?: Batch[]; out?: Batch[]; orders?: BatchOrder[] }): void {
      start();
      click('🛒 Grocery Orders');
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: opts.ready ?? [] });
      answerBatches('Accepted', { data: opts.accepted ?? [] });
      // An accepted batch ends the search, so the out-for-delivery list is answered only when
      // there is none. With `accepted: [b1]` it is skipped and `id` becomes 'b1'; with `out: [b1]`
      // both lists are answered and `id` is again 'b1'.
      if (!opts.accepted?.length) {
        answerBatches('OutForDelivery', { data: opts.out ?? [] });
      }
      const id = (opts.accepted?.[0] ?? opts.out?.[0])?.id;
      if (id) {
        answer(`/basketrun/rider/batches/${id}/orders`, opts.orders ?? []);
      }
      render();
    }

    const medicine = (extra: Partial<Order>) => ({ data: food('m', { orderType: 'Medicine', ...extra }) });

    // Each row gives a name, the steps that bring the action on screen, the text of its control,
    // the component method behind it, and the path it must call. The method is needed because a
    // disabled control would hide whether the component itself refuses a repeat.
    it.each<[string, () => void, string, () => void, string]>([
      [
        'accept',
        () => start({ data: [food('a')] }),
        'Accept This Job',
        () => screen.acceptFood('a'),
        '/riders/orders/a/accept',
      ],
      [
        'arrival',
        () => start({ data: [] }, { data: food('j', { status: 'Accepted' }) }),
        'I Have Arrived',
        () => screen.updateFoodStatus('ArrivedAtRestaurant'),
        '/riders/orders/j/status',
      ],
      [
        'pickup code',
        () => {
          // The job's status picks the endpoint behind the shared 'Submit': 'ArrivedAtRestaurant'
          // sends the code to pickup, while 'PickedUp' in the next row sends it to deliver.
          start({ data: [] }, { data: food('j', { status: 'ArrivedAtRestaurant' }) });
          panel.typeCode('4821');
        },
        'Submit',
        () => screen.submitFoodOtp(),
        '/riders/orders/j/pickup',
      ],
      [
        'delivery code',
        () => {
          start({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
          panel.typeCode('1234');
        },
        'Submit',
        () => screen.submitFoodOtp(),
        '/riders/orders/j/deliver',
      ],
      [
        'cold-chain confirmation',
        () => {
          start({ data: [] }, medicine({ isColdChain: true, status: 'ArrivedAtRestaurant' }));
          tick('cold-chain-box');
        },
        'Submit Confirmation',
        () => screen.confirmColdChain(),
        '/medicine/orders/m/cold-chain-picked',
      ],
      [
        'temperature log',
        () => start({ data: [] }, medicine({ isColdChain: true, status: 'PickedUp' })),
        'Log Temp',
        () => screen.logTemperature(),
        '/medicine/orders/m/cold-chain-breach',
      ],
      [
        'age verification',
        () => {
          start({ data: [] }, medicine({ isAgeRestricted: true, status: 'PickedUp' }));
          tick('age-box');
        },
        'Submit Verification',
        () => screen.confirmAge(),
        '/medicine/orders/m/age-verify',
      ],
      [
        'batch acceptance',
        () => grocery({ ready: [{ ...batch, id: 'r1', status: 'ReadyForPickup' }] }),
        'Accept Batch',
        () => screen.acceptGroceryBatch({ id: 'r1' }),
        '/basketrun/rider/batches/r1/accept',
      ],
      [
        'store code',
        () => {
          grocery({ accepted: [batch], orders: one('Pending') });
          typeCode('7788');
        },
        'Start Delivery',
        () => screen.startBatchDelivery(),
        '/basketrun/rider/batches/b1/start-delivery',
      ],
      [
        'customer code',
        () => {
          // The code here confirms a single order, so the path carries the order id 'o1' rather
          // than the batch id 'b1'.
          grocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: one('Pending') });
          typeCode('3344');
        },
        'Confirm Delivery',
        () => screen.confirmOrderDelivery(),
        '/basketrun/rider/orders/o1/confirm-delivery',
      ],
      [
        'batch completion',
        () => grocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: one('Delivered') }),
        'Complete Batch',
        () => screen.completeBatch(),
        '/basketrun/rider/batches/b1/complete-delivery',
      ],
    ])(
      '%s: disabled and sent once while its request runs, free again after a failure',
      (_name, open, text, again, path) => {
        open();
        click(text);
        // `pending` takes the requests it returns, so a later call sees only new ones.
        const first = pending(path);
        expect(first).toHaveLength(1);
        expect(button(text)?.disabled).toBe(true);

        // Calls the method directly, past the disabled control. A hold kept only in the template
        // would let a second request out here; the check on alerts below shows that the repeat is
        // dropped silently.
        again();
        render();
        expect(pending(path)).toHaveLength(0);
        expect(dialog.alert).not.toHaveBeenCalled();

        first[0].flush({}, { status: 500, statusText: 'Error' });
        // The accept row treats the 500 as an unknown outcome. `data: null` says no job is held,
        // so the offer stays and its button comes free. Cancelled requests are left out because
        // the testing controller throws when one is flushed.
        if (_name === 'accept') {
          // A lost answer on an accept is checked against the active job first.
          http
            .match(api('/riders/active-order'))
            .filter((req) => !req.cancelled)
            .forEach((req) => req.flush({ data: null }));
        }
        render();
        expect(button(text)?.disabled).toBe(false);
        click(text);
        expect(pending(path)).toHaveLength(1);
      },
    );

    // Both rows lose the accept's answer and differ only in the active-job read: job 'a' means it
    // was taken, null means it was not. That read alone sets the message and the view.
    it.each<[string, object, string, string]>([
      ['went through', { data: food('a', { status: 'Accepted' }) }, coreEn.step.acceptWentThrough, 'active'],
      ['was not carried out', { data: null }, coreEn.step.acceptNotSent, 'available'],
    ])(
      'an accept whose answer is lost and that %s says so after asking for the active job',
      (_c, active, said, view) => {
        start({ data: [food('a')] });
        screen.acceptFood('a');
        // Status 0 stands for no HTTP response at all. Until the active job is known the outcome
        // is open, so no alert may come yet.
        answer('/riders/orders/a/accept', null, 0 as never);
        expect(dialog.alert).not.toHaveBeenCalled();
        answer('/riders/active-order', active);
        render();
        // Comparing the whole call list checks the text and also that there was one alert and no
        // second.
        expect(dialog.alert.mock.calls).toEqual([[said]]);
        expect(screen.view()).toBe(view);
      },
    );

    it.each<[number, string]>([
      [0, coreEn.step.arrivalFailed],
      [409, 'Refused: arrival'],
    ])('an "I Have Arrived" failing with %s says %j', (status, said) => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      click('I Have Arrived');
      // Status 0 is falsy, so that row sends a null body and the screen must use its own text; the
      // 409 row sends a message, which is shown as it came.
      answer('/riders/orders/j/status', status ? { message: 'Refused: arrival' } : null, status as never);
      render();
      expect(dialog.alert.mock.calls).toEqual([[said]]);
    });

    it('ignores a second Submit while the delivery runs: one request, the settlement, no alert', () => {
      start({ data: [] }, { data: food('j', { status: 'OutForDelivery' }) });
      panel.typeCode('1234');
      click('Submit');
      // Submits the form itself and then, on the next line, calls the method, so the repeat is
      // tried past the button in two ways while the first request is open.
      el().querySelector('form.code')?.dispatchEvent(new Event('submit'));
      screen.submitFoodOtp();
      answer('/riders/orders/j/deliver', {
        data: { orderNumber: 'TV9', totalCollected: 100, paymentMethod: 'UPI', riderEarnings: 30 },
      });
      render();
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(el().querySelector('app-settlement-window')).not.toBeNull();
      expect(screen.busy().size).toBe(0);
    });

    it('frees the code once the pickup is answered, so the delivery code can follow', () => {
      start({ data: [] }, { data: food('j', { status: 'ArrivedAtRestaurant' }) });
      panel.typeCode('4821');
      click('Submit');
      answer('/riders/orders/j/pickup', {});
      // The pickup's answer starts a reload, and its 'PickedUp' status is what turns the next
      // 'Submit' into a delivery.
      answerLoad({ data: [] }, { data: food('j', { status: 'PickedUp' }) });
      expect(button('Submit')?.disabled).toBe(false);
      panel.typeCode('1234');
      click('Submit');
      expect(answer('/riders/orders/j/deliver', {}).request.body).toEqual({ otp: '1234' });
    });

    it('keeps every other action free while one runs', () => {
      start({ data: [] }, { data: food('j', { status: 'Accepted' }) });
      click('I Have Arrived');
      panel.typeCode('4821');
      // The hold belongs to one action, not to the screen: the code can go out while the arrival
      // is unanswered, and both requests are open at the end.
      expect(button('Submit')?.disabled).toBe(false);
      click('Submit');
      expect(pending('/riders/orders/j/pickup')).toHaveLength(1);
      expect(pending('/riders/orders/j/status')).toHaveLength(1);
    });

    it('holds no action after the screen is left with a request under way', () => {
      start({ data: [food('a')] });
      click('Accept This Job');
      fixture.destroy();
      // The accept is never answered, so leaving the screen has to clear the hold; `busy` can
      // still be read after the fixture is destroyed.
      expect(screen.busy().size).toBe(0);
    });
  });

  describe('bad network', () => {
    // The amount, payment method and payout come back in the settlement rows when the platform's
    // answer is lost. As the job is 'COD', the tests press its cash button before they send a
    // delivery code.
    const job = food('j', {
      orderNumber: 'TV7',
      status: 'OutForDelivery',
      totalAmount: 349.5,
      paymentMethod: 'COD',
      payout: 42,
    });
    const NOT_SENT = 'Not sent: no connection. Your code is kept — try again.';
    const CASH_TAKEN = '✓ Cash collected';
    const WRONG = 'Neural synchronization failed: Invalid Protocol Code';
    const REFUSED_STEP = 'The platform refused this step';
    type Failure = 'network' | 'timeout' | 500 | 400 | 422 | 409 | 403 | 404 | 429;

    /** Makes the one pending request on the path fail in the given way. */
    async function fail(path: string, how: Failure): Promise<void> {
      if (how === 'timeout') {
        // Waiting 20 s lets the screen's own time limit run out, so nothing is flushed. This way
        // out also skips `render`, so callers render themselves, and the 15 s reload can fall
        // within the wait and leave more requests for `drain`.
        await vi.advanceTimersByTimeAsync(20_000);
        return;
      }
      const req = http.expectOne(api(path), path);
      if (how === 'network') {
        req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      } else if (how === 429) {
        // A proxy's rate limit: no words of the platform.
        req.flush('Too Many Requests', { status: how, statusText: 'Too Many Requests' });
      } else {
        req.flush({ message: 'Refused: ' + how }, { status: how, statusText: 'Error' });
      }
      render();
    }

    const drain = () =>
      http
        .match(() => true)
        .filter((req) => !req.cancelled)
        .forEach((req) => req.flush({ data: [] }));
    const panelShown = () => panel.isShown();
    const staleLine = () => texts('[data-testid="stale-note"]');
    const codeValue = () => el().querySelector<HTMLInputElement>('input[placeholder="0000"]')?.value;

    it.each<Failure>(['network', 'timeout', 500])(
      'a failed active-job load (%s) keeps the job, its map and the stream; only "no job" ends it',
      async (how) => {
        start({ data: [] }, { data: job });
        tracking.stopTracking.mockClear();
        screen.load();
        answer('/riders/available-orders', { data: [] });
        await fail('/riders/active-order', how);
        render();
        expect(panelShown()).toBe(true);
        expect(el().querySelector('[data-testid="mission-map"]')).not.toBeNull();
        expect(tracking.stopTracking).not.toHaveBeenCalled();
        expect(staleLine()).toEqual(['Not updated — retrying']);
        expect(texts('[data-testid="no-active"]')).toEqual([]);

        drain();
        screen.load();
        // An answered null is the one result here that ends the job: the panel goes, tracking
        // stops and the stale note is cleared.
        answerLoad({ data: [] }, { data: null });
        expect(panelShown()).toBe(false);
        expect(tracking.stopTracking).toHaveBeenCalled();
        expect(staleLine()).toEqual([]);
        expect(texts('[data-testid="no-active"]')).toEqual(['📭No active delivery right now.']);
      },
    );

    // The rows fall into three groups: 400 and 422 mean a wrong code; other refusals repeat the
    // platform's message, or a general text when it sent none; network, timeout and 500 give the
    // 'not sent' text that promises the code is kept.
    it.each<[string, Failure, string]>([
      ['Ready', 400, WRONG],
      ['Ready', 422, WRONG],
      // Refusals that are not about the code say what the platform said.
      ['Ready', 409, 'Refused: 409'],
      ['Ready', 403, 'Refused: 403'],
      ['Ready', 404, 'Refused: 404'],
      ['Ready', 429, REFUSED_STEP],
      ['Ready', 'network', NOT_SENT],
      ['Ready', 'timeout', NOT_SENT],
      ['Ready', 500, NOT_SENT],
      ['OutForDelivery', 400, WRONG],
      ['OutForDelivery', 409, 'Refused: 409'],
      ['OutForDelivery', 403, 'Refused: 403'],
      ['OutForDelivery', 429, REFUSED_STEP],
      ['OutForDelivery', 'network', NOT_SENT],
      ['OutForDelivery', 'timeout', NOT_SENT],
      ['OutForDelivery', 500, NOT_SENT],
    ])('a code for a job in %s that fails with %s alerts %j and stays typed', async (status, how, text) => {
      start({ data: [] }, { data: { ...job, status } });
      const path = status === 'Ready' ? '/riders/orders/j/pickup' : '/riders/orders/j/deliver';
      if (status !== 'Ready') {
        panel.press(CASH_TAKEN);
      }
      panel.sendCode('4821');
      await fail(path, how);
      // A delivery that may have gone through is checked first; here the job is still active.
      for (const req of http.match(api('/riders/active-order')).filter((r) => !r.cancelled)) {
        // Repeats the job with its old status, so the check finds the delivery undone and the
        // alert, not the settlement, is the outcome.
        req.flush({ data: { ...job, status } });
      }
      drain();
      render();
      expect(dialog.alert.mock.calls).toEqual([[text]]);
      expect(codeValue()).toBe('4821');
      expect(panelShown()).toBe(true);
      expect(el().querySelector('app-settlement-window')).toBeNull();
    });

    it('a delivery whose answer is lost and whose job is gone shows the settlement it knows, without an alert', () => {
      start({ data: [] }, { data: job });
      panel.press(CASH_TAKEN);
      panel.typeCode('4821');
      screen.submitFoodOtp();
      answer('/riders/orders/j/deliver', null, 0 as never);
      render();
      expect(dialog.alert).not.toHaveBeenCalled();
      answer('/riders/active-order', { data: null });
      render();
      expect(dialog.alert).not.toHaveBeenCalled();
      // Label and value run together in the text. With no answer to read, the figures come from
      // the job held on screen: `totalAmount` 349.5 gives '₹349.5' and `payout` 42 gives '₹42'.
      expect(texts('app-settlement-window .row')).toEqual([
        'Order Number#TV7',
        'Customer Paid₹349.5',
        'Payment NodeCOD',
        'Your Earnings₹42',
      ]);
      expect(texts('[data-testid="settlement-note"]')).toEqual([
        'Your delivery went through: its answer was lost on the way.',
      ]);
      expect(tracking.stopTracking).toHaveBeenCalled();
      expect(screen.view()).toBe('available');
      expect(screen.otp()).toBe('');
    });

    it('says "not sent" while offline, then a later load finds the delivery went through and a refused retry is no "wrong code"', async () => {
      start({ data: [] }, { data: job });
      panel.press(CASH_TAKEN);
      panel.typeCode('4821');
      screen.submitFoodOtp();
      await fail('/riders/orders/j/deliver', 'network');
      await fail('/riders/active-order', 'network');
      expect(dialog.alert.mock.calls).toEqual([[NOT_SENT]]);
      expect(panelShown()).toBe(true);

      // Back online the rider tries again; the platform has the job delivered already.
      screen.submitFoodOtp();
      // A 400 would otherwise read as a wrong code. After a lost delivery the active job is asked
      // for first, and its null turns the refusal into the settlement, so the alert list keeps its
      // one entry.
      await fail('/riders/orders/j/deliver', 400);
      answer('/riders/active-order', { data: null });
      render();
      expect(dialog.alert.mock.calls).toEqual([[NOT_SENT]]);
      expect(texts('app-settlement-window .row')[0]).toBe('Order Number#TV7');
    });

    it('a load that was under way before the lost delivery does not decide it', () => {
      start({ data: [] }, { data: job });
      screen.load();
      answer('/riders/available-orders', { data: [] });
      panel.press(CASH_TAKEN);
      panel.typeCode('4821');
      screen.submitFoodOtp();
      answer('/riders/orders/j/deliver', null, 0 as never);
      // The older load answers with the job still active (it was sent before the delivery).
      const [older, check] = http.match(api('/riders/active-order'));
      older.flush({ data: job });
      render();
      expect(el().querySelector('app-settlement-window')).toBeNull();
      check.flush({ data: null });
      render();
      expect(el().querySelector('app-settlement-window')).not.toBeNull();
      expect(dialog.alert).not.toHaveBeenCalled();
    });

    // Unlike a food job's code, a 400 here shows the platform's own message. A 429 without one
    // falls back to the general text, and network or 500 gives the 'not sent' text.
    it.each<[string, string, string, Failure, string]>([
      ['Accepted', 'Start Delivery', '/basketrun/rider/batches/b1/start-delivery', 400, 'Refused: 400'],
      ['Accepted', 'Start Delivery', '/basketrun/rider/batches/b1/start-delivery', 'network', NOT_SENT],
      ['OutForDelivery', 'Confirm Delivery', '/basketrun/rider/orders/o1/confirm-delivery', 409, 'Refused: 409'],
      ['OutForDelivery', 'Confirm Delivery', '/basketrun/rider/orders/o1/confirm-delivery', 500, NOT_SENT],
      ['OutForDelivery', 'Confirm Delivery', '/basketrun/rider/orders/o1/confirm-delivery', 403, 'Refused: 403'],
      ['Accepted', 'Start Delivery', '/basketrun/rider/batches/b1/start-delivery', 429, REFUSED_STEP],
    ])(
      'a batch code in %s failing on %s (%s) alerts %j and keeps the code',
      async (status, button, path, how, text) => {
        const batch: Batch = { id: 'b1', storeName: 'FreshMart', status: readStatus(status, BATCH_STATUSES) };
        start();
        click('🛒 Grocery Orders');
        answerLoad({ data: [] });
        answerBatches('ReadyForPickup', { data: [] });
        answerBatches('Accepted', { data: status === 'Accepted' ? [batch] : [] });
        if (status !== 'Accepted') {
          answerBatches('OutForDelivery', { data: [batch] });
        }
        answer('/basketrun/rider/batches/b1/orders', [{ id: 'o1', orderNumber: 'G1', status: 'OutForDelivery' }]);
        render();
        typeCode('4821');
        click(button);
        await fail(path, how);
        expect(dialog.alert.mock.calls).toEqual([[text]]);
        expect(codeValue()).toBe('4821');
        // A code that may have arrived is followed by a fresh read of the batch.
        expect(pending('/basketrun/rider/batches/b1/orders')).toHaveLength(text === NOT_SENT ? 1 : 0);
      },
    );

    it.each<Failure>(['network', 500])('a failed batch load (%s) keeps the batch on screen', async (how) => {
      const batch: Batch = { id: 'b1', storeName: 'FreshMart', status: 'OutForDelivery' };
      start();
      click('🛒 Grocery Orders');
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: [] });
      answerBatches('Accepted', { data: [] });
      answerBatches('OutForDelivery', { data: [batch] });
      answer('/basketrun/rider/batches/b1/orders', [{ id: 'o1', orderNumber: 'G1', status: 'OutForDelivery' }]);
      render();
      screen.load();
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: [] });
      // Fails the middle of the three status reads. The batch came from the third, so its place on
      // screen must not depend on how far this load gets.
      const req = http.expectOne((r) => r.params.get('status') === 'Accepted');
      if (how === 'network') {
        req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      } else {
        req.flush({}, { status: 500, statusText: 'Error' });
      }
      render();
      expect(texts('[data-testid="batch-panel"] .title')).toEqual(['FreshMart']);
      expect(staleLine()).toEqual(['Not updated — retrying']);
    });
  });
});
