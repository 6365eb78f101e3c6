/*
 * Pins down the rules behind the job board with plain order records and no component. The tests
 * follow an offer's way to the screen: filtering by mode, sorting, changes from hub alerts, then
 * the wording of a card and its facts, and last the cache that keeps card objects alive between
 * loads. Wording tests pass in an English or Hindi lookup and, for Hindi, also switch the shared
 * active language, which has to be set back afterwards. The cache tests compare by identity, since
 * the board's row cache is keyed by the card object.
 */
import { ORDER_STATUSES, PRESCRIPTION_STATUSES, readStatus } from '../../../core/models/status';
import { Order } from '../../../core/models/order.models';
import {
  boardWithNewJob,
  boardWithoutJob,
  jobCard,
  jobCardCache,
  jobCardView,
  jobFacts,
  ordersForMode,
  sortJobs,
  withdrawnJobId,
} from './job-board.rules';
import { englishWords, hindiWords } from '../testing/words';
import { activeLanguage } from '../../../core/i18n/active-language';

/**
 * Only the id is filled in, so each case spells out just the fields that matter to it and the rest
 * stay missing, as in a sparse backend record.
 */
const job = (id: string, extra: Partial<Order> = {}): Order => ({ id, ...extra });
const ids = (orders: Order[]) => orders.map((o) => o.id);

describe('ordersForMode', () => {
  const list = [
    job('plain'),
    job('empty', { orderType: '' }),
    job('food', { orderType: 'Food' }),
    job('med', { orderType: 'Medicine' }),
    job('groc', { orderType: 'Grocery' }),
    job('shop', { orderType: 'LocalShop' }),
    job('odd', { orderType: 'medicine' }),
  ];

  // A missing or empty order type counts as food. The match is exact: 'medicine' in lower case is
  // neither Medicine nor food, so that job appears in none of these lists, and a mode such as
  // 'parcel' gives an empty list instead of falling back to food.
  it.each([
    ['food', ['plain', 'empty', 'food']],
    ['medicine', ['med']],
    ['grocery', ['groc']],
    ['localshop', ['shop']],
    ['parcel', []],
  ])('mode %s lists %j', (mode, expected) => {
    expect(ids(ordersForMode(list, mode))).toEqual(expected);
  });

  it('keeps the order of the list', () => {
    const reversed = [...list].reverse();
    expect(ids(ordersForMode(reversed, 'food'))).toEqual(['food', 'empty', 'plain']);
  });
});

describe('sortJobs', () => {
  // Rank decides first, then `createdAt` with the newest on top. In the unranked case Cancelled
  // leads despite its date in 2000, because it has a rank; the two others share the last place,
  // where a date in 2026 beats the missing one, read as 1970. The full ladder carries no dates and
  // starts in reverse, so rank alone must put it right.
  it.each<[string, Order[], string[]]>([
    [
      'lower rank first whatever the times',
      [
        job('accepted-new', { status: 'Accepted', createdAt: '2026-12-23T09:00:00Z' }),
        job('pending-old', { status: 'Pending', createdAt: '2020-01-01T00:00:00Z' }),
      ],
      ['pending-old', 'accepted-new'],
    ],
    [
      'newest first within a rank',
      [
        job('ready-old', { status: 'Ready', createdAt: '2026-12-23T08:00:00Z' }),
        job('ready-new', { status: 'Ready', createdAt: '2026-12-23T09:00:00Z' }),
      ],
      ['ready-new', 'ready-old'],
    ],
    [
      'unranked states after every ranked one',
      [
        job('arrived', { status: 'ArrivedAtRestaurant', createdAt: '2026-12-23T09:00:00Z' }),
        job('none', {}),
        job('cancelled', { status: 'Cancelled', createdAt: '2000-01-01T00:00:00Z' }),
      ],
      ['cancelled', 'arrived', 'none'],
    ],
    [
      'a missing date counts as the epoch',
      [job('undated', { status: 'Pending' }), job('dated', { status: 'Pending', createdAt: '1971-01-01T00:00:00Z' })],
      ['dated', 'undated'],
    ],
    [
      'equal keys keep the backend order',
      [
        job('a', { status: 'Pending', createdAt: '2026-12-23T09:00:00Z' }),
        job('b', { status: 'Pending', createdAt: '2026-12-23T09:00:00Z' }),
        job('c', { status: 'Pending', createdAt: '2026-12-23T09:00:00Z' }),
      ],
      ['a', 'b', 'c'],
    ],
    [
      'full ladder',
      [
        'Cancelled',
        'Delivered',
        'OutForDelivery',
        'PickedUp',
        'RiderAssigned',
        'Ready',
        'Preparing',
        'Accepted',
        'Pending',
      ].map((status) => job(status, { status: readStatus(status, ORDER_STATUSES) })),
      [
        'Pending',
        'Accepted',
        'Preparing',
        'Ready',
        'RiderAssigned',
        'PickedUp',
        'OutForDelivery',
        'Delivered',
        'Cancelled',
      ],
    ],
  ])('%s', (_name, input, expected) => {
    expect(ids(sortJobs(input))).toEqual(expected);
  });
});

