/*
 * Checks the functions that turn a shop order record into the card on screen, and those that
 * choose the open card, the code alerts and the directions link. Most tests are tables: each row
 * gives an input and the exact result, so a new case is usually a new row. The functions receive
 * their wording as an argument, which `textsIn` supplies from this screen's own English or Hindi
 * JSON, so a changed text there can break an expectation here. No component is rendered and no
 * request is sent.
 */
import {
  codeFailureAlert,
  shopCard,
  shopCards,
  shopDestination,
  shopDirectionsLink,
  shortCodeAlert,
  toggledId,
} from './shop-orders.logic';
import { ShopOrder } from '../../core/models/shop.models';
import { handoverCode } from '../../shared/handover-code';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../core/i18n/language.service';
import { Language } from '../../core/i18n/languages';
import { activeLanguage } from '../../core/i18n/active-language';
import { provideTestTexts } from '../../core/testing/texts';
import { Texts } from './shop-orders.logic';
import shopEn from './i18n/en.json';
import shopHi from './i18n/hi.json';

/** `t` over this screen's texts, as the component gets it. */
function textsIn(lang: Language = 'en'): Texts {
  // The module must be configured before the first `inject`, which instantiates it; a second call
  // within one test would therefore throw. Each test here calls this helper at most once.
  TestBed.configureTestingModule({ providers: [provideTestTexts({ shop: lang === 'en' ? shopEn : shopHi }, lang)] });
  const language = TestBed.inject(LanguageService);
  // The arrow keeps `language` as the receiver; handing over a bare `language.t` would lose its
  // `this`.
  return (key, params) => language.t(key, params);
}

/**
 * Other tests rely on this arithmetic: prices run 0, 10, 20 and so on, so the first item shows no
 * price and the sixth costs 50. Only the second item is fragile.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `Item ${i + 1}`, quantity: i + 1, isFragile: i === 1, price: i * 10 }));

/**
 * Every preferred field is filled, so no fallback is used: `deliveryAddress` must win over
 * `customerArea`. The blanks around the phone number check that it is trimmed before the link is
 * built.
 */
const full: ShopOrder = {
  id: 's1',
  shopName: 'Sharma General Store',
  distance: '2.4',
  totalAmount: 245.5,
  hasFragileItems: true,
  status: 'Ready',
  items: items(7),
  shopPhone: ' +91 98100 00001 ',
  shopAddress: '12 MG Road, Pune',
  shopLat: 18.52,
  shopLng: 73.85,
  deliveryAddress: 'Flat 4, Baner',
  customerArea: 'Baner',
};

