import { signal } from '@angular/core';
import type { ShiftRecord } from './shift-figures';

/**
 * The shift that has just ended, shown over any screen (the login screen too) until closed. A
 * cell of its own, so the page's root can show the summary without the shift code in the first bundle.
 */
export const endedShift = signal<ShiftRecord | null>(null);
