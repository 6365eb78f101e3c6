import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { logger } from '../logger';

export const POLL_PERIOD_MS = 15_000;

/**
 * The 15-second fallback poll of the notification list. `stop` also drops answers still on
 * their way, so a list fetched for one rider never lands after that rider signed out.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPoll {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);

  private timer: ReturnType<typeof setInterval> | null = null;
  private first: ReturnType<typeof setTimeout> | null = null;
  private requests = new Subscription();
  private onAnswer: ((body: unknown) => void) | null = null;

  /**
   * Starts the poll unless it runs, and polls once at once: in the next task, since the poll is
   * started with the hub's connection and the two together would hold a slow phone long.
   */
  start(onAnswer: (body: unknown) => void): void {
    if (this.timer !== null) {
      return;
    }
    this.onAnswer = onAnswer;
    this.timer = setInterval(() => this.pollOnce(), POLL_PERIOD_MS);
    this.first = setTimeout(() => {
      this.first = null;
      this.pollOnce();
    });
  }

  stop(): void {
    if (this.first !== null) {
      clearTimeout(this.first);
      this.first = null;
    }
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.requests.unsubscribe();
    this.requests = new Subscription();
    this.onAnswer = null;
  }

  /** One poll; skipped while no token is stored. */
  pollOnce(): void {
    const token = this.storage.get(StorageKeys.token);
    const onAnswer = this.onAnswer;
    if (!token || !onAnswer) {
      return;
    }
    this.requests.add(
      this.http
        .get<unknown>(`${this.env.apiUrl}/notifications?page=1&pageSize=20`, {
          headers: new HttpHeaders({ Authorization: `Bearer ${token}` }),
        })
        .subscribe({
          next: (body) => onAnswer(body),
          error: (failure: unknown) =>
            logger.warn(
              'Error polling notifications:',
              failure instanceof HttpErrorResponse ? failure.status : failure,
            ),
        }),
    );
  }
}
