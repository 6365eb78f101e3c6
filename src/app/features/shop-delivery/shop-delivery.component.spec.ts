/*
 * Drives the local-shop delivery screen through its rendered page, with a mocked HTTP backend and
 * a fake clock. Creating the component in `beforeEach` sends the first list request, so a test
 * starts with that one open and usually settles it with `answerList`. Matching a request also
 * takes it off the backend's open list, so a later `lists()` call sees just what was sent since.
 * Timers advance only when a test moves the clock, which makes the 15 s refresh and the 12 s and
 * 20 s limits exact.
 */
import { FakeOf, fakeOf } from '../../core/testing/typed-api-fakes';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DialogService } from '../../core/device/dialog.service';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { TEST_API, testEnvironment } from '../../core/testing/auth-testing';
import { ShopDeliveryComponent } from './shop-delivery.component';
import { ShopOrder } from '../../core/models/shop.models';
import { provideTestTexts } from '../../core/testing/texts';
import shopEn from './i18n/en.json';

const LIST = TEST_API + '/riders/shop-orders';

/**
 * Builds a complete order from an id and a status: `order('a', 'Ready')` is from `Shop a` at `Road
 * a`. `extra` is spread last, so it can replace a default as well as add a member.
 */
const order = (id: string, status: string, extra: Partial<ShopOrder> = {}): ShopOrder => ({
  id,
  shopName: 'Shop ' + id,
  status,
  totalAmount: 100,
  items: [{ name: 'Tea', quantity: 1 }],
  shopAddress: 'Road ' + id,
  shopLat: 18.5,
  shopLng: 73.8,
  ...extra,
});

