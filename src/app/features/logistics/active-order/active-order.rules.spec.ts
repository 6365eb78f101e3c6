/*
 * Checks the pure rules behind the active job panel, with plain order objects and no Angular
 * setup. The tables go from the status to the step and its progress, then to the lock on the code,
 * the wording per kind of job and the payment link with its QR address. Many rows hold odd backend
 * values, because the rules must answer those with a fallback or with null and not with a wrong
 * amount.
 */
import { ORDER_STATUSES, readStatus } from '../../../core/models/status';
import { Order } from '../../../core/models/order.models';
import {
  checklistAfterLoad,
  collectsCash,
  foodProgress,
  foodStep,
  isDeliveryOtpDisabled,
  itemCountText,
  kindWords,
  panelPayout,
  qrImageAddress,
  upiPaymentLink,
} from './active-order.rules';
import { englishWords } from '../testing/words';

describe('step model', () => {
  // ArrivedAtRestaurant is still the pickup step but further along, 40 against 10. Delivered has
  // no step and yet full progress, so a missing step does not mean that nothing was done.
  it.each<[string | undefined, 'pickup' | 'delivery' | null, number]>([
    ['Accepted', 'pickup', 10],
    ['RiderAssigned', 'pickup', 10],
    ['Ready', 'pickup', 10],
    ['ArrivedAtRestaurant', 'pickup', 40],
    ['PickedUp', 'delivery', 70],
    ['OutForDelivery', 'delivery', 70],
    ['Delivered', null, 100],
    ['Pending', null, 0],
    ['Preparing', null, 0],
    ['Cancelled', null, 0],
    ['Teleported', null, 0],
    [undefined, null, 0],
  ])('%s: step %s, progress %i', (status, step, progress) => {
    // The raw status passes through readStatus first, so unknown text and a missing status are
    // tested as the rules receive them.
    const order: Order = { id: '1', status: readStatus(status, ORDER_STATUSES) };
    expect(foodStep(order)).toBe(step);
    expect(foodProgress(order)).toBe(progress);
  });

  it('has no step and no progress without a job', () => {
    expect(foodStep(null)).toBeNull();
    expect(foodProgress(null)).toBe(0);
  });

  // The rule asks whether the status is outside the pickup states, so PickedUp yields a confirmed
  // cold chain although nothing was ticked; the other duties start afresh.
  it('resets the checklist from the status; cold chain counts as done after pickup', () => {
    expect(checklistAfterLoad({ status: 'ArrivedAtRestaurant' }).coldChainConfirmed).toBe(false);
    expect(checklistAfterLoad({ status: 'PickedUp' })).toEqual({
      coldChainSecured: false,
      coldChainConfirmed: true,
      ageVerified: false,
      ageConfirmed: false,
      lastLoggedTemp: null,
    });
  });
});

describe('isDeliveryOtpDisabled', () => {
  const aged: Order = { id: 'm', orderType: 'Medicine', isAgeRestricted: true, status: 'PickedUp' };
  // The order of checks shows here: no job locks the code, a pickup opens it whatever the age flag
  // says, and only then does age count. Preparing has no step, so restricted medicine stays locked
  // there.
  it.each<[string, Order | null, boolean, boolean]>([
    ['no job', null, false, true],
    ['age-restricted medicine in pickup', { ...aged, status: 'Ready' }, false, false],
    ['age-restricted medicine in delivery, not confirmed', aged, false, true],
    ['age-restricted medicine in delivery, confirmed', aged, true, false],
    ['age flag on a food job', { ...aged, orderType: undefined }, false, false],
    ['plain medicine in delivery', { ...aged, isAgeRestricted: false }, false, false],
    ['age-restricted medicine in an unstepped state', { ...aged, status: 'Preparing' }, false, true],
  ])('%s', (_name, order, ageConfirmed, disabled) => {
    expect(isDeliveryOtpDisabled(order, ageConfirmed)).toBe(disabled);
  });
});