describe('the board after a job alert', () => {
  const board = [job('a'), job('b')];

  // An alert may repeat a job that is already listed; 'b' then keeps its place and is not moved to
  // the top. A job without an id is refused, as it could be neither matched nor accepted later.
  it.each<[string, unknown, string[]]>([
    ['a new job on top', { id: 'n', restaurantName: 'N' }, ['n', 'a', 'b']],
    ['a job listed already once', { id: 'b' }, ['a', 'b']],
    ['a job without an id not at all', { restaurantName: 'N' }, ['a', 'b']],
    ['a payload that is no record not at all', ['n'], ['a', 'b']],
    ['a text payload not at all', 'n', ['a', 'b']],
  ])('lists %s', (_, payload, expected) => {
    expect(ids(boardWithNewJob(board, payload))).toEqual(expected);
  });

  // A withdrawal may be the bare id or a record that holds it. One that names an unlisted job, or
  // nothing at all, must leave the board as it was.
  it.each<[unknown, string[]]>([
    ['a', ['b']],
    [{ orderId: 'b' }, ['a']],
    [{ id: 'zz' }, ['a', 'b']],
    [null, ['a', 'b']],
  ])('a withdrawal of %j leaves %j', (payload, expected) => {
    expect(ids(boardWithoutJob(board, payload))).toEqual(expected);
  });
});

describe('withdrawnJobId', () => {
  // `orderId` is looked at before `id`, and an empty one is passed over: { orderId: '', id: 'o-4'
  // } gives 'o-4'. Property names are case-sensitive, so `OrderId` names no job. Undefined, not an
  // empty string, stands for "no id", and that is what `BoardAlerts` tests for before it closes
  // the newest offer.
  it.each<[unknown, string | undefined]>([
    ['o-1', 'o-1'],
    [{ orderId: 'o-2' }, 'o-2'],
    [{ id: 'o-3' }, 'o-3'],
    [{ orderId: '', id: 'o-4' }, 'o-4'],
    [{ OrderId: 'x' }, undefined],
    [null, undefined],
    [42, undefined],
  ])('%j names %j', (payload, expected) => {
    expect(withdrawnJobId(payload)).toBe(expected);
  });
});

describe('jobCardView', () => {
  // Every text on the card needs a fallback, because offers can arrive with hardly any fields. A
  // missing distance reads as 0.0, but a missing payout reads as a dash, so that it is not taken
  // for an unpaid job.
  it('falls back for a bare record', () => {
    const view = jobCardView({ id: 'x' }, englishWords);
    expect(view).toMatchObject({
      icon: '🍔',
      title: 'Restaurant',
      distance: '0.0 KM Distance',
      payout: '—',
      pickupLabel: 'Pickup Location',
      pickupName: 'Shop',
      pickupAddress: 'Address not provided',
      deliveryAddress: 'Address not provided',
      phoneLink: null,
      badges: [],
    });
  });

  // Rejected shares the "Rx Pending" text with Pending and differs only in its empty tone, so the
  // tone is what tells the two apart. With None there is no prescription badge at all.
  it.each<[string | undefined, string, string[]]>([
    ['Verified', 'success', ['💊 Medicine Order', '❄️ Cold Chain', '✓ Rx Verified']],
    ['Pending', 'warning', ['💊 Medicine Order', '❄️ Cold Chain', '⏳ Rx Pending']],
    ['Rejected', '', ['💊 Medicine Order', '❄️ Cold Chain', '⏳ Rx Pending']],
    // The last badge is the cold chain's.
    ['None', 'accent', ['💊 Medicine Order', '❄️ Cold Chain']],
  ])('prescription %s', (prescriptionStatus, tone, texts) => {
    const view = jobCardView(
      {
        orderType: 'Medicine',
        isColdChain: true,
        prescriptionStatus: readStatus(prescriptionStatus, PRESCRIPTION_STATUSES),
      },
      englishWords,
    );
    expect(view.badges.map((b) => b.text)).toEqual(texts);
    // The prescription badge comes last when there is one, so the last badge's tone is the one
    // under test.
    expect(view.badges.at(-1)?.tone).toBe(tone);
  });

  // The name comes from the nested restaurant record when `restaurantName` is missing, and the
  // customer's area stands in for a missing delivery address. The phone number goes into the link
  // as it is, space included.
  it('words a local shop job', () => {
    const view = jobCardView(
      {
        orderType: 'LocalShop',
        restaurantPhone: '+91 98',
        restaurant: { name: 'Corner Store' },
        customerArea: 'Baner',
        distance: 2.4,
        payout: 40.5,
      },
      englishWords,
    );
    expect(view).toMatchObject({
      icon: '🏪',
      title: 'Corner Store',
      pickupLabel: 'Shop Pickup',
      callLabel: 'Call Shop',
      phoneLink: 'tel:+91 98',
      deliveryAddress: 'Baner',
      distance: '2.4 KM Distance',
      payout: '₹40.5',
    });
  });
});

