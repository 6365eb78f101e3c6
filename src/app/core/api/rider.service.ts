/*
 * Sends the rider's calls for jobs, batches, duty, money, profile, medicine and shop orders, and
 * holds the shared signals for the toast and the WhatsApp switch. Most reads go through `read`,
 * which takes the payload out of the envelope by the given rule and hands it to a reader from the
 * models; most writes go through `done`, which reduces an answer to a bare completion signal.
 * Stats and profile first look for a request already made at the start. HTTP failures reach the
 * caller unchanged, and the WhatsApp toggle restores its signal before passing them on.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, defer, finalize, map, tap, throwError } from 'rxjs';
import { EnvelopeRule, pick, readEnvelope } from './api-envelope';
import { ENVIRONMENT } from '../environment.token';
import { Account, readAccount } from '../models/account.models';
import { RiderEarnings, RiderStats, readEarnings, readStats } from '../models/figures.models';
import { HistoryEntry, readHistory } from '../models/history.models';
import {
  Batch,
  BatchOrder,
  BatchResult,
  DeliverySettlement,
  Order,
  readActiveOrder,
  readBatchList,
  readBatchOrders,
  readBatchResult,
  readDeliverySettlement,
  readMedicineOrders,
  readOrderList,
} from '../models/order.models';
import { ProfileUpdate, RiderProfile, readPhotoAddress, readProfile } from '../models/profile.models';
import { ShopOrder, readShopOrders } from '../models/shop.models';
import { BatchStatus, OrderStatus } from '../models/status';
import { pathSegment } from './url-path';
import { StartAnswers } from './start-answers';

export type ToastType = 'success' | 'error';

/** Arguments of a position report; members not given stay out of the body. */
export interface LocationReport {
  lat: number;
  lng: number;
  orderId?: string;
  heading?: number;
  speed?: number;
}

/**
 * Limited to values that `String()` turns into a usable query text; an object would become
 * '[object Object]'.
 */
export type QueryValue = string | number | boolean;

const TOAST_MS = 3000;

/** REST client for jobs, duty, location, profile, KYC and history. */
@Injectable({ providedIn: 'root' })
export class RiderService {
  private readonly http = inject(HttpClient);
  /**
   * Paths are appended directly and bring their own leading slash.
   */
  readonly base = inject(ENVIRONMENT).apiUrl;
  private readonly startAnswers = inject(StartAnswers);

  /**
   * The service is provided in root, so screens that inject it share these signals, and a change
   * made through one of them shows in the others.
   */
  readonly whatsAppOptedIn = signal(false);
  /**
   * True from the moment a toggle is subscribed to until its answer, its failure or the caller's
   * leaving.
   */
  readonly whatsAppToggling = signal(false);
  readonly toastMessage = signal('');
  readonly toastType = signal<ToastType>('success');
  /**
   * Undefined while no toast is waiting to be cleared.
   */
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  // --- Basketrun grocery batches ---

  getBatches(status?: BatchStatus): Observable<Batch[]> {
    // Without a status the query is left out altogether, so the request is not narrowed by an
    // empty `status=`.
    const params = status !== undefined ? new HttpParams().set('status', status) : undefined;
    return this.read(
      this.http.get<unknown>(`${this.base}/basketrun/rider/batches`, { params }),
      'data-defined',
      readBatchList,
    );
  }

  /**
   * Ids placed in a path go through pathSegment, so that a slash or a question mark inside one
   * cannot change which address is called.
   */
  getBatchOrders(batchId: string): Observable<BatchOrder[]> {
    return this.read(
      this.http.get<unknown>(`${this.base}/basketrun/rider/batches/${pathSegment(batchId)}/orders`),
      'data-defined',
      readBatchOrders,
    );
  }