describe('ShopDeliveryComponent', () => {
  let fixture: ComponentFixture<ShopDeliveryComponent>;
  // Used where the page offers no direct way: to start a load beside the periodic one, and to read
  // the stored code when no input is rendered.
  let screen: ShopDeliveryComponent;
  let http: HttpTestingController;
  let dialog: FakeOf<DialogService, 'alert' | 'confirm'>;
  let windows: FakeOf<WindowService, 'openExternal'>;

  beforeEach(() => {
    // Must come before the component is created, or its refresh timer would run on the real clock.
    vi.useFakeTimers();
    dialog = fakeOf<DialogService>()({ alert: async () => undefined, confirm: async () => false });
    windows = fakeOf<WindowService>()({ openExternal: () => null });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestTexts({ shop: shopEn }),
        { provide: ENVIRONMENT, useValue: { ...testEnvironment, mapsUrl: 'https://maps.test' } },
        { provide: DialogService, useValue: dialog },
        { provide: WindowService, useValue: windows },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ShopDeliveryComponent);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so the screen's timers are cleared on the
    // clock that made them. A test that has already destroyed the fixture is fine, since a second
    // destroy does nothing.
    fixture.destroy();
    vi.useRealTimers();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const render = () => fixture.detectChanges();
  const text = () => el().textContent ?? '';
  const cards = () => [...el().querySelectorAll<HTMLElement>('[data-testid="shop-card"]')];
  const card = (id: string) => el().querySelector<HTMLElement>(`[data-order-id="${id}"]`)!;
  // Matches part of the text, unlike an exact lookup, so `Details` finds both `View Details` and
  // `Hide Details`. Despite the `!`, the result is undefined when no button matches, and some
  // tests rely on that.
  const button = (root: HTMLElement, label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;
  const input = (root: HTMLElement) => root.querySelector<HTMLInputElement>('input.otp')!;
  const type = (root: HTMLElement, value: string) => {
    const field = input(root);
    field.value = value;
    field.dispatchEvent(new Event('input'));
  };
  // Cancelled requests are returned too, which lets a test check that a load was given up.
  const lists = () => http.match((r) => r.url === LIST);

  function answerList(orders: unknown, status = 200, error: object | null = null): void {
    // Takes the first of the waiting list requests. Others waiting at that moment are taken off
    // the open list as well and can no longer be answered through this helper.
    const [req] = lists();
    expect(req, 'a list request').toBeTruthy();
    if (status === 200) req.flush({ data: orders });
    else req.flush(error, { status, statusText: 'Failed' });
    render();
  }

  function fail(req: TestRequest, status: number, body: object | null = null): void {
    // Status 0 stands for a connection that gave no response, so it is raised as a network error
    // instead of being flushed with a body.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(body, { status, statusText: 'Failed' });
    render();
  }

  // Looks the card up again after rendering, so the caller does not hold an element from before
  // the details opened.
  function openCard(id: string): HTMLElement {
    button(card(id), 'View Details').click();
    render();
    return card(id);
  }

  describe('loading', () => {
    it('shows skeletons on every load, refreshes every 15 s, and stops when left', () => {
      expect(el().querySelectorAll('.skeleton')).toHaveLength(4);
      answerList([order('a', 'Ready'), order('b', 'Pending')]);
      expect(cards().map((c) => c.dataset['orderId'])).toEqual(['a', 'b']);

      // One millisecond short of the interval nothing is sent; the next one completes 15,000 ms
      // and starts the reload.
      vi.advanceTimersByTime(14_999);
      expect(lists()).toHaveLength(0);
      vi.advanceTimersByTime(1);
      render();
      expect(el().querySelectorAll('.skeleton')).toHaveLength(4);
      expect(cards()).toHaveLength(0);
      answerList([order('b', 'Ready')]);
      expect(cards().map((c) => c.dataset['orderId'])).toEqual(['b']);

      fixture.destroy();
      // Long enough for four more refreshes, had the timer outlived the screen.
      vi.advanceTimersByTime(60_000);
      http.expectNone(LIST);
    });

    it.each([
      [{ message: 'Rider suspended today' }, 'Rider suspended today'],
      [null, 'Failed to load shop orders'],
    ])('a failing first load shows the error block (%j), and Retry brings the list', (body, shown) => {
      // The platform's own message is shown when the body has one; with an empty body the screen's
      // general text takes its place.
      answerList(null, 500, body);
      expect(text()).toContain('Failed to Load Orders');
      expect(text()).toContain(shown);
      expect(cards()).toHaveLength(0);

      button(el(), 'Retry').click();
      render();
      expect(el().querySelectorAll('.skeleton')).toHaveLength(4);
      answerList([order('a', 'Ready')]);
      expect(text()).not.toContain('Failed to Load Orders');
      expect(cards()).toHaveLength(1);
    });

    it('a failing reload keeps the cards, the open card and the typed code, with a quiet note', () => {
      answerList([order('a', 'Accepted')]);
      type(openCard('a'), '12');

      vi.advanceTimersByTime(15_000);
      // Taken straight from `lists()` because the request has to fail as a lost connection, which
      // `answerList` does not do.
      const [reload] = lists();
      fail(reload, 0);
      expect(text()).not.toContain('Failed to Load Orders');
      expect(el().querySelector('.stale-note')?.textContent).toContain('Not refreshed');
      expect(input(card('a')).value).toBe('12');

      // The refresh timer keeps going after a failure. This answer removes the note and, with the
      // new status, turns the pickup step into the delivery step.
      vi.advanceTimersByTime(15_000);
      answerList([order('a', 'OutForDelivery')]);
      expect(el().querySelector('.stale-note')).toBeNull();
      expect(text()).toContain('Delivery OTP — Ask customer for code');
    });

    it('a load with no answer for 12 s ends the skeletons: error block first, quiet note later', () => {
      // The limit falls before the first refresh at second 15, so there is still a single request,
      // and giving up has cancelled it.
      vi.advanceTimersByTime(12_000);
      render();
      expect(lists().map((r) => r.cancelled)).toEqual([true]);
      expect(text()).toContain('Failed to load shop orders');
      button(el(), 'Retry').click();
      answerList([order('a', 'Ready')]);
      // The refresh of second 15 hangs until second 27.
      vi.advanceTimersByTime(3_000 + 12_000);
      render();
      // Also shows that Retry at second 12 did not restart the refresh clock: if it had, a new
      // load would begin at second 27 and bring the skeletons back.
      expect(el().querySelectorAll('.skeleton')).toHaveLength(0);
      expect(cards()).toHaveLength(1);
      expect(el().querySelector('.stale-note')).not.toBeNull();
    });

    it('the newest load decides when an older one answers late', () => {
      answerList([order('a', 'Accepted')]);
      vi.advanceTimersByTime(15_000);
      const [periodic] = lists();
      screen.load();
      // Cancelling the older request is what keeps a late answer from overwriting the newer list.
      expect(periodic.cancelled).toBe(true);
      // The periodic request was already taken out by `lists()` above, so this answers the one
      // sent by `screen.load()`.
      answerList([order('a', 'OutForDelivery')]);
      expect(text()).toContain('Out for Delivery');
    });

    it('an empty list, or a payload that is not a list, shows the empty notice', () => {
      answerList({ unexpected: true });
      expect(text()).toContain('No shop orders available...');
    });
  });

  describe('cards', () => {
    // One order for each situation the tests need: `a` can be accepted and takes a pickup code,
    // `b` takes a delivery code, and `c` has no details button.
    beforeEach(() =>
      answerList([order('a', 'Ready', { shopPhone: '+91 900' }), order('b', 'OutForDelivery'), order('c', 'Pending')]),
    );

    it('opens one card at a time; the code typed on one card is sent from another', () => {
      type(openCard('a'), '7788');
      const b = openCard('b');
      expect(card('a').querySelector('[data-testid="shop-details"]')).toBeNull();
      expect(card('b').classList).toContain('open');
      // The screen keeps a single code, not one per card, so what was typed under `a` appears
      // under `b` and is sent for `b`.
      expect(input(b).value).toBe('7788');
      expect(button(card('a'), 'View Details')).toBeTruthy();
      expect(button(b, 'Hide Details')).toBeTruthy();
      expect(button(card('c'), 'Details')).toBeUndefined();

      button(b, 'Confirm Delivery').click();
      const req = http.expectOne(TEST_API + '/riders/shop-orders/b/deliver');
      expect(req.request.body).toEqual({ otp: '7788' });

      button(b, 'Hide Details').click();
      render();
      expect(el().querySelector('[data-testid="shop-details"]')).toBeNull();
    });

    it('details: contact with the call link, every item, and Navigate to Shop', () => {
      const a = openCard('a');
      expect(a.querySelector<HTMLAnchorElement>('[data-testid="shop-details"] a.call')?.href).toBe('tel:+91 900');
      expect(a.textContent).toContain('All Items');
      expect(a.textContent).toContain('Pickup OTP — Enter code from shop');
      button(a, 'Navigate to Shop').click();
      // The destination is latitude then longitude, with the comma encoded: 18.5 and 73.8 become
      // `18.5%2C73.8`. The base address comes from the `mapsUrl` set in `beforeEach`.
      expect(windows.openExternal).toHaveBeenCalledWith('https://maps.test/maps/dir/?api=1&destination=18.5%2C73.8');
    });

    it('lists each item once: the summary closed, every item in the details open', () => {
      const names = (node: Element): string[] =>
        [...node.querySelectorAll('.item-name')].map((name) => name.textContent?.trim() ?? '');
      // The order has a single item, so a second `Tea` would mean that the summary stayed visible
      // beside the details.
      expect(names(card('a'))).toEqual(['Tea']);
      expect(names(openCard('a'))).toEqual(['Tea']);
      expect(card('a').querySelectorAll('.item-name')).toHaveLength(1);
    });

    // An undefined failure means the code is turned down on the screen and no request is made. A
    // string alert must match exactly, a pattern covers the start of a longer text, and null means
    // no alert.
    it.each([
      // step card, typed, failure (null: success), alert, code kept
      ['pickup', 'a', '123', undefined, 'Enter 4-digit pickup OTP', '123'],
      ['pickup', 'a', ' 42 ', null, null, ''],
      ['pickup', 'a', '9999', { status: 400, body: { message: 'Invalid pickup code' } }, 'Invalid pickup OTP', '9999'],
      ['pickup', 'a', '1234', { status: 0, body: null }, /^Pickup not confirmed/, '1234'],
      ['delivery', 'b', '', undefined, 'Enter 4-digit delivery OTP', ''],
      ['delivery', 'b', '5555', { status: 409, body: null }, 'The platform refused this step', '5555'],
      [
        'delivery',
        'b',
        '5555',
        { status: 403, body: { message: 'This order is assigned to another rider' } },
        'This order is assigned to another rider',
        '5555',
      ],
      ['delivery', 'b', '5555', { status: 502, body: { message: 'Bad gateway' } }, /^Delivery not confirmed/, '5555'],
    ] as const)('%s code on %s, typed %j', (step, id, typed, failure, alert, kept) => {
      type(openCard(id), typed);
      button(card(id), step === 'pickup' ? 'Confirm Pickup' : 'Confirm Delivery').click();
      const path = `${TEST_API}/riders/shop-orders/${id}/${step === 'pickup' ? 'pickup' : 'deliver'}`;
      if (failure === undefined) {
        http.expectNone(path);
      } else {
        const req = http.expectOne(path);
        // Spaces around the code are dropped on the way out: ` 42 ` is sent as `42`.
        expect(req.request.body).toEqual({ otp: typed.trim() });
        if (failure === null) {
          req.flush({ success: true });
          render();
          // A confirmed step reloads the list at once instead of waiting for the next refresh.
          expect(lists()).toHaveLength(1);
        } else {
          fail(req, failure.status, failure.body);
        }
      }
      if (alert === null) expect(dialog.alert).not.toHaveBeenCalled();
      else if (typeof alert === 'string') expect(dialog.alert).toHaveBeenCalledWith(alert);
      else expect(dialog.alert.mock.calls[0][0]).toMatch(alert);
      // The code is cleared on success only, so after a failure the rider can correct it or send
      // it again without retyping.
      expect(screen.otp).toBe(kept);
      // Skipped after a success because the reload shows skeletons, and there is no input to read.
      if (failure !== null) expect(input(card(id)).value).toBe(kept);
      if (failure) {
        // Only a refused code is marked at its field, and only until the rider types again.
        render();
        // Status 400 alone counts as a wrong code. With 403, 409, 502 or no answer the code may be
        // right, so the field is not marked.
        const refused = failure.status === 400;
        expect(input(card(id)).getAttribute('aria-invalid')).toBe(refused ? 'true' : null);
        expect(card(id).querySelector('[data-testid="code-refused"]') !== null).toBe(refused);
        type(card(id), '1');
        render();
        expect(input(card(id)).getAttribute('aria-invalid')).toBeNull();
      }
    });

    it('a code failure that signed the rider out shows no alert about the order', () => {
      type(openCard('a'), '1234');
      button(card('a'), 'Confirm Pickup').click();
      // A 401 concerns the session and not this order, so an order alert would mislead the rider.
      fail(http.expectOne(TEST_API + '/riders/shop-orders/a/pickup'), 401, { message: 'Unauthorized' });
      expect(dialog.alert).not.toHaveBeenCalled();
    });

    it('a code request with no answer for 20 s counts as not sent', () => {
      type(openCard('a'), '1234');
      button(card('a'), 'Confirm Pickup').click();
      const req = http.expectOne(TEST_API + '/riders/shop-orders/a/pickup');
      vi.advanceTimersByTime(20_000);
      expect(req.cancelled).toBe(true);
      // The same wording as for a lost connection, and the typed code is kept for another try.
      expect(dialog.alert.mock.calls[0][0]).toMatch(/^Pickup not confirmed/);
      expect(screen.otp).toBe('1234');
    });

    it('a second tap while the code is under way sends nothing more', () => {
      type(openCard('a'), '1234');
      button(card('a'), 'Confirm Pickup').click();
      render();
      button(card('a'), 'Confirm Pickup').click();
      // `match` takes the first request off the open list, so the `expectOne` at the end can count
      // only what the third tap sends.
      const sent = http.match(TEST_API + '/riders/shop-orders/a/pickup');
      expect(sent).toHaveLength(1);
      // The refusal ends the pending state; the tap after it has to get through, or a mistyped
      // code would block the card.
      fail(sent[0], 400);
      button(card('a'), 'Confirm Pickup').click();
      http.expectOne(TEST_API + '/riders/shop-orders/a/pickup');
    });

    // A message in the body is shown whatever the status, 409 or 500; without one, 404 and 502
    // give the general text. Status 0 and 504 are treated differently, because the acceptance may
    // have reached the platform without its answer coming back.
    it.each([
      [null, null],
      [{ status: 409, body: { message: 'This order is no longer available' } }, 'This order is no longer available'],
      [{ status: 404, body: null }, 'Failed to accept order'],
      [{ status: 500, body: { message: 'Order already assigned' } }, 'Order already assigned'],
      [{ status: 502, body: null }, 'Failed to accept order'],
      [{ status: 0, body: null }, /^No answer from the platform — the acceptance may not have arrived/],
      [{ status: 504, body: null }, /^No answer from the platform/],
    ] as const)('accept: failure %j', (failure, alert) => {
      // An order already out for delivery offers no accept button, while the ready one carries its
      // status in the label.
      expect(button(card('b'), 'Accept Delivery')).toBeUndefined();
      button(card('a'), 'Accept Delivery (Ready)').click();
      const req = http.expectOne(TEST_API + '/riders/shop-orders/a/accept');
      expect(req.request.body).toEqual({});
      if (failure === null) {
        req.flush({ success: true });
        render();
        expect(lists()).toHaveLength(1);
        expect(dialog.alert).not.toHaveBeenCalled();
      } else {
        fail(req, failure.status, failure.body);
        // Only a lost answer asks the platform again what became of the order.
        expect(lists()).toHaveLength(typeof alert === 'string' ? 0 : 1);
        if (typeof alert === 'string') expect(dialog.alert).toHaveBeenCalledWith(alert);
        else expect(dialog.alert.mock.calls[0][0]).toMatch(alert!);
      }
    });
  });
});