describe('jobFacts', () => {
  // The active language outlives a test, so it is set back even when an expectation fails halfway.
  afterEach(() => activeLanguage.set('en'));

  // Facts are listed only when they can be told: -2 and 'far' are dropped as distances, while the
  // text '4' is accepted as a number and 1.25 is rounded to 1.3. Cash is the exception, since an
  // unreadable total still gives the line with a dash, and the rider knows that money is due. The
  // payment method must be exactly 'COD'.
  it.each<[string, Partial<Order>, string[]]>([
    ['nothing told', {}, []],
    [
      'every fact of a food job',
      {
        pickupDistance: 1.25,
        deliveryDistance: '4',
        paymentMethod: 'COD',
        totalAmount: 390,
        isColdChain: true,
        isAgeRestricted: true,
      },
      [
        '📍 1.3 km to pickup',
        '🛵 4 km pickup to drop',
        '💵 Cash to collect ₹390.00',
        '❄️ Cold chain',
        '🪪 18+ photo ID check',
      ],
    ],
    // The medicine card's kind badges already say "❄️ Cold Chain".
    [
      'a cold-chain medicine job',
      { orderType: 'Medicine', isColdChain: true, isAgeRestricted: true },
      ['🪪 18+ photo ID check'],
    ],
    ['COD with an unreadable total', { paymentMethod: 'COD', totalAmount: 'lots' as never }, ['💵 Cash to collect —']],
    ['prepaid and broken distances', { paymentMethod: 'Online', pickupDistance: -2, deliveryDistance: 'far' }, []],
    ['"cod" is no cash on delivery', { paymentMethod: 'cod', totalAmount: 100 }, []],
  ])('%s', (_name, order, texts) => {
    expect(jobFacts({ id: 'f', ...order }, englishWords).map((fact) => fact.text)).toEqual(texts);
  });

  it('speaks Hindi with Indian figures', () => {
    activeLanguage.set('hi');
    // 123456.5 becomes 1,23,456.50: the last three digits form one group and those before them go
    // in pairs. Cash shows two decimals, unlike the payout on the card, which stays at one.
    const facts = jobFacts({ id: 'f', pickupDistance: 2.5, paymentMethod: 'COD', totalAmount: 123456.5 }, hindiWords);
    expect(facts.map((fact) => fact.text)).toEqual(['📍 पिकअप तक 2.5 किमी', '💵 नकद वसूलना है ₹1,23,456.50']);
  });
});

describe('jobCardView in Hindi', () => {
  afterEach(() => activeLanguage.set('en'));

  // The digit grouping is the same in both languages; only the words change. An unreadable payout
  // such as 'abc' gives the dash and not a broken number.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['en', 123456.5, { payout: '₹1,23,456.5', distance: '3 KM Distance', pickupLabel: 'Pharmacy Location' }],
    ['hi', 123456.5, { payout: '₹1,23,456.5', distance: '3 किमी दूरी', pickupLabel: 'फ़ार्मेसी का पता' }],
    ['hi', 'abc', { payout: '—', title: 'रेस्टोरेंट' }],
  ])('words a medicine job in %s with payout %j', (lang, payout, expected) => {
    activeLanguage.set(lang as 'en' | 'hi');
    const view = jobCardView(
      { orderType: 'Medicine', distance: 3, payout, isColdChain: true } as Order,
      lang === 'hi' ? hindiWords : englishWords,
    );
    expect(view).toMatchObject(expected);
  });
});

