import { inject, Injectable } from '@angular/core';
import { JsonRecord } from '../../core/api/api-envelope';
import { SessionService } from '../../core/auth/session.service';

/**
 * The last earnings and stats answers of this session, in memory only: a screen whose reload
 * gets no answer shows these instead of zeros. Gone at sign-out, so the next rider sees none.
 */
@Injectable({ providedIn: 'root' })
export class EarningsMemory {
  earnings: JsonRecord | null = null;
  stats: JsonRecord | null = null;

  constructor() {
    inject(SessionService).onEnd(() => {
      this.earnings = null;
      this.stats = null;
    });
  }
}
