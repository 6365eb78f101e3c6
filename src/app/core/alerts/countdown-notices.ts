import { Injectable, inject } from '@angular/core';
import { ShownNotice, SystemNotificationService } from '../device/system-notification.service';
import { LanguageService } from '../i18n/language.service';
import { WorkerRegistrationService } from '../device/worker-registration.service';
import { logger } from '../logger';
import { NextPaint } from '../next-paint';

export const JOB_ALARM_SECONDS = 120;
const COUNTDOWN_TAG = 'new-job-countdown';
export const VIBRATE_TICK = [200, 100, 200];

/** A text of the active language by key; the key itself where that text is not loaded. */
export type NoticeWords = (key: string, params?: Record<string, unknown>) => string;

/**
 * Countdown notice texts for s seconds, in the rider's language where its texts are in, else in
 * English.
 */
export function countdownTexts(seconds: number, t?: NoticeWords): { title: string; body: string } {
  const word = (key: string, english: string): string => {
    const text = t?.(`core.countdown.${key}`, { seconds });
    return text && text !== `core.countdown.${key}` ? text : english;
  };
  if (seconds > 0) {
    return {
      title: word('title', `🚴 New Job! Accept in ${seconds}s`),
      body: word('body', `⏰ Job will expire in ${seconds} seconds. Accept NOW!`),
    };
  }
  return {
    title: word('expiredTitle', '❌ Job Expired!'),
    body: word('expiredBody', 'The delivery job was not accepted in time and has expired.'),
  };
}

/**
 * The countdown notice that tells the rider how long an offer stays open, and the one-second
 * count behind the job alarm. `start` counts down from a number of seconds, showing the notice
 * at every second; `stop` ends the count (the last notice stays where the rider can see it).
 */
@Injectable({ providedIn: 'root' })
export class CountdownNotices {
  private readonly notices = inject(SystemNotificationService);
  private readonly worker = inject(WorkerRegistrationService);
  private readonly language = inject(LanguageService);
  private readonly nextPaint = inject(NextPaint);

  private timer: ReturnType<typeof setInterval> | null = null;
  private secondsLeft = 0;
  private pageNotice: ShownNotice | null = null;
  /** Bumped by `close`, so a notice still on its way to the worker is not shown after it. */
  private generation = 0;

  get counting(): boolean {
    return this.timer !== null;
  }

  /**
   * Shows the notice for `from` seconds, then every second one less; `tick` runs before each
   * new notice and `expired` after the one for 0. A count already running is left alone.
   */
  start(from: number, tick: () => void, expired: () => void): boolean {
    if (this.timer !== null) {
      return false;
    }
    this.secondsLeft = from;
    this.show(from);
    this.timer = setInterval(() => {
      tick();
      this.secondsLeft -= 1;
      this.show(this.secondsLeft);
      if (this.secondsLeft <= 0) {
        expired();
      }
    }, 1000);
    return true;
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * Takes the countdown notice off the screen (at sign-out: the next rider on this phone must
   * not see an offer of the last one counting down).
   */
  close(): void {
    this.generation += 1;
    try {
      this.pageNotice?.close();
    } catch {
      // already gone
    }
    this.pageNotice = null;
    if (!this.worker.isSupported()) {
      return;
    }
    this.worker
      .ready()
      .then(async (registration) => {
        const shown = (await registration?.getNotifications?.({ tag: COUNTDOWN_TAG })) ?? [];
        shown.forEach((notice) => notice.close());
      })
      .catch((error: unknown) => logger.warn('Closing the countdown notice failed', error));
  }

  /**
   * Shows or replaces the countdown notice; skipped without notification permission. On a page
   * in view it comes after the next paint: asking the platform for a notice holds a slow phone
   * for several milliseconds, and the offer's card paints first. The sound does not wait.
   */
  show(seconds: number): void {
    const generation = this.generation;
    this.nextPaint.after(() => {
      if (generation === this.generation) {
        this.showNow(seconds);
      }
    });
  }

  private showNow(seconds: number): void {
    if (this.notices.permission() !== 'granted') {
      return;
    }
    const generation = this.generation;
    const { title, body } = countdownTexts(seconds, (key, params) => this.language.t(key, params));
    const showOnPage = (): void => {
      if (generation !== this.generation) {
        return;
      }
      try {
        const shown = this.notices.show(title, {
          body,
          icon: '/favicon.ico',
          tag: COUNTDOWN_TAG,
          renotify: true,
          silent: false,
        });
        this.pageNotice = shown ? shown : null;
      } catch (error) {
        logger.warn('Fallback notification failed', error);
      }
    };
    if (!this.worker.isSupported()) {
      showOnPage();
      return;
    }
    this.worker
      .ready()
      .then((registration) => {
        if (generation !== this.generation) {
          return undefined;
        }
        if (!registration) {
          showOnPage();
          return undefined;
        }
        return registration.showNotification(title, {
          body,
          icon: '/favicon.ico',
          badge: '/favicon.ico',
          tag: COUNTDOWN_TAG,
          renotify: true,
          silent: false,
          vibrate: VIBRATE_TICK,
          requireInteraction: true,
        });
      })
      .catch((error: unknown) => {
        logger.warn('SW showNotification failed, using fallback', error);
        showOnPage();
      });
  }
}
