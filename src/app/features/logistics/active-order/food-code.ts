import { DialogService } from '../../../core/device/dialog.service';
import { DeliverySettlement, Order } from '../../../core/models/order.models';
import { RiderService } from '../../../core/api/rider.service';
import { codeStepAlert, refusesCode } from '../../../core/api/code-refusal';
import { isRefusal } from '../../../core/api/failures';
import { handoverCode } from '../../../shared/handover-code';
import { CODE_NOT_SENT, STEP_REFUSED } from '../failures';
import { Words } from '../i18n/words';
import { JobRequests } from '../job-requests';
import { isFoodStepActive, knownSettlement } from './active-order.rules';
import { asText } from '../../../core/shown-text';

export const DELIVERY_WENT_THROUGH = 'logistics.message.wentThrough';

const INVALID_CODE = 'logistics.message.invalidCode';

/** A delivery whose answer never came: the next load tells whether it went through. */
interface UnconfirmedDelivery {
  order: Order;
  /** Only loads sent after this one can tell. */
  afterLoad: number;
  /** What to tell the rider unless the delivery turns out to have gone through. */
  alert: string | null;
  /** The platform refused the code itself: the field shows it once the job is still there. */
  codeRefused: boolean;
}

/** What the food job's code needs from the rest of the job screen. */
export interface FoodCodeHost {
  readonly svc: RiderService;
  readonly dialog: DialogService;
  readonly requests: JobRequests;
  readonly t: Words;
  activeOrder(): Order | null;
  code(): string;
  clearCode(): void;
  /** The platform refused the code itself: the field shows it until the rider types. */
  markRefused(): void;
  /** A COD job at its drop whose cash the rider has not yet said is taken. */
  cashPending(): boolean;
  reload(): void;
  loadActive(): void;
  /** The job is over: its settlement (when known) shows with the note and the board comes back. */
  finishDelivery(settlement: DeliverySettlement | null, note: string | null): void;
  applyActiveOrder(order: Order): void;
}

/**
 * The food job's pickup and delivery codes, and the delivery whose answer was lost until a
 * later load of the active job tells whether it went through.
 */
export class FoodCode {
  private activeLoads = 0;
  private unconfirmed: UnconfirmedDelivery | null = null;

  constructor(private readonly host: FoodCodeHost) {}

  /** Numbers a load of the active job, so its answer can be told from older ones. */
  nextLoad(): number {
    return ++this.activeLoads;
  }

  /**
   * After a delivery whose answer was lost, the first load sent later tells what happened: no job
   * any more means it went through, so the settlement shows what the terminal knows. True when
   * the answer was used up here.
   */
  settleUnconfirmed(load: number, order: Order | null): boolean {
    const pending = this.unconfirmed;
    if (!pending || load <= pending.afterLoad) {
      return false;
    }
    this.unconfirmed = null;
    const sameJob = !!order && asText(order.id) === asText(pending.order.id);
    if (sameJob) {
      if (pending.codeRefused) {
        this.host.markRefused();
      }
      if (pending.alert) {
        this.host.dialog.alert(pending.alert);
      }
      return false;
    }
    this.host.finishDelivery(knownSettlement(pending.order, this.host.t), DELIVERY_WENT_THROUGH);
    if (order) {
      this.host.applyActiveOrder(order);
    }
    return true;
  }

  /** The check could not be made either: the rider hears "not sent" now, a later load still tells. */
  unconfirmedStillUnknown(load: number): void {
    const pending = this.unconfirmed;
    if (pending && load > pending.afterLoad && pending.alert) {
      if (pending.codeRefused) {
        this.host.markRefused();
      }
      this.host.dialog.alert(pending.alert);
      this.unconfirmed = { ...pending, alert: null };
    }
  }

  submit(): void {
    const { svc, dialog, requests, t } = this.host;
    if (requests.isBusy('code')) {
      return;
    }
    const order = this.host.activeOrder();
    const code = handoverCode(this.host.code());
    if (code === null) {
      dialog.alert(t('logistics.message.enterCode'));
      return;
    }
    if (!order) {
      return;
    }
    const id = asText(order.id);
    if (isFoodStepActive(order, 'pickup')) {
      requests.once('code', svc.pickupOrder(id, code), {
        next: () => {
          this.host.clearCode();
          this.host.reload();
        },
        error: (failure: unknown) => {
          if (isRefusal(failure)) {
            if (refusesCode(failure)) {
              this.host.markRefused();
            }
            dialog.alert(this.failureAlert(failure));
            return;
          }
          dialog.alert(t(CODE_NOT_SENT));
          // A pickup that went through shows as the next step at the next answer.
          this.host.reload();
        },
      });
      return;
    }
    if (this.host.cashPending()) {
      // The code closes the job: not before the rider has the customer's money.
      return;
    }
    requests.once('code', svc.deliverOrder(id, code), {
      next: (settlement) => {
        this.unconfirmed = null;
        this.host.finishDelivery(settlement, null);
      },
      error: (failure: unknown) => {
        // Whether the answer was lost or refuses a code sent twice (a retry, a resend by the
        // network), the delivery may have gone through: ask for the job before saying anything.
        this.unconfirmed = {
          order: this.unconfirmed?.order ?? order,
          afterLoad: this.activeLoads,
          alert: this.failureAlert(failure),
          codeRefused: refusesCode(failure),
        };
        this.host.loadActive();
      },
    });
  }

  /** "Wrong code" only when the platform refused the code; its own words for any other refusal. */
  private failureAlert(failure: unknown): string {
    const { t } = this.host;
    return codeStepAlert(failure, {
      wrongCode: t(INVALID_CODE),
      refusedStep: t(STEP_REFUSED),
      notSent: t(CODE_NOT_SENT),
    });
  }
}
