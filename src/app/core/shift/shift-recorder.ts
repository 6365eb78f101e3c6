import { DestroyRef, DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { switchMap } from 'rxjs';
import { AlertCentre } from '../alerts/alert-centre';
import { browserIdle } from '../browser-idle';
import { SessionService } from '../auth/session.service';
import { logger } from '../logger';
import type { DeliveryNote } from './shift-figures';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import type { ShiftLog, Stamp } from './shift-log.service';

/**
 * What the screens tell about the rider's shift: duty on and off, deliveries, the cash owed. Each
 * is stamped with its time and rider at once and handed to `ShiftLog`, whose code (and the summary's) is
 * fetched on the first of them, so the signed-in start carries none of it. Created with the shell,
 * so a sign-out while on duty ends the shift too.
 */
@Injectable({ providedIn: 'root' })
export class ShiftRecorder {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private log: Promise<ShiftLog> | null = null;

  /** Changes stamped while the page starts, applied once it is idle or a summary is due. */
  private waiting: ((log: ShiftLog) => void)[] = [];
  private idle = false;

  constructor() {
    inject(SessionService).onEnd(() => this.record((log, stamp) => log.signedOut(stamp), true));
    const win = inject(DOCUMENT).defaultView;
    if (win && typeof win.requestIdleCallback === 'function') {
      // Behind the alerts, which an on-duty rider needs first.
      const alerts = inject(AlertCentre);
      const idle = browserIdle(win)
        .pipe(switchMap(() => alerts.settled()))
        .subscribe(() => {
          this.idle = true;
          this.flush();
        });
      inject(DestroyRef).onDestroy(() => idle.unsubscribe());
    } else {
      // No idle moment to wait for (Safari): changes are applied as they come.
      this.idle = true;
    }
  }

  dutyOn(): void {
    this.record((log, stamp) => log.dutyOn(stamp));
  }

  /** `answer`: the platform's answer to going off duty, which may carry the shift's figures. */
  dutyOff(answer: unknown): void {
    this.record((log, stamp) => log.dutyOff(answer, true, stamp), true);
  }

  /** The platform said whether the rider is on duty, answering a question sent at `askedAt`. */
  found(onDuty: boolean, askedAt: number): void {
    this.record((log, stamp) => log.found(onDuty, askedAt, stamp));
  }

  delivered(note: DeliveryNote): void {
    this.record((log, stamp) => log.delivered(note, stamp));
  }

  cashOwed(amount: number): void {
    this.record((log, stamp) => log.cashOwed(amount, stamp));
  }

  /** `now`: the change puts a summary up, so the shift's code is fetched at once. */
  private record(change: (log: ShiftLog, stamp: Stamp) => void, now = false): void {
    const stamp = { at: Date.now(), riderId: this.storage.get(StorageKeys.riderId) };
    this.waiting.push((log) => change(log, stamp));
    if (now || this.idle) {
      this.flush();
    }
  }

  private flush(): void {
    if (this.waiting.length === 0) {
      return;
    }
    this.load().then(
      (log) => {
        // In the order they happened; a later flush finds only what came after.
        const due = this.waiting;
        this.waiting = [];
        due.forEach((apply) => apply(log));
      },
      (failure: unknown) => logger.warn('[Shift] The shift could not be recorded', failure),
    );
  }

  private load(): Promise<ShiftLog> {
    if (!this.log) {
      this.log = import('./shift-log.service').then(({ ShiftLog }) => this.injector.get(ShiftLog));
      this.log.catch(() => (this.log = null));
    }
    return this.log;
  }
}
