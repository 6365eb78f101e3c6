import { Injectable } from '@angular/core';

/** A voice as the terminal needs it. */
export interface Voice {
  readonly lang: string;
  readonly name: string;
  readonly default?: boolean;
}

type Synth = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'>;

/** The Web Speech API's speech output, where the browser has it; tests replace it through DI. */
@Injectable({ providedIn: 'root' })
export class SpeechService {
  private readonly synth: Synth | null =
    typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined' ? speechSynthesis : null;

  get supported(): boolean {
    return this.synth !== null;
  }

  voices(): readonly Voice[] {
    try {
      return this.synth?.getVoices() ?? [];
    } catch {
      return [];
    }
  }

  /** Voices often arrive a moment after start; returns the way to stop listening. */
  onVoicesChanged(listener: () => void): () => void {
    this.synth?.addEventListener('voiceschanged', listener);
    return () => this.synth?.removeEventListener('voiceschanged', listener);
  }

  /** `ended` runs once the text is spoken to the end, cut off, or could not be spoken. */
  speak(text: string, voice: Voice, ended: () => void): void {
    if (!this.synth) {
      ended();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = voice.lang;
    const real = this.synth.getVoices().find((v) => v.name === voice.name && v.lang === voice.lang);
    try {
      if (real) {
        utterance.voice = real;
      }
    } catch {
      // not a voice this browser takes: the language alone picks one
    }
    utterance.onend = () => ended();
    utterance.onerror = () => ended();
    try {
      this.synth.speak(utterance);
    } catch {
      ended();
    }
  }

  cancel(): void {
    try {
      this.synth?.cancel();
    } catch {
      // nothing was being said
    }
  }
}
