/*
 * Describes a rider with the wallet, history and notices hanging off it, and gives the means to
 * create, find and notify one. newRider fills in a complete record, findRiderByEmail searches the
 * store's Map for it, and addNotice changes the found object in place. The Store import is
 * type-only and vanishes at run time, so the mutual reference with the store module creates no
 * load cycle.
 */
import { newId } from './ids';
import type { Store } from './store';

/** How a rider's answers are wrapped, so the terminal's reading rules all get exercised. */
export type AnswerStyle = 'data' | 'pascal' | 'bare';
export type KycStatus = 'NotStarted' | 'Pending' | 'Verified' | 'Rejected';

export interface PayoutDetails {
  accountHolderName: string;
  accountNumber: string;
  ifscCode: string;
  upiId: string;
  panNumber: string;
}

/**
 * There is no running balance on an entry; the current figure is kept apart in Rider.balance, so
 * code that adds an entry has to adjust that as well.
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

/**
 * Carries the email, passwordHash, fullName and phone that newRider requires; an id and an answer
 * style still have to be supplied to make a rider from it.
 */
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

/** A rider with the platform's defaults for everything the caller leaves out. */
export function newRider(
  partial: Partial<Rider> & Pick<Rider, 'id' | 'email' | 'passwordHash' | 'fullName' | 'phone' | 'style'>,
): Rider {
  // Defaults come first and partial last, so the caller's values win. An array or Set given in
  // partial is kept by reference, not copied.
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

export function findRiderByEmail(store: Store, email: string): Rider | undefined {
  const wanted = email.trim().toLowerCase();
  // Two riders with the same address are not ruled out here; the one inserted first wins.
  for (const rider of store.riders.values()) if (rider.email.toLowerCase() === wanted) return rider;
  return undefined;
}

/**
 * The returned object is the one placed in the rider's list, so setting isRead on it later changes
 * the list entry too.
 */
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
  if (rider.notifications.length > 100) rider.notifications.length = 100;
  return notice;
}
