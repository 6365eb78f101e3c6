import { signal } from '@angular/core';
import { errorMessage } from '../../../core/api/api-envelope';
import { DialogService } from '../../../core/device/dialog.service';
import { Order } from '../../../core/models/order.models';
import { RiderService } from '../../../core/api/rider.service';
import { JobRequests } from '../job-requests';
import { asText } from '../job-board/job-board.rules';
import { Words } from '../i18n/words';
import { checklistAfterLoad, MedicineChecklist, NO_CHECKLIST } from './active-order.rules';

/** What the medicine duties share with the rest of the job screen. */
export interface MedicineChecksHost {
  readonly svc: RiderService;
  readonly dialog: DialogService;
  readonly requests: JobRequests;
  readonly t: Words;
  activeOrder(): Order | null;
}

/** The medicine duties of the job in progress: cold-chain pickup, temperature log, age check. */
export class MedicineChecks {
  private readonly state = signal<MedicineChecklist>(NO_CHECKLIST);
  private readonly temperature = signal<number | null>(4.5);

  readonly checklist = this.state.asReadonly();
  /** The temperature field's number (null while it reads as none); kept over loads. */
  readonly loggedTemp = this.temperature.asReadonly();

  /** The job and step the checklist belongs to. */
  private step: string | null = null;

  constructor(private readonly host: MedicineChecksHost) {}

  /**
   * A load of another job or step starts the checklist again from what the status tells; a
   * reload of the same job at the same step keeps what the rider has ticked and confirmed.
   */
  resetFor(order: Order): void {
    const step = `${asText(order.id)}\u0000${asText(order.status)}`;
    const fresh = checklistAfterLoad(order);
    if (step === this.step) {
      this.state.update((kept) => ({ ...kept, coldChainConfirmed: kept.coldChainConfirmed || fresh.coldChainConfirmed }));
      return;
    }
    this.step = step;
    this.state.set(fresh);
  }

  setLoggedTemp(temperature: number | null): void {
    this.temperature.set(temperature);
  }

  toggleColdChainSecured(): void {
    this.mark({ coldChainSecured: !this.state().coldChainSecured });
  }

  toggleAgeVerified(): void {
    this.mark({ ageVerified: !this.state().ageVerified });
  }

  confirmColdChain(): void {
    const { requests, svc, dialog, t } = this.host;
    const order = this.host.activeOrder();
    if (!order) {
      return;
    }
    requests.once('coldChain', svc.confirmColdChainPickup(asText(order.id)), {
      next: () => {
        this.mark({ coldChainConfirmed: true });
        svc.showToast(t('logistics.message.coldChainDone'), 'success');
      },
      error: (failure: unknown) => dialog.alert(errorMessage(failure) ?? t('logistics.message.coldChainFailed')),
    });
  }

  logTemperature(): void {
    const { requests, svc, dialog, t } = this.host;
    const order = this.host.activeOrder();
    const temperature = this.temperature();
    if (!order || temperature === null || !Number.isFinite(temperature)) {
      return;
    }
    requests.once('temperature', svc.reportColdChainBreach(asText(order.id), { temperature }), {
      next: () => {
        this.mark({ lastLoggedTemp: temperature });
        svc.showToast(t('logistics.message.tempDone'), 'success');
      },
      error: (failure: unknown) => dialog.alert(errorMessage(failure) ?? t('logistics.message.tempFailed')),
    });
  }

  confirmAge(): void {
    const { requests, svc, dialog, t } = this.host;
    const order = this.host.activeOrder();
    if (!order) {
      return;
    }
    requests.once('age', svc.confirmAgeVerification(asText(order.id)), {
      next: () => {
        this.mark({ ageConfirmed: true });
        svc.showToast(t('logistics.message.ageDone'), 'success');
      },
      error: (failure: unknown) => dialog.alert(errorMessage(failure) ?? t('logistics.message.ageFailed')),
    });
  }

  private mark(done: Partial<MedicineChecklist>): void {
    this.state.update((list) => ({ ...list, ...done }));
  }
}
