/*
 * Passes messages to the browser's modal dialogs, which halt page script until answered.
 */
import { Injectable } from '@angular/core';

/** Blocking alert and confirm dialogs. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  alert(message: string): void {
    window.alert(message);
  }

  confirm(message: string): boolean {
    return window.confirm(message);
  }
}
