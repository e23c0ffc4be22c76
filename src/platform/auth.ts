import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type Dependencies,
  type User,
  type UserCredential,
} from 'firebase/auth';

/** The signed-in account as screens and services see it; never an SDK object. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The answer to a sign-in or registration. */
export interface AuthCredential {
  user: AuthUser;
  isNewUser: boolean;
}

export type Unsubscribe = () => void;

/**
 * Firebase Authentication. Failures are the SDK's own errors, with their `code`
 * ("auth/wrong-password", "auth/invalid-credential", "auth/email-already-in-use", …) left intact.
 */
export interface AuthClient {
  /** Settles once the user remembered from an earlier run (if any) has been restored. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  /**
   * The signed-in user's ID token, renewed by the SDK when it nears expiry, or at once with `forceRefresh`
   * (after a server refused it); null when nobody is signed in.
   */
  idToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called with the current user (or null) first, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  /** The interactive Google sign-in with the account chooser; null when the user cancels it. */
  signInWithGoogle(): Promise<AuthCredential | null>;
  /** Signs in with a Google ID token obtained elsewhere (tests, the emulator). */
  signInWithGoogleCredential(idToken: string, accessToken?: string): Promise<AuthCredential>;
  updateDisplayName(displayName: string): Promise<void>;
  /** Deletes the signed-in account; fails with "auth/no-current-user" when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
  /** Signs out of Firebase Authentication and of the device's Google account session. */
  signOut(): Promise<void>;
}

export interface AuthClientOptions {
  /** The Firebase Authentication emulator, e.g. "http://127.0.0.1:9099" (local mode and tests). */
  emulatorUrl?: string;
}

/** Code of the failure when the Google sign-in gave no ID token. */
export const GOOGLE_TOKEN_MISSING = 'auth/google-token-missing';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
  };
}

function toCredential(credential: UserCredential): AuthCredential {
  return {
    user: toAuthUser(credential.user),
    isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false,
  };
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// Popup closed, chooser dismissed: the SDK's codes in a browser, the native bridge's texts on Android
// ("activity is cancelled by the user.", "Authorization canceled.", Google Sign-In status 12501).
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

export function isCancelledSignIn(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel|12501/i.test(message);
}

function persistenceFor(native: boolean): Dependencies {
  // The Android WebView has IndexedDB but no popups; Node and jsdom have neither.
  if (native) return { persistence: indexedDBLocalPersistence };
  if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined') {
    return {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      popupRedirectResolver: browserPopupRedirectResolver,
    };
  }
  return { persistence: inMemoryPersistence };
}

class FirebaseAuthClient implements AuthClient {
  constructor(
    private readonly auth: Auth,
    private readonly native: boolean,
  ) {}

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser ? toAuthUser(this.auth.currentUser) : null;
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken(forceRefresh)) ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return toCredential(await createUserWithEmailAndPassword(this.auth, email, password));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return toCredential(await signInWithEmailAndPassword(this.auth, email, password));
  }

  async signInWithGoogle(): Promise<AuthCredential | null> {
    try {
      return this.native ? await this.signInWithGoogleNative() : await this.signInWithGooglePopup();
    } catch (error) {
      if (isCancelledSignIn(error)) return null;
      throw error;
    }
  }

  private async signInWithGooglePopup(): Promise<AuthCredential> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    // Always show the account chooser, also when one Google account is already signed in.
    provider.setCustomParameters({ prompt: 'select_account' });
    return toCredential(await signInWithPopup(this.auth, provider));
  }

  private async signInWithGoogleNative(): Promise<AuthCredential> {
    // Forget the last chosen account so that the chooser is shown again.
    await FirebaseAuthentication.signOut().catch(() => undefined);
    // The web SDK holds the session; the plugin only runs the device's Google account flow.
    // No extra scopes: the Google ID token already carries e-mail and profile, and asking for scopes
    // would add a second consent screen.
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    const idToken = result.credential?.idToken;
    if (!idToken) throw codedError(GOOGLE_TOKEN_MISSING, 'Google sign-in returned no ID token');
    return this.signInWithGoogleCredential(idToken, result.credential?.accessToken);
  }

  async signInWithGoogleCredential(idToken: string, accessToken?: string): Promise<AuthCredential> {
    return toCredential(await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken, accessToken)));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const user = this.requireUser();
    await updateProfile(user, { displayName });
  }

  async deleteCurrentUser(): Promise<void> {
    await deleteUser(this.requireUser());
  }

  async signOut(): Promise<void> {
    await Promise.all([signOut(this.auth), this.native ? FirebaseAuthentication.signOut() : Promise.resolve()]);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw codedError('auth/no-current-user', 'No user is signed in');
    return user;
  }
}

// The SDK allows one initialisation per app.
const clients = new WeakMap<FirebaseApp, AuthClient>();

/** The authentication client of `app`; created once per app, later calls answer the same client. */
export function createAuthClient(app: FirebaseApp, options: AuthClientOptions = {}): AuthClient {
  const existing = clients.get(app);
  if (existing) return existing;
  const native = Capacitor.isNativePlatform();
  const auth = initializeAuth(app, persistenceFor(native));
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  const client = new FirebaseAuthClient(auth, native);
  clients.set(app, client);
  return client;
}

let shared: AuthClient | null = null;

/** Sets up the application's authentication client; start-up calls this right after the Firebase app. */
export function initAuthClient(app: FirebaseApp, options: AuthClientOptions = {}): AuthClient {
  shared = createAuthClient(app, options);
  return shared;
}

/** The application's authentication client. */
export function getAuthClient(): AuthClient {
  if (!shared) throw new Error('Authentication is used before initAuthClient');
  return shared;
}
