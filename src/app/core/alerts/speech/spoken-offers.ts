import { inject, Injectable, Injector } from '@angular/core';
import { StorageService } from '../../device/storage.service';
import { logger } from '../../logger';
import { StorageKeys } from '../../storage-keys';
import type { OfferSpeech } from './offer-speech.service';

/**
 * The alert centre's way to "Read offers aloud": the speech code is fetched only on a device where
 * the rider has switched it on, so the signed-in start stays as small as without it.
 */
@Injectable({ providedIn: 'root' })
export class SpokenOffers {
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private speech: Promise<OfferSpeech> | null = null;
  private loaded: OfferSpeech | null = null;

  constructor() {
    if (this.switchedOn()) {
      this.load().catch(() => undefined);
    }
  }

  announce(offer: unknown): void {
    if (!this.switchedOn()) {
      return;
    }
    this.load().then(
      (speech) => speech.announce(offer),
      (failure: unknown) => logger.warn('[Speech] Could not fetch the offer reader', failure),
    );
  }

  cancel(): void {
    this.loaded?.cancel();
  }

  private switchedOn(): boolean {
    return this.storage.get(StorageKeys.readOffersAloud) === 'true';
  }

  private load(): Promise<OfferSpeech> {
    this.speech ??= import('./offer-speech.service').then(({ OfferSpeech }) => {
      this.loaded = this.injector.get(OfferSpeech);
      return this.loaded;
    });
    this.speech.catch(() => (this.speech = null));
    return this.speech;
  }
}
