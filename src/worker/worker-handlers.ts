// Handlers of the background push worker, written against a small scope interface so they run
// the same in the worker and against a fake scope in unit tests.
import { logger } from '../app/core/logger';
import { DEFAULT_LANGUAGE, Language } from '../app/core/i18n/languages';
import { CacheStorageLike, readNoticeLanguage } from '../app/core/i18n/notice-language';
import { pushIsFor, readPushRider } from '../app/core/alerts/push-rider';
import en from './i18n/en.json';
import hi from './i18n/hi.json';
import bn from './i18n/bn.json';
import mr from './i18n/mr.json';
import te from './i18n/te.json';
import ta from './i18n/ta.json';
import kn from './i18n/kn.json';

/** The worker's own texts: few, so every language is bundled in and none is fetched at push time. */
const NOTICE_TEXTS: Readonly<Record<Language, { title: string; body: string }>> = {
  en,
  hi,
  bn,
  mr,
  te,
  ta,
  kn,
};

export interface WorkerPushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  [member: string]: unknown;
}

export interface WorkerNoticeOptions {
  body: string;
  icon: string;
  badge: string;
  tag: string;
  data: unknown;
  requireInteraction: boolean;
  vibrate: number[];
  sound: string;
}

export interface WorkerWindowClient {
  readonly url: string;
  postMessage(message: unknown): void;
  /** Present on window clients that can take the focus. */
  focus?: () => Promise<unknown>;
}

export interface WorkerScope {
  readonly location: { readonly origin: string };
  /** Where the page keeps the last chosen language. */
  readonly caches?: CacheStorageLike;
  readonly registration: {
    /** The worker in charge; at install, set only when this worker replaces an earlier one. */
    readonly active?: unknown;
    showNotification(title: string, options: WorkerNoticeOptions): Promise<void>;
    getNotifications(): Promise<readonly ShownNotice[]>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
}

export interface ShownNotice {
  readonly data: unknown;
  close(): void;
}

export interface ClickedNotice {
  close(): void;
}

export const DEFAULT_TAG = 'rider-notification';

/** Learnt at install, while an earlier worker (if any) is still the active one. */
let replacesEarlier = false;

/** A new worker takes over at once instead of waiting for old pages to close. */
export function onInstall(scope: WorkerScope): Promise<void> {
  replacesEarlier = !!scope.registration.active;
  return scope.skipWaiting();
}

/**
 * An update takes control of every open terminal window at once (the page reloads into the new
 * files). A first install claims nothing: a page the rider is typing into is not reloaded under
 * them, and is controlled from its next load. Pushes and alarms reach uncontrolled windows too.
 */
export function onActivate(scope: WorkerScope): Promise<void> {
  return replacesEarlier ? scope.clients.claim() : Promise.resolve();
}

/** The notice a background push shows; the fallback title and body in the rider's language. */
export function composeNotice(
  message: WorkerPushMessage,
  lang: Language = DEFAULT_LANGUAGE,
): { title: string; options: WorkerNoticeOptions } {
  const texts = NOTICE_TEXTS[lang];
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const tag = typeof data['tag'] === 'string' && data['tag'] !== '' ? data['tag'] : DEFAULT_TAG;
  return {
    title: message.notification?.title || texts.title,
    options: {
      body: message.notification?.body || texts.body,
      icon: '/favicon.png',
      badge: '/favicon.png',
      tag,
      data,
      requireInteraction: true,
      vibrate: [300, 100, 300, 100, 300],
      sound: 'default',
    },
  };
}

/** A push while no terminal window is in front: tell every window to ring, then show the notice. */
// Pushes are handled one after another: Chromium can lose a notice that is being shown while
// another handler reads the shown notices (closeSdkNotices), so the two never overlap.
let pending: Promise<void> = Promise.resolve();
/** Longest a push waits for the one before it: a notice that never settles must not hold up every later offer. */
export const PUSH_QUEUE_WAIT_MS = 3_000;

export function handleBackgroundMessage(scope: WorkerScope, message: WorkerPushMessage): Promise<void> {
  const run = pending.then(() => showBackgroundNotice(scope, message));
  const settled = run.catch(() => undefined);
  pending = Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, PUSH_QUEUE_WAIT_MS))]);
  return run;
}

async function showBackgroundNotice(scope: WorkerScope, message: WorkerPushMessage): Promise<void> {
  logger.log('[FCM SW] Background message received:', message);
  // A push for a rider who signed out on this device, or for another rider, shows and rings nothing.
  if (!pushIsFor(message, await readPushRider(scope.caches))) {
    logger.log('[FCM SW] Push not for the rider signed in here: dropped.');
    await closeSdkNotices(scope);
    return;
  }
  const { title, options } = composeNotice(message, await readNoticeLanguage(scope.caches));
  try {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const client of windows) {
      client.postMessage({ type: 'PLAY_ALARM', payload: message });
    }
  } catch (error) {
    // The notice matters more than the ring: show it anyway.
    logger.warn('[FCM SW] Could not reach the terminal windows:', error);
  }
  await closeSdkNotices(scope);
  await scope.registration.showNotification(title, options);
}

/**
 * The push SDK shows a message that carries `notification` by itself before handing it to us;
 * that notice lacks our tag, vibration and stay-until-acted-on, and doubles ours. Close it.
 */
async function closeSdkNotices(scope: WorkerScope): Promise<void> {
  try {
    const shown = await scope.registration.getNotifications();
    for (const notice of shown) {
      if (notice.data && typeof notice.data === 'object' && 'FCM_MSG' in notice.data) {
        notice.close();
      }
    }
  } catch {
    // A duplicate notice is better than none: carry on.
  }
}

/** Brings the first open terminal window to the front, else opens the site root. */
export async function handleNotificationClick(scope: WorkerScope, notice: ClickedNotice): Promise<void> {
  notice.close();
  // Only our own site root: never an address carried by the message.
  const target = new URL('/', scope.location.origin).href;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (client.url.startsWith(target) && typeof client.focus === 'function') {
      client.postMessage({ type: 'NOTIFICATION_CLICKED' });
      await client.focus();
      return;
    }
  }
  await scope.clients.openWindow(target);
}
