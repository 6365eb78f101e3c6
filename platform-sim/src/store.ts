/*
 * Holds the in-memory state of a demo delivery platform: the shapes of riders and their work,
 * small helpers for codes, ids, money and passwords, and the demo data. A Store consists mainly of
 * Maps, and the seeded riders are keyed by their own id. seedStore builds one by passing each demo
 * account through baseRider and newRider, then adds wallet, history and notice entries where an
 * account needs them. Lookups hand out the live objects and addNotice changes them in place, so a
 * change shows wherever that rider is held.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** How a rider's answers are wrapped, so the terminal's reading rules all get exercised. */
export type AnswerStyle = 'data' | 'pascal' | 'bare';
export type KycStatus = 'NotStarted' | 'Pending' | 'Verified' | 'Rejected';
export type JobKind = 'Food' | 'Medicine' | 'Grocery' | 'LocalShop';

export interface Address {
  line1: string;
  line2?: string;
  city: string;
  pincode: string;
  latitude: number;
  longitude: number;
}

export interface OrderItem {
  name: string;
  quantity: number;
  unitPrice?: number;
  price?: number;
}

export interface PayoutDetails {
  accountHolderName: string;
  accountNumber: string;
  ifscCode: string;
  upiId: string;
  panNumber: string;
}

/**
 * Seeded amounts are positive for debits too, so the type field decides whether an entry adds or
 * subtracts.
 */
export interface WalletTransaction {
  id: string;
  type: 'Credit' | 'Debit' | 'CodDeposit';
  description: string;
  createdAt: string;
  amount: number;
  reference?: string;
}

export interface SettlementEntry {
  orderId: string;
  orderNumber: string;
  settledAt: string;
  riderShare: number;
  totalCollected: number;
  paymentMethod: string;
}

export interface HistoryEntry {
  id: string;
  orderNumber: string;
  restaurantName: string;
  deliveryAddress: string;
  date: string;
  payout: number;
  status: 'Delivered' | 'Cancelled';
}

export interface Notice {
  id: string;
  referenceId: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
}

/**
 * Holds Sets, which JSON.stringify turns into {}, so build answers from chosen fields instead of
 * serialising a rider whole.
 */
export interface Rider {
  id: string;
  email: string;
  passwordHash: string;
  fullName: string;
  phone: string;
  vehicleType: string;
  vehicleModel: string;
  vehicleNumber: string;
  licenseNumber: string;
  kycStatus: KycStatus;
  kycSubmission: Record<string, string> | null;
  suspended: boolean;
  style: AnswerStyle;
  isOnline: boolean;
  profileImageUrl: string | null;
  whatsAppNo: string;
  whatsAppVerified: boolean;
  whatsAppEnabled: boolean;
  /** Delivery earnings held in the wallet. */
  balance: number;
  totalEarned: number;
  codLiability: number;
  maxCodLimit: number;
  bank: PayoutDetails | null;
  transactions: WalletTransaction[];
  settlements: SettlementEntry[];
  history: HistoryEntry[];
  notifications: Notice[];
  codReferences: Set<string>;
  deviceTokens: Set<string>;
  lastLocation: {
    lat: number;
    lng: number;
    orderId?: string;
    heading?: number | null;
    speed?: number | null;
    at: string;
  } | null;
  createdAt: string;
}

export interface Application {
  id: string;
  email: string;
  passwordHash: string;
  fullName: string;
  vehicleType: string;
  vehicleNumber: string;
  phone: string;
  status: 'PendingApproval' | 'Approved' | 'Rejected';
  createdAt: string;
  riderId: string | null;
}

/**
 * Pickup details are kept twice, flat and inside restaurant, and the type does not tie the two
 * together, so a change to one needs the same change in the other.
 */
