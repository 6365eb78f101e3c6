/*
 * Drives FintechService against a test HTTP backend and checks both halves of a call: the request
 * that leaves and the value the subscriber receives. The OPERATIONS rows are answered with one
 * body that lacks the members the readers look for, so their last column shows the fallback
 * results. A second table feeds filled answers and shows the conversion. Single tests then cover a
 * failing call and the mapping from method index to payout body. Each test subscribes first,
 * because HttpClient sends nothing before that, and then matches the request.
 */
import { Observable } from 'rxjs';
import { FintechService } from './fintech.service';
import { EMPTY_PAYOUT_DETAILS, PayoutDetails } from '../models/fintech.models';
import { signedInApi } from '../testing/api-testing';
import { TEST_API } from '../testing/auth-testing';

const DETAILS: PayoutDetails = {
  accountHolderName: 'Asha Rao',
  accountNumber: '001122',
  ifscCode: 'HDFC0001',
  upiId: '',
  panNumber: '',
};

/**
 * Takes the service as an argument because the tables are built when the module loads, before a
 * test has created a service.
 */
type Call = (f: FintechService) => Observable<unknown>;

/**
 * With data null and one unrelated member, list readers give [] and amount readers 0, while calls
 * that return the plain record hand back this whole object.
 */
const RAW = { data: null, odd: 1 };
/**
 * The spread makes a separate copy, so the shared blank details object is compared by content and
 * not by identity.
 */
const NO_DETAILS = { saved: false, details: { ...EMPTY_PAYOUT_DETAILS } };

/** Name, call, method, path, query, body sent, what an answer without the expected members reads as. */
const OPERATIONS: [string, Call, string, string, string, unknown, unknown][] = [
  [
    'getWalletTransactions defaults',
    (f) => f.getWalletTransactions(),
    'GET',
    '/wallet/transactions',
    'page=1&pageSize=20',
    null,
    [],
  ],
  [
    'getWalletTransactions',
    (f) => f.getWalletTransactions(3, 50),
    'GET',
    '/wallet/transactions',
    'page=3&pageSize=50',
    null,
    [],
  ],
  ['getEarningsSummary', (f) => f.getEarningsSummary(), 'GET', '/wallet/earnings-summary', 'ownerType=Rider', null, 0],
  ['getWalletBalance', (f) => f.getWalletBalance('Rider'), 'GET', '/wallet/balance', 'ownerType=Rider', null, RAW],
  ['getPayoutFee', (f) => f.getPayoutFee(1250.5), 'GET', '/fintech/payout-fee', 'amount=1250.5', null, 0],
  ['getMyBankDetails', (f) => f.getMyBankDetails(), 'GET', '/fintech/bank-details', '', null, NO_DETAILS],
  ['getBankDetails', (f) => f.getBankDetails(), 'GET', '/fintech/bank-details', '', null, NO_DETAILS],
  ['updateBankDetails', (f) => f.updateBankDetails(DETAILS), 'POST', '/fintech/bank-details', '', DETAILS, RAW],
  [
    'withdrawWithMethod instant',
    (f) => f.withdrawWithMethod(500, 1, 'rent', DETAILS),
    'POST',
    '/settlements/withdraw',
    '',
    { amount: 500, method: 'IMPS', note: 'rent', ...DETAILS },
    { accepted: false, message: '' },
  ],
  [
    'withdrawWallet',
    (f) => f.withdrawWallet(200, 'x'),
    'POST',
    '/settlements/withdraw',
    '',
    { amount: 200, method: 'NEFT', note: 'x' },
    RAW,
  ],
  [
    'getRestaurantSettlements',
    (f) => f.getRestaurantSettlements('r-9'),
    'GET',
    '/settlements/restaurant/r-9',
    'page=1&pageSize=20',
    null,
    RAW,
  ],
  ['getOrderSettlement', (f) => f.getOrderSettlement('o-1'), 'GET', '/settlements/order/o-1', '', null, RAW],
];

/**
 * Called inside each test, so requests and signed-in state start fresh; the Bearer access-1 header
 * expected below comes with this set-up, not from the service.
 */
function setUp() {
  const { service, http } = signedInApi(FintechService);
  return { fintech: service, http };
}

