/*
 * Shows the job in progress and turns the rider's input into events and two-way values for the
 * parent. The order, the checklist and the flags come in as inputs; computed signals derive the
 * texts, links and visible boxes from them, mostly through the pure functions of
 * active-order.rules. The panel carries out no job action itself: it emits an output, and the
 * result comes back as a changed input. Its one effect fills the temperature field when that box
 * appears. The computeds run lazily, so the required order is first read after it has been bound.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ENVIRONMENT } from '../../../core/environment.token';
import { LanguageService } from '../../../core/i18n/language.service';
import { TextPipe } from '../../../core/i18n/text.pipe';
import { Words } from '../i18n/words';
import {
  activeBadges,
  collectsCash,
  customerNameText,
  foodProgress,
  isFoodStepActive,
  itemCountText,
  itemPriceText,
  kindWords,
  MedicineChecklist,
  NO_CHECKLIST,
  orderTotalText,
  plainStatus,
  needsAgeConfirmation,
  offersArrival,
  panelPayout,
  paymentMethodText,
  pickupAddressText,
  pickupPlaceName,
  qrImageAddress,
  upiPaymentLink,
} from './active-order.rules';
import { jobKind, LOGISTICS_ADDRESS_GAPS, telLink } from '../job-board/job-board.rules';
import { addressText, formatAddress, offerFacts, Order, OrderItem } from '../../../core/models/order.models';
import { formatMoney } from '../../../core/money';
import { BadgeDirective } from '../../../shared/ui/badge.directive';
import { ButtonDirective } from '../../../shared/ui/button.directive';
import { RefusedCodeDirective } from '../../../shared/ui/refused-code.directive';
import { CodeInputDirective } from '../../../shared/ui/code-input.directive';
import { BusyActions, NO_BUSY_ACTIONS } from '../job-actions';
import { MissionMapComponent } from '../maps/mission-map.component';
import { NavKind } from '../navigation.logic';
import { asText } from '../../../core/shown-text';

/**
 * Payload of the navigate output. The address is passed on unread, so the receiver has to narrow
 * it before use.
 */
export interface NavRequest {
  address: unknown;
  kind: NavKind;
}

/**
 * The job in progress: the step in hand with its map and action first, then the other step, the
 * medicine duties, COD collection and the code box.
 */
@Component({
  selector: 'app-active-order-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    MissionMapComponent,
    BadgeDirective,
    ButtonDirective,
    CodeInputDirective,
    RefusedCodeDirective,
    TextPipe,
  ],
  styleUrl: './active-order-panel.component.css',
  templateUrl: './active-order-panel.component.html',
})
export class ActiveOrderPanelComponent {
  /**
   * Reading this before the parent has bound it throws, so it must not be read directly in the
   * constructor or in a field initializer, only inside a computed, an effect or a handler.
   */
  readonly order = input.required<Order>();
  readonly otp = model('');
  /**
   * null stands for a field without a number. 4.5 applies only until the parent binds a value of
   * its own.
   */
  readonly loggedTemp = model<number | null>(4.5);
  /** The medicine duties done so far for this job. */
  readonly checklist = input<MedicineChecklist>(NO_CHECKLIST);
  /**
   * True by default, so the code stays locked unless the parent allows it; ageNotice relies on
   * this flag too.
   */
  readonly otpDisabled = input(true);
  readonly mapRefresh = input(0);
  readonly busy = input<BusyActions>(NO_BUSY_ACTIONS);
  /** The rider has said the cash of this COD job is taken; until then the code waits. */
  readonly cashConfirmed = input(false);
  /** The platform refused the code in the field; shown at the field until the rider types again. */
  readonly codeRefused = input(false);

  /**
   * The outputs carry no state. Whether an action worked shows in what the parent sends back, such
   * as checklist, busy or cashConfirmed.
   */
  readonly arrived = output<void>();
  readonly submitOtp = output<void>();
  readonly navigate = output<NavRequest>();
  readonly toggleColdChainSecured = output<void>();
  readonly confirmColdChain = output<void>();
  readonly logTemperature = output<void>();
  readonly toggleAgeVerified = output<void>();
  readonly confirmAge = output<void>();
  readonly confirmCash = output<void>();

  /**
   * Undefined while the collection box is not rendered, so showQr has to cope with its absence.
   */
  private readonly collectBox = viewChild<ElementRef<HTMLElement>>('collectBox');

  private readonly env = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  /**
   * An arrow keeps the service as the receiver when the rules call it. Because it runs inside the
   * computeds, their texts follow a language switch.
   */
  private readonly t: Words = (key, params) => this.language.t(key, params);
  /**
   * Splitting the checklist into single values means that a new checklist object with the same
   * contents does not disturb what depends on them.
   */
  protected readonly coldChainSecured = computed(() => this.checklist().coldChainSecured);
  protected readonly coldChainConfirmed = computed(() => this.checklist().coldChainConfirmed);
  protected readonly ageVerified = computed(() => this.checklist().ageVerified);
  protected readonly ageConfirmed = computed(() => this.checklist().ageConfirmed);
  protected readonly lastLoggedTemp = computed(() => this.checklist().lastLoggedTemp);
  /** What the temperature field starts with; typing never writes back into it (that would move the caret). */
  protected readonly tempFieldText = signal('');

