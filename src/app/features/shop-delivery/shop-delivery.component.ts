import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ShiftRecorder } from '../../core/shift/shift-recorder';
import { Observable, Subscription, timeout } from 'rxjs';
import { failureText, isAnswered, isSignedOut } from '../../core/api/failures';
import { refusesCode } from '../../core/api/code-refusal';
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
  shopCards,
  shopDirectionsLink,
  shortCodeAlert,
  toggledId,
} from './shop-orders.logic';
import { ActionRequests } from '../../shared/action-requests';
import { handoverCode } from '../../shared/handover-code';
import { BadgeDirective } from '../../shared/ui/badge.directive';
import { ButtonDirective } from '../../shared/ui/button.directive';
import { RefusedCodeDirective } from '../../shared/ui/refused-code.directive';
import { CardDirective } from '../../shared/ui/card';
import { reloadWhenBackOnline } from '../../core/device/back-online';
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';

const REFRESH_MS = 15_000;
/** A request still unanswered after this long counts as not answered. */
const LOAD_TIMEOUT_MS = 12_000;

/** Local-shop orders on their own endpoints: accept, pickup code, delivery code. */
@Component({
  selector: 'app-shop-delivery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, RefusedCodeDirective, CardDirective, BadgeDirective, TextPipe],
  templateUrl: './shop-delivery.component.html',
  styleUrl: './shop-delivery.component.css',
})
export class ShopDeliveryComponent implements OnInit, OnDestroy {
  private readonly svc = inject(RiderService);
  private readonly shifts = inject(ShiftRecorder);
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
  /** Each order's action, by its id: one request at a time. */
  private readonly actions = new ActionRequests<string>();
  readonly busy = this.actions.busy;

  /** The typed code; one value serves every card's input. */
  otp = '';
  /** The order whose typed code the platform refused: marked at its field until the rider types again. */
  protected readonly refusedCodeOf = signal<string | null>(null);

  // Re-runs on a language switch.
  readonly cards = computed(() => shopCards(this.orders(), this.t));
  protected readonly skeletons = [0, 1, 2, 3];

  private timer: ReturnType<typeof setInterval> | undefined;
  private loadSub: Subscription | undefined;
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
            this.error.set(failureText(failure, this.t('shop.loadFailed')));
          }
        },
      });
  }

  toggleExpand(id: string): void {
    this.expandedOrderId.update((open) => toggledId(open, id));
  }

  protected setOtp(event: Event): void {
    this.otp = (event.target as HTMLInputElement).value;
    this.refusedCodeOf.set(null);
  }

  acceptOrder(card: ShopCard): void {
    this.act(card.id, this.svc.acceptShopOrder(card.id), {
      done: () => this.load(),
      failed: (failure) => {
        if (isAnswered(failure)) {
          this.dialog.alert(failureText(failure, this.t('shop.acceptFailed')));
          return;
        }
        // No answer: it may have been accepted. The list asks the platform which.
        this.dialog.alert(this.t('shop.unsentAccept'));
        this.load();
      },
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
    const code = handoverCode(this.otp);
    if (code === null) {
      this.dialog.alert(shortCodeAlert(step, this.t));
      return;
    }
    const request =
      step === 'pickup' ? this.svc.pickupShopOrder(card.id, code) : this.svc.deliverShopOrder(card.id, code);
    this.act(card.id, request, {
      done: () => {
        if (step !== 'pickup') {
          this.shifts.delivered({ riderShare: null, cash: null });
        }
        this.otp = '';
        this.refusedCodeOf.set(null);
        this.load();
      },
      // The typed code stays in every case, so the rider can send it again.
      failed: (failure) => {
        if (refusesCode(failure)) {
          this.refusedCodeOf.set(card.id);
        }
        this.dialog.alert(codeFailureAlert(step, failure, this.t));
      },
    });
  }

  private act(id: string, request: Observable<unknown>, then: { done: () => void; failed: (f: unknown) => void }) {
    if (id === '') {
      return;
    }
    this.actions.once(id, request, {
      next: () => then.done(),
      error: (failure: unknown) => {
        // Signed out on the way: the login screen follows, an alert about the order would be false.
        if (!isSignedOut(failure)) {
          then.failed(failure);
        }
      },
    });
  }
}
