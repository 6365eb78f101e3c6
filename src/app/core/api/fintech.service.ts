import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { PayoutDetails, WithdrawRequest, payoutMethod } from '../models/fintech.models';
import { pathSegment } from './url-path';

/** Wallet, payout and settlement client. Answers are handed over as received. */
@Injectable({ providedIn: 'root' })
export class FintechService {
  private readonly http = inject(HttpClient);
  readonly base = inject(ENVIRONMENT).apiUrl;

  getWalletTransactions(page = 1, pageSize = 20): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/wallet/transactions`, { params: pageQuery(page, pageSize) });
  }

  getEarningsSummary(ownerType = 'Rider'): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/wallet/earnings-summary`, {
      params: new HttpParams().set('ownerType', ownerType),
    });
  }

  getWalletBalance(ownerType = 'Rider'): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/wallet/balance`, {
      params: new HttpParams().set('ownerType', ownerType),
    });
  }

  getPayoutFee(amount: number): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/fintech/payout-fee`, {
      params: new HttpParams().set('amount', String(amount)),
    });
  }

  getMyBankDetails(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/fintech/bank-details`);
  }

  getBankDetails(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/fintech/bank-details`);
  }

  updateBankDetails(details: PayoutDetails): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/fintech/bank-details`, details);
  }

  /** Method index 1 is an instant (IMPS) payout, anything else a standard (NEFT) one. */
  withdrawWithMethod(amount: number, methodIndex: number, note: string, details: PayoutDetails): Observable<unknown> {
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
    return this.http.post<unknown>(`${this.base}/settlements/withdraw`, body);
  }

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
  return new HttpParams().set('page', String(page)).set('pageSize', String(pageSize));
}
