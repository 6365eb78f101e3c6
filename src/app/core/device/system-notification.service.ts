import { Injectable } from '@angular/core';

export type NoticePermission = 'granted' | 'denied' | 'default';

/** Notice options, including the members the DOM typings of TypeScript leave out. */
export interface NoticeOptions {
  body?: string;
  icon?: string;
  badge?: string;
  tag?: string;
  data?: unknown;
  renotify?: boolean;
  silent?: boolean;
  requireInteraction?: boolean;
  vibrate?: number[];
}

/** A notice on screen that can be taken away again. */
export interface ShownNotice {
  close(): void;
}

/** System notifications shown by the page itself (not through the background worker). */
@Injectable({ providedIn: 'root' })
export class SystemNotificationService {
  /** The current permission; 'denied' where the device offers no notifications. */
  permission(): NoticePermission {
    if (typeof Notification === 'undefined') {
      return 'denied';
    }
    return Notification.permission;
  }

  async requestPermission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined') {
      return 'denied';
    }
    return Notification.requestPermission();
  }

  /**
   * Shows a page notice and hands it back so it can be closed. Throws where the platform
   * refuses page notices (Android Chrome).
   */
  show(title: string, options: NoticeOptions): ShownNotice | void {
    return new Notification(title, options as NotificationOptions);
  }
}
