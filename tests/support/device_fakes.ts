// Stand-ins for the device's secure storage, push messaging and local notifications in unit tests.
import type { LocalNotificationRequest, LocalNotifications, NotificationChannel } from '../../src/platform/local_notifications';
import type { Messaging, PushListener, PushMessage } from '../../src/platform/messaging';
import { BrowserSecureStorage, type SecureStorage } from '../../src/platform/secure_storage';

/** The Android keystore: keeps every value, secrets included. */
export class MemoryKeystore implements SecureStorage {
  readonly canStoreSecrets = true;
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async writeSecret(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A browser's secure storage over an in-memory localStorage; `values` shows what it holds. */
export function browserStorage(): { storage: SecureStorage; values: Map<string, string> } {
  const values = new Map<string, string>();
  const local = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
  return { storage: new BrowserSecureStorage(local), values };
}

/** Push messaging with a settable token; tests deliver foreground messages through `receive`. */
export class FakeMessaging implements Messaging {
  token: string | null = 'device-token-1';
  granted = true;
  private readonly foreground: PushListener[] = [];

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.push(listener);
    return () => undefined;
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(): void {}

  receive(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }
}

/** Local notifications that record what would be shown. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.shown.push(notification);
  }

  onActionPerformed(): () => void {
    return () => undefined;
  }
}
