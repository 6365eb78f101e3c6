import { inject, PendingTasks } from '@angular/core';
import { LazyPart } from '../lazy/lazy-part';
import type { ShiftListDialogComponent } from './shift-dialogs.component';

/** The list of past shifts, fetched at the tap that opens it. */
export function shiftListPart(): LazyPart<ShiftListDialogComponent> {
  return new LazyPart(
    () => import('./shift-dialogs.component').then((chunk) => chunk.ShiftListDialogComponent),
    inject(PendingTasks),
  );
}
