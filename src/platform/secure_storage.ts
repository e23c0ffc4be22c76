import { SecureStorage as KeystorePlugin } from '@aparajita/capacitor-secure-storage';
import { byPlatform } from './select_platform';

/**
 * Small text values kept on the device. A caller says which values are secrets: `writeSecret` for a
 * password, `write` for anything that may be kept in plain text (an e-mail address, a sign-in method).
 */
export interface SecureStorage {
  /** True only where values are encrypted at rest by the platform (the Android keystore). */
  readonly canStoreSecrets: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Stores a secret and answers true, or stores nothing and answers false where secrets cannot be kept. */
  writeSecret(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<void>;
}

/** Android: the keystore-backed plugin; every value is encrypted. */
export class KeystoreSecureStorage implements SecureStorage {
  readonly canStoreSecrets = true;

  read(key: string): Promise<string | null> {
    return KeystorePlugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return KeystorePlugin.setItem(key, value);
  }

  async writeSecret(key: string, value: string): Promise<boolean> {
    await KeystorePlugin.setItem(key, value);
    return true;
  }

  delete(key: string): Promise<void> {
    return KeystorePlugin.removeItem(key);
  }
}

const BROWSER_PREFIX = 'corvanta.device.';

/**
 * A browser has no secure storage: plain values go to localStorage, secrets are refused and any value
 * under a secret's key is removed, so a password never sits there in clear.
 */
export class BrowserSecureStorage implements SecureStorage {
  readonly canStoreSecrets = false;

  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(BROWSER_PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(BROWSER_PREFIX + key, value);
  }

  async writeSecret(key: string, _value: string): Promise<boolean> {
    this.storage.removeItem(BROWSER_PREFIX + key);
    console.info(`🔒 SecureStorage: no secure storage in this browser, "${key}" is not stored`);
    return false;
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(BROWSER_PREFIX + key);
  }
}

export const getSecureStorage = byPlatform<SecureStorage>(
  () => new KeystoreSecureStorage(),
  () => new BrowserSecureStorage(),
);
