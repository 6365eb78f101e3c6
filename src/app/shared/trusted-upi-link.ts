import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';

/**
 * The one place a `upi:` link is marked trusted. Angular would otherwise rewrite the scheme to
 * `unsafe:`; only links we compose ourselves (never backend text) may pass through here.
 */
@Injectable({ providedIn: 'root' })
export class TrustedUpiLink {
  private readonly sanitizer = inject(DomSanitizer);

  trust(link: string | null): SafeUrl | null {
    return link !== null && link.startsWith('upi://pay?') ? this.sanitizer.bypassSecurityTrustUrl(link) : null;
  }
}
