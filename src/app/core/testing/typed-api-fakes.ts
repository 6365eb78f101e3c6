import { Observable, map } from 'rxjs';
import {
  readBankDetails,
  readPayoutFee,
  readTransactions,
  readWithdrawOutcome,
  readWithdrawable,
} from '../models/fintech.models';
import { readAccount } from '../models/account.models';
import { readEarnings, readStats } from '../models/figures.models';
import { readHistory } from '../models/history.models';
import {
  readActiveOrder,
  readBatchList,
  readBatchOrders,
  readDeliverySettlement,
  readMedicineOrders,
  readOrderList,
} from '../models/order.models';
import { readPhotoAddress, readProfile } from '../models/profile.models';
import { readShopOrders } from '../models/shop.models';

type Reader = (payload: unknown) => unknown;

/** What RiderService applies after the envelope rule, per operation. */
const RIDER_READERS: Readonly<Record<string, Reader>> = {
  getActiveOrder: readActiveOrder,
  getAvailableOrders: readOrderList,
  getBatches: readBatchList,
  getBatchOrders: readBatchOrders,
  getProfile: readProfile,
  getStats: readStats,
  getEarnings: readEarnings,
  getHistory: readHistory,
  getShopOrders: readShopOrders,
  getMedicineOrders: readMedicineOrders,
  getAccount: readAccount,
  uploadPhoto: readPhotoAddress,
  deliverOrder: readDeliverySettlement,
};

/** What FintechService applies to the answer, per operation. */
const FINTECH_READERS: Readonly<Record<string, Reader>> = {
  getWalletTransactions: readTransactions,
  getEarningsSummary: readWithdrawable,
  getPayoutFee: readPayoutFee,
  getMyBankDetails: readBankDetails,
  getBankDetails: readBankDetails,
  withdrawWithMethod: readWithdrawOutcome,
};

function reading<T extends object>(fake: T, readers: Readonly<Record<string, Reader>>): T {
  return new Proxy(fake, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      const reader = typeof name === 'string' && Object.hasOwn(readers, name) ? readers[name] : undefined;
      if (reader === undefined || typeof member !== 'function') {
        return member;
      }
      return (...args: unknown[]) => (member.apply(target, args) as Observable<unknown>).pipe(map(reader));
    },
  });
}

/**
 * Screen tests script a fake RiderService with payloads as the envelope rule leaves them; this
 * view reads them into records the way the service does, so a table of odd payloads still
 * reaches the screen through the real readers.
 */
export function readingRiderFake<T extends object>(fake: T): T {
  return reading(fake, RIDER_READERS);
}

/** As `readingRiderFake`, for a fake FintechService scripted with answers as received. */
export function readingFintechFake<T extends object>(fake: T): T {
  return reading(fake, FINTECH_READERS);
}
