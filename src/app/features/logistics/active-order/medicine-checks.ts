import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { DialogService } from '../../../core/device/dialog.service';
import { Order } from '../../../core/models/order.models';
import { RiderService } from '../../../core/api/rider.service';
import { alertOnFailure } from '../../../shared/action-requests';
import { JobRequests } from '../job-requests';
import { Words } from '../i18n/words';
import { checklistAfterLoad, MedicineChecklist, NO_CHECKLIST } from './active-order.rules';
import { asText } from '../../../core/shown-text';

/** What the medicine duties share with the rest of the job screen. */
export interface MedicineChecksHost {
  readonly svc: RiderService;
  readonly dialog: DialogService;
  readonly requests: JobRequests;
  readonly t: Words;
  activeOrder(): Order | null;
}

type MedicineDuty = 'coldChain' | 'temperature' | 'age';

const DUTY_TEXTS: Record<MedicineDuty, { done: string; failed: string }> = {
  coldChain: { done: 'logistics.message.coldChainDone', failed: 'logistics.message.coldChainFailed' },
  temperature: { done: 'logistics.message.tempDone', failed: 'logistics.message.tempFailed' },
  age: { done: 'logistics.message.ageDone', failed: 'logistics.message.ageFailed' },
};

/** The medicine duties of the job in progress: cold-chain pickup, temperature log, age check. */
export class MedicineChecks {
  private readonly state = signal<MedicineChecklist>(NO_CHECKLIST);
  /**
   * Null stands for a field without a number; logTemperature then sends nothing.
   */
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
    // Sends nothing: this tick is separate from coldChainConfirmed, which is set only once the
    // server has answered.
    this.mark({ coldChainSecured: !this.state().coldChainSecured });
  }

  toggleAgeVerified(): void {
    this.mark({ ageVerified: !this.state().ageVerified });
  }

  confirmColdChain(): void {
    const order = this.host.activeOrder();
    if (order) {
      this.send('coldChain', this.host.svc.confirmColdChainPickup(asText(order.id)), { coldChainConfirmed: true });
    }
  }

  logTemperature(): void {
    const order = this.host.activeOrder();
    const temperature = this.temperature();
    if (order && temperature !== null && Number.isFinite(temperature)) {
      this.send('temperature', this.host.svc.reportColdChainBreach(asText(order.id), { temperature }), {
        lastLoggedTemp: temperature,
      });
    }
  }

  confirmAge(): void {
    const order = this.host.activeOrder();
    if (order) {
      this.send('age', this.host.svc.confirmAgeVerification(asText(order.id)), { ageConfirmed: true });
    }
  }

  /** One duty's request: the checklist marks it done with a toast, or the rider hears why not. */
  private send(duty: MedicineDuty, request: Observable<unknown>, done: Partial<MedicineChecklist>): void {
    const { requests, svc, dialog, t } = this.host;
    requests.once(duty, request, {
      next: () => {
        this.mark(done);
        svc.showToast(t(DUTY_TEXTS[duty].done), 'success');
      },
      error: alertOnFailure(dialog, () => t(DUTY_TEXTS[duty].failed)),
    });
  }

  private mark(done: Partial<MedicineChecklist>): void {
    // Merges into the newest list, so answers that arrive in any order keep each other's ticks.
    this.state.update((list) => ({ ...list, ...done }));
  }
}
