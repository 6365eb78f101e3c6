import { DestroyRef, effect, inject, ModelSignal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';

/** What the binding uses of a reactive form: its whole value and its edits. */
export interface DraftForm<T> {
  getRawValue(): T;
  setValue(value: T, options?: { emitEvent?: boolean }): void;
  readonly valueChanges: Observable<unknown>;
}

/** Text values compare as they are; a record member by member. */
export function sameDraft<T>(a: T, b: T): boolean {
  if (a === b) {
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

/**
 * Ties a dialog's form to the screen's draft, so what was typed outlives the dialog: the form shows
 * the draft (also when the screen changes it while the dialog is open), and every edit goes back
 * into it. Call it where `inject` works (a field initialiser or the constructor).
 */
export function bindDraft<T>(form: DraftForm<T>, draft: ModelSignal<T>): void {
  effect(() => {
    const value = draft();
    if (
      !sameDraft(
        untracked(() => form.getRawValue()),
        value,
      )
    ) {
      form.setValue(value, { emitEvent: false });
    }
  });
  form.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => draft.set(form.getRawValue()));
}