describe('shop order cards', () => {
  // The rows move from a full record to a sparse one. Seven items exceed the five-item summary by
  // two, giving "+2 more items"; exactly five leave nothing hidden, so `moreItems` is null rather
  // than "+0". A missing total shows a dash, not zero, and a null `shop` must not throw.
  it.each([
    {
      name: 'seven items',
      order: full,
      want: {
        shopName: 'Sharma General Store',
        distance: '2.4 KM',
        total: '₹245.5',
        fragile: true,
        itemCount: 7,
        summary: ['Item 1', 'Item 2', 'Item 3', 'Item 4', 'Item 5'],
        moreItems: '+2 more items',
        allItems: 7,
        phoneLink: 'tel:+91 98100 00001',
        shopAddress: '12 MG Road, Pune',
        deliveryLocation: 'Flat 4, Baner',
      },
    },
    {
      name: 'no items, distance, address or name',
      order: { id: 's2', status: 'Accepted', shop: { name: 'Kirana' }, customerArea: 'Kothrud' },
      want: {
        shopName: 'Kirana',
        distance: '0.0 KM',
        total: '—',
        fragile: false,
        itemCount: 0,
        summary: [],
        moreItems: null,
        allItems: 0,
        phoneLink: null,
        shopAddress: 'Address not provided',
        deliveryLocation: 'Kothrud',
      },
    },
    {
      name: 'numeric distance, exactly five items, nothing to name the shop or the drop',
      order: { id: 's3', distance: 3, status: 'Pending', items: items(5), shop: null },
      want: {
        shopName: 'Shop',
        distance: '3 KM',
        total: '—',
        fragile: false,
        itemCount: 5,
        summary: ['Item 1', 'Item 2', 'Item 3', 'Item 4', 'Item 5'],
        moreItems: null,
        allItems: 5,
        phoneLink: null,
        shopAddress: 'Address not provided',
        deliveryLocation: 'Address not provided',
      },
    },
  ])('$name', ({ order, want }) => {
    const card = shopCard(order, textsIn());
    // Summary rows are reduced to names and the full list to its length; the next test covers the
    // fields of a row.
    expect({
      shopName: card.shopName,
      distance: card.distance,
      total: card.total,
      fragile: card.fragile,
      itemCount: card.itemCount,
      summary: card.summary.map((i) => i.name),
      moreItems: card.moreItems,
      allItems: card.items.length,
      phoneLink: card.phoneLink,
      shopAddress: card.shopAddress,
      deliveryLocation: card.deliveryLocation,
    }).toEqual(want);
  });

  it('item rows: fragile tag, price only when non-zero, quantity, markup kept as text', () => {
    const card = shopCard(
      {
        id: 'x',
        items: [
          { name: '<b>Glass</b>', quantity: 2, isFragile: true, price: 120 },
          { name: 'Salt', quantity: 1, price: 0 },
          { name: 'Salt', quantity: 3, price: 'abc' },
          { name: '', quantity: 1 },
          null,
        ],
      },
      textsIn(),
    );
    // Keys must differ even when names do not: the second "Salt" sits at index 2 and becomes
    // "Salt#2", while nameless rows use their position. The null entry still yields a row, with a
    // bare "x" because its quantity is empty text. Prices of 0 and "abc" both end as null.
    expect(card.items).toEqual([
      { key: '<b>Glass</b>', name: '<b>Glass</b>', fragile: true, price: '₹120', quantity: 'x2' },
      { key: 'Salt', name: 'Salt', fragile: false, price: null, quantity: 'x1' },
      { key: 'Salt#2', name: 'Salt', fragile: false, price: null, quantity: 'x3' },
      { key: '#3', name: '', fragile: false, price: null, quantity: 'x1' },
      { key: '#4', name: '', fragile: false, price: null, quantity: 'x' },
    ]);
  });

  // The last two rows pin the default path: the first step is lit for whatever is neither Pending
  // nor Ready, and details stay available unless the status is Pending or Delivered.
  it.each([
    // status, badge, lit steps, accept, details toggle, code step
    ['Pending', '⏳ Awaiting Acceptance', [false, false, false], false, false, null],
    ['Accepted', '✅ Accepted — Go to Shop', [true, false, false], false, true, 'pickup'],
    // Nobody has accepted a Ready order yet: no step is passed, and no badge says Accepted.
    ['Ready', '📦 Ready — Accept to Deliver', [false, false, false], true, true, 'pickup'],
    ['OutForDelivery', '🚚 Out for Delivery', [true, true, false], false, true, 'delivery'],
    ['Delivered', null, [true, true, true], false, false, null],
    ['Cancelled', null, [true, false, false], false, true, null],
    [undefined, null, [true, false, false], false, true, null],
  ])('status %s', (status, badge, lit, canAccept, hasDetails, code) => {
    // The id matters: with an empty one, `canAccept` and `hasDetails` would be false for every
    // status.
    const card = shopCard({ id: 'o1', status }, textsIn());
    expect(card.statusBadge?.text ?? null).toBe(badge);
    expect(card.steps.map((s) => s.lit)).toEqual(lit);
    expect(card.steps.map((s) => s.label)).toEqual(['Accepted', 'Out for Delivery', 'Delivered']);
    expect([card.canAccept, card.hasDetails, card.codeStep]).toEqual([canAccept, hasDetails, code]);
  });

  describe('in Hindi', () => {
    // This is a module-level value that outlives the test's injector, so it is put back to English
    // for the tests that follow.
    afterEach(() => activeLanguage.set('en'));

    it('fallbacks, badge, steps and amounts read in Hindi with hi-IN grouping', () => {
      const t = textsIn('hi');
      // Six items hide one, hence "+1". The amount is large enough to show Indian grouping,
      // 1,23,456.5, where the second comma falls after two digits.
      const card = shopCard({ id: 'h1', status: 'Pending', totalAmount: 123456.5, items: items(6) }, t);
      expect({
        shopName: card.shopName,
        distance: card.distance,
        total: card.total,
        badge: card.statusBadge?.text,
        steps: card.steps.map((s) => s.label),
        more: card.moreItems,
        address: card.shopAddress,
        price: card.items[5]!.price,
      }).toEqual({
        shopName: 'दुकान',
        distance: '0.0 किमी',
        total: '₹1,23,456.5',
        badge: '⏳ स्वीकृति की प्रतीक्षा',
        steps: ['स्वीकार हुआ', 'डिलीवरी के लिए निकला', 'डिलीवर हुआ'],
        more: '+1 और सामान',
        address: 'पता नहीं दिया गया',
        price: '₹50',
      });
      expect(shortCodeAlert('pickup', t)).toBe('4 अंकों का पिकअप OTP डालें');
      expect(codeFailureAlert('delivery', { status: 0 }, t)).toMatch(/^डिलीवरी की पुष्टि नहीं हुई/);
    });
  });

  it('a record without an id offers no action, and cards keep distinct keys', () => {
    const cards = shopCards(
      [{ status: 'Ready' }, { id: 'a', status: 'Ready' }, { id: 'a', status: 'Accepted' }],
      textsIn(),
    );
    // Only `key` gets the position suffix; both records named "a" keep the same `id`, which is
    // what requests use. The first record is Ready, yet without an id it cannot be accepted.
    expect(cards.map((c) => [c.key, c.canAccept, c.hasDetails])).toEqual([
      ['#0', false, false],
      ['a', true, true],
      ['a#2', false, true],
    ]);
  });
});

