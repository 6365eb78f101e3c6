// Entry of the background worker, bundled to /firebase-messaging-sw.js by
// scripts/build-worker.mjs: push notices (worker-handlers.ts) and the offline app shell
// (app-shell.ts) in one worker at the site root.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { environment } from '../environments/environment';
import { logger } from '../app/core/logger';
import { setUpAppShell } from './app-shell';
import {
  WorkerPushMessage,
  WorkerScope,
  handleBackgroundMessage,
  handleNotificationClick,
  onActivate,
  onInstall,
} from './worker-handlers';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { close(): void };
}

const workerSelf = self as unknown as WorkerScope & {
  addEventListener(type: string, listener: (event: Event) => void): void;
};

// Push client first: the SDK's own click handler for the notices it shows stops the event
// before ours runs, so each click is handled once.
try {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the worker needs no VAPID key
  const { vapidKey, ...webConfig } = environment.firebase;
  const messaging = getMessaging(initializeApp(webConfig));
  onBackgroundMessage(messaging, (payload) =>
    handleBackgroundMessage(workerSelf, payload as unknown as WorkerPushMessage).catch((error: unknown) =>
      logger.warn('[FCM SW] Background notice failed:', error),
    ),
  );
} catch (error) {
  logger.warn('[FCM SW] Push client set-up failed:', error);
}

// The build writes the list of built files in place of the marker. Pushes never depend on
// the shell: a shell that fails to set up leaves the worker running without it.
try {
  setUpAppShell((self as unknown as { __WB_MANIFEST: Parameters<typeof setUpAppShell>[0] }).__WB_MANIFEST);
} catch (error) {
  logger.warn('[SW] Offline shell set-up failed:', error);
}

workerSelf.addEventListener('install', (event) => (event as ExtendableEventLike).waitUntil(onInstall(workerSelf)));
workerSelf.addEventListener('activate', (event) => (event as ExtendableEventLike).waitUntil(onActivate(workerSelf)));
workerSelf.addEventListener('notificationclick', (event) => {
  const click = event as NotificationEventLike;
  click.waitUntil(
    handleNotificationClick(workerSelf, click.notification).catch((error: unknown) =>
      logger.warn('[FCM SW] Notice click failed:', error),
    ),
  );
});
