import { Injectable } from '@angular/core';
import { logger } from '../logger';

/**
 * Why a session ended: the rider's own Logout, a 403, a refused renewal, a sign-out in another
 * window, or another rider signing in in another window.
 */
export type SignOutReason = 'logout' | 'forbidden' | 'renewal-refused' | 'other-window' | 'other-rider';

/**
 * The end of a signed-in session, as one event. Services that hold anything of the rider
 * (hub connections, timers, alerts, remembered ids) register here and drop it, so the next
 * rider on the same page starts from nothing.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly endHooks = new Set<(reason: SignOutReason) => void>();

  /** Registers a hook run at every sign-out; returns the way to remove it. */
  onEnd(hook: (reason: SignOutReason) => void): () => void {
    this.endHooks.add(hook);
    return () => this.endHooks.delete(hook);
  }

  /** Runs every hook; one that fails does not keep the others from running. */
  end(reason: SignOutReason): void {
    for (const hook of [...this.endHooks]) {
      try {
        hook(reason);
      } catch (error) {
        logger.error('[Auth] Ending the session failed', error);
      }
    }
  }
}