describe('toggleExpand', () => {
  // One id holds the open card, so tapping "b" while "a" is open closes "a" in the same step.
  it.each([
    [null, 'a', 'a'],
    ['a', 'a', null],
    ['a', 'b', 'b'],
  ])('open %s, tap %s → %s', (open, tap, next) => {
    expect(toggledId(open, tap)).toBe(next);
  });
});

describe('code rule', () => {
  it.each([
    ['', 'pickup', 'Enter 4-digit pickup OTP', null],
    ['123', 'pickup', 'Enter 4-digit pickup OTP', null],
    ['12', 'delivery', 'Enter 4-digit delivery OTP', null],
    // Length is judged before trimming: blanks count, and are removed when sending.
    [' 12 ', 'pickup', null, '12'],
    ['    ', 'delivery', null, ''],
    ['AB1c', 'delivery', null, 'AB1c'],
    ['1234', 'pickup', null, '1234'],
  ] as const)('%j for %s', (otp, step, alert, sent) => {
    const code = handoverCode(otp);
    expect(code).toBe(sent);
    // Follows the order in `submitCode`: null means too short, which raises the alert and sends
    // nothing. The four blanks give an empty string, not null, so the comparison has to be with
    // null.
    expect(code === null ? shortCodeAlert(step, textsIn()) : null).toBe(alert);
  });

  // Three outcomes are told apart. A 400 or 422 here reads as a wrong code; other refusals show
  // the platform's own message, or a general text when there is no usable one, as with the HTML
  // body. Status 0, 408, 503 and a plain timeout error leave the result unknown, so the alert says
  // "not confirmed".
  it.each([
    [{ status: 400, error: { message: 'Invalid pickup code' } }, 'pickup', 'Invalid pickup OTP'],
    [{ status: 422, error: null }, 'delivery', 'Invalid delivery OTP'],
    [
      { status: 409, error: { message: 'This order was taken by another rider' } },
      'pickup',
      'This order was taken by another rider',
    ],
    [
      { status: 403, error: { message: 'This order is assigned to another rider' } },
      'delivery',
      'This order is assigned to another rider',
    ],
    [{ status: 429, error: null }, 'delivery', 'The platform refused this step'],
    [{ status: 404, error: '<html>Not Found</html>' }, 'pickup', 'The platform refused this step'],
    [{ status: 0, error: null }, 'pickup', /^Pickup not confirmed .*Your code is kept/],
    [{ status: 503, error: { message: 'down' } }, 'delivery', /^Delivery not confirmed/],
    [{ status: 408 }, 'pickup', /^Pickup not confirmed/],
    [new Error('Timeout has occurred'), 'delivery', /^Delivery not confirmed/],
  ] as const)('failure %j on %s', (failure, step, alert) => {
    const text = codeFailureAlert(step, failure, textsIn());
    // Plain strings must match in full; the patterns fix only the opening words and, in one row,
    // the note that the code is kept.
    if (typeof alert === 'string') expect(text).toBe(alert);
    else expect(text).toMatch(alert);
  });
});

describe('navigateToShop destination', () => {
  // Coordinates count only as a pair of finite, non-zero numbers. A zero, a missing half or
  // numeric strings fall back to the address, and an empty record gives an empty string.
  it.each([
    [{ shopLat: 18.52, shopLng: 73.85, shopAddress: 'MG Road' }, '18.52,73.85'],
    [{ shopLat: 0, shopLng: 73.85, shopAddress: 'MG Road' }, 'MG Road'],
    [{ shopLat: 18.52, shopAddress: 'MG Road' }, 'MG Road'],
    [{ shopLat: '18.52', shopLng: '73.85', shopAddress: 'MG Road' }, 'MG Road'],
    [{}, ''],
  ])('%j → %j', (order, destination) => {
    expect(shopDestination(order)).toBe(destination);
  });

  it('percent-encodes the destination as one query value', () => {
    expect(shopDirectionsLink('https://maps.test', '18.52,73.85')).toBe(
      'https://maps.test/maps/dir/?api=1&destination=18.52%2C73.85',
    );
    // Left raw, "&" would start another parameter and "#" a fragment, cutting the address short.
    expect(shopDirectionsLink('https://maps.test', 'A & B #2')).toBe(
      'https://maps.test/maps/dir/?api=1&destination=A%20%26%20B%20%232',
    );
  });
});
