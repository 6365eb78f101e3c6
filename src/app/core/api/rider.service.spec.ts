/*
 * Checks RiderService against a fake HTTP backend, in both directions. One table pins down what
 * each listed operation sends, a second feeds raw answers in and compares what the subscriber
 * receives, and the remaining tests cover photo upload, ids in paths, failures, the toast timer
 * and the WhatsApp switch. The tables hold functions instead of results, because the service
 * exists only once a test has built it. Nothing is answered until a test flushes the request,
 * which lets the switch tests look at the state between call and answer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { RiderService } from './rider.service';
import { signedInApi } from '../testing/api-testing';
import { TEST_API } from '../testing/auth-testing';

/**
 * Called inside every test, so the signals start at their defaults and no open request is carried
 * over. `http` is the testing controller that catches the requests the service sends.
 */
function setUp() {
  const { service, http } = signedInApi(RiderService);
  return { svc: service, http };
}

/**
 * The result is widened to `Observable<unknown>` so that operations with different result types
 * fit into one table.
 */
type Call = (svc: RiderService) => Observable<unknown>;

// operation, call, method, path, query, body
const OPERATIONS: [string, Call, string, string, string, unknown][] = [
  ['getBatches', (s) => s.getBatches(), 'GET', '/basketrun/rider/batches', '', null],
  [
    'getBatches with status',
    (s) => s.getBatches('OutForDelivery'),
    'GET',
    '/basketrun/rider/batches',
    'status=OutForDelivery',
    null,
  ],
  ['getBatchOrders', (s) => s.getBatchOrders('b-1'), 'GET', '/basketrun/rider/batches/b-1/orders', '', null],
  ['acceptBatch', (s) => s.acceptBatch('b-1'), 'POST', '/basketrun/rider/batches/b-1/accept', '', {}],
  [
    'startDelivery',
    (s) => s.startDelivery('b-1', '1234'),
    'POST',
    '/basketrun/rider/batches/b-1/start-delivery',
    '',
    { otp: '1234' },
  ],
  [
    'completeDelivery',
    (s) => s.completeDelivery('b-1'),
    'PATCH',
    '/basketrun/rider/batches/b-1/complete-delivery',
    '',
    {},
  ],
  [
    'confirmDelivery',
    (s) => s.confirmDelivery('o-1', '0042'),
    'POST',
    '/basketrun/rider/orders/o-1/confirm-delivery',
    '',
    { otp: '0042' },
  ],
  [
    'uploadDeliveryProof',
    (s) => s.uploadDeliveryProof('o-1', 'https://img/p.jpg', 'at door'),
    'POST',
    '/basketrun/rider/delivery-proof',
    '',
    { orderId: 'o-1', photoUrl: 'https://img/p.jpg', notes: 'at door' },
  ],
  ['getAvailableOrders', (s) => s.getAvailableOrders(), 'GET', '/riders/available-orders', '', null],
  ['getActiveOrder', (s) => s.getActiveOrder(), 'GET', '/riders/active-order', '', null],
  ['acceptOrder', (s) => s.acceptOrder('o-1'), 'POST', '/riders/orders/o-1/accept', '', {}],
  ['pickupOrder', (s) => s.pickupOrder('o-1', 'AB12'), 'POST', '/riders/orders/o-1/pickup', '', { otp: 'AB12' }],
  ['deliverOrder', (s) => s.deliverOrder('o-1', 'CD34'), 'POST', '/riders/orders/o-1/deliver', '', { otp: 'CD34' }],
  [
    'updateOrderStatus',
    (s) => s.updateOrderStatus('o-1', 'ArrivedAtRestaurant'),
    'PATCH',
    '/riders/orders/o-1/status',
    '',
    { status: 'ArrivedAtRestaurant' },
  ],
  [
    'updateLocation lat/lng only',
    (s) => s.updateLocation(12.9, 77.6),
    'PATCH',
    '/riders/location',
    '',
    { lat: 12.9, lng: 77.6 },
  ],
  [
    'updateLocation full',
    (s) => s.updateLocation(12.9, 77.6, 'o-1', 90, 0),
    'PATCH',
    '/riders/location',
    '',
    { lat: 12.9, lng: 77.6, orderId: 'o-1', heading: 90, speed: 0 },
  ],
  ['toggleDuty', (s) => s.toggleDuty(false), 'POST', '/riders/duty-toggle', '', { isOnline: false }],
  ['getEarnings', (s) => s.getEarnings(), 'GET', '/riders/earnings', '', null],
  ['getStats', (s) => s.getStats(), 'GET', '/riders/stats', '', null],
  [
    'settleCod',
    (s) => s.settleCod(450.5, 'UTR123'),
    'POST',
    '/riders/settle-cod',
    '',
    { amount: 450.5, referenceId: 'UTR123' },
  ],
  ['getProfile', (s) => s.getProfile(), 'GET', '/riders/profile', '', null],
  ['updateProfile', (s) => s.updateProfile({ fullName: 'Asha' }), 'PATCH', '/riders/profile', '', { fullName: 'Asha' }],
  ['removePhoto', (s) => s.removePhoto(), 'DELETE', '/profile/photo', '', null],
  ['submitKyc', (s) => s.submitKyc({ aadhaarNumber: '1234' }), 'POST', '/riders/kyc', '', { aadhaarNumber: '1234' }],
  ['getMedicineOrders', (s) => s.getMedicineOrders(), 'GET', '/medicine/orders', '', null],
  [
    'getMedicineOrders with filters',
    (s) => s.getMedicineOrders({ status: 'Pending', page: 2, skipped: undefined }),
    'GET',
    '/medicine/orders',
    'status=Pending&page=2',
    null,
  ],
  [
    'confirmColdChainPickup',
    (s) => s.confirmColdChainPickup('m-1'),
    'POST',
    '/medicine/orders/m-1/cold-chain-picked',
    '',
    {},
  ],
  ['confirmAgeVerification', (s) => s.confirmAgeVerification('m-1'), 'POST', '/medicine/orders/m-1/age-verify', '', {}],
  [
    'reportColdChainBreach',
    (s) => s.reportColdChainBreach('m-1', { temperature: 12, note: 'bag open' }),
    'POST',
    '/medicine/orders/m-1/cold-chain-breach',
    '',
    { temperature: 12, note: 'bag open' },
  ],
  ['getShopOrders', (s) => s.getShopOrders(), 'GET', '/riders/shop-orders', '', null],
  ['acceptShopOrder', (s) => s.acceptShopOrder('s-1'), 'POST', '/riders/shop-orders/s-1/accept', '', {}],
  [
    'pickupShopOrder',
    (s) => s.pickupShopOrder('s-1', '9999'),
    'POST',
    '/riders/shop-orders/s-1/pickup',
    '',
    { otp: '9999' },
  ],
  [
    'deliverShopOrder',
    (s) => s.deliverShopOrder('s-1', '8888'),
    'POST',
    '/riders/shop-orders/s-1/deliver',
    '',
    { otp: '8888' },
  ],
  ['getHistory', (s) => s.getHistory(), 'GET', '/riders/history', '', null],
  ['loadWhatsAppStatus', (s) => s.loadWhatsAppStatus(), 'GET', '/profile', '', null],
  ['toggleWhatsAppOptIn', (s) => s.toggleWhatsAppOptIn(), 'POST', '/profile/whatsapp-optin', '', { enable: true }],
  ['getAccount', (s) => s.getAccount(), 'GET', '/profile', '', null],
  [
    'setupWhatsApp',
    (s) => s.setupWhatsApp('9812345678'),
    'POST',
    '/profile/whatsapp-setup',
    '',
    { whatsAppNo: '9812345678' },
  ],
  ['confirmWhatsApp', (s) => s.confirmWhatsApp(), 'POST', '/profile/whatsapp-confirm', '', {}],
];

