/*
 * Adds the result of a finished delivery to the rider's record and sends the new wallet figures.
 * The functions change the Rider object in place, and settle updates the sums first so that the
 * message carries the final balance. It books whatever it is given on every call, so the caller
 * must make sure an order is settled once.
 */
import type { HubControl } from '../hub-types';
import { newId } from '../store/ids';
import { round2 } from '../store/money';
import { addNotice, type Rider } from '../store/riders';

export interface Settlement {
  orderId: string;
  orderNumber: string;
  riderShare: number;
  totalCollected: number;
  paymentMethod: string;
  placeName: string;
  dropAddress: string;
}

/**
 * Sends current totals rather than a difference, so a later message replaces an earlier one.
 */
export function walletUpdated(hubs: HubControl, rider: Rider): void {
  hubs.sendToRider(rider.id, 'WalletUpdated', [
    { riderId: rider.id, balance: rider.balance, codLiability: rider.codLiability },
  ]);
}

/** Books a delivered order: wallet, earnings, cash owed, history and a notice; `announce` sends the new wallet. */
export function settle(hubs: HubControl, rider: Rider, s: Settlement, announce = true): void {
  // One timestamp is shared by the settlement, the transaction and the history entry.
  const at = new Date().toISOString();
  rider.balance = round2(rider.balance + s.riderShare);
  rider.totalEarned = round2(rider.totalEarned + s.riderShare);
  // Cash collected is a separate debt and is not taken off the balance: a 250 cash order with a 35
  // share raises the balance by 35 and the debt by 250.
  if (s.paymentMethod === 'COD') rider.codLiability = round2(rider.codLiability + s.totalCollected);
  // Adding at the front keeps the newest entry first.
  rider.settlements.unshift({
    orderId: s.orderId,
    orderNumber: s.orderNumber,
    settledAt: at,
    riderShare: s.riderShare,
    totalCollected: s.totalCollected,
    paymentMethod: s.paymentMethod,
  });
  rider.transactions.unshift({
    id: newId('txn'),
    type: 'Credit',
    description: `Delivery earnings #${s.orderNumber}`,
    createdAt: at,
    amount: s.riderShare,
  });
  rider.history.unshift({
    id: s.orderId,
    orderNumber: s.orderNumber,
    restaurantName: s.placeName,
    deliveryAddress: s.dropAddress,
    date: at,
    payout: s.riderShare,
    status: 'Delivered',
  });
  const cash = s.paymentMethod === 'COD' ? ` Cash collected ₹${s.totalCollected} is now owed to the platform.` : '';
  addNotice(rider, `Order #${s.orderNumber} delivered`, `₹${s.riderShare} added to your wallet.${cash}`, s.orderNumber);
  if (announce) walletUpdated(hubs, rider);
}
