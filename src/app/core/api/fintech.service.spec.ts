import { Observable } from 'rxjs';
import { FintechService } from './fintech.service';
import { PayoutDetails } from '../models/fintech.models';
import { signedInApi } from '../testing/api-testing';
import { TEST_API } from '../testing/auth-testing';

const DETAILS: PayoutDetails = {
  accountHolderName: 'Asha Rao',
  accountNumber: '001122',
  ifscCode: 'HDFC0001',
  upiId: '',
  panNumber: '',
};

type Call = (f: FintechService) => Observable<unknown>;

const OPERATIONS: [string, Call, string, string, string, unknown][] = [
  [
    'getWalletTransactions defaults',
    (f) => f.getWalletTransactions(),
    'GET',
    '/wallet/transactions',
    'page=1&pageSize=20',
    null,
  ],
  [
    'getWalletTransactions',
    (f) => f.getWalletTransactions(3, 50),
    'GET',
    '/wallet/transactions',
    'page=3&pageSize=50',
    null,
  ],
  ['getEarningsSummary', (f) => f.getEarningsSummary(), 'GET', '/wallet/earnings-summary', 'ownerType=Rider', null],
  ['getWalletBalance', (f) => f.getWalletBalance('Rider'), 'GET', '/wallet/balance', 'ownerType=Rider', null],
  ['getPayoutFee', (f) => f.getPayoutFee(1250.5), 'GET', '/fintech/payout-fee', 'amount=1250.5', null],
  ['getMyBankDetails', (f) => f.getMyBankDetails(), 'GET', '/fintech/bank-details', '', null],
  ['getBankDetails', (f) => f.getBankDetails(), 'GET', '/fintech/bank-details', '', null],
  ['updateBankDetails', (f) => f.updateBankDetails(DETAILS), 'POST', '/fintech/bank-details', '', DETAILS],
  [
    'withdrawWithMethod instant',
    (f) => f.withdrawWithMethod(500, 1, 'rent', DETAILS),
    'POST',
    '/settlements/withdraw',
    '',
    { amount: 500, method: 'IMPS', note: 'rent', ...DETAILS },
  ],
  [
    'withdrawWallet',
    (f) => f.withdrawWallet(200, 'x'),
    'POST',
    '/settlements/withdraw',
    '',
    { amount: 200, method: 'NEFT', note: 'x' },
  ],
  [
    'getRestaurantSettlements',
    (f) => f.getRestaurantSettlements('r-9'),
    'GET',
    '/settlements/restaurant/r-9',
    'page=1&pageSize=20',
    null,
  ],
  ['getOrderSettlement', (f) => f.getOrderSettlement('o-1'), 'GET', '/settlements/order/o-1', '', null],
];

function setUp() {
  const { service, http } = signedInApi(FintechService);
  return { fintech: service, http };
}

describe('FintechService', () => {
  it.each(OPERATIONS)('%s', (_name, invoke, method, path, query, body) => {
    const { fintech, http } = setUp();
    const next = vi.fn();
    invoke(fintech).subscribe(next);
    const req = http.expectOne((r) => r.url === `${TEST_API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.params.toString()).toBe(query);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    req.flush({ data: null, odd: 1 });
    expect(next).toHaveBeenCalledWith({ data: null, odd: 1 });
  });

  it.each([
    [1, 'IMPS'],
    [0, 'NEFT'],
    [2, 'NEFT'],
    [-1, 'NEFT'],
  ])('withdrawal method index %s sends %s, in a flat body with every member in order', (index, method) => {
    const { fintech, http } = setUp();
    fintech
      .withdrawWithMethod(100, index, '', { ...DETAILS, upiId: undefined } as unknown as PayoutDetails)
      .subscribe();
    const body = http.expectOne(`${TEST_API}/settlements/withdraw`).request.body;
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
