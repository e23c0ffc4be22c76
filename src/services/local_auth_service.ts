/*
 * Keeps the address, the password and the login method as three separate storage entries. Saves
 * and clears run inside `quietly` and single reads inside `read`, so a failing storage ends in a
 * log line and a resolved promise or null, and start-up sees "nothing saved" rather than an error.
 * The storage is asked for again on every call instead of being held here.
 */
import { getSecureStorage } from '../platform/secure_storage';
import { errorDetail } from '../utils/errors';

const EMAIL = 'auth_email';
const PASSWORD = 'auth_password';
const LOGIN_METHOD = 'auth_login_method';

async function quietly(failure: string, action: () => Promise<unknown>): Promise<void> {
  try {
    // Calling the action inside the try also catches a throw from getSecureStorage itself, before
    // any promise exists.
    await action();
  } catch (error) {
    console.log(`❌ LocalAuthService: ${failure}: ${errorDetail(error)}`);
  }
}

async function read(key: string, failure: string): Promise<string | null> {
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch and reach
    // the caller.
    return await getSecureStorage().read(key);
  } catch (error) {
    console.log(`❌ LocalAuthService: ${failure}: ${errorDetail(error)}`);
    return null;
  }
}

/**
 * How the user last signed in, kept on the device so that start-up can sign in again.
 * Where the platform cannot keep secrets (a browser) the password is never stored.
 */
export class LocalAuthService {
  private constructor() {}

  static saveEmailPasswordCredentials(email: string, password: string): Promise<void> {
    return quietly('Error saving credentials', () => {
      const storage = getSecureStorage();
      // The password goes through writeSecret, which a browser may decline to store, while the
      // other two use plain write.
      return Promise.all([storage.write(EMAIL, email), storage.writeSecret(PASSWORD, password), storage.write(LOGIN_METHOD, 'email')]);
    });
  }

  static saveGoogleCredentials(email: string): Promise<void> {
    return quietly('Error saving Google credentials', () => {
      const storage = getSecureStorage();
      // Deleting the password keeps one from an earlier e-mail sign-in from staying beside the
      // Google address.
      return Promise.all([storage.write(EMAIL, email), storage.delete(PASSWORD), storage.write(LOGIN_METHOD, 'google')]);
    });
  }

  static clearCredentials(): Promise<void> {
    return quietly('Error clearing credentials', () => {
      const storage = getSecureStorage();
      return Promise.all([storage.delete(EMAIL), storage.delete(PASSWORD), storage.delete(LOGIN_METHOD)]);
    });
  }

  static getSavedEmail(): Promise<string | null> {
    return read(EMAIL, 'Error reading email');
  }

  static getSavedPassword(): Promise<string | null> {
    return read(PASSWORD, 'Error reading password');
  }

  static getSavedLoginMethod(): Promise<string | null> {
    return read(LOGIN_METHOD, 'Error reading login method');
  }

  /** An e-mail and a login method are both stored; a password does not matter. */
  static async hasStoredCredentials(): Promise<boolean> {
    try {
      const storage = getSecureStorage();
      const email = await storage.read(EMAIL);
      const method = await storage.read(LOGIN_METHOD);
      // Null alone means missing.
      return email !== null && method !== null;
    } catch (error) {
      console.log(`❌ LocalAuthService: Error checking credentials: ${errorDetail(error)}`);
      return false;
    }
  }
}
