import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { SessionService } from '../auth/session.service';
import { StorageService } from '../device/storage.service';
import { ENVIRONMENT } from '../environment.token';
import { StorageKeys } from '../storage-keys';

/** The answers the dashboard's first figures wait for. */
export type StartAnswer = 'stats' | 'profile';

const PATHS: Readonly<Record<StartAnswer, string>> = {
  stats: '/riders/stats',
  profile: '/riders/profile',
};

/** An answer older than this is not handed over: the screen asks afresh. */
export const START_ANSWER_MAX_AGE_MS = 30_000;

interface Held {
  readonly rider: string;
  readonly askedAt: number;
  readonly answers: Map<StartAnswer, Observable<unknown>>;
}

/**
 * The dashboard's first questions (stats, profile), sent as soon as a signed-in start on the
 * dashboard is known instead of after the screen's code has arrived. The screen's first load
 * takes each answer (in flight or in) once, in place of asking again. Held for the rider who
 * asked only, and dropped at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class StartAnswers {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly base = inject(ENVIRONMENT).apiUrl;
  private held: Held | null = null;

  constructor() {
    inject(SessionService).onEnd(() => (this.held = null));
  }

  /** Sends both questions, unless no rider is signed in or they are already out. */
  ask(): void {
    const rider = this.rider();
    if (rider === null || (this.held !== null && this.held.rider === rider)) {
      return;
    }
    const answers = new Map<StartAnswer, Observable<unknown>>();
    for (const name of Object.keys(PATHS) as StartAnswer[]) {
      // Kept whole, failure included, for the one taker; the request goes out now.
      const answer = new ReplaySubject<unknown>(1);
      this.http.get<unknown>(`${this.base}${PATHS[name]}`).subscribe(answer);
      answers.set(name, answer.asObservable());
    }
    this.held = { rider, askedAt: Date.now(), answers };
  }

  /** The answer asked for at start, once; null when there is none for the rider signed in now. */
  take(name: StartAnswer): Observable<unknown> | null {
    const held = this.held;
    if (held === null) {
      return null;
    }
    if (held.rider !== this.rider() || Date.now() - held.askedAt > START_ANSWER_MAX_AGE_MS) {
      this.held = null;
      return null;
    }
    const answer = held.answers.get(name) ?? null;
    held.answers.delete(name);
    return answer;
  }

  /** Who is signed in: the rider's id, else the token itself (an older sign-in kept no id). */
  private rider(): string | null {
    const token = this.storage.get(StorageKeys.token);
    if (!token) {
      return null;
    }
    return this.storage.get(StorageKeys.riderId) || `token:${token}`;
  }
}