describe('RiderService requests', () => {
  it.each(OPERATIONS)('%s', (_name, invoke, method, path, query, body) => {
    // The request is left unanswered: only its outgoing side matters here, and the reading of
    // answers has its own table below.
    const { svc, http } = setUp();
    invoke(svc).subscribe({ error: () => undefined });
    // Matched on `url`, which leaves out the query; a plain string would be compared with the
    // address including its parameters, and the rows with a query would not match.
    const req = http.expectOne((r) => r.url === `${TEST_API}${path}`);
    expect(req.request.method).toBe(method);
    // For the medicine filters `{ status: 'Pending', page: 2, skipped: undefined }` this must be
    // 'status=Pending&page=2': the undefined filter leaves no trace in the query.
    expect(req.request.params.toString()).toBe(query);
    // Requests that are sent without a body, the GET and DELETE rows, have null here, while writes
    // with nothing to say send an empty object.
    expect(req.request.body).toEqual(body);
    // RiderService sets no headers itself, so this shows that its calls pass through the part of
    // the HTTP chain that adds the signed-in session's token.
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    // Fails when a further request is still open, so an operation that sends two calls does not
    // pass.
    http.verify();
  });

  // Kept out of the table because form data cannot be compared usefully with a plain object; the
  // part is read back by name instead.
  it('uploadPhoto sends form data with the file in the part "file"', () => {
    const { svc, http } = setUp();
    const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
    svc.uploadPhoto(file).subscribe();
    const req = http.expectOne(`${TEST_API}/profile/photo`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeInstanceOf(FormData);
    expect((req.request.body as FormData).get('file')).toBeInstanceOf(File);
  });

  // Ids with characters that mean something in an address. A raw slash would add segments, and '?'
  // or '#' would start a query or a fragment; encoded, 'a?b#c' becomes 'a%3Fb%23c' and '/accept'
  // still follows it. The row '..' expects %2E%2E, which encodeURIComponent alone would not give,
  // as it leaves dots alone.
  it.each([
    ['o/../../admin', '/riders/orders/o%2F..%2F..%2Fadmin/accept'],
    ['..', '/riders/orders/%2E%2E/accept'],
    ['a?b#c', '/riders/orders/a%3Fb%23c/accept'],
  ])('an id %s stays one path segment', (id, path) => {
    const { svc, http } = setUp();
    svc.acceptOrder(id).subscribe();
    // The lookup is the assertion: expectOne throws unless exactly one request went to this
    // address.
    http.expectOne(`${TEST_API}${path}`);
  });
});

describe('RiderService reading rules', () => {
  // Serves both as the answer and as the expected value, which shows that the order's members come
  // through unchanged.
  const order = { id: 'o-1', status: 'Accepted' };
  // Each row gives a raw body and the value the subscriber must get, so it covers the envelope
  // rule and the reader together. The rules differ where `data` is null: getActiveOrder takes that
  // null as its payload and reports no order, while getEarnings and getAccount go on to read the
  // whole body, as with `{ data: null, success: true, balance: 3 }`, which yields a balance of 3.
  // A changed rule in the service therefore shows up here as a different value and not as an
  // error.
  it.each<[string, Call, unknown, unknown]>([
    ['getActiveOrder, data null → no active order', (s: RiderService) => s.getActiveOrder(), { data: null }, null],
    ['getActiveOrder, bare record → the record', (s: RiderService) => s.getActiveOrder(), order, order],
    ['getActiveOrder, empty body → no active order', (s: RiderService) => s.getActiveOrder(), null, null],
    [
      'getActiveOrder, record without an id → no active order',
      (s: RiderService) => s.getActiveOrder(),
      { data: { status: 'x' } },
      null,
    ],
    [
      'getAvailableOrders, items of a record, junk dropped',
      (s: RiderService) => s.getAvailableOrders(),
      { data: { items: [order, 'junk', null] } },
      [order],
    ],
    ['getAvailableOrders, no list → none', (s: RiderService) => s.getAvailableOrders(), { data: 'x' }, []],
    ['getBatches, bare list', (s: RiderService) => s.getBatches(), [{ id: 'b-1' }, 3], [{ id: 'b-1' }]],
    ['getBatches, no list → none', (s: RiderService) => s.getBatches('Accepted'), { data: null }, []],
    [
      'getBatchOrders, list in data',
      (s: RiderService) => s.getBatchOrders('b-1'),
      { data: [{ id: 'c-1' }] },
      [{ id: 'c-1' }],
    ],
    ['getBatchOrders, no list → none', (s: RiderService) => s.getBatchOrders('b-1'), { data: {} }, []],
    [
      'getProfile, text members as text',
      (s: RiderService) => s.getProfile(),
      { data: { id: 7, kycStatus: 'Pending', isOnline: 'yes', phone: null } },
      { id: '7', kycStatus: 'Pending' },
    ],
    ['getProfile, an answer that is no record → null', (s: RiderService) => s.getProfile(), { data: [1] }, null],
    [
      'getEarnings, data null → whole envelope',
      (s: RiderService) => s.getEarnings(),
      { data: null, success: true, balance: 3 },
      { balance: 3, settlements: [] },
    ],
    [
      'getEarnings, data record → the record',
      (s: RiderService) => s.getEarnings(),
      { data: { balance: 5 } },
      { balance: 5, settlements: [] },
    ],
    ['settleCod, data null → empty payload', (s: RiderService) => s.settleCod(1, 'r'), { data: null }, undefined],
    [
      'getAccount, data false-ish but present → data',
      (s: RiderService) => s.getAccount(),
      { data: { isWhatsAppVerified: false, IsWhatsAppVerified: true, role: 'Rider' } },
      { userId: '', role: 'Rider', verified: false, whatsAppNo: '', reportsVerified: true },
    ],
    [
      'getAccount, data null → whole body',
      (s: RiderService) => s.getAccount(),
      { data: null, IsWhatsAppVerified: true, phone: '919812345678' },
      { userId: '', role: '', verified: true, whatsAppNo: '9812345678', reportsVerified: true },
    ],
    [
      'deliverOrder → the settlement in data',
      (s: RiderService) => s.deliverOrder('o-1', '1'),
      { data: { riderEarnings: 40 } },
      { riderEarnings: 40 },
    ],
    ['deliverOrder, no settlement → null', (s: RiderService) => s.deliverOrder('o-1', '1'), { data: 'ok' }, null],
    [
      'getStats, data record → the record',
      (s: RiderService) => s.getStats(),
      { data: { codLiability: 5 } },
      { codLiability: 5 },
    ],
    ['getStats, no record → empty', (s: RiderService) => s.getStats(), { data: [1] }, {}],
    [
      'getHistory, junk dropped',
      (s: RiderService) => s.getHistory(),
      { data: [{ id: 'h' }, 'x', null] },
      [{ id: 'h', orderNumber: '', restaurantName: '', deliveryAddress: '', date: '' }],
    ],
    ['getShopOrders, no list → none', (s: RiderService) => s.getShopOrders(), { data: { items: [] } }, []],
    ['getMedicineOrders, bare list', (s: RiderService) => s.getMedicineOrders(), [{ id: 'm' }, 2], [{ id: 'm' }]],
    ['uploadPhoto, address in data', (s: RiderService) => s.uploadPhoto(new Blob()), { data: '/p.png' }, '/p.png'],
    ['uploadPhoto, no address → empty', (s: RiderService) => s.uploadPhoto(new Blob()), { data: { a: 1 } }, ''],
  ])('%s', (_label, invoke, answer, expected) => {
    const { svc, http } = setUp();
    const next = vi.fn();
    invoke(svc).subscribe(next);
    // Any address will do, since the table above checks addresses, but there must be exactly one
    // request. Flushing delivers the answer synchronously, so `next` can be checked on the next
    // line.
    http.expectOne(() => true).flush(answer as object | null);
    // For settleCod the expected value is undefined: a finished write still emits once, with
    // nothing in it.
    expect(next).toHaveBeenCalledWith(expected);
  });

  // The counterpart of the getActiveOrder row with an empty body, which yields null. The status
  // here is a success, so the failure comes from reading the body: an exception inside `map`
  // reaches the subscriber as an error.
  it('a data-truthy operation fails on an empty body', () => {
    const { svc, http } = setUp();
    const error = vi.fn();
    svc.getProfile().subscribe({ error });
    http.expectOne(`${TEST_API}/riders/profile`).flush(null);
    expect(error).toHaveBeenCalled();
  });

  // Writes drop the answer but not the failure. Screens need both parts of it: the status tells a
  // refused code from other failures, and the body holds the platform's words.
  it('a failure reaches the caller with status and error body', () => {
    const { svc, http } = setUp();
    let failure: HttpErrorResponse | undefined;
    svc.pickupOrder('o-1', '0000').subscribe({ error: (f: HttpErrorResponse) => (failure = f) });
    http
      .expectOne(`${TEST_API}/riders/orders/o-1/pickup`)
      .flush({ message: 'Wrong code' }, { status: 400, statusText: 'Bad' });
    expect(failure?.status).toBe(400);
    expect(failure?.error).toEqual({ message: 'Wrong code' });
  });
});

describe('RiderService toast', () => {
  // The fake clock has to be in place before showToast calls setTimeout, and the real one is put
  // back so that other tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // On the fake clock the first toast would end at 3000 ms. The second arrives at 2000 ms, is
  // still there at 4999 ms and goes at 5000 ms. If the first timer were left running, the second
  // text would vanish after only one second.
  it('shows for 3 s; a newer toast replaces it at once and gets its own 3 s', () => {
    const { svc } = setUp();
    svc.showToast('Picked up');
    expect([svc.toastMessage(), svc.toastType()]).toEqual(['Picked up', 'success']);
    vi.advanceTimersByTime(2000);
    svc.showToast('Wrong code', 'error');
    expect([svc.toastMessage(), svc.toastType()]).toEqual(['Wrong code', 'error']);
    vi.advanceTimersByTime(2999);
    expect(svc.toastMessage()).toBe('Wrong code');
    vi.advanceTimersByTime(1);
    // Only the text is checked at the end, because an expired toast clears its message and leaves
    // the type as it was.
    expect(svc.toastMessage()).toBe('');
  });
});

describe('RiderService WhatsApp opt-in', () => {
  // The flag is accepted in two spellings, inside `data` or at the top level of the body; a
  // profile without the flag counts as not opted in.
  it.each([
    [{ data: { isWhatsAppEnabled: true } }, true],
    [{ data: { IsWhatsAppEnabled: true } }, true],
    [{ isWhatsAppEnabled: false, IsWhatsAppEnabled: false }, false],
    [{ data: { fullName: 'Asha' } }, false],
  ])('loadWhatsAppStatus on %j → %s, the flag handed over', (answer, expected) => {
    const { svc, http } = setUp();
    // Starts from the opposite value, so that the check below proves a write. With the default of
    // false, the rows expecting false would pass even if the signal were never touched.
    svc.whatsAppOptedIn.set(!expected);
    const next = vi.fn();
    svc.loadWhatsAppStatus().subscribe(next);
    http.expectOne(`${TEST_API}/profile`).flush(answer);
    expect(svc.whatsAppOptedIn()).toBe(expected);
    expect(next).toHaveBeenCalledWith(expected);
  });

  // Subscribing is what flips the switch, so the first two checks run before any answer exists.
  // The signal goes from false to true and the answer must not change it again.
  it('flips at once, keeps the value on success', () => {
    const { svc, http } = setUp();
    svc.toggleWhatsAppOptIn().subscribe();
    expect(svc.whatsAppOptedIn()).toBe(true);
    expect(svc.whatsAppToggling()).toBe(true);
    http.expectOne(`${TEST_API}/profile/whatsapp-optin`).flush({ success: true });
    expect(svc.whatsAppOptedIn()).toBe(true);
    expect(svc.whatsAppToggling()).toBe(false);
  });

  it('a refused toggle rolls back, clears the busy flag and passes the failure on', () => {
    const { svc, http } = setUp();
    // Starts from true to cover the other direction: the request asks for false, the switch shows
    // false while waiting, and the failure brings back true.
    svc.whatsAppOptedIn.set(true);
    const error = vi.fn();
    svc.toggleWhatsAppOptIn().subscribe({ error });
    const req = http.expectOne(`${TEST_API}/profile/whatsapp-optin`);
    expect(req.request.body).toEqual({ enable: false });
    expect(svc.whatsAppOptedIn()).toBe(false);
    // A 500 rolls back just as a 4xx would; the switch does not tell kinds of failure apart.
    req.flush({ message: 'no' }, { status: 500, statusText: 'Error' });
    expect(svc.whatsAppOptedIn()).toBe(true);
    expect(svc.whatsAppToggling()).toBe(false);
    // The rollback must not swallow the failure, as the caller still has to tell the rider about
    // it.
    expect(error.mock.calls[0][0].status).toBe(500);
  });

  // From false, the first call asks for true and the second for false. The second one fails first
  // and restores true, the value it found; then the first fails and restores false, the value both
  // started from.
  it('two quick toggles: each rollback restores the value before its own call', () => {
    const { svc, http } = setUp();
    // The empty error handlers are needed because RxJS throws an error without a handler later on,
    // outside the test's own flow.
    svc.toggleWhatsAppOptIn().subscribe({ error: () => undefined });
    svc.toggleWhatsAppOptIn().subscribe({ error: () => undefined });
    // `match` returns all the open requests for the address in the order they were sent, where
    // expectOne would throw on two.
    const [first, second] = http.match(`${TEST_API}/profile/whatsapp-optin`);
    expect([first.request.body, second.request.body]).toEqual([{ enable: true }, { enable: false }]);
    second.flush({}, { status: 500, statusText: 'Error' });
    expect(svc.whatsAppOptedIn()).toBe(true);
    first.flush({}, { status: 500, statusText: 'Error' });
    expect(svc.whatsAppOptedIn()).toBe(false);
  });

  it('leaving before the answer does not leave the switch busy', () => {
    const { svc } = setUp();
    // Unsubscribing brings neither a value nor an error, so only the `finalize` step of the toggle
    // can clear the busy flag here.
    svc.toggleWhatsAppOptIn().subscribe().unsubscribe();
    expect(svc.whatsAppToggling()).toBe(false);
  });
});