export interface Job {
  id: string;
  orderNumber: string;
  orderType: JobKind;
  status: string;
  createdAt: string;
  /** Offer deadline in ms; null once assigned. */
  expiresAt: number | null;
  riderId: string | null;
  pickupCode: string;
  deliveryCode: string;
  restaurantName: string;
  restaurantAddress: string;
  pickupAddress: string;
  restaurantPhone: string;
  restaurantLat: number;
  restaurantLng: number;
  /** A ready-made navigation link, for the places that have one. */
  restaurantGoogleMapsUrl?: string;
  restaurant: {
    name: string;
    address: string;
    addressLine1: string;
    city: string;
    state: string;
    pincode: string;
    latitude: number;
    longitude: number;
    googleMapsUrl?: string;
  };
  customerName: string;
  customerPhone: string;
  customerArea: string;
  deliveryAddress: Address | string;
  deliveryLat: number;
  deliveryLng: number;
  items: OrderItem[];
  paymentMethod: string;
  totalAmount: number;
  payout: number;
  distance: number;
  isColdChain: boolean;
  isAgeRestricted: boolean;
  prescriptionStatus: string;
  coldChainPickedAt: string | null;
  ageVerifiedAt: string | null;
  temperatureLog: { temperature: number; at: string; breach: boolean }[];
  deliveredAt: string | null;
}

export interface BatchOrder {
  id: string;
  orderNumber: string;
  customerName: string;
  customerPhone?: string;
  totalAmount: number;
  paymentMethod: string;
  status: 'Pending' | 'Delivered';
  deliveryAddress: Address;
  deliveryCode: string;
  deliveredAt: string | null;
}

/**
 * The batch holds a single storeCode, while each order in it has its own deliveryCode and status.
 */
export interface Batch {
  id: string;
  batchNumber: string;
  storeName: string;
  storeAddress: string;
  pickupLatitude: number;
  pickupLongitude: number;
  status: 'ReadyForPickup' | 'Accepted' | 'OutForDelivery' | 'Completed' | 'Expired';
  createdAt: string;
  expiresAt: number | null;
  riderId: string | null;
  storeCode: string;
  payoutPerOrder: number;
  orders: BatchOrder[];
}

export interface ShopOrderItem {
  name: string;
  quantity: number;
  isFragile: boolean;
  price: number;
}

export interface ShopOrder {
  id: string;
  orderNumber: string;
  shopName: string;
  shop: { name: string };
  distance: string;
  totalAmount: number;
  hasFragileItems: boolean;
  status: 'Pending' | 'Ready' | 'Accepted' | 'OutForDelivery' | 'Delivered' | 'Expired';
  items: ShopOrderItem[];
  shopPhone: string;
  shopAddress: string;
  shopLat: number;
  shopLng: number;
  deliveryAddress: string;
  customerArea: string;
  paymentMethod: string;
  payout: number;
  riderId: string | null;
  pickupCode: string;
  deliveryCode: string;
  createdAt: string;
  expiresAt: number | null;
  deliveredAt: string | null;
}

export interface PhotoFile {
  riderId: string;
  mime: string;
  bytes: Buffer;
}

/**
 * EPSILON makes up for binary fractions that land just under a half: 1.005 * 100 is
 * 100.49999999999999 and would round down to 1, but with the nudge the result is 1.01.
 */
export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

/**
 * Returns salt and hash in base64 with a colon between them; base64 never contains a colon, so
 * checkPassword can split on it. The salt is new on each call, so the same password gives a
 * different string every time.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  // A light cost: these are demo accounts and tests reset the seed often.
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  // A stored value that lacks either half counts as a wrong password instead of throwing.
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The cost must equal the one in hashPassword, or correct passwords stop matching. Asking for
  // expected.length bytes keeps both buffers the same size, because timingSafeEqual throws on
  // unequal lengths.
  const given = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: 1024 });
  return timingSafeEqual(given, expected);
}

/** A one-time hand-over code: four digits, so it fits the terminal's numeric field. */
export function newCode(avoid?: string): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the draw is 0 to 9999, and 42 becomes 0042. A
    // draw equal to avoid is thrown away and repeated, which keeps two codes apart.
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    if (code !== avoid) return code;
  }
}

