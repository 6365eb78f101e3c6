/*
 * Pins how order payloads become what the screens use: address lines, status ranks, flat pickup
 * members, order lists and the facts of an offer. Odd input is expected to end in a neutral result
 * (a gap, rank 99, an empty list, null or false) and not in an exception. The functions are called
 * directly on literal values with no shared state to reset, so the cases can run in any order.
 */
import {
  addressText,
  formatAddress,
  offerFacts,
  OfferFacts,
  readActiveOrder,
  readBatchList,
  readBatchOrders,
  readOrderList,
  statusRank,
  withRestaurantMembers,
} from './order.models';

describe('formatAddress', () => {
  const none = { gap: 'not-provided' };
  const unlisted = { gap: 'without-lines' };
  // Missing and blank values share one gap; a value that is there but yields no line, such as bare
  // coordinates or true, gets the other. Text comes back character for character, markup included,
  // and a numeric pincode joins the line as text.
  it.each([
    [undefined, none],
    [null, none],
    ['', none],
    ['  ', none],
    ['12 MG Road, Bengaluru', { line: '12 MG Road, Bengaluru' }],
    ['<b>flat 4</b>', { line: '<b>flat 4</b>' }],
    [
      { line1: '12 MG Road', line2: 'Flat 4', city: 'Bengaluru', pincode: '560001' },
      { line: '12 MG Road, Flat 4, Bengaluru, 560001' },
    ],
    [{ line1: '12 MG Road', pincode: '560001' }, { line: '12 MG Road, 560001' }],
    [{ line1: '', city: 'Pune', pincode: 411001 }, { line: 'Pune, 411001' }],
    [{ latitude: 12.9, longitude: 77.6 }, unlisted],
    [{}, unlisted],
    [true, unlisted],
  ])('%j → %j', (value, expected) => {
    expect(formatAddress(value)).toEqual(expected);
  });

  it('leaves the gap\'s words to the screen, so no English reaches another language', () => {
    // Answers an unknown key with the key itself, so a wrong key would surface as its own name and
    // fail the comparison.
    const words = (key: string): string => ({ 'x.none': 'पता नहीं दिया गया', 'x.some': 'पता दिया गया है' })[key] ?? key;
    const keys = { 'not-provided': 'x.none', 'without-lines': 'x.some' } as const;
    expect(addressText(formatAddress(null), words, keys)).toBe('पता नहीं दिया गया');
    expect(addressText(formatAddress({ latitude: 1 }), words, keys)).toBe('पता दिया गया है');
    // A real line bypasses the translated words altogether.
    expect(addressText(formatAddress('Lane 5'), words, keys)).toBe('Lane 5');
  });
});

describe('statusRank', () => {
  // Names match exactly, so 'pending' ranks 99 like any unlisted status. 'toString' is in the
  // table because a plain object lookup would find the inherited method and return a function in
  // place of a rank.
  it.each([
    ['Pending', 0],
    ['Accepted', 1],
    ['Preparing', 2],
    ['Ready', 3],
    ['RiderAssigned', 4],
    ['PickedUp', 5],
    ['OutForDelivery', 6],
    ['Delivered', 7],
    ['Cancelled', 8],
    ['ArrivedAtRestaurant', 99],
    ['pending', 99],
    ['toString', 99],
    [undefined, 99],
  ])('%s → %s', (status, rank) => {
    expect(statusRank(status)).toBe(rank);
  });
});

describe('withRestaurantMembers', () => {
  it('derives the flat pickup members from a nested restaurant', () => {
    const order = withRestaurantMembers({
      id: 'o-1',
      restaurant: {
        addressLine1: '5 Park St',
        city: 'Kolkata',
        state: 'WB',
        pincode: '700016',
        latitude: 22.55,
        longitude: 88.35,
        googleMapsUrl: 'https://maps.example/x',
      },
    });
    // Compares only the members named here, so the result may carry others, such as the nested
    // record. Address parts are joined with commas, but the pincode follows ' - '.
    expect(order).toMatchObject({
      id: 'o-1',
      restaurantAddress: '5 Park St, Kolkata, WB - 700016',
      restaurantLat: 22.55,
      restaurantLng: 88.35,
      restaurantGoogleMapsUrl: 'https://maps.example/x',
    });
  });

  it('without googleMapsUrl the link is empty text, and missing parts drop out with their separator', () => {
    const order = withRestaurantMembers({ id: 'o-1', restaurant: { addressLine1: '5 Park St', pincode: '700016' } });
    expect(order.restaurantGoogleMapsUrl).toBe('');
    expect(order.restaurantAddress).toBe('5 Park St - 700016');
    // Undefined and not 0, because 0 is a valid latitude.
    expect(order.restaurantLat).toBeUndefined();
  });

  // The members differ on purpose in this case: address and coordinates survive a nested record
  // that lacks them, whereas the flat link is replaced by empty text.
  it('a nested record without address or coordinates keeps the flat ones; the link still becomes empty', () => {
    const order = withRestaurantMembers({
      id: 'o-1',
      restaurantAddress: '12 MG Road',
      restaurantLat: 12.97,
      restaurantLng: 77.59,
      restaurantGoogleMapsUrl: 'https://maps.example/flat',
      restaurant: { name: 'Spice Hub' },
    });
    expect(order).toMatchObject({ restaurantAddress: '12 MG Road', restaurantLat: 12.97, restaurantLng: 77.59 });
    expect(order.restaurantGoogleMapsUrl).toBe('');
  });

  it('leaves an order without restaurant alone', () => {
    const order = { id: 'o-1', restaurantAddress: 'kept' };
    // `toBe` asks for the very same object, not an equal copy.
    expect(withRestaurantMembers(order)).toBe(order);
  });
});

