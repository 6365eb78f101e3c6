import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Whether the hub client library has been fetched: a cell apart from the hubs' factory, so what
 * waits for the client (the screens' preloads) does not bring the factory into the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class HubClientReady {
  private settled = false;
  private readonly waiting: (() => void)[] = [];

  /** Emits once the hub client library has been fetched (or its fetch failed); at once if it has. */
  loaded(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const emit = () => {
        subscriber.next();
        subscriber.complete();
      };
      if (this.settled) {
        emit();
      } else {
        this.waiting.push(emit);
      }
    });
  }

  /** The fetch has ended, either way. */
  settle(): void {
    this.settled = true;
    this.waiting.splice(0).forEach((emit) => emit());
  }
}