/**
 * Lives as long as the process and is not reset by seedStore, so two ids made in the same
 * millisecond still differ.
 */
let counter = 0;
export function newId(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}${counter.toString(36)}${randomBytes(2).toString('hex')}`;
}

/** The whole mutable world of the platform; `seedStore` makes a fresh one. */
export interface Store {
  riders: Map<string, Rider>;
  applications: Map<string, Application>;
  jobs: Map<string, Job>;
  batches: Map<string, Batch>;
  shopOrders: Map<string, ShopOrder>;
  photos: Map<string, PhotoFile>;
  /** Platform settings sent on the settings hub. */
  settings: Map<string, string>;
  analytics: { appType: string; platform: string; action: string; at: string; riderId: string | null }[];
  nextOrderNumber: number;
}

export const DEFAULT_SETTINGS: Record<string, string> = {
  rider_heartbeat: '5',
  live_tracking: 'true',
  heatmaps: 'true',
};

export const DEMO_RIDERS = {
  verified: 'rdr-1001',
  noKyc: 'rdr-1002',
  pending: 'rdr-1003',
  suspended: 'rdr-1004',
  whatsAppUnverified: 'rdr-1005',
} as const;

const daysAgo = (days: number, hour = 13) => {
  const d = new Date();
  // setDate accepts zero or negative days and rolls back into earlier months, which the 90-day-old
  // sign-up date depends on.
  d.setDate(d.getDate() - days);
  d.setHours(hour, 15, 0, 0);
  // Early in the day "today at 13:15" has not happened yet: such entries move to minutes ago, in order.
  const now = Date.now();
  // A later hour gets a smaller offset, which keeps the order: hour 11 becomes 13 minutes ago and
  // hour 12 becomes 12 minutes ago.
  if (d.getTime() > now - 60_000) return new Date(now - (24 - hour) * 60_000).toISOString();
  return d.toISOString();
};

/** A rider with the platform's defaults for everything the caller leaves out. */
export function newRider(
  partial: Partial<Rider> & Pick<Rider, 'id' | 'email' | 'passwordHash' | 'fullName' | 'phone' | 'style'>,
): Rider {
  // The spread of partial comes last, so its values win over the defaults, and a key passed as
  // undefined replaces its default too. Arrays and Sets are created on each call, so riders do not
  // share them.
  return {
    vehicleType: 'Bike',
    vehicleModel: '',
    vehicleNumber: '',
    licenseNumber: '',
    kycStatus: 'NotStarted',
    kycSubmission: null,
    suspended: false,
    isOnline: false,
    profileImageUrl: null,
    whatsAppNo: '',
    whatsAppVerified: false,
    whatsAppEnabled: false,
    balance: 0,
    totalEarned: 0,
    codLiability: 0,
    maxCodLimit: 1500,
    bank: null,
    transactions: [],
    settlements: [],
    history: [],
    notifications: [],
    codReferences: new Set(),
    deviceTokens: new Set(),
    lastLocation: null,
    createdAt: new Date().toISOString(),
    ...partial,
  };
}

function baseRider(
  partial: Partial<Rider> & Pick<Rider, 'id' | 'email' | 'fullName' | 'phone' | 'style'>,
  password: string,
): Rider {
  return newRider({ passwordHash: hashPassword(password), createdAt: daysAgo(90), ...partial });
}

/**
 * Adds six delivered orders and a cancelled one to the rider and raises totalEarned by 332. A
 * second call on the same rider would repeat the same ids.
 */
function seedHistory(rider: Rider): void {
  const past: [number, string, string, number, string][] = [
    [0, 'Spice Route Kitchen', 'Flat 12, Sea Breeze, Bandra West', 48, 'Online'],
    [1, 'Green Cross Pharmacy', '4 Hill Road, Bandra West', 62, 'COD'],
    [1, 'Bombay Bao House', '22 Carter Road, Khar', 40, 'Online'],
    [2, 'FreshKart Store', '7 Linking Road, Santacruz', 85, 'Online'],
    [3, 'Spice Route Kitchen', '15 Pali Hill, Bandra West', 52, 'COD'],
    [5, 'Tandoor Tales', '3 Turner Road, Bandra West', 45, 'Online'],
  ];
  // The row index sets both the order number and the hour: row 0 is TV-9800 at 11:15, row 5 is
  // TV-9805 at 16:15.
  past.forEach(([days, place, address, payout, method], i) => {
    const id = `hist-${rider.id.slice(-4)}-${i + 1}`;
    const orderNumber = `TV-${9800 + i}`;
    const date = daysAgo(days, 11 + i);
    rider.history.push({
      id,
      orderNumber,
      restaurantName: place,
      deliveryAddress: address,
      date,
      payout,
      status: 'Delivered',
    });
    // The collected total is simply six times the payout, so the row paying 48 shows 288.
    rider.settlements.push({
      orderId: id,
      orderNumber,
      settledAt: date,
      riderShare: payout,
      totalCollected: payout * 6,
      paymentMethod: method,
    });
    rider.transactions.push({
      id: `txn-${id}`,
      type: 'Credit',
      description: `Delivery earnings #${orderNumber}`,
      createdAt: date,
      amount: payout,
    });
    rider.totalEarned += payout;
  });
  rider.history.push({
    id: `hist-${rider.id.slice(-4)}-x`,
    orderNumber: 'TV-9790',
    restaurantName: 'Bombay Bao House',
    deliveryAddress: '9 Waterfield Road, Bandra West',
    date: daysAgo(6, 20),
    payout: 0,
    status: 'Cancelled',
  });
  // ISO strings of equal length sort by time when compared as text, and comparing b with a puts
  // the newest first. The cancelled entry, six days old, ends up last.
  rider.history.sort((a, b) => b.date.localeCompare(a.date));
}