describe('readers', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };

  // A single order is not promoted to a list of one: { id: 'x' } gives an empty list.
  it.each([
    ['a bare array', [a, b], [a, b]],
    ['an object with items', { items: [a, b] }, [a, b]],
    ['data holding the array', { data: [a, b] }, [a, b]],
    ['a single object without items', { id: 'x' }, []],
    ['nothing', undefined, []],
    ['junk entries dropped', [a, null, 'x', 3, b], [a, b]],
  ])('readOrderList of %s', (_label, payload, expected) => {
    expect(readOrderList(payload)).toEqual(expected);
  });

  // A non-empty id decides whether there is an active order; a status alone gives null, and so
  // does a list holding a valid order.
  it.each([
    ['a record with id', { id: 'o-1', status: 'Accepted' }, { id: 'o-1', status: 'Accepted' }],
    ['data holding the record', { data: { id: 'o-1' } }, { id: 'o-1' }],
    ['an empty object', {}, null],
    ['a record without id', { status: 'Accepted' }, null],
    ['an empty id', { id: '' }, null],
    ['nothing', undefined, null],
    ['a list', [{ id: 'o-1' }], null],
  ])('readActiveOrder of %s', (_label, payload, expected) => {
    expect(readActiveOrder(payload)).toEqual(expected);
  });

  // Unlike `readOrderList`, this reader does not look under `items`.
  it.each([
    [[a], [a]],
    [{ data: [a] }, [a]],
    [{ items: [a] }, []],
    [undefined, []],
  ])('readBatchList %j', (payload, expected) => {
    expect(readBatchList(payload)).toEqual(expected);
  });

  it.each([
    [
      [a, b],
      [a, b],
    ],
    [undefined, []],
    [{ id: 'x' }, []],
  ])('readBatchOrders %j', (payload, expected) => {
    expect(readBatchOrders(payload)).toEqual(expected);
  });
});

describe('offerFacts', () => {
  // The result for an order that says nothing. Distances and cash are null for "unknown", which
  // keeps them apart from a real 0; the flags are simply false.
  const none: OfferFacts = {
    pickupKm: null,
    deliveryKm: null,
    cashOnDelivery: false,
    cashToCollect: null,
    coldChain: false,
    ageRestricted: false,
  };

  // Each row lists only what differs from `none`. Cash needs both the exact text 'COD' and a
  // usable total: with 'NaN' or -20 the order still counts as cash on delivery while the sum stays
  // null, and an 'Online' order with 245 shows no sum. Distances accept plain numeric text such as
  // '4.75', but '1,200', '3 km', -1 and 1e9 all read as unknown.
  it.each<[string, unknown, Partial<OfferFacts>]>([
    [
      'every field',
      {
        pickupDistance: 1.2,
        deliveryDistance: '4.75',
        paymentMethod: 'COD',
        totalAmount: 245.5,
        isColdChain: true,
        isAgeRestricted: true,
      },
      {
        pickupKm: 1.2,
        deliveryKm: 4.75,
        cashOnDelivery: true,
        cashToCollect: 245.5,
        coldChain: true,
        ageRestricted: true,
      },
    ],
    ['no fields', {}, {}],
    ['not a record', 'ord-1', {}],
    ['null', null, {}],
    [
      'COD with its total as text',
      { paymentMethod: 'COD', totalAmount: '310' },
      { cashOnDelivery: true, cashToCollect: 310 },
    ],
    ['COD without a total', { paymentMethod: 'COD' }, { cashOnDelivery: true }],
    ['COD with a garbage total', { paymentMethod: 'COD', totalAmount: 'NaN' }, { cashOnDelivery: true }],
    ['COD with a negative total', { paymentMethod: 'COD', totalAmount: -20 }, { cashOnDelivery: true }],
    ['COD with an object total', { paymentMethod: 'COD', totalAmount: { amount: 5 } }, { cashOnDelivery: true }],
    ['a paid order keeps its total to itself', { paymentMethod: 'Online', totalAmount: 245 }, {}],
    ['"cod" is not the COD value', { paymentMethod: 'cod', totalAmount: 245 }, {}],
    [
      'medicine with both flags',
      { orderType: 'Medicine', isColdChain: true, isAgeRestricted: true },
      { coldChain: true, ageRestricted: true },
    ],
    ['flags that are not true', { isColdChain: 'yes', isAgeRestricted: 1 }, {}],
    ['distance 0 is a distance', { pickupDistance: 0, deliveryDistance: '0.0' }, { pickupKm: 0, deliveryKm: 0 }],
    ['garbage distances', { pickupDistance: 'near', deliveryDistance: Number.NaN }, {}],
    ['negative and absurd distances', { pickupDistance: -1, deliveryDistance: 1e9 }, {}],
    ['distances as grouped or unit text', { pickupDistance: '1,200', deliveryDistance: '3 km' }, {}],
    ['the job card distance is not read as either', { distance: 3.4 }, {}],
  ])('%s', (_case, order, facts) => {
    // The row's facts are spread last and override the defaults. As the whole object is compared,
    // a row with {} also proves that no fact was set by mistake.
    expect(offerFacts(order)).toEqual({ ...none, ...facts });
  });
});
