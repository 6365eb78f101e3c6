import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Observable, Subscription, timeout } from 'rxjs';
import { errorMessage } from '../../core/api/api-envelope';
import { DialogService } from '../../core/device/dialog.service';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { WindowService } from '../../core/device/window.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { RiderService } from '../../core/api/rider.service';
import { ShopOrder } from '../../core/models/shop.models';
import {
  CodeStep,
  ShopCard,
  codeFailureAlert,
  codeToSend,
  shopCards,
  shopDirectionsLink,
  shortCodeAlert,
  signedOut,
  toggledId,
  wasRefused,
} from './shop-orders.logic';
import { BadgeDirective } from '../../shared/ui/badge.directive';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { CardDirective } from '../../shared/ui/card';
import { reloadWhenBackOnline } from '../../core/device/back-online';

const REFRESH_MS = 15_000;
/** A request still unanswered after this long counts as not answered. */
const LOAD_TIMEOUT_MS = 12_000;
const ACTION_TIMEOUT_MS = 20_000;

/** Local-shop orders on their own endpoints: accept, pickup code, delivery code. */
@Component({
  selector: 'app-shop-delivery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, CardDirective, BadgeDirective, TextPipe],
  templateUrl: './shop-delivery.component.html',
  styleUrl: './shop-delivery.component.css',
})
export class ShopDeliveryComponent implements OnInit, OnDestroy {
  private readonly svc = inject(RiderService);
  private readonly dialog = inject(DialogService);
  private readonly windows = inject(WindowService);
  private readonly mapsUrl = inject(ENVIRONMENT).mapsUrl;
  private readonly language = inject(LanguageService);
  private readonly t = this.language.t.bind(this.language);

  readonly orders = signal<ShopOrder[]>([]);
  readonly expandedOrderId = signal<string | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  /** The last load failed after a list had been received; that list stays on screen. */
  readonly stale = signal(false);
  /** Ids of orders whose action request is under way; a second tap meanwhile is ignored. */
  readonly busy = signal<ReadonlySet<string>>(new Set());

  /** The typed code; one value serves every card's input. */
  otp = '';

  // Re-runs on a language switch.
  readonly cards = computed(() => shopCards(this.orders(), this.t));
  protected readonly skeletons = [0, 1, 2, 3];

  private timer: ReturnType<typeof setInterval> | undefined;
  private loadSub: Subscription | undefined;
  private readonly actionSubs = new Set<Subscription>();
  private received = false;

  constructor() {
    reloadWhenBackOnline(() => {
      if (this.timer !== undefined) {
        this.load();
      }
    });
  }

  ngOnInit(): void {
    this.load();
    this.timer = setInterval(() => this.load(), REFRESH_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.loadSub?.unsubscribe();
    this.actionSubs.forEach((sub) => sub.unsubscribe());
    this.actionSubs.clear();
  }

  load(): void {
    this.loading.set(true);
    this.error.set(null);
    // The newest load decides: an older answer arriving after it would show a past state.
    this.loadSub?.unsubscribe();
    this.loadSub = this.svc
      .getShopOrders()
      .pipe(timeout(LOAD_TIMEOUT_MS))
      .subscribe({
        next: (orders) => {
          this.received = true;
          this.orders.set(orders);
          this.stale.set(false);
          this.loading.set(false);
        },
        error: (failure: unknown) => {
          this.loading.set(false);
          // A reload that fails must not take away the cards the rider is working on.
          if (this.received) {
            this.stale.set(true);
          } else {
            this.error.set(errorMessage(failure) ?? this.t('shop.loadFailed'));
          }
        },
      });
  }

  toggleExpand(id: string): void {
    this.expandedOrderId.update((open) => toggledId(open, id));
  }

  protected setOtp(event: Event): void {
    this.otp = (event.target as HTMLInputElement).value;
  }

  acceptOrder(card: ShopCard): void {
    this.act(card.id, this.svc.acceptShopOrder(card.id), {
      done: () => this.load(),
      failed: (failure) =>
        this.dialog.alert(
          wasRefused(failure) ? (errorMessage(failure) ?? this.t('shop.acceptFailed')) : this.t('shop.unsentAccept'),
        ),
    });
  }

  submitPickupOtp(card: ShopCard): void {
    this.submitCode(card, 'pickup');
  }

  submitDeliveryOtp(card: ShopCard): void {
    this.submitCode(card, 'delivery');
  }

  protected submit(card: ShopCard): void {
    if (card.codeStep) {
      this.submitCode(card, card.codeStep);
    }
  }

  navigateToShop(card: ShopCard): void {
    this.windows.openExternal(shopDirectionsLink(this.mapsUrl, card.destination));
  }

  private submitCode(card: ShopCard, step: CodeStep): void {
    const tooShort = shortCodeAlert(step, this.otp, this.t);
    if (tooShort) {
      this.dialog.alert(tooShort);
      return;
    }
    const code = codeToSend(this.otp);
    const request =
      step === 'pickup' ? this.svc.pickupShopOrder(card.id, code) : this.svc.deliverShopOrder(card.id, code);
    this.act(card.id, request, {
      done: () => {
        this.otp = '';
        this.load();
      },
      // The typed code stays in every case, so the rider can send it again.
      failed: (failure) => this.dialog.alert(codeFailureAlert(step, failure, this.t)),
    });
  }

  private act(id: string, request: Observable<unknown>, then: { done: () => void; failed: (f: unknown) => void }) {
    if (id === '' || this.busy().has(id)) {
      return;
    }
    this.setBusy(id, true);
    const sub = new Subscription();
    this.actionSubs.add(sub);
    sub.add(
      request.pipe(timeout(ACTION_TIMEOUT_MS)).subscribe({
        next: () => {
          this.finish(id, sub);
          then.done();
        },
        error: (failure: unknown) => {
          this.finish(id, sub);
          // Signed out on the way: the login screen follows, an alert about the order would be false.
          if (!signedOut(failure)) {
            then.failed(failure);
          }
        },
      }),
    );
  }

  private finish(id: string, sub: Subscription): void {
    this.actionSubs.delete(sub);
    this.setBusy(id, false);
  }

  private setBusy(id: string, on: boolean): void {
    this.busy.update((ids) => {
      const next = new Set(ids);
      if (on) {
        next.add(id);
      } else {
        next.delete(id);
      }
      return next;
    });
  }
}
