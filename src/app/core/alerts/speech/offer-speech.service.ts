import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { SpeechService, Voice } from '../../device/speech.service';
import { StorageService } from '../../device/storage.service';
import { LanguageService } from '../../i18n/language.service';
import { DEFAULT_LANGUAGE, Language, LOCALES } from '../../i18n/languages';
import { logger } from '../../logger';
import { StorageKeys } from '../../storage-keys';
import { AlertRinger } from '../alert-ringer';
import { offerUtterance, SpeechPhrases } from './offer-utterance';
import { speechTexts } from './speech-texts';
import { fetchTextFile } from '../../i18n/text-scope';

/** The alarm keeps quiet this long at most for an offer being read. */
export const SPEECH_PAUSE_MS = 5_000;
/** The offer is read this long after it arrives: after the alarm's first beep, before its next. */
export const SPEECH_DELAY_MS = 350;

/** Which voice reads offers: one of the rider's language, else English, else none. */
export interface VoiceChoice {
  voice: Voice;
  lang: Language;
}

/** How offers would be read now, for the switch to say: in the rider's language, in English, or not at all. */
export type SpeechReach = 'own' | 'english' | 'none';

function voiceLanguage(voice: Voice): string {
  return voice.lang.toLowerCase().replace('_', '-').split('-')[0];
}

export function chooseVoice(voices: readonly Voice[], lang: Language): VoiceChoice | null {
  const of = (wanted: string) => {
    const matching = voices.filter((voice) => voiceLanguage(voice) === wanted);
    return matching.find((voice) => voice.default) ?? matching[0];
  };
  const own = of(lang);
  if (own) {
    return { voice: own, lang };
  }
  const english = lang === DEFAULT_LANGUAGE ? undefined : of(DEFAULT_LANGUAGE);
  return english ? { voice: english, lang: DEFAULT_LANGUAGE } : null;
}

/**
 * Reads a job offer aloud when the rider has asked for it on this device ("Read offers aloud"),
 * in the rider's language where the device has a voice for it, else in English, else not at all.
 * The job alarm holds its beeps while the offer is read, for at most five seconds.
 */
@Injectable({ providedIn: 'root' })
export class OfferSpeech {
  private readonly speech = inject(SpeechService);
  private readonly storage = inject(StorageService);
  private readonly language = inject(LanguageService);
  private readonly ringer = inject(AlertRinger);

  private readonly on = signal(this.storage.get(StorageKeys.readOffersAloud) === 'true');
  private readonly voices = signal<readonly Voice[]>(this.speech.voices());
  private readonly phrases = new Map<Language, Promise<SpeechPhrases>>();
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every offer and every cancel, so phrases that arrive late read only the offer still standing. */
  private ticket = 0;

  readonly enabled = this.on.asReadonly();
  readonly supported = this.speech.supported;
  readonly choice = computed(() => chooseVoice(this.voices(), this.language.lang()));
  readonly reach = computed<SpeechReach>(() => {
    const choice = this.choice();
    return choice === null ? 'none' : choice.lang === this.language.lang() ? 'own' : 'english';
  });

  constructor() {
    const stop = this.speech.onVoicesChanged(() => this.voices.set(this.speech.voices()));
    inject(DestroyRef).onDestroy(() => {
      stop();
      this.cancel();
    });
    if (this.on()) {
      this.preload();
    }
  }

  setEnabled(on: boolean): void {
    this.on.set(on);
    this.storage.set(StorageKeys.readOffersAloud, String(on));
    if (on) {
      // Voices may only be listed once asked for.
      this.voices.set(this.speech.voices());
      this.preload();
    } else {
      this.cancel();
    }
  }

  /** A new offer: read it, unless reading is off or there is no voice. */
  announce(offer: unknown): void {
    if (!this.on()) {
      return;
    }
    this.voices.set(this.speech.voices());
    const choice = this.choice();
    if (!choice) {
      return;
    }
    const arrived = Date.now();
    const ticket = ++this.ticket;
    this.phrasesOf(choice.lang).then(
      (phrases) => {
        if (ticket !== this.ticket) {
          return;
        }
        const wait = Math.max(0, SPEECH_DELAY_MS - (Date.now() - arrived));
        this.clearPending();
        this.pending = setTimeout(() => {
          this.pending = null;
          this.say(offerUtterance(offer, phrases, LOCALES[choice.lang] ?? 'en-IN'), choice.voice);
        }, wait);
      },
      (failure: unknown) => logger.warn('[Speech] Could not load the spoken texts', failure),
    );
  }

  /** The offer is gone (taken, ignored, expired): stop reading it. */
  cancel(): void {
    this.ticket++;
    this.clearPending();
    this.speech.cancel();
    this.ringer.resume();
  }

  private say(text: string, voice: Voice): void {
    this.speech.cancel();
    this.ringer.pause(SPEECH_PAUSE_MS);
    this.speech.speak(text, voice, () => this.ringer.resume());
  }

  /** The phrases come down before the first offer, in the rider's language and in English. */
  private preload(): void {
    for (const lang of new Set<Language>([this.language.lang(), DEFAULT_LANGUAGE])) {
      this.phrasesOf(lang).catch(() => undefined);
    }
  }

  private clearPending(): void {
    if (this.pending !== null) {
      clearTimeout(this.pending);
      this.pending = null;
    }
  }

  private phrasesOf(lang: Language): Promise<SpeechPhrases> {
    let loading = this.phrases.get(lang);
    if (!loading) {
      loading = fetchTextFile(speechTexts, lang).then((file) => file.default as SpeechPhrases);
      loading.catch(() => this.phrases.delete(lang));
      this.phrases.set(lang, loading);
    }
    return loading;
  }
}
