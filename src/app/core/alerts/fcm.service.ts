import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { StorageService } from '../device/storage.service';
import { StorageKeys } from '../storage-keys';
import { SystemNotificationService } from '../device/system-notification.service';
import { WorkerRegistrationService } from '../device/worker-registration.service';
import { PushClient, PushClientFactory, PushMessage } from './push-client.factory';
import { logger } from '../logger';
import { SITE_WORKER_URL } from '../device/shell-worker';

/** The background worker lives at the site root and serves every page. */
export const PUSH_WORKER_URL = SITE_WORKER_URL;

/** A failure described without request bodies or headers (which may carry tokens). */
function describeFailure(failure: unknown): unknown {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    const { status, message } = failure as { status: unknown; message?: unknown };
    return { status, message };
  }
  return failure;
}

/** Push registration: Firebase messaging, the background worker, and the device's token at the backend. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly notices = inject(SystemNotificationService);
  private readonly worker = inject(WorkerRegistrationService);
  private readonly pushFactory = inject(PushClientFactory);

  private initialized = false;
  /** The messaging client of the app; set up once and reused by forced runs. */
  private messaging: Promise<PushClient> | null = null;
  private foregroundInstalled = false;
  /** A set-up run in flight; a call meanwhile joins it rather than racing it. */
  private running: Promise<void> | null = null;

  /** Sets up push and registers the device; without force it runs once per start. */
  initializeFcm(force = false): Promise<void> {
    if (this.initialized && !force) {
      return Promise.resolve();
    }
    this.initialized = true;
    // The alert service and the shell start set-up back to back; one run serves both, and the
    // registration it sends reads the access token stored at that moment.
    this.running ??= this.setUp().finally(() => (this.running = null));
    return this.running;
  }

  private async setUp(): Promise<void> {
    try {
      this.messaging ??= this.pushFactory.create(this.env.firebase);
      let messaging: PushClient;
      try {
        messaging = await this.messaging;
      } catch (error) {
        // A failed set-up may succeed on the next run (e.g. the chunk failed to load offline).
        this.messaging = null;
        throw error;
      }

      const permission = await this.notices.requestPermission();
      if (permission !== 'granted') {
        logger.warn('[FCM Rider] Notification permission not granted.');
        return;
      }

      const registration = await this.worker.register(PUSH_WORKER_URL, '/');
      logger.log('[FCM Rider] Service worker registered:', registration.scope);

      const token = await messaging.getToken(this.env.firebase.vapidKey, registration);
      if (token) {
        logger.log('[FCM Rider] Device token obtained:');
        await this.registerTokenWithBackend(token);
      } else {
        logger.warn('[FCM Rider] No token received. Check VAPID key and service worker.');
      }
      this.installForegroundHandler(messaging);
    } catch (error) {
      logger.warn('[FCM Rider] Initialization error:', describeFailure(error));
    }
  }

  /**
   * Deletes this device's messaging token at sign-out, so pushes sent to it stop. A set-up in
   * flight finishes first; one that never ran is set up only to reach the token store.
   */
  async unregister(): Promise<void> {
    await this.running?.catch(() => undefined);
    try {
      this.messaging ??= this.pushFactory.create(this.env.firebase);
      const messaging = await this.messaging;
      const deleted = await messaging.deleteToken();
      logger.log(deleted ? '[FCM Rider] Device token deleted.' : '[FCM Rider] No device token to delete.');
    } catch (error) {
      this.messaging = null;
      logger.warn('[FCM Rider] Could not delete the device token:', describeFailure(error));
    }
  }

  /** Tells the backend this device's push token; only while signed in. Never retried. */
  async registerTokenWithBackend(token: string): Promise<void> {
    const accessToken = this.storage.get(StorageKeys.token);
    if (!accessToken) {
      return;
    }
    try {
      await firstValueFrom(
        this.http.post(
          `${this.env.apiUrl}/notifications/register-device`,
          { deviceToken: token, deviceType: 'web', appVersion: '1.0.0' },
          { headers: new HttpHeaders({ Authorization: `Bearer ${accessToken}` }) },
        ),
      );
      logger.log('[FCM Rider] Token registered with backend successfully.');
    } catch (error) {
      logger.warn('[FCM Rider] Failed to register token with backend:', describeFailure(error));
    }
  }

  /** Once per messaging client, so each foreground message shows one notice however often set-up ran. */
  private installForegroundHandler(messaging: PushClient): void {
    if (this.foregroundInstalled) {
      return;
    }
    this.foregroundInstalled = true;
    messaging.onMessage((message: PushMessage) => {
      logger.log('[FCM Rider] Foreground message received:', message);
      if (this.notices.permission() !== 'granted') {
        return;
      }
      try {
        this.notices.show(message.notification?.title || 'New Order!', {
          body: message.notification?.body || 'You have a new assignment.',
          icon: '/favicon.png',
        });
      } catch (error) {
        logger.warn('[FCM Rider] Foreground notice failed:', error);
      }
    });
  }
}
