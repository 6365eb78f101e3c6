import { inject, Injectable, signal } from '@angular/core';
import { StorageService } from '../device/storage.service';
import { logger } from '../logger';
import { StorageKeys } from '../storage-keys';
import { endedShift } from './shift-ended';
import {
  DeliveryNote,
  openShift,
  readPlatformShift,
  readShiftRecord,
  ShiftRecord,
  withDelivery,
} from './shift-figures';

/** Shifts kept on the device per rider. */
export const KEPT_SHIFTS = 7;

/** When a change happened and whose shift it was then (the rider may have signed out since). */
export interface Stamp {
  at: number;
  riderId: string | null;
}

interface StoredShifts {
  riderId: string;
  open: ShiftRecord | null;
  done: ShiftRecord[];
}

/**
 * The rider's shifts as this device saw them (reached through `ShiftRecorder`, which fetches this code when first needed): opened when duty goes on, fed by the deliveries
 * the job screens finish, closed when duty goes off or the rider signs out while on duty. The
 * last seven are kept in storage for the signed-in rider and removed at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class ShiftLog {
  private readonly storage = inject(StorageService);

  /** The shift that has just ended, for the summary shown over any screen; null once dismissed. */
  readonly justEnded = endedShift;
  /** Bumped on every change, so lists of past shifts re-read. */
  private readonly revision = signal(0);
  /** The platform's last word on the cash owed, carried into a shift that opens after it. */
  private lastOwed: { amount: number; at: number } | null = null;

  /** The rider went on duty here; a shift already open stays as it is. */
  dutyOn(stamp = this.stamp()): void {
    const { at } = stamp;
    const stored = this.read(stamp);
    if (stored && !stored.open) {
      this.write({ ...stored, open: this.opened(stored.riderId, true, at) });
    }
  }

  /**
   * The platform said whether the rider is on duty (an answer to a question sent at `askedAt`).
   * Found on duty with no shift open: one is opened from now, marked as not seen from its start.
   * Found off duty: the open shift ended elsewhere and is kept without putting up its summary.
   * An answer older than the last change made here says nothing new.
   */
  found(onDuty: boolean, askedAt: number, stamp = this.stamp()): void {
    const { at } = stamp;
    const stored = this.read(stamp);
    if (!stored) {
      return;
    }
    if (onDuty && !stored.open && (stored.done[0]?.endedAt ?? 0) < askedAt) {
      this.write({ ...stored, open: this.opened(stored.riderId, false, at) });
    } else if (!onDuty && stored.open && stored.open.startedAt < askedAt) {
      this.dutyOff(null, false, stamp);
    }
  }

  /**
   * Duty went off: the open shift is closed with the platform's figures, if its answer (to going
   * off duty) had any, and kept. `show` puts its summary up.
   */
  dutyOff(answer: unknown, show = true, stamp = this.stamp()): ShiftRecord | null {
    const { at } = stamp;
    const stored = this.read(stamp);
    if (!stored?.open) {
      return null;
    }
    const ended: ShiftRecord = { ...stored.open, endedAt: at, platform: readPlatformShift(answer) };
    this.write({ ...stored, open: null, done: [ended, ...stored.done].slice(0, KEPT_SHIFTS) });
    if (show) {
      this.justEnded.set(ended);
    }
    return ended;
  }

  delivered(note: DeliveryNote, stamp = this.stamp()): void {
    this.updateOpen(stamp, (shift) => withDelivery(shift, note, stamp.at));
  }

  /** The cash the platform says the rider still holds. */
  cashOwed(amount: number, stamp = this.stamp()): void {
    const { at } = stamp;
    this.lastOwed = { amount, at };
    this.updateOpen(stamp, (shift) => ({ ...shift, toDeposit: amount, toDepositAt: at }));
  }

  /** Finished shifts of the signed-in rider, newest first. */
  pastShifts(): ShiftRecord[] {
    this.revision();
    return this.read(this.stamp())?.done ?? [];
  }

  dismiss(): void {
    this.justEnded.set(null);
  }

  /** Signing out while on duty ends the shift too; then everything of that rider is removed. */
  signedOut({ at }: Stamp = this.stamp()): void {
    const stored = this.readStored();
    if (stored?.open) {
      this.justEnded.set({ ...stored.open, endedAt: at });
    }
    this.storage.remove(StorageKeys.shifts);
    this.lastOwed = null;
    this.revision.update((n) => n + 1);
  }

  /** Now, and the rider signed in now. */
  stamp(): Stamp {
    return { at: Date.now(), riderId: this.storage.get(StorageKeys.riderId) };
  }

  private opened(riderId: string, seen: boolean, at: number): ShiftRecord {
    const shift = openShift(riderId, at, seen);
    return this.lastOwed ? { ...shift, toDeposit: this.lastOwed.amount, toDepositAt: this.lastOwed.at } : shift;
  }

  private updateOpen(stamp: Stamp, change: (shift: ShiftRecord) => ShiftRecord): void {
    const stored = this.read(stamp);
    if (stored?.open) {
      this.write({ ...stored, open: change(stored.open) });
    }
  }

  /** The signed-in rider's shifts; another rider's left on the device are not theirs to see. */
  private read({ riderId }: Stamp): StoredShifts | null {
    if (!riderId) {
      return null;
    }
    const stored = this.readStored();
    return stored && stored.riderId === riderId ? stored : { riderId, open: null, done: [] };
  }

  private readStored(): StoredShifts | null {
    const text = this.storage.get(StorageKeys.shifts);
    if (!text) {
      return null;
    }
    try {
      const value: unknown = JSON.parse(text);
      const record = value as Partial<StoredShifts> | null;
      if (!record || typeof record.riderId !== 'string') {
        return null;
      }
      const done = Array.isArray(record.done) ? record.done.map(readShiftRecord) : [];
      return {
        riderId: record.riderId,
        open: readShiftRecord(record.open),
        done: done.filter((shift): shift is ShiftRecord => shift !== null).slice(0, KEPT_SHIFTS),
      };
    } catch (failure) {
      logger.warn('[Shift] Stored shifts could not be read', failure);
      return null;
    }
  }

  private write(stored: StoredShifts): void {
    this.storage.set(StorageKeys.shifts, JSON.stringify(stored));
    this.revision.update((n) => n + 1);
  }
}
