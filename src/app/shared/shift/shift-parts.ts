import { inject, PendingTasks } from '@angular/core';
import { LazyPart } from '../lazy/lazy-part';
import type { ShiftEndedDialogComponent, ShiftListDialogComponent } from './shift-dialogs.component';

/** The summary that follows going off duty, fetched only when a shift has ended. */
export function shiftEndedPart(): LazyPart<ShiftEndedDialogComponent> {
  return new LazyPart(
    () => import('./shift-dialogs.component').then((chunk) => chunk.ShiftEndedDialogComponent),
    inject(PendingTasks),
  );
}

/** The list of past shifts, fetched at the tap that opens it. */
export function shiftListPart(): LazyPart<ShiftListDialogComponent> {
  return new LazyPart(
    () => import('./shift-dialogs.component').then((chunk) => chunk.ShiftListDialogComponent),
    inject(PendingTasks),
  );
}
