import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { activeLocale } from '../../core/i18n/active-language';
import { LanguageService } from '../../core/i18n/language.service';
import { TextPipe } from '../../core/i18n/text.pipe';
import { offerFacts } from '../../core/models/order.models';
import { formatMoney, moneyDigits, readShown } from '../../core/money';
import { ButtonDirective } from '../ui/button.directive';
import { memberText } from '../../core/shown-text';

import { OFFER_SECONDS } from './offer-seconds';

export { OFFER_SECONDS };
/** From here on the ring turns red. */
export const URGENT_SECONDS = 10;
/** The live region speaks only when the count passes one of these, not every second. */
const SPOKEN_AT = [20, 10, 5] as const;

let nextId = 0;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function km(value: number): string {
  return value.toLocaleString(activeLocale(), { maximumFractionDigits: 1 });
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The full-screen job offer: payout, places and the facts that decide it at a glance, with a
 * ring around Accept that empties over the count. It takes the focus while open and keeps it
 * (Tab cycles inside), Escape ignores the offer, and the focus goes back where it was.
 */
@Component({
  selector: 'app-offer-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonDirective, TextPipe],
  template: `
    <div class="offer-backdrop">
      <section
        #dialog
        class="offer"
        role="alertdialog"
        aria-modal="true"
        tabindex="-1"
        data-testid="offer-card"
        [attr.aria-labelledby]="ids.title"
        [attr.aria-describedby]="ids.body"
        (keydown)="onKeydown($event)"
      >
        <div class="bell" aria-hidden="true">🔔</div>
        <h2 [id]="ids.title">{{ 'offer.title' | t }}</h2>
        <div [id]="ids.body">
          <p class="payout">
            @if (payout(); as amount) {
              {{ 'offer.earnings' | t: { payout: amount } }}
            } @else {
              {{ 'offer.earningsUnknown' | t }}
            }
          </p>
          <dl>
            <div>
              <dt>{{ 'offer.pickup' | t }}</dt>
              <dd>{{ restaurantName() }}</dd>
            </div>
            <div>
              <dt>{{ 'offer.deliveryArea' | t }}</dt>
              <dd>{{ customerArea() }}</dd>
            </div>
          </dl>
          @let f = facts();
          @if (f.pickupKm !== null || f.deliveryKm !== null || f.cashOnDelivery || f.coldChain || f.ageRestricted) {
            <ul class="facts" data-testid="offer-facts">
              @if (f.pickupKm !== null) {
                <li data-fact="pickup">{{ 'offer.toPickup' | t: { km: pickupKm() } }}</li>
              }
              @if (f.deliveryKm !== null) {
                <li data-fact="trip">{{ 'offer.pickupToDrop' | t: { km: deliveryKm() } }}</li>
              }
              @if (f.cashOnDelivery) {
                <li class="cash" data-fact="cash">{{ 'offer.cashToCollect' | t: { amount: cash() } }}</li>
              }
              @if (f.coldChain) {
                <li class="flag" data-fact="cold">{{ 'offer.coldChain' | t }}</li>
              }
              @if (f.ageRestricted) {
                <li class="flag" data-fact="age">{{ 'offer.ageCheck' | t }}</li>
              }
            </ul>
          }
        </div>
        <div class="actions">
          <button type="button" appButton="quiet" (click)="ignore.emit()">{{ 'offer.ignore' | t }}</button>
          <span
            class="ring"
            data-testid="offer-ring"
            [class.urgent]="urgent()"
            [attr.data-urgent]="urgent()"
            [style.--left]="left()"
          >
            <!-- prettier-ignore -->
            <button type="button" appButton (click)="accept.emit()">{{ 'offer.accept' | t: { seconds: countdown() } }}</button>
          </span>
        </div>
        <p class="sr-only" aria-live="polite" data-testid="offer-live">{{ spoken() }}</p>
      </section>
    </div>
  `,
  styleUrl: './offer-card.component.css',
})
export class OfferCardComponent implements AfterViewInit {
  readonly offer = input.required<unknown>();
  readonly countdown = input.required<number>();
  /** Length of the whole count, for the ring. */
  readonly seconds = input(OFFER_SECONDS);
  readonly ignore = output<void>();
  readonly accept = output<void>();

  private readonly doc = inject(DOCUMENT);
  private readonly language = inject(LanguageService);
  private readonly dialog = viewChild.required<ElementRef<HTMLElement>>('dialog');

  protected readonly ids = { title: `offer-title-${++nextId}`, body: `offer-body-${nextId}` };

  /** The payout through the money reader; null (shown as "—") when it cannot be read. */
  protected readonly payout = computed(() => {
    const offer = this.offer();
    const amount = readShown(isObject(offer) ? offer['payout'] : undefined, 'offer payout');
    return amount === null ? null : moneyDigits(amount, 'shortest');
  });
  protected readonly restaurantName = computed(() => memberText(this.offer(), 'restaurantName') || '—');
  protected readonly customerArea = computed(() => memberText(this.offer(), 'customerArea') || '—');
  protected readonly facts = computed(() => offerFacts(this.offer()));
  protected readonly pickupKm = computed(() => km(this.facts().pickupKm ?? 0));
  protected readonly deliveryKm = computed(() => km(this.facts().deliveryKm ?? 0));
  protected readonly cash = computed(() => formatMoney(this.facts().cashToCollect));

  /** Share of the count still left, 1 (full ring) down to 0. */
  protected readonly left = computed(() => {
    const total = this.seconds() > 0 ? this.seconds() : OFFER_SECONDS;
    return Math.min(1, Math.max(0, this.countdown() / total));
  });
  protected readonly urgent = computed(() => this.countdown() <= URGENT_SECONDS);

  /** The last mark the count has reached; unchanged text between marks keeps the region quiet. */
  protected readonly spoken = computed(() => {
    const seconds = this.countdown();
    const mark = [...SPOKEN_AT].reverse().find((at) => seconds <= at);
    return mark === undefined ? '' : this.secondsLeftText(mark);
  });

  constructor() {
    const returnTo = this.doc.activeElement instanceof HTMLElement ? this.doc.activeElement : null;
    // Focus that leaves the card any other way (a tap behind it, a screen reader) comes back.
    const keepFocus = (event: FocusEvent): void => {
      const card = this.dialog().nativeElement;
      if (event.target instanceof Node && !card.contains(event.target)) {
        card.focus();
      }
    };
    this.doc.addEventListener('focusin', keepFocus);
    inject(DestroyRef).onDestroy(() => {
      this.doc.removeEventListener('focusin', keepFocus);
      this.cancelFocus();
      if (returnTo?.isConnected) {
        returnTo.focus({ preventScroll: true });
      }
    });
  }

  private cancelFocus = (): void => undefined;

  ngAfterViewInit(): void {
    // In the frame after the card is painted: focus lays the page out, and the card must not wait for it.
    const view = this.doc.defaultView;
    const card = this.dialog().nativeElement;
    // Until then the card is still the one that hears Escape, wherever the focus is.
    const early = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && !card.contains(event.target as Node)) {
        event.preventDefault();
        event.stopPropagation();
        this.ignore.emit();
      }
    };
    const focus = () => {
      this.doc.removeEventListener('keydown', early, true);
      if (!card.contains(this.doc.activeElement)) card.focus({ preventScroll: true });
    };
    if (!view?.requestAnimationFrame) {
      focus();
      return;
    }
    this.doc.addEventListener('keydown', early, true);
    let timer: number | undefined;
    const frame = view.requestAnimationFrame(() => (timer = view.setTimeout(focus)));
    this.cancelFocus = () => {
      this.doc.removeEventListener('keydown', early, true);
      view.cancelAnimationFrame(frame);
      view.clearTimeout(timer);
    };
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.ignore.emit();
      return;
    }
    if (event.key !== 'Tab') {
      return;
    }
    const card = this.dialog().nativeElement;
    const stops = Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = this.doc.activeElement;
    if (event.shiftKey && (at === first || at === card)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || at === card)) {
      event.preventDefault();
      first.focus();
    }
  }

  private secondsLeftText(seconds: number): string {
    return this.language.t('offer.secondsLeft', { seconds });
  }
}
