import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { MessagePayload } from 'firebase/messaging';
import { getFirebaseApp, type FirebaseApp } from './firebase_app';
import { byPlatform, capacitorListener } from './select_platform';

export type Unsubscribe = () => void;

/** A Firebase Cloud Messaging message as the application reads it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export interface Messaging {
  /** Asks for the permission to show alerts, badges and sounds; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's messaging token; null where this platform cannot receive push messages. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe;
  /** Taps on a push notification that bring the application up. */
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
  /** The tapped message that started the application, if it is delivered apart from `onMessageOpenedApp`. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the application runs in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
}

export const TOKEN_TIMEOUT_MS = 20_000;

function stringValues(raw: unknown, keep: (key: string) => boolean = () => true): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) {
      if (keep(key) && value !== null && value !== undefined) data[key] = typeof value === 'string' ? value : String(value);
    }
  }
  return data;
}

// A tapped notification reaches the app as the launch intent's extras: the sender's data plus FCM's own keys.
function isSenderKey(key: string): boolean {
  return !key.startsWith('google.') && !key.startsWith('gcm.') && key !== 'from' && key !== 'collapse_key';
}

function fromReceived(received: PushNotificationSchema): PushMessage {
  const hasNotification = received.title !== undefined || received.body !== undefined;
  return {
    messageId: received.id || undefined,
    notification: hasNotification ? { title: received.title, body: received.body } : undefined,
    data: stringValues(received.data),
  };
}

function fromTapped(tapped: PushNotificationSchema): PushMessage {
  return { messageId: tapped.id || undefined, data: stringValues(tapped.data, isSenderKey) };
}

function appInBackground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Android: `@capacitor/push-notifications`, whose registration answers the FCM token. Messages reach the
 * web view only while the application runs; they go to the background handler while it is hidden.
 */
export class CapacitorMessaging implements Messaging {
  private backgroundSubscription: Unsubscribe | undefined;

  async requestPermission(): Promise<boolean> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted';
  }

  getToken(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      const stop: Unsubscribe[] = [];
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stop.forEach((unsubscribe) => unsubscribe());
        settle();
      };
      // Without Google Play services neither event comes; callers must not wait for ever.
      const timer = setTimeout(() => finish(() => reject(new Error(`No messaging token within ${TOKEN_TIMEOUT_MS} ms`))), TOKEN_TIMEOUT_MS);
      stop.push(
        capacitorListener(() => PushNotifications.addListener('registration', ({ value }) => finish(() => resolve(value)))),
        capacitorListener(() => PushNotifications.addListener('registrationError', ({ error }) => finish(() => reject(new Error(error))))),
      );
      PushNotifications.register().catch((error: unknown) => finish(() => reject(error)));
    });
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }

  onMessage(listener: PushListener): Unsubscribe {
    return capacitorListener(() =>
      PushNotifications.addListener('pushNotificationReceived', (received) => {
        if (!appInBackground()) listener(fromReceived(received));
      }),
    );
  }

  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    return capacitorListener(() =>
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => listener(fromTapped(notification))),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin keeps the tap that launched the application until the first `onMessageOpenedApp`
    // listener subscribes, so it arrives there and never separately.
    return null;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.backgroundSubscription?.();
    this.backgroundSubscription = capacitorListener(() =>
      PushNotifications.addListener('pushNotificationReceived', (received) => {
        if (appInBackground()) void handler(fromReceived(received));
      }),
    );
  }
}

type MessagingSdk = typeof import('firebase/messaging');
interface LoadedSdk {
  sdk: MessagingSdk;
  messaging: import('firebase/messaging').Messaging;
}

function fromPayload(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    notification: payload.notification ? { title: payload.notification.title, body: payload.notification.body } : undefined,
    data: stringValues(payload.data),
  };
}

/**
 * Browser: `firebase/messaging` where the browser supports it and a service worker of the application
 * is registered; anywhere else it answers no token and delivers nothing, without failing. Taps on
 * notifications and background messages need a messaging service worker, which the web build lacks.
 */
export class BrowserMessaging implements Messaging {
  private loaded: Promise<LoadedSdk | null> | undefined;

  constructor(private readonly app: () => FirebaseApp = getFirebaseApp) {}

  private load(): Promise<LoadedSdk | null> {
    // Loaded on demand so that the first screen never waits for the messaging SDK.
    return (this.loaded ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) {
        console.info('🔕 Messaging: this browser does not support push messages');
        return null;
      }
      return { sdk, messaging: sdk.getMessaging(this.app()) };
    })().catch((error: unknown) => {
      console.info('🔕 Messaging: unavailable: ' + String(error));
      return null;
    }));
  }

  private permissionGranted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  private async serviceWorker(): Promise<ServiceWorkerRegistration | undefined> {
    return typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker.getRegistration() : undefined;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    const loaded = await this.load();
    // Asking for a token without permission would prompt the user at an unrelated moment.
    if (!loaded || !this.permissionGranted()) return null;
    const serviceWorkerRegistration = await this.serviceWorker();
    if (!serviceWorkerRegistration) {
      console.info('🔕 Messaging: no service worker, so no messaging token in this browser');
      return null;
    }
    return loaded.sdk.getToken(loaded.messaging, { serviceWorkerRegistration });
  }

  async deleteToken(): Promise<void> {
    const loaded = await this.load();
    if (loaded && (await this.serviceWorker())) await loaded.sdk.deleteToken(loaded.messaging);
  }

  onMessage(listener: PushListener): Unsubscribe {
    let unsubscribe: Unsubscribe | undefined;
    let active = true;
    void this.load().then((loaded) => {
      if (loaded && active) unsubscribe = loaded.sdk.onMessage(loaded.messaging, (payload) => listener(fromPayload(payload)));
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(): void {}
}

export const getPushMessaging = byPlatform<Messaging>(
  () => new CapacitorMessaging(),
  () => new BrowserMessaging(),
);