describe('FintechService', () => {
  it.each(OPERATIONS)('%s', (_name, invoke, method, path, query, body, read) => {
    const { fintech, http } = setUp();
    const next = vi.fn();
    invoke(fintech).subscribe(next);
    // Matching on url leaves the query out, which is why the parameters get their own check two
    // lines down.
    const req = http.expectOne((r) => r.url === `${TEST_API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.params.toString()).toBe(query);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    req.flush(RAW);
    expect(next).toHaveBeenCalledWith(read);
  });

  // Here the answers hold real content. The 'junk' entry drops out of the transactions, the text
  // '812.5' becomes the number 812.5, and account number 42 becomes the text '42' while missing
  // details are filled from the blank set.
  it.each<[string, Call, string, unknown, unknown]>([
    [
      'transactions',
      (f) => f.getWalletTransactions(),
      '/wallet/transactions',
      { items: [{ id: 1, type: 'Debit', amount: 5 }, 'junk'] },
      [{ id: 1, type: 'Debit', amount: 5 }],
    ],
    [
      'withdrawable',
      (f) => f.getEarningsSummary(),
      '/wallet/earnings-summary',
      { data: { withdrawable: '812.5' } },
      812.5,
    ],
    ['fee', (f) => f.getPayoutFee(600), '/fintech/payout-fee', { data: { processingFee: 5 } }, 5],
    [
      'bank details',
      (f) => f.getMyBankDetails(),
      '/fintech/bank-details',
      { data: { upiId: 'asha@upi', accountNumber: 42 } },
      { saved: true, details: { ...EMPTY_PAYOUT_DETAILS, upiId: 'asha@upi', accountNumber: '42' } },
    ],
    [
      'withdraw outcome',
      (f) => f.withdrawWithMethod(500, 0, '', DETAILS),
      '/settlements/withdraw',
      { success: true, message: 'Queued' },
      { accepted: true, message: 'Queued' },
    ],
  ])('reads the %s answer into its record', (_name, invoke, path, answer, read) => {
    const { fintech, http } = setUp();
    const next = vi.fn();
    invoke(fintech).subscribe(next);
    // flush delivers the answer synchronously, so the subscriber has been called by the time the
    // next line checks it.
    http.expectOne((r) => r.url === `${TEST_API}${path}`).flush(answer as object);
    expect(next).toHaveBeenCalledWith(read);
  });

  it('a failure stays a failure with its status and parsed body', () => {
    const { fintech, http } = setUp();
    const error = vi.fn();
    fintech.getEarningsSummary().subscribe({ error });
    // A string argument is compared with the full address including its query, so the owner type
    // has to be spelled out here.
    http
      .expectOne(`${TEST_API}/wallet/earnings-summary?ownerType=Rider`)
      .flush({ message: 'Wallet locked' }, { status: 409, statusText: 'Conflict' });
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ status: 409, error: { message: 'Wallet locked' } }));
  });

  // Index 1 alone gives IMPS; 0, 2 and even -1 give NEFT, so an unknown index falls back to the
  // standard payout.
  it.each([
    [1, 'IMPS'],
    [0, 'NEFT'],
    [2, 'NEFT'],
    [-1, 'NEFT'],
  ])('withdrawal method index %s sends %s, in a flat body with every member in order', (index, method) => {
    const { fintech, http } = setUp();
    // The cast lets an undefined upiId past the compiler, to show that a missing member is sent as
    // '' and not dropped.
    fintech
      .withdrawWithMethod(100, index, '', { ...DETAILS, upiId: undefined } as unknown as PayoutDetails)
      .subscribe();
    const body = http.expectOne(`${TEST_API}/settlements/withdraw`).request.body;
    // Comparing the key list as an array checks the order of the members as well as their
    // presence, so reordering the body literal in the service fails here.
    expect(Object.keys(body)).toEqual([
      'amount',
      'method',
      'note',
      'accountHolderName',
      'accountNumber',
      'ifscCode',
      'upiId',
      'panNumber',
    ]);
    expect(body.method).toBe(method);
    expect(body.upiId).toBe('');
    expect(body.panNumber).toBe('');
  });
});
