/*
 * Checks how the logistics screen handles grocery batches: offering and accepting them, starting
 * with a store code, delivering order by order and completing with a summary. enterGrocery opens
 * the screen, switches to the grocery tab and lets groceryLoad answer the chain of requests behind
 * one load. That chain depends on its own answers, so the helper must follow the same branches as
 * the screen. After that a test types a code or clicks a button, settles the resulting request and
 * reads the screen, the dialog or the map doubles.
 */
import { BATCH_ORDER_STATUSES, readStatus } from '../../core/models/status';
import { Batch, BatchOrder } from '../../core/models/order.models';
import { food, JobScreenParts, jobScreenBed } from './testing/job-screen.bed';

describe('LogisticsComponent grocery batches', () => {
  const { parts, el, render, texts, pending, answer, answerBatches, answerLoad, start, click, typeCode } =
    jobScreenBed();
  let screen!: JobScreenParts['screen'];
  let http!: JobScreenParts['http'];
  let notif!: JobScreenParts['notif'];
  let dialog!: JobScreenParts['dialog'];
  let maps!: JobScreenParts['maps'];
  let windows!: JobScreenParts['windows'];
  // The doubles belong to a single test, so they are fetched from parts again each time.
  beforeEach(() => ({ screen, http, notif, dialog, maps, windows } = parts));

  describe('grocery batches', () => {
    const batch: Batch = { id: 'b1', storeName: 'FreshMart', orderCount: 3, status: 'Accepted' };
    // Builds one order per given state and numbers them from 1: orders('Delivered', 'Pending')
    // gives o1/G1/C1 as delivered and o2/G2/C2 as pending. readStatus turns the plain string into
    // a typed batch order status.
    const orders = (...states: string[]): BatchOrder[] =>
      states.map((status, i) => ({
        id: 'o' + (i + 1),
        orderNumber: 'G' + (i + 1),
        customerName: 'C' + (i + 1),
        status: readStatus(status, BATCH_ORDER_STATUSES),
      }));

    // Settles one grocery load in the order in which the screen asks: the food board, the offered
    // batches, the accepted ones, those out for delivery if needed, and last the orders of the
    // active batch. Omitted lists are answered as empty.
    function groceryLoad(opts: { ready?: Batch[]; accepted?: Batch[]; out?: Batch[]; orders?: BatchOrder[] }): void {
      answerLoad({ data: [] });
      answerBatches('ReadyForPickup', { data: opts.ready ?? [] });
      answerBatches('Accepted', { data: opts.accepted ?? [] });
      // Batches out for delivery are requested only when no batch is accepted. Answering that
      // request in the other case would fail, because it was never sent.
      if (!opts.accepted?.length) {
        answerBatches('OutForDelivery', { data: opts.out ?? [] });
      }
      // The first accepted batch wins, then the first one out for delivery. With neither there is
      // no active batch and no request for orders. The orders come as a bare array, without the
      // data wrapper that the batch lists have.
      const batchId = (opts.accepted?.[0] ?? opts.out?.[0])?.id;
      if (batchId) {
        answer(`/basketrun/rider/batches/${batchId}/orders`, opts.orders ?? []);
      }
      render();
    }

    function enterGrocery(opts: Parameters<typeof groceryLoad>[0]): void {
      start();
      click('🛒 Grocery Orders');
      groceryLoad(opts);
    }

    it('lists offered batches instead of the empty notice, and alerts while none is active', () => {
      enterGrocery({ ready: [{ id: 'r1', storeName: 'FreshMart', orderCount: 3, status: 'ReadyForPickup' }] });
      expect(el().querySelector('[data-testid="board-empty"]')).toBeNull();
      expect(texts('app-batch-list .pill')).toEqual(['Ready for pickup']);
      // The alert sounds for an offer because no batch is active here; the next test shows it
      // being stopped once there is one.
      expect(notif.playAlert).toHaveBeenCalled();

      click('Accept Batch');
      answer('/basketrun/rider/batches/r1/accept', {});
      expect(screen.view()).toBe('active');
    });

    it('prefers an Accepted batch and asks for the store code', () => {
      enterGrocery({ accepted: [batch, { ...batch, id: 'b2' }], orders: orders('Pending', 'Pending', 'Pending') });
      // An accepted batch ends the search, so the list of batches out for delivery is never asked
      // for. Of the two accepted batches the first, b1, becomes active.
      expect(http.match((r) => r.params.get('status') === 'OutForDelivery')).toHaveLength(0);
      expect(screen.activeBatch()?.id).toBe('b1');
      expect(notif.stopAlert).toHaveBeenCalled();
      expect(texts('[data-testid="batch-step-label"]')).toEqual(['Pickup at Store']);

      // Two characters are below the limit of 4, so this click ends in the alert. The second
      // click, with a full code, is the one that sends a request.
      typeCode('12');
      click('Start Delivery');
      expect(dialog.alert).toHaveBeenCalledWith('Enter 4-digit pickup code');

      typeCode('7788');
      click('Start Delivery');
      const req = answer('/basketrun/rider/batches/b1/start-delivery', {});
      expect(req.request.body).toEqual({ otp: '7788' });
      expect(screen.otp()).toBe('');
      // After the start the orders of the batch are fetched again, and the used store code has
      // been cleared from the field.
      expect(pending('/basketrun/rider/batches/b1/orders')).toHaveLength(1);
    });

    it('delivers to the current order, then offers Complete Batch', () => {
      const out: Batch = { ...batch, status: 'OutForDelivery' };
      // One of three orders is delivered, which gives the label 1/3. The current stop is the first
      // order not yet delivered, G2, so the code typed below goes to o2. Delivered stops show a
      // tick in place of their number.
      enterGrocery({ out: [out], orders: orders('Delivered', 'Pending', 'Pending') });
      expect(texts('[data-testid="batch-step-label"]')).toEqual(['Delivering 1/3']);
      expect(texts('[data-testid="queue-order"] .seq')).toEqual(['✓', '2', '3']);
      expect(texts('[data-testid="queue-order"] .stop-head strong')).toEqual(['G1', 'G2', 'G3']);
      expect(texts('.code-title')).toEqual(['Delivering #G2']);

      typeCode('3344');
      click('Confirm Delivery');
      const req = answer('/basketrun/rider/orders/o2/confirm-delivery', {});
      expect(req.request.body).toEqual({ otp: '3344' });
      // A confirmed delivery first fetches the orders of the batch and then runs a whole load,
      // which asks for them again. Both have to be answered, in this order.
      answer('/basketrun/rider/batches/b1/orders', orders('Delivered', 'Delivered', 'Delivered'));
      groceryLoad({ out: [out], orders: orders('Delivered', 'Delivered', 'Delivered') });
      expect(texts('.code-title')).toEqual(['All Orders Delivered!']);
      expect(texts('.code-sub')).toEqual(['3 orders completed']);

      click('Complete Batch');
      const done = answer('/basketrun/rider/batches/b1/complete-delivery', {});
      expect(done.request.method).toBe('PATCH');
      expect(screen.activeBatch()).toBeNull();
      expect(screen.view()).toBe('available');
    });

    // The earnings are accepted under either spelling of the keys and as a numeric string, so
    // '120' becomes ₹120.00. A missing, unreadable or negative value drops only the earnings row;
    // the count of delivered orders stays, and the batch still completes.
    it.each<[string, object, string[]]>([
      ['earnings in data', { data: { id: 'b1', riderEarnings: 96.5 } }, ['Orders delivered3', 'Your earnings₹96.50']],
      ['earnings in Data', { Data: { RiderEarnings: '120' } }, ['Orders delivered3', 'Your earnings₹120.00']],
      ['no earnings', { success: true }, ['Orders delivered3']],
      ['unreadable earnings', { data: { riderEarnings: 'lots' } }, ['Orders delivered3']],
      ['negative earnings', { data: { riderEarnings: -5 } }, ['Orders delivered3']],
    ])('a completed batch ends with its summary (%s) and one button back to the board', (_name, body, rows) => {
      const out = { ...batch, status: 'OutForDelivery' as const };
      enterGrocery({ out: [out], orders: orders('Delivered', 'Delivered', 'Delivered') });
      click('Complete Batch');
      answer('/basketrun/rider/batches/b1/complete-delivery', body);
      render();
      const summary = el().querySelector('app-batch-summary [role="dialog"]');
      expect(summary?.querySelector('h2')?.textContent?.trim()).toBe('Batch complete!');
      expect(texts('app-batch-summary .row')).toEqual(rows);
      expect(summary?.querySelectorAll('button')).toHaveLength(1);
      click('Back to jobs');
      expect(el().querySelector('app-batch-summary')).toBeNull();
      expect(screen.view()).toBe('available');
    });

    it('makes the batch map 500 ms after the orders arrive, then 100 ms for the panel', async () => {
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: orders('Pending') });
      // Two delays follow each other: 500 ms after the orders arrive, then 100 ms for the panel.
      // The render in between is needed so that the panel takes up the change and the second delay
      // begins. At 99 ms there is no map yet, and 1 ms later there is one.
      await vi.advanceTimersByTimeAsync(500);
      render();
      await vi.advanceTimersByTimeAsync(99);
      expect(maps.made).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(maps.made.map((m) => m.element.id)).toEqual(['groceryMapContainer']);
    });

    it('counts the typed characters of a store code and sends it without surrounding blanks', () => {
      enterGrocery({ accepted: [batch], orders: orders('Pending') });
      // With its blanks the code has 4 characters and passes the length check; what is sent is the
      // trimmed '77'.
      typeCode(' 77 ');
      click('Start Delivery');
      expect(dialog.alert).not.toHaveBeenCalled();
      expect(answer('/basketrun/rider/batches/b1/start-delivery', {}).request.body).toEqual({ otp: '77' });
    });

    it('shows an empty delivering batch without a code box', () => {
      // With no orders there is no current stop to deliver to, so the label reads 0/0 and no code
      // field is offered.
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: [] });
      expect(texts('[data-testid="batch-step-label"]')).toEqual(['Delivering 0/0']);
      expect(el().querySelector('input[placeholder="0000"]')).toBeNull();
    });

    it('alerts the backend message of a refused delivery code and keeps the code', () => {
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: orders('Pending') });
      typeCode('9999');
      click('Confirm Delivery');
      answer('/basketrun/rider/orders/o1/confirm-delivery', { message: 'OTP mismatch' }, 400);
      // For a batch the backend's own message is shown. The typed code stays, so the rider can
      // correct it without starting over.
      expect(dialog.alert).toHaveBeenCalledWith('OTP mismatch');
      expect(screen.otp()).toBe('9999');
    });

    // The status decides about the mark: 422 says that the code itself was wrong, while 409
    // refuses the step for another reason, and marking the field would then mislead the rider.
    it.each<[string, number, boolean]>([
      ['a refused code (422) is marked at its field until the rider types again', 422, true],
      ['a step refused for another reason (409) leaves the field unmarked', 409, false],
    ])('%s', (_name, status, marked) => {
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: orders('Pending') });
      typeCode('9999');
      click('Confirm Delivery');
      answer('/basketrun/rider/orders/o1/confirm-delivery', { message: 'No' }, status);
      render();
      // Looked up on each call, because the render after typing may have changed the element.
      const field = () => el().querySelector<HTMLInputElement>('input[appCodeInput]')!;
      expect(field().getAttribute('aria-invalid')).toBe(marked ? 'true' : null);
      expect(el().querySelector('[data-testid="code-refused"]') !== null).toBe(marked);
      typeCode('1234');
      render();
      expect(field().getAttribute('aria-invalid')).toBeNull();
    });

    it('navigates to a batch order by its own coordinates', () => {
      const located = orders('Pending');
      // The coordinates sit on the delivery address of the order itself, and the link must use
      // them. As in the food job, the comma arrives encoded.
      located[0].deliveryAddress = { line1: 'Lane 5', latitude: 18.7, longitude: 73.95 };
      enterGrocery({ out: [{ ...batch, status: 'OutForDelivery' }], orders: located });
      click('Navigate');
      expect(windows.openExternal).toHaveBeenCalledWith('https://maps.test/maps/dir/?api=1&destination=18.7%2C73.95');
    });

    it('hides the batch panel while a grocery order is the active job', () => {
      start({ data: [] }, { data: food('g', { orderType: 'Grocery', status: 'Accepted' }) });
      // A single grocery order puts the screen in grocery mode too, so the mode alone must not
      // bring up the batch panel: the order's own panel takes precedence.
      expect(screen.mode()).toBe('grocery');
      expect(el().querySelector('[data-testid="active-panel"]')).not.toBeNull();
      expect(el().querySelector('app-batch-panel')).toBeNull();
    });
  });
});
