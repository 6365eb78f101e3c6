import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { AudioBufferSourceLike, AudioOutputContext, AudioOutputService } from '../device/audio-output.service';
import { logger } from '../logger';
import { playChirp } from './alarm-tone';

const AUDIO_CHECK_DELAY_MS = 1_000;
const ALERT_SOUND_URL = 'assets/notification.mp3';
/** After a touch with no click (a scroll), the wait before the sound banner may leave. */
const TOUCH_SETTLE_MS = 500;

/**
 * The alert sound: the output context, the decoded sound with its synthesized fallback, the
 * silent keep-alive loop and the looping alarm. `start` loads the sound and unlocks output at
 * every touch; `stop` silences whatever plays or waits to play (the output itself stays
 * unlocked for the next session).
 */
@Injectable({ providedIn: 'root' })
export class AlarmSound {
  private readonly http = inject(HttpClient);
  private readonly audio = inject(AudioOutputService);
  private readonly document = inject(DOCUMENT);

  /** Sound is blocked; the shell shows its audio banner while set. */
  readonly audioSuspended = signal(true);

  private audioCtx: AudioOutputContext | null = null;
  private audioBuffer: AudioBuffer | null = null;
  private silentSource: AudioBufferSourceLike | null = null;
  private activeAlarmSource: AudioBufferSourceLike | null = null;
  private started = false;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A sound is waiting for a blocked output to resume. Further sounds are dropped meanwhile:
   * the browser would otherwise release every queued beep at once at the next touch.
   */
  private soundAwaitingResume = false;
  /** The waiting sound is still wanted; `stop` drops it so no stale beep sounds at the next touch. */
  private soundWanted = false;
  private listeners: AbortController | null = null;
  /** A finger is on the screen; the tap it makes has not landed yet. */
  private touching = false;
  private unlockedInTouch = false;

  /** Loads the sound, checks the output after a second, and unlocks it at every click or touch. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.listen();
    this.loadSound();
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      this.checkAudioState();
    }, AUDIO_CHECK_DELAY_MS);
  }

  /**
   * Unlocks the output at every click or touch, before `start` has made it (a tap makes it then).
   * Cheap, unlike making the output, so it is in place from the alerts' start.
   */
  listen(): void {
    if (this.listeners) {
      return;
    }
    this.listeners = new AbortController();
    const signal = this.listeners.signal;
    const unlock = (): void => this.enableAudio(false);
    // Capture phase: a screen that stops a click's propagation must not keep the sound locked.
    // The click has found its target by then, so the sound banner may leave at once.
    this.document.addEventListener(
      'click',
      () => {
        unlock();
        this.endTouch();
      },
      { capture: true, signal },
    );
    this.document.addEventListener(
      'touchstart',
      () => {
        this.touching = true;
        unlock();
      },
      { capture: true, passive: true, signal },
    );
    // A touch that ends in no click (a scroll): the banner may leave a moment after it.
    const touchEnded = (): void => void setTimeout(() => this.endTouch(), TOUCH_SETTLE_MS);
    this.document.addEventListener('touchend', touchEnded, { capture: true, passive: true, signal });
    this.document.addEventListener('touchcancel', touchEnded, { capture: true, passive: true, signal });
    this.document.addEventListener(
      'visibilitychange',
      () => {
        if (this.document.visibilityState === 'visible') {
          this.resumeIfSuspended('Resume failed on visibility');
        }
      },
      { signal },
    );
  }

  /**
   * The sound banner sits above the page: taking it away while a finger is down moves the page
   * under it, and the tap lands on what moved there. It leaves once the tap is done.
   */
  private showUnlocked(): void {
    if (this.touching) {
      this.unlockedInTouch = true;
      return;
    }
    this.audioSuspended.set(false);
  }

  private endTouch(): void {
    this.touching = false;
    if (this.unlockedInTouch) {
      this.unlockedInTouch = false;
      if (this.audioCtx?.state === 'running') {
        this.audioSuspended.set(false);
      }
    }
  }

  /** Silences the looping alarm and drops a sound that waits for the output to resume. */
  stop(): void {
    this.stopAlarmSource();
    this.soundWanted = false;
  }

  /** Ends the page listeners; the terminal keeps them for its life, tests end them. */
  dispose(): void {
    this.stop();
    this.listeners?.abort();
    this.listeners = null;
    if (this.checkTimer !== null) {
      clearTimeout(this.checkTimer);
      this.checkTimer = null;
    }
  }

  /** Resumes a suspended output without a sound (foreground again, a notice clicked). */
  resumeIfSuspended(failureMessage: string): void {
    const ctx = this.audioCtx;
    if (ctx && ctx.state === 'suspended') {
      ctx.resume().then(
        () => this.audioSuspended.set(ctx.state !== 'running'),
        (error: unknown) => logger.warn(failureMessage, error),
      );
    }
  }

  /** The output context, created on first need (again if the platform closed it). */
  private context(): AudioOutputContext {
    if (!this.audioCtx || this.audioCtx.state === 'closed') {
      this.audioCtx = this.audio.createContext();
    }
    return this.audioCtx;
  }