/**
 * Each call returns an independent store, so nothing done to an earlier one carries over. All
 * accounts get the same password, but each is hashed with its own salt, which costs one scrypt run
 * per rider.
 */
export function seedStore(demoPassword: string): Store {
  const riders = new Map<string, Rider>();

  const asha = baseRider(
    {
      id: DEMO_RIDERS.verified,
      email: 'asha@tavrello.demo',
      fullName: 'Asha Verma',
      phone: '9876543210',
      style: 'data',
      vehicleType: 'Bike',
      vehicleModel: 'Honda Activa 6G',
      vehicleNumber: 'MH-02-AB-1234',
      licenseNumber: 'MH0220190012345',
      kycStatus: 'Verified',
      whatsAppNo: '919876543210',
      whatsAppVerified: true,
      whatsAppEnabled: true,
      bank: {
        accountHolderName: 'Asha Verma',
        accountNumber: '50100234567890',
        ifscCode: 'HDFC0001234',
        upiId: 'asha.verma@okhdfc',
        panNumber: 'ABCPV1234K',
      },
    },
    demoPassword,
  );
  seedHistory(asha);
  asha.transactions.push(
    { id: 'txn-asha-w1', type: 'Debit', description: 'Standard withdrawal', createdAt: daysAgo(4, 18), amount: 500 },
    { id: 'txn-asha-w2', type: 'Debit', description: '', createdAt: daysAgo(8, 18), amount: 750 },
  );
  // Comes on top of the 332 from seedHistory, giving 3172.5; a plain assignment would lose that
  // part.
  asha.totalEarned += 2840.5;
  // Set outright and not summed from the transactions, so changing a seeded entry does not move
  // it.
  asha.balance = 1840.5;
  asha.codLiability = 350.5;
  asha.transactions.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // The references point at the first two delivery rows: TV-9800 paid 48, and TV-9801 was a COD
  // order.
  asha.notifications.push(
    {
      id: 'ntf-1001-1',
      referenceId: 'TV-9800',
      title: 'Delivery settled',
      body: '₹48 added to your wallet.',
      isRead: true,
      createdAt: daysAgo(0, 11),
    },
    {
      id: 'ntf-1001-2',
      referenceId: 'TV-9801',
      title: 'COD collected',
      body: 'Settle ₹350.50 cash by 10 PM tonight.',
      isRead: false,
      createdAt: daysAgo(0, 12),
    },
  );
  riders.set(asha.id, asha);

  const ravi = baseRider(
    {
      id: DEMO_RIDERS.noKyc,
      email: 'ravi@tavrello.demo',
      fullName: 'Ravi Kumar',
      phone: '9123456780',
      style: 'pascal',
      vehicleType: 'Cycle',
      whatsAppNo: '919123456780',
      whatsAppVerified: true,
    },
    demoPassword,
  );
  ravi.notifications.push({
    id: 'ntf-1002-1',
    referenceId: '',
    title: 'Welcome to Tavrello',
    body: 'Complete your KYC to start earning.',
    isRead: false,
    createdAt: daysAgo(1, 9),
  });
  riders.set(ravi.id, ravi);

  const meera = baseRider(
    {
      id: DEMO_RIDERS.pending,
      email: 'meera@tavrello.demo',
      fullName: 'Meera Nair',
      phone: '9988776655',
      style: 'bare',
      vehicleType: 'EV',
      vehicleModel: 'Ather 450X',
      vehicleNumber: 'MH-01-EV-4521',
      kycStatus: 'Pending',
      kycSubmission: { idProof: '123412341234', panCard: 'ABCDE1234F' },
      whatsAppNo: '919988776655',
      whatsAppVerified: true,
    },
    demoPassword,
  );
  riders.set(meera.id, meera);

  // Verified and suspended at once, so a check of the KYC status alone does not notice the
  // suspension.
  const karan = baseRider(
    {
      id: DEMO_RIDERS.suspended,
      email: 'karan@tavrello.demo',
      fullName: 'Karan Singh',
      phone: '9000011111',
      style: 'data',
      kycStatus: 'Verified',
      suspended: true,
    },
    demoPassword,
  );
  riders.set(karan.id, karan);

  // The one rider whose WhatsApp number still waits for its activation message.
  const nikhil = baseRider(
    {
      id: DEMO_RIDERS.whatsAppUnverified,
      email: 'nikhil@tavrello.demo',
      fullName: 'Nikhil Rao',
      phone: '9812300045',
      style: 'data',
      vehicleType: 'Bike',
      kycStatus: 'Verified',
      whatsAppNo: '919812300045',
    },
    demoPassword,
  );
  riders.set(nikhil.id, nikhil);

  // Only riders and settings start filled. The settings are copied into a new Map, so changing
  // them leaves DEFAULT_SETTINGS as it was. New order numbers start above the seeded range of
  // TV-9790 to TV-9805.
  return {
    riders,
    applications: new Map(),
    jobs: new Map(),
    batches: new Map(),
    shopOrders: new Map(),
    photos: new Map(),
    settings: new Map(Object.entries(DEFAULT_SETTINGS)),
    analytics: [],
    nextOrderNumber: 10401,
  };
}

/**
 * Scans riders in insertion order and returns the first match. Case is ignored on both sides, but
 * only the given address is trimmed, so a stored email with spaces around it would not be found.
 */
export function findRiderByEmail(store: Store, email: string): Rider | undefined {
  const wanted = email.trim().toLowerCase();
  for (const rider of store.riders.values()) if (rider.email.toLowerCase() === wanted) return rider;
  return undefined;
}

export function addNotice(rider: Rider, title: string, body: string, referenceId = ''): Notice {
  const notice: Notice = {
    id: newId('ntf'),
    referenceId,
    title,
    body,
    isRead: false,
    createdAt: new Date().toISOString(),
  };
  rider.notifications.unshift(notice);
  // New notices go in at the front, so cutting the length drops the oldest: adding a 101st removes
  // the one at the end.
  if (rider.notifications.length > 100) rider.notifications.length = 100;
  return notice;
}