describe('jobCard', () => {
  it('carries the id its button sends, the list key and the job', () => {
    const order: Order = { id: 'x7', restaurantName: 'P' };
    expect(jobCard(order)).toEqual({ id: 'x7', key: 'x7', order });
    // Without an id the card carries '' for its button, but its key stays undefined and not '', so
    // the board's `card.key ?? $index` falls back to the position. Empty keys would be equal for
    // all such cards.
    expect(jobCard({})).toMatchObject({ id: '', key: undefined });
  });
});

describe('jobCardCache', () => {
  const base = job('a', {
    restaurantName: 'A',
    payout: 40,
    deliveryAddress: { line1: 'Flat 1', city: 'Pune' },
  });

  // Handing in the same record twice must give the same card object; a changed copy with the same
  // id must not get the old one.
  it('builds a card once per record and anew for a new record', () => {
    const cardsFor = jobCardCache();
    const [first] = cardsFor([base]);
    expect(cardsFor([base])[0]).toBe(first);
    const [fresh] = cardsFor([{ ...base, restaurantName: 'B' }]);
    expect(fresh).not.toBe(first);
    expect(jobCardView(fresh.order, englishWords).title).toBe('B');
  });

  it('a reload of unchanged offers (new records, same content) builds no card', () => {
    const cardsFor = jobCardCache();
    const list = [base, job('b', { payout: 10 }), job('c', { orderType: 'Medicine', isColdChain: true })];
    const before = cardsFor(list);
    // `structuredClone` copies nested records too, so nothing is shared with the first load, not
    // even the delivery address. The old cards can come back only if the content is compared.
    const reloaded = cardsFor(structuredClone(list));
    reloaded.forEach((card, i) => expect(card).toBe(before[i]));
    // A new offer on top leaves the others' cards as they were.
    const withNew = cardsFor([job('n', { restaurantName: 'New' }), ...structuredClone(list)]);
    expect(withNew.slice(1)).toEqual(before);
    withNew.slice(1).forEach((card, i) => expect(card).toBe(before[i]));
  });

  // Each row changes something the card shows, so a field left out of the comparison would leave
  // an outdated card on screen. A new field shown on the card needs a row here. The address row
  // changes only a nested line, which a comparison by reference or of the top level alone would
  // not judge correctly.
  it.each<[string, Order]>([
    ['payout', { ...base, payout: 45 }],
    ['title', { ...base, restaurantName: 'A2' }],
    ['restaurant record name', { ...base, restaurantName: undefined, restaurant: { name: 'R' } }],
    ['distance', { ...base, distance: 3.2 }],
    ['kind', { ...base, orderType: 'Grocery' }],
    ['cold chain', { ...base, orderType: 'Medicine', isColdChain: true }],
    ['prescription', { ...base, orderType: 'Medicine', prescriptionStatus: 'Verified' }],
    ['phone', { ...base, restaurantPhone: '+91 1' }],
    ['pickup address', { ...base, restaurantAddress: 'MG Road' }],
    ['delivery address content', { ...base, deliveryAddress: { line1: 'Flat 2', city: 'Pune' } }],
    ['customer area', { ...base, deliveryAddress: undefined, customerArea: 'Baner' }],
  ])('a changed %s rebuilds that card, and only it', (_field, changed) => {
    const cardsFor = jobCardCache();
    const other = job('o', { restaurantName: 'Other' });
    const [card, otherCard] = cardsFor([base, other]);
    // The second job is cloned as well, so its kept card proves that one change does not rebuild
    // its neighbours.
    const [rebuilt, otherAgain] = cardsFor([changed, structuredClone(other)]);
    expect(rebuilt).not.toBe(card);
    expect(rebuilt).toEqual(jobCard(changed));
    expect(otherAgain).toBe(otherCard);
  });

  // The cache holds only the offers of the latest call: after a list with just 'b', the card of
  // 'a' is gone and an equal record gets a new one. A record without an id has nothing to be
  // matched by, so the same object finds its card again but a copy with equal content does not.
  it('forgets offers that left the list, and keeps records without an id by identity', () => {
    const cardsFor = jobCardCache();
    const [a] = cardsFor([base]);
    cardsFor([job('b')]);
    expect(cardsFor([structuredClone(base)])[0]).not.toBe(a);
    const bare: Order = { restaurantName: 'No id' };
    const [bareCard] = cardsFor([bare]);
    expect(cardsFor([bare])[0]).toBe(bareCard);
    expect(cardsFor([{ ...bare }])[0]).not.toBe(bareCard);
  });
});