  /** Fetches and decodes the alert sound; until then every beep is synthesized. */
  loadSound(): void {
    let ctx: AudioOutputContext;
    try {
      ctx = this.context();
    } catch (error) {
      logger.warn('Failed to initialize AudioContext for loading sound', error);
      return;
    }
    this.http.get(ALERT_SOUND_URL, { responseType: 'arraybuffer' }).subscribe({
      next: (bytes) => {
        ctx.decodeAudioData(bytes).then(
          (buffer) => {
            this.audioBuffer = buffer;
            logger.log('Audio file loaded and decoded successfully');
          },
          (error: unknown) => logger.warn('Error decoding audio data', error),
        );
      },
      error: (error: unknown) =>
        logger.warn('Error fetching audio file', error instanceof HttpErrorResponse ? error.status : error),
    });
  }

  checkAudioState(): void {
    try {
      this.audioSuspended.set(this.context().state !== 'running');
    } catch (error) {
      logger.warn('Failed to check audio state', error);
      this.audioSuspended.set(true);
    }
  }

  /** Resumes output and starts the keep-alive loop; every touch calls it without beep. */
  enableAudio(withBeep = true): void {
    try {
      const ctx = this.context();
      ctx.resume().then(
        () => {
          if (ctx.state === 'running') {
            this.showUnlocked();
            this.startSilentAudioLoop();
            if (withBeep) {
              this.beep();
            }
          } else {
            this.audioSuspended.set(true);
          }
        },
        (error: unknown) => {
          logger.warn('Failed to resume audioCtx', error);
          this.audioSuspended.set(true);
        },
      );
    } catch (error) {
      logger.warn('Failed to enable audio', error);
      this.audioSuspended.set(true);
    }
  }

  /** One second of silence looped without end keeps the browser from suspending output. */
  startSilentAudioLoop(): void {
    try {
      const ctx = this.context();
      if (this.silentSource) {
        try {
          this.silentSource.stop();
        } catch {
          // already stopped
        }
        this.silentSource.disconnect();
        this.silentSource = null;
      }
      const silence = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
      const source = ctx.createBufferSource();
      source.buffer = silence;
      source.loop = true;
      source.connect(ctx.destination);
      source.start(0);
      this.silentSource = source;
      logger.log('Silent audio loop started to prevent browser throttling/suspension.');
    } catch (error) {
      logger.warn('Failed to start silent audio loop:', error);
    }
  }

  /** One alert sound, or the synthesized tone when the sound cannot play. */
  beep(): void {
    this.playSound(false);
  }

  /** Loops the alert sound until `stop`. */
  playAlarmLoop(): void {
    this.playSound(true);
  }

  private playSound(loop: boolean): void {
    try {
      const ctx = this.context();
      if (ctx.state === 'suspended') {
        this.playAfterResume(
          ctx,
          () => {
            if (!this.playStep(ctx, loop)) {
              this.synthesizeBeep();
            }
          },
          (error) => {
            logger.warn(
              loop
                ? 'AudioContext resume failed, using synthesis'
                : 'AudioContext resume failed, using synthesis fallback',
              error,
            );
            if (this.takeWantedSound()) {
              this.synthesizeBeep();
            }
          },
        );
        return;
      }
      if (!this.playStep(ctx, loop)) {
        this.synthesizeBeep();
      }
    } catch (error) {
      logger.warn(
        loop ? 'Audio loop failed, falling back to synthesis' : 'Audio play failed, falling back to synthesis',
        error,
      );
      this.synthesizeBeep();
    }
  }

  /**
   * While the output is suspended, a sound waits for one resume; sounds asked for meanwhile
   * fold into that one, and `stop` can still cancel it (`soundWanted`).
   */
  private playAfterResume(ctx: AudioOutputContext, play: () => void, failed: (error: unknown) => void): void {
    this.soundWanted = true;
    if (this.soundAwaitingResume) {
      return;
    }
    this.soundAwaitingResume = true;
    ctx.resume().then(
      () => {
        this.soundAwaitingResume = false;
        this.audioSuspended.set(ctx.state !== 'running');
        if (this.takeWantedSound()) {
          play();
        }
      },
      (error: unknown) => {
        this.soundAwaitingResume = false;
        failed(error);
      },
    );
  }

  /** True once for a sound that waited on a resume and was not stopped meanwhile. */
  private takeWantedSound(): boolean {
    const wanted = this.soundWanted;
    this.soundWanted = false;
    return wanted;
  }

  /** Plays the decoded sound; false when the output is not running or nothing is decoded. */
  private playStep(ctx: AudioOutputContext, loop: boolean): boolean {
    if (ctx.state !== 'running' || !this.audioBuffer) {
      return false;
    }
    if (loop) {
      this.stopAlarmSource();
    }
    const source = ctx.createBufferSource();
    source.buffer = this.audioBuffer;
    source.loop = loop;
    source.connect(ctx.destination);
    source.start(0);
    if (loop) {
      this.activeAlarmSource = source;
    }
    return true;
  }

  /** A half-second sine chirp from 880 to 1760 Hz. */
  synthesizeBeep(): void {
    try {
      const ctx = this.context();
      if (ctx.state === 'suspended') {
        this.playAfterResume(
          ctx,
          () => playChirp(ctx),
          (error) => {
            this.soundWanted = false;
            logger.warn('Failed to resume audioCtx for synthesis', error);
          },
        );
        return;
      }
      if (ctx.state === 'running') {
        playChirp(ctx);
      }
    } catch (error) {
      logger.warn('Synthesis failed', error);
    }
  }

  private stopAlarmSource(): void {
    const source = this.activeAlarmSource;
    if (!source) {
      return;
    }
    try {
      source.stop();
    } catch {
      // already stopped
    }
    try {
      source.disconnect();
    } catch {
      // already disconnected
    }
    this.activeAlarmSource = null;
  }
}
