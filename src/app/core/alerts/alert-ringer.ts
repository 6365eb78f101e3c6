import { Injectable, inject } from '@angular/core';
import { VibrationService } from '../device/vibration.service';
import { AlarmSound } from './alarm-sound';
import { CountdownNotices, JOB_ALARM_SECONDS, VIBRATE_TICK } from './countdown-notices';

const VIBRATE_ALERT = [200, 100, 200, 100, 200];

/**
 * How an alert reaches the rider: the alarm sound, the buzz and the countdown notice together,
 * for a single alert, for the two-minute job alarm and for each tick the hub counts down.
 */
@Injectable({ providedIn: 'root' })
export class AlertRinger {
  private readonly sound = inject(AlarmSound);
  private readonly vibration = inject(VibrationService);
  private readonly countdown = inject(CountdownNotices);
  /** Until then (ms of Unix time) the alarm's beeps hold off, e.g. while an offer is read aloud. */
  private quietUntil = 0;

  /** Holds the beeps of the alarm and of the hub's ticks for up to `ms`; the buzz goes on. */
  pause(ms: number): void {
    this.quietUntil = Date.now() + ms;
  }

  resume(): void {
    this.quietUntil = 0;
  }

  /** A single alert: ends any alarm, beeps once, vibrates, and shows the notice at 120 s. */
  ring(): void {
    this.stop();
    this.sound.beep();
    this.vibration.vibrate(VIBRATE_ALERT);
    this.countdown.show(JOB_ALARM_SECONDS);
  }

  /** One beep and the tick's buzz, for a countdown tick from the hub. */
  tick(): void {
    this.beepUnlessQuiet();
    this.vibration.vibrate(VIBRATE_TICK);
  }

  /** The bell: one beep and a short buzz so the rider hears that alerts work. */
  testBeep(): void {
    this.sound.beep();
    this.vibration.vibrate(100);
  }

  /** The two-minute ticking alarm, `expired` at its end; a second call while it ticks does nothing. */
  startJobAlarm(expired: () => void): void {
    if (this.countdown.counting) {
      return;
    }
    this.sound.beep();
    this.countdown.start(
      JOB_ALARM_SECONDS,
      () => {
        this.vibration.vibrate(200);
        this.beepUnlessQuiet();
      },
      expired,
    );
  }

  private beepUnlessQuiet(): void {
    if (Date.now() >= this.quietUntil) {
      this.sound.beep();
    }
  }

  /** Silences the loop and stops the alarm's ticks; the last notice stays on screen. */
  stop(): void {
    this.sound.stop();
    this.countdown.stop();
  }
}
