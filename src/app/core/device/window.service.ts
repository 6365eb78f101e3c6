import { Injectable } from '@angular/core';

/** Opening links outside the terminal. */
@Injectable({ providedIn: 'root' })
export class WindowService {
  /** Opens an http(s) address in a new window; anything else is refused. */
  openExternal(url: string): Window | null {
    if (!isWebAddress(url)) {
      return null;
    }
    return window.open(url, '_blank', 'noopener');
  }

  /** Hands a device link (`tel:`, `upi:`, WhatsApp) to the device. */
  handOff(url: string): void {
    window.location.href = url;
  }

  /** Loads the terminal again from its start, at the address it shows. */
  reload(): void {
    window.location.reload();
  }

  /** An empty window for generated pages (the receipt); null when pop-ups are blocked. */
  openBlank(): Window | null {
    return window.open('', '_blank');
  }
}

/** True for absolute `http:` / `https:` addresses only. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') {
    return false;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