  protected readonly kind = computed(() => jobKind(this.order()));
  protected readonly words = computed(() => kindWords(this.order(), this.t));
  protected readonly badges = computed(() => activeBadges(this.order(), this.t));
  /**
   * This and deliveryActive are never both true, and both are false for a state without a step,
   * such as Preparing or Delivered. Code that tests only one of them must allow for that third
   * case.
   */
  protected readonly pickupActive = computed(() => isFoodStepActive(this.order(), 'pickup'));
  protected readonly deliveryActive = computed(() => isFoodStepActive(this.order(), 'delivery'));
  protected readonly progress = computed(() => foodProgress(this.order()));
  protected readonly showArrival = computed(() => offersArrival(this.order()));
  protected readonly orderNumber = computed(() => asText(this.order().orderNumber) || '...');
  protected readonly payout = computed(() => panelPayout(this.order()));
  protected readonly pickupName = computed(() => pickupPlaceName(this.order(), this.t));
  protected readonly pickupAddress = computed(() => pickupAddressText(this.order(), this.t));
  protected readonly pickupPhone = computed(() => asText(this.order().restaurantPhone));
  protected readonly pickupTel = computed(() => telLink(this.order().restaurantPhone));
  protected readonly customerName = computed(() => customerNameText(this.order(), this.t));
  protected readonly customerPhone = computed(() => asText(this.order().customerPhone));
  protected readonly customerTel = computed(() => telLink(this.order().customerPhone));
  protected readonly deliveryAddress = computed(() =>
    addressText(formatAddress(this.order().deliveryAddress), (key) => this.language.t(key), LOGISTICS_ADDRESS_GAPS),
  );
  /**
   * Anything that is not an array becomes an empty list, so it can be iterated safely.
   * itemCountText applies the same test, which keeps the count and the list in agreement.
   */
  protected readonly items = computed<OrderItem[]>(() => {
    const items = this.order().items;
    return Array.isArray(items) ? items : [];
  });
  protected readonly itemCount = computed(() => itemCountText(this.order().items, this.t));
  protected readonly paymentMethod = computed(() => paymentMethodText(this.order(), this.t));
  protected readonly total = computed(() => orderTotalText(this.order()));
  protected readonly statusText = computed(() => plainStatus(this.order().status, this.t));
  protected readonly isMedicine = computed(() => this.kind() === 'Medicine');
  /**
   * Securing the cold chain belongs to the pickup and the temperature box to the delivery, so the
   * two boxes never show together for one state.
   */
  protected readonly showColdChainBox = computed(
    () => this.isMedicine() && !!this.order().isColdChain && this.pickupActive(),
  );
  protected readonly showTempBox = computed(
    () => this.isMedicine() && !!this.order().isColdChain && this.deliveryActive(),
  );
  protected readonly showAgeBox = computed(
    () => this.isMedicine() && !!this.order().isAgeRestricted && this.deliveryActive(),
  );
  protected readonly showCollection = computed(() => collectsCash(this.order()));
  /** At the drop of a COD job the bar asks for the cash before it asks for the code. */
  protected readonly askCash = computed(() => this.showCollection() && !this.cashConfirmed());
  /**
   * Only null falls back to the order total; a cash amount of 0 is kept and shown as 0, which a
   * plain truthiness test would lose.
   */
  protected readonly cashAmount = computed(() => {
    const cash = offerFacts(this.order()).cashToCollect;
    return cash === null ? this.total() : formatMoney(cash);
  });
  /** Once the job is past its pickup, that step shrinks to one line. */
  protected readonly pickupFolded = computed(() => this.deliveryActive());
  /**
   * null when the total cannot be read, and qrImage is then null as well, so no payment is offered
   * with a wrong amount. A total of 349.5 goes in as 349.50.
   */
  protected readonly paymentLink = computed(() => upiPaymentLink(this.env.treasuryUpiId, this.order()));
  protected readonly qrImage = computed(() => qrImageAddress(this.env.qrServiceUrl, this.paymentLink()));
  /**
   * Any state outside the pickup gets the customer's title, including states without a step.
   */
  protected readonly codeTitle = computed(() =>
    this.pickupActive() ? this.words().pickupCodeTitle : this.t('logistics.active.customerCodeTitle'),
  );
  /**
   * Explains a locked code only where age is the reason. Restricted medicine in PickedUp without
   * confirmation gives true; the same job in Ready gives false, because the pickup code does not
   * wait for age.
   */
  protected readonly ageNotice = computed(
    () => this.otpDisabled() && !this.pickupActive() && needsAgeConfirmation(this.order(), this.ageConfirmed()),
  );

  constructor() {
    // Each time the temperature box appears it starts from the value held by the screen.
    effect(() => {
      // Tracks only whether the box shows. loggedTemp is read untracked because onTempInput writes
      // it: tracking it would rewrite the field at each keystroke.
      if (this.showTempBox()) {
        const temp = untracked(this.loggedTemp);
        this.tempFieldText.set(temp === null ? '' : String(temp));
      }
    });
  }

  protected itemPrice(item: OrderItem): string | null {
    return itemPriceText(item);
  }

  /**
   * Templates reach members of the class, not imported functions, hence this pass-through.
   */
  protected asText(value: unknown): string {
    return asText(value);
  }

  /** The payment QR lies in the collection box further down. */
  protected showQr(): void {
    const box = this.collectBox()?.nativeElement;
    box?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    // Focus moves to the box for keyboard and screen reader users. Without preventScroll the
    // browser would jump there at once and cut the smooth scroll short.
    box?.focus({ preventScroll: true });
  }

  protected onOtpInput(event: Event): void {
    // Kept as text, so leading zeros survive: "0042" stays "0042".
    this.otp.set((event.target as HTMLInputElement).value);
  }

  protected onTempInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    // For input it cannot parse, the browser reports an empty value, so without this return the
    // line below would wipe the number.
    if (field.validity.badInput) {
      // Half-typed ("4."): keep the last number until the text reads as one again.
      return;
    }
    // An emptied field gives null, while a typed 0 stays 0, since the test is on the text and on
    // NaN and not on truthiness.
    this.loggedTemp.set(field.value === '' || Number.isNaN(field.valueAsNumber) ? null : field.valueAsNumber);
  }
}
