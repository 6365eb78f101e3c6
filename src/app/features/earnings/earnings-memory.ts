import { inject, Injectable } from '@angular/core';
import { SessionService } from '../../core/auth/session.service';
import { RiderEarnings, RiderStats } from '../../core/models/figures.models';

/**
 * The last earnings and stats answers of this session, in memory only: a screen whose reload
 * gets no answer shows these instead of zeros. Gone at sign-out, so the next rider sees none.
 */
@Injectable({ providedIn: 'root' })
export class EarningsMemory {
  earnings: RiderEarnings | null = null;
  stats: RiderStats | null = null;

  constructor() {
    inject(SessionService).onEnd(() => {
      this.earnings = null;
      this.stats = null;
    });
  }
}
