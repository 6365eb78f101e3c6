import { Injectable } from '@angular/core';

/** Width of the shell's narrow (phone) layout; the stylesheets use the same boundary. */
export const NARROW_QUERY = '(max-width: 1023.98px)';

/** Which layout the shell is in right now; tests replace it through DI. */
@Injectable({ providedIn: 'root' })
export class ViewportService {
  isNarrow(): boolean {
    return typeof matchMedia === 'function' && matchMedia(NARROW_QUERY).matches;
  }
}
