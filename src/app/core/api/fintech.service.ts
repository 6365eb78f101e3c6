/*
 * Sends the rider's wallet, payout and settlement calls and turns the answers that screens use
 * into typed values. Such an answer arrives as `unknown` and passes through a reader from the
 * fintech models inside `map`; the remaining calls hand the body over untouched. The service keeps
 * no state between calls, and HttpClient sends a request only when its observable is subscribed
 * to, once per subscription.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import {
  PayoutDetails,
  SavedPayoutDetails,
  WalletTransaction,
  WithdrawOutcome,
  WithdrawRequest,
  payoutMethod,
  readBankDetails,
  readPayoutFee,
  readTransactions,
  readWithdrawOutcome,
  readWithdrawable,
} from '../models/fintech.models';
import { pathSegment } from './url-path';

/**
 * Wallet, payout and settlement client. Every answer a screen reads comes read into its record;
 * the few that no screen reads are delivered as received (`unknown`), so nobody indexes into them.
 */
@Injectable({ providedIn: 'root' })
export class FintechService {
  private readonly http = inject(HttpClient);
  readonly base = inject(ENVIRONMENT).apiUrl;

  /**
   * Without arguments this asks for page 1 with 20 entries; further pages are separate calls, and
   * nothing joins them here.
   */
  getWalletTransactions(page = 1, pageSize = 20): Observable<WalletTransaction[]> {
    return this.http
      .get<unknown>(`${this.base}/wallet/transactions`, { params: pageQuery(page, pageSize) })
      .pipe(map(readTransactions));
  }

  /** What the backend lets the rider withdraw now (0 when the answer names no amount). */
  getEarningsSummary(ownerType = 'Rider'): Observable<number> {
    return this.http
      .get<unknown>(`${this.base}/wallet/earnings-summary`, { params: new HttpParams().set('ownerType', ownerType) })
      .pipe(map(readWithdrawable));
  }

  /**
   * Delivered unread; the amount open for withdrawal comes from getEarningsSummary.
   */
  getWalletBalance(ownerType = 'Rider'): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/wallet/balance`, {
      params: new HttpParams().set('ownerType', ownerType),
    });
  }

  /** The instant-payout fee; 0 when the answer names none. */
  getPayoutFee(amount: number): Observable<number> {
    return this.http
      .get<unknown>(`${this.base}/fintech/payout-fee`, { params: new HttpParams().set('amount', String(amount)) })
      .pipe(map(readPayoutFee));
  }

  /**
   * The same request as getBankDetails under a second name, so a change made there reaches both.
   */
  getMyBankDetails(): Observable<SavedPayoutDetails> {
    return this.getBankDetails();
  }

  getBankDetails(): Observable<SavedPayoutDetails> {
    return this.http.get<unknown>(`${this.base}/fintech/bank-details`).pipe(map(readBankDetails));
  }

  /**
   * Posts the details as given, without filling in absent members the way withdrawWithMethod does.
   */
  updateBankDetails(details: PayoutDetails): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/fintech/bank-details`, details);
  }

  /** Method index 1 is an instant (IMPS) payout, anything else a standard (NEFT) one. */
  withdrawWithMethod(
    amount: number,
    methodIndex: number,
    note: string,
    details: PayoutDetails,
  ): Observable<WithdrawOutcome> {
    // Absent details go out as '', so the body carries all five of them; `??` replaces only null
    // and undefined. With just a upiId given, the other four are empty strings.
    const body: WithdrawRequest = {
      amount,
      method: payoutMethod(methodIndex),
      note,
      accountHolderName: details.accountHolderName ?? '',
      accountNumber: details.accountNumber ?? '',
      ifscCode: details.ifscCode ?? '',
      upiId: details.upiId ?? '',
      panNumber: details.panNumber ?? '',
    };
    return this.http.post<unknown>(`${this.base}/settlements/withdraw`, body).pipe(map(readWithdrawOutcome));
  }

  /**
   * Uses the same endpoint as withdrawWithMethod, but with the method fixed to NEFT and no payout
   * details in the body.
   */
  withdrawWallet(amount: number, note: string): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/settlements/withdraw`, { amount, method: 'NEFT', note });
  }

  getRestaurantSettlements(restaurantId: string, page = 1, pageSize = 20): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/settlements/restaurant/${pathSegment(restaurantId)}`, {
      params: pageQuery(page, pageSize),
    });
  }

  getOrderSettlement(orderId: string): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/settlements/order/${pathSegment(orderId)}`);
  }
}

function pageQuery(page: number, pageSize: number): HttpParams {
  // HttpParams is immutable: `set` returns a new object, so the calls have to be chained or their
  // result is lost.
  return new HttpParams().set('page', String(page)).set('pageSize', String(pageSize));
}
