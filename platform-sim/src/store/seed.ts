/*
 * Builds the starting state of the demo platform: five rider accounts, default settings and empty
 * collections for the work to come. Each account goes through baseRider, which hashes the shared
 * password and hands over to newRider for the remaining defaults. Only the first account also gets
 * history, settlements and wallet entries, through seedHistory. Dates are worked out from the
 * current clock by daysAgo, so the data looks recent whenever the seed runs.
 */
import { hashPassword } from './passwords';
import { newRider, type Rider } from './riders';
import type { Store } from './store';

/**
 * Numbers and flags are written as strings because the store keeps settings as a string-to-string
 * Map.
 */
export const DEFAULT_SETTINGS: Record<string, string> = {
  rider_heartbeat: '5',
  live_tracking: 'true',
  heatmaps: 'true',
};

/**
 * seedHistory builds entry ids from the last four characters of a rider id, so rdr-1001 gives
 * hist-1001-1; keep those endings distinct.
 */
export const DEMO_RIDERS = {
  verified: 'rdr-1001',
  noKyc: 'rdr-1002',
  pending: 'rdr-1003',
  suspended: 'rdr-1004',
  whatsAppUnverified: 'rdr-1005',
} as const;

const daysAgo = (days: number, hour = 13) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  // The hour is local time, while the returned string is in UTC, so the two can show different
  // hours.
  d.setHours(hour, 15, 0, 0);
  // Early in the day "today at 13:15" has not happened yet: such entries move to minutes ago, in order.
  const now = Date.now();
  // Run at 09:00, an entry for 11:15 today becomes 08:47 and one for 12:15 becomes 08:48, so
  // neither lies in the future.
  if (d.getTime() > now - 60_000) return new Date(now - (24 - hour) * 60_000).toISOString();
  return d.toISOString();
};

function baseRider(
  partial: Partial<Rider> & Pick<Rider, 'id' | 'email' | 'fullName' | 'phone' | 'style'>,
  password: string,
): Rider {
  // Both values stand before the spread, so an account can bring its own hash or sign-up date.
  return newRider({ passwordHash: hashPassword(password), createdAt: daysAgo(90), ...partial });
}

function seedHistory(rider: Rider): void {
  // Columns are days ago, place, address, payout and payment method.
  const past: [number, string, string, number, string][] = [
    [0, 'Spice Route Kitchen', 'Flat 12, Sea Breeze, Bandra West', 48, 'Online'],
    [1, 'Green Cross Pharmacy', '4 Hill Road, Bandra West', 62, 'COD'],
    [1, 'Bombay Bao House', '22 Carter Road, Khar', 40, 'Online'],
    [2, 'FreshKart Store', '7 Linking Road, Santacruz', 85, 'Online'],
    [3, 'Spice Route Kitchen', '15 Pali Hill, Bandra West', 52, 'COD'],
    [5, 'Tandoor Tales', '3 Turner Road, Bandra West', 45, 'Online'],
  ];
  past.forEach(([days, place, address, payout, method], i) => {
    const id = `hist-${rider.id.slice(-4)}-${i + 1}`;
    const orderNumber = `TV-${9800 + i}`;
    // Two rows share day 1, and the index keeps them an hour apart, at 12:15 and 13:15.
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
  // A cancelled order pays 0 and gets neither a settlement nor a wallet entry.
  rider.history.push({
    id: `hist-${rider.id.slice(-4)}-x`,
    orderNumber: 'TV-9790',
    restaurantName: 'Bombay Bao House',
    deliveryAddress: '9 Waterfield Road, Bandra West',
    date: daysAgo(6, 20),
    payout: 0,
    status: 'Cancelled',
  });
  // Needed because the table is not strictly newest first: TV-9802 is an hour later than TV-9801
  // and moves ahead of it.
  rider.history.sort((a, b) => b.date.localeCompare(a.date));
}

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
  asha.totalEarned += 2840.5;
  asha.balance = 1840.5;
  // The COD notice below repeats this amount as text, so change both together.
  asha.codLiability = 350.5;
  // Has to follow both seedHistory and the push above, so the withdrawals fall between the credits
  // by date.
  asha.transactions.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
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

  // KYC is left out, so the NotStarted default applies; this is also the one account with pascal
  // answers.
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

  // The one account with a filled kycSubmission, matching its Pending status, and with bare
  // answers.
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