describe('panel words', () => {
  it.each<[string | undefined, string, string, string]>([
    ['LocalShop', 'Call Shop', 'Restaurant Code', 'I Have Arrived'],
    ['Grocery', 'Call Store', 'Store Pickup Code', 'Arrived at Store'],
    ['Medicine', 'Call Pharmacy', 'Pharmacy Code', 'I Have Arrived'],
    [undefined, 'Call Restaurant', 'Restaurant Code', 'I Have Arrived'],
  ])('%s', (orderType, call, codeTitle, arrival) => {
    // A job without an orderType gets the restaurant wording.
    const words = kindWords({ orderType }, englishWords);
    expect([words.call, words.pickupCodeTitle, words.arrival]).toEqual([call, codeTitle, arrival]);
  });

  // Only a count of exactly 1 takes the singular, so an empty or missing list reads "0 Items".
  it.each<[unknown, string]>([
    [undefined, '0 Items'],
    [[], '0 Items'],
    [[{ name: 'a' }], '1 Item'],
    [[{ name: 'a' }, { name: 'b' }], '2 Items'],
  ])('items %j count as %s', (items, text) => {
    expect(itemCountText(items as Order['items'], englishWords)).toBe(text);
  });

  // Absent and zero payouts show 25, unreadable ones a dash. The sum 0.1 + 0.2 is slightly above
  // 0.3 in floating point and must not show its long tail.
  it.each<[unknown, string]>([
    [undefined, '₹25'],
    [0, '₹25'],
    [62.75, '₹62.75'],
    ['45', '₹45'],
    [0.1 + 0.2, '₹0.3'],
    [Number.NaN, '—'],
    [1e21, '—'],
    ['abc', '—'],
    [{ amount: 40 }, '—'],
  ])('shows a payout of %j as %s', (payout, text) => {
    expect(panelPayout({ payout } as Order)).toBe(text);
  });
});

describe('COD collection', () => {
  const cod: Order = {
    id: 'c',
    status: 'OutForDelivery',
    paymentMethod: 'COD',
    totalAmount: 349.5,
    orderNumber: 'TV1042',
  };

  // Both the delivery step and the exact text COD are required; "cod" and "Cash" do not open a
  // collection.
  it.each<[string, Order, boolean]>([
    ['COD in delivery', cod, true],
    ['COD in pickup', { ...cod, status: 'ArrivedAtRestaurant' }, false],
    ['lower-case cod', { ...cod, paymentMethod: 'cod' }, false],
    ['Cash', { ...cod, paymentMethod: 'Cash' }, false],
  ])('%s', (_name, order, shown) => {
    expect(collectsCash(order)).toBe(shown);
  });

  it('carries the amount with two decimals and the order note in the link and the QR request', () => {
    const link = upiPaymentLink('tavrello.treasury@upi', cod);
    expect(link).toBe('upi://pay?pa=tavrello.treasury@upi&pn=Tavrello%20Platform&am=349.50&cu=INR&tn=Order_TV1042');
    // Were the address null, the empty string would make the URL constructor throw, and the test
    // would fail here.
    const qr = new URL(qrImageAddress('https://qr.example', link) ?? '');
    expect(qr.pathname).toBe('/v1/create-qr-code/');
    expect(qr.searchParams.get('size')).toBe('200x200');
    // The link has ampersands of its own, so getting it back whole proves it was encoded as one
    // parameter.
    expect(qr.searchParams.get('data')).toBe(link);
  });

  // Negative amounts, grouped digits and huge numbers count as unreadable, so they produce no link
  // at all instead of one with a doubtful amount.
  it.each<[unknown, string | null]>([
    [349.5, '349.50'],
    ['1470', '1470.00'],
    [0.1 + 0.2, '0.30'],
    [Number.NaN, null],
    ['abc', null],
    [-470, null],
    [1e21, null],
    ['1,470', null],
    [{ value: 1 }, null],
    [null, null],
  ])('puts a total of %j into the payment as %s, an unreadable one into none', (totalAmount, am) => {
    const link = upiPaymentLink('t@upi', { ...cod, totalAmount } as Order);
    expect(link === null ? null : new URLSearchParams(link.split('?')[1]).get('am')).toBe(am);
    // The QR address must be missing exactly when the link is, so no code can be drawn for a
    // payment that does not exist.
    expect(qrImageAddress('https://qr.example', link) === null).toBe(am === null);
  });

  it('keeps an order number from adding members to the payment', () => {
    // Encoded, the number travels as X%26am%3D1. Unencoded, it would end the note at "Order_X" and
    // add a second am of 1.
    const link = upiPaymentLink('t@upi', { ...cod, orderNumber: 'X&am=1' }) ?? '';
    const params = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    // getAll is needed because get returns just the first am and would hide an added one.
    expect(params.getAll('am')).toEqual(['349.50']);
    expect(params.get('tn')).toBe('Order_X&am=1');
  });
});
