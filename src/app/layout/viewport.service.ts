import { Injectable, signal } from '@angular/core';

/** Width of the shell's narrow (phone) layout; the stylesheets use the same boundary. */
export const NARROW_QUERY = '(max-width: 1023.98px)';

/** Which layout the shell is in right now, followed as the window turns or resizes; tests replace it through DI. */
@Injectable({ providedIn: 'root' })
export class ViewportService {
  private readonly query = typeof matchMedia === 'function' ? matchMedia(NARROW_QUERY) : null;
  /** Lives as long as the terminal, like the one listener that keeps it current. */
  readonly narrow = signal(this.query?.matches ?? false);

  constructor() {
    this.query?.addEventListener('change', (event) => this.narrow.set(event.matches));
  }

  isNarrow(): boolean {
    return this.narrow();
  }
}
