import { Injectable } from '@angular/core';
import { FirebaseWebConfig } from '../../../environments/environment-settings';

/** A push message as the terminal reads it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  [member: string]: unknown;
}

/** What `FcmService` uses of the Firebase messaging client; tests hand in a fake. */
export interface PushClient {
  getToken(vapidKey: string, registration: ServiceWorkerRegistration): Promise<string>;
  onMessage(handler: (message: PushMessage) => void): void;
  /** Deletes the device's token; false when there was none. */
  deleteToken(): Promise<boolean>;
}

/**
 * Sets up Firebase messaging. The SDK is loaded with a dynamic import so it never lands in
 * the first bundle; the app instance is reused when one is already set up.
 */
@Injectable({ providedIn: 'root' })
export class PushClientFactory {
  async create(config: FirebaseWebConfig): Promise<PushClient> {
    const [{ initializeApp, getApps, getApp }, messagingSdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    // Without this check the SDK reports an unsupported browser as an unhandled rejection.
    if (!(await messagingSdk.isSupported())) {
      throw new Error('Push messaging is not supported in this browser');
    }
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the key belongs to getToken, not the app
    const { vapidKey, ...webConfig } = config;
    const app = getApps().length > 0 ? getApp() : initializeApp(webConfig);
    const messaging = messagingSdk.getMessaging(app);
    return {
      getToken: (key, registration) =>
        messagingSdk.getToken(messaging, { vapidKey: key, serviceWorkerRegistration: registration }),
      onMessage: (handler) => {
        messagingSdk.onMessage(messaging, (payload) => handler(payload as unknown as PushMessage));
      },
      deleteToken: () => messagingSdk.deleteToken(messaging),
    };
  }
}
