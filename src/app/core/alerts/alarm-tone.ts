import type { AudioOutputContext } from '../device/audio-output.service';
import { logger } from '../logger';

/** The synthesized alert tone, for when the sound is not decoded: a half-second sine chirp from 880 to 1760 Hz. */
export function playChirp(ctx: AudioOutputContext): void {
  try {
    const t = ctx.currentTime;
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(880, t);
    oscillator.frequency.exponentialRampToValueAtTime(1760, t + 0.1);
    gain.gain.setValueAtTime(1, t);
    gain.gain.exponentialRampToValueAtTime(0.01, t + 0.5);
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    oscillator.start(t);
    oscillator.stop(t + 0.5);
  } catch (error) {
    logger.warn('Synthesis failed', error);
  }
}