  acceptBatch(batchId: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/basketrun/rider/batches/${pathSegment(batchId)}/accept`, {}),
    );
  }

  /**
   * A wrong code arrives as an error notification with the platform's status and body; a value
   * means the start was accepted.
   */
  startDelivery(batchId: string, otp: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/basketrun/rider/batches/${pathSegment(batchId)}/start-delivery`, {
        otp,
      }),
    );
  }

  /** The answer may carry the batch's earnings (`riderEarnings`); none is no figure. */
  completeDelivery(batchId: string): Observable<BatchResult> {
    return this.read(
      this.http.patch<unknown>(`${this.base}/basketrun/rider/batches/${pathSegment(batchId)}/complete-delivery`, {}),
      'data-either-case',
      readBatchResult,
    );
  }

  /**
   * Takes the id of a single order, while completeDelivery closes the batch as a whole.
   */
  confirmDelivery(orderId: string, otp: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/basketrun/rider/orders/${pathSegment(orderId)}/confirm-delivery`, {
        otp,
      }),
    );
  }

  /**
   * Sends the address of a photo, not the picture itself. The order id travels in the body, so it
   * needs no path encoding.
   */
  uploadDeliveryProof(orderId: string, photoUrl: string, notes: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/basketrun/rider/delivery-proof`, { orderId, photoUrl, notes }),
    );
  }

  // --- Jobs ---

  getAvailableOrders(): Observable<Order[]> {
    return this.read(this.http.get<unknown>(`${this.base}/riders/available-orders`), 'data-defined', readOrderList);
  }

  /** Null when the answer names no job (empty, or a record without an id). */
  getActiveOrder(): Observable<Order | null> {
    return this.read(this.http.get<unknown>(`${this.base}/riders/active-order`), 'data-defined', readActiveOrder);
  }

  acceptOrder(orderId: string): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/riders/orders/${pathSegment(orderId)}/accept`, {}));
  }

  pickupOrder(orderId: string, otp: string): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/riders/orders/${pathSegment(orderId)}/pickup`, { otp }));
  }

  /** The settlement in the answer's `data`; null when the answer carries none. */
  deliverOrder(orderId: string, otp: string): Observable<DeliverySettlement | null> {
    // The raw body goes straight to the reader, without an envelope rule: readDeliverySettlement
    // finds `data` itself and gives null for an answer such as `{ data: 'ok' }`.
    return this.http
      .post<unknown>(`${this.base}/riders/orders/${pathSegment(orderId)}/deliver`, { otp })
      .pipe(map(readDeliverySettlement));
  }

  updateOrderStatus(orderId: string, status: OrderStatus): Observable<void> {
    return this.done(this.http.patch<unknown>(`${this.base}/riders/orders/${pathSegment(orderId)}/status`, { status }));
  }

  // --- Duty and position ---

  updateLocation(lat: number, lng: number, orderId?: string, heading?: number, speed?: number): Observable<void> {
    const body: LocationReport = { lat, lng };
    // Compared with undefined and not by truthiness, because 0 is a real reading:
    // `updateLocation(12.9, 77.6, 'o-1', 90, 0)` must still send `speed: 0` for a rider standing
    // still.
    if (orderId !== undefined) {
      body.orderId = orderId;
    }
    if (heading !== undefined) {
      body.heading = heading;
    }
    if (speed !== undefined) {
      body.speed = speed;
    }
    return this.done(this.http.patch<unknown>(`${this.base}/riders/location`, body));
  }

  /** The answer as received: going off duty, it may carry the shift's figures (read by the shift log). */
  toggleDuty(isOnline: boolean): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/riders/duty-toggle`, { isOnline });
  }

  // --- Money ---

  getEarnings(): Observable<RiderEarnings> {
    return this.read(this.http.get<unknown>(`${this.base}/riders/earnings`), 'data-truthy', readEarnings);
  }

  /** The start's question, when it is out for this rider, is taken in place of a second one. */
  getStats(): Observable<RiderStats> {
    // The choice is made when the method is called, not on subscription. Both sources run through
    // the same rule and reader, so the start's request has to deliver the body as received.
    const request = this.startAnswers.take('stats') ?? this.http.get<unknown>(`${this.base}/riders/stats`);
    return this.read(request, 'data-truthy', readStats);
  }

  /** Nothing of the answer is read: an answer at all means the deposit is recorded. */
  settleCod(amount: number, referenceId: string): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/riders/settle-cod`, { amount, referenceId }));
  }

  // --- Profile and KYC ---

  /** Null when the answer holds no profile record at all. */
  getProfile(): Observable<RiderProfile | null> {
    // Takes the start's request in the same way as getStats. A body whose payload is no record
    // gives null, but an entirely empty body fails the call.
    const request = this.startAnswers.take('profile') ?? this.http.get<unknown>(`${this.base}/riders/profile`);
    return this.read(request, 'data-truthy', readProfile);
  }

  updateProfile(changes: ProfileUpdate): Observable<void> {
    return this.done(this.http.patch<unknown>(`${this.base}/riders/profile`, changes));
  }

  /** The new photo's address; '' when the answer names none. */
  uploadPhoto(file: Blob): Observable<string> {
    const form = new FormData();
    // The backend call expects the picture in the part named 'file'. No content type is set here,
    // since the browser has to write the multipart header with its own boundary.
    form.append('file', file);
    return this.read(this.http.post<unknown>(`${this.base}/profile/photo`, form), 'data-truthy', readPhotoAddress);
  }

  removePhoto(): Observable<void> {
    // `done` throws the payload away, so `read` matters only for its check: a body that
    // readEnvelope cannot read fails the removal, where other writes ignore what the body holds.
    return this.done(this.read(this.http.delete<unknown>(`${this.base}/profile/photo`), 'data-truthy'));
  }

  submitKyc(form: object): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/riders/kyc`, form));
  }

  // --- Medicine ---

  getMedicineOrders(filters: Record<string, QueryValue | null | undefined> = {}): Observable<Order[]> {
    let params = new HttpParams();
    // Filters that are null or undefined are skipped, but 0, false and '' are sent. `{ status:
    // 'Pending', page: 2, skipped: undefined }` gives 'status=Pending&page=2'.
    for (const [name, value] of Object.entries(filters)) {
      if (value !== undefined && value !== null) {
        // HttpParams does not change in place; without the assignment the filter would be lost.
        params = params.set(name, String(value));
      }
    }
    return this.read(
      this.http.get<unknown>(`${this.base}/medicine/orders`, { params }),
      'data-truthy',
      readMedicineOrders,
    );
  }

  confirmColdChainPickup(orderId: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/medicine/orders/${pathSegment(orderId)}/cold-chain-picked`, {}),
    );
  }

  confirmAgeVerification(orderId: string): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/medicine/orders/${pathSegment(orderId)}/age-verify`, {}));
  }

  /**
   * The report is posted as given, so its members are the caller's to choose.
   */
  reportColdChainBreach(orderId: string, report: object): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/medicine/orders/${pathSegment(orderId)}/cold-chain-breach`, report),
    );
  }

  // --- Local shops ---

  getShopOrders(): Observable<ShopOrder[]> {
    return this.read(this.http.get<unknown>(`${this.base}/riders/shop-orders`), 'data-truthy', readShopOrders);
  }

  acceptShopOrder(orderId: string): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/riders/shop-orders/${pathSegment(orderId)}/accept`, {}));
  }

  pickupShopOrder(orderId: string, otp: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/riders/shop-orders/${pathSegment(orderId)}/pickup`, { otp }),
    );
  }

  /**
   * Unlike deliverOrder, this hands over no settlement; the answer's body is dropped.
   */
  deliverShopOrder(orderId: string, otp: string): Observable<void> {
    return this.done(
      this.http.post<unknown>(`${this.base}/riders/shop-orders/${pathSegment(orderId)}/deliver`, { otp }),
    );
  }

  // --- History ---

  getHistory(): Observable<HistoryEntry[]> {
    return this.read(this.http.get<unknown>(`${this.base}/riders/history`), 'data-truthy', readHistory);
  }

  // --- WhatsApp opt-in ---

  /** Mirrors the profile's opt-in flag and delivers it. */
  loadWhatsAppStatus(): Observable<boolean> {
    // `pick` looks for the flag under either spelling, and `!!` turns a missing flag into false.
    // The signal is set in `tap`, before the subscriber gets the value, so both agree by the time
    // the caller reacts.
    return this.http.get<unknown>(`${this.base}/profile`).pipe(
      map((body) => !!pick(readEnvelope(body, 'data-truthy'), 'isWhatsAppEnabled', 'IsWhatsAppEnabled')),
      tap((optedIn) => this.whatsAppOptedIn.set(optedIn)),
    );
  }

  /** The account record (WhatsApp number, role, verification), data-non-null. */
  getAccount(): Observable<Account> {
    // Reads the same address as loadWhatsAppStatus but leaves the opt-in signal untouched. When
    // `data` is null, the members are looked up in the whole body.
    return this.read(this.http.get<unknown>(`${this.base}/profile`), 'data-non-null', readAccount);
  }

  setupWhatsApp(whatsAppNo: string): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/profile/whatsapp-setup`, { whatsAppNo }));
  }

  confirmWhatsApp(): Observable<void> {
    return this.done(this.http.post<unknown>(`${this.base}/profile/whatsapp-confirm`, {}));
  }

  /** Flips the flag at once; a refused change puts back the value that stood before. */
  toggleWhatsAppOptIn(): Observable<void> {
    // `defer` holds everything back until someone subscribes: building the observable flips
    // nothing, and each subscription works out its target from the value that stands at that
    // moment.
    return defer(() => {
      // Kept for the whole call, because the signal may have moved on by the time the answer
      // comes. From false the target is true, the body says `enable: true`, and a failure puts
      // back `!target`, which is false.
      const target = !this.whatsAppOptedIn();
      this.whatsAppOptedIn.set(target);
      this.whatsAppToggling.set(true);
      // The busy flag is cleared in `tap` and `catchError` so that it is already false when the
      // caller's own handler runs; `finalize` acts only after that handler.
      return this.http.post<unknown>(`${this.base}/profile/whatsapp-optin`, { enable: target }).pipe(
        tap(() => this.whatsAppToggling.set(false)),
        map(() => undefined),
        catchError((failure: unknown) => {
          this.whatsAppOptedIn.set(!target);
          this.whatsAppToggling.set(false);
          // Thrown again after the rollback, since catchError would otherwise end the failure here
          // and the caller would take the change as done.
          return throwError(() => failure);
        }),
        // A caller that leaves before the answer must not leave the switch locked.
        finalize(() => this.whatsAppToggling.set(false)),
      );
    });
  }

  // --- Toast ---

  /** A newer toast replaces the text at once and gets its own full three seconds. */
  showToast(message: string, type: ToastType = 'success'): void {
    this.toastMessage.set(message);
    this.toastType.set(type);
    // The previous timer has to go first, or it would blank the new text when the old three
    // seconds end.
    if (this.toastTimer !== undefined) {
      clearTimeout(this.toastTimer);
    }
    // Only the text is cleared, and the type keeps its last value; an empty message is what marks
    // the toast as gone.
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      this.toastMessage.set('');
    }, TOAST_MS);
  }

  /**
   * With a reader the result has the reader's type; without one the payload stays `unknown`, so a
   * caller cannot use it unchecked.
   */
  private read<T>(request: Observable<unknown>, rule: EnvelopeRule, reader: (payload: unknown) => T): Observable<T>;
  private read(request: Observable<unknown>, rule: EnvelopeRule): Observable<unknown>;
  private read(
    request: Observable<unknown>,
    rule: EnvelopeRule,
    reader: (payload: unknown) => unknown = (payload) => payload,
  ): Observable<unknown> {
    // An exception from the envelope or the reader becomes an error notification, so callers
    // handle an unreadable answer in the same place as a failed request.
    return request.pipe(map((body) => reader(readEnvelope(body, rule))));
  }

  /** For writes whose answer no screen reads: the answer only says "done"; failures pass unchanged. */
  private done(request: Observable<unknown>): Observable<void> {
    // Still emits once, so a caller's `next` handler runs when the write has succeeded; errors
    // bypass `map`.
    return request.pipe(map(() => undefined));
  }
}
