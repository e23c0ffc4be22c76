import type { UserModel, UserType } from '../models/user_model';
import type { AuthCredential, AuthUser } from '../platform/auth';
import { AuthService } from '../services/auth_service';
import { NotificationService } from '../services/notification_service';
import type { Stream } from '../services/stream';
import { errorDetail, errorText } from '../utils/errors';

export type AuthStatus = 'uninitialized' | 'authenticated' | 'unauthenticated' | 'loading';

/** What the sign-in state needs of the account services. */
export interface AuthProviderDeps {
  readonly authStateChanges: Stream<AuthUser | null>;
  getUserData(uid: string): Promise<UserModel | null>;
  saveFCMToken(uid: string): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential | null>;
  createUserWithEmailAndPassword(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string,
    userType: UserType,
  ): Promise<AuthCredential | null>;
  signInWithGoogle(): Promise<AuthCredential | null>;
  signOut(): Promise<void>;
}

const accountServices: AuthProviderDeps = {
  authStateChanges: AuthService.authStateChanges,
  getUserData: (uid) => AuthService.getUserData(uid),
  saveFCMToken: (uid) => NotificationService.saveFCMToken(uid),
  signInWithEmailAndPassword: (email, password) => AuthService.signInWithEmailAndPassword(email, password),
  createUserWithEmailAndPassword: (...args) => AuthService.createUserWithEmailAndPassword(...args),
  signInWithGoogle: () => AuthService.signInWithGoogle(),
  signOut: () => AuthService.signOut(),
};

/**
 * Who is signed in, for every screen: follows the authentication state, keeps the user's
 * record from "users" and the text of the last failed account operation. Every change notifies.
 */
export class AuthProvider {
  private _status: AuthStatus = 'uninitialized';
  private _firebaseUser: AuthUser | null = null;
  private _userModel: UserModel | null = null;
  private _errorMessage: string | null = null;
  private revision = 0;
  // Bumped by every state change; an older record load that finishes late is dropped.
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AuthProviderDeps = accountServices) {
    this._initializeAuth();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): AuthUser | null {
    return this._firebaseUser;
  }

  get userModel(): UserModel | null {
    return this._userModel;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isAuthenticated(): boolean {
    return this._status === 'authenticated';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getRevision = (): number => this.revision;

  private notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  private _setStatus(status: AuthStatus): void {
    this._status = status;
    this.notify();
  }

  private _setError(message: string | null): void {
    this._errorMessage = message;
    this.notify();
  }

  private _initializeAuth(): void {
    this.deps.authStateChanges(
      (user) => void (user ? this._signedIn(user) : this._signedOut()),
      (error) => console.log(`❌ AuthProvider: Auth state error: ${errorDetail(error)}`),
    );
  }

  private _signedOut(): void {
    this.generation++;
    this._firebaseUser = null;
    this._userModel = null;
    this._setStatus('unauthenticated');
  }

  /** A user is signed in: load their record, then report authenticated unless a later change came. */
  private async _signedIn(user: AuthUser): Promise<void> {
    const generation = ++this.generation;
    if (this._userModel !== null && this._userModel.id !== user.uid) this._userModel = null;
    this._firebaseUser = user;
    await this._loadUserData(user.uid, generation);
    if (generation === this.generation) this._setStatus('authenticated');
  }

  private async _loadUserData(uid: string, generation: number): Promise<void> {
    let record: UserModel | null;
    try {
      record = await this.deps.getUserData(uid);
    } catch {
      // The user stays signed in; the home screen offers to load the record again.
      return;
    }
    if (generation !== this.generation) return;
    this._userModel = record;
    try {
      await this.deps.saveFCMToken(uid);
    } catch {
      // Push messages are a convenience; nothing to tell the user.
    }
  }

  /** Loading, then the operation; a failure becomes `errorMessage` and unauthenticated. */
  private async _signInWith(operation: () => Promise<AuthCredential | null>): Promise<boolean> {
    this._setStatus('loading');
    this._setError(null);
    let credential: AuthCredential | null;
    try {
      credential = await operation();
    } catch (error) {
      this._setError(errorText(error));
      this._setStatus('unauthenticated');
      return false;
    }
    if (credential === null) {
      // Cancelled: nothing changed, and no state event will come to end the loading.
      this._setStatus(this._firebaseUser ? 'authenticated' : 'unauthenticated');
      return false;
    }
    // The same user signing in again gets no state event, and a new account's record may be
    // written only after the event came: report the outcome here.
    await this._signedIn(credential.user);
    return true;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<boolean> {
    return this._signInWith(() => this.deps.signInWithEmailAndPassword(email, password));
  }

  createUserWithEmailAndPassword(displayName: string, email: string, password: string, phoneNumber: string, userType: UserType): Promise<boolean> {
    return this._signInWith(() => this.deps.createUserWithEmailAndPassword(displayName, email, password, phoneNumber, userType));
  }

  signInWithGoogle(): Promise<boolean> {
    return this._signInWith(() => this.deps.signInWithGoogle());
  }

  async signOut(): Promise<void> {
    this._setStatus('loading');
    try {
      await this.deps.signOut();
    } catch (error) {
      this._setError(errorText(error));
      // Still signed in: no state event will end the loading.
      this._setStatus(this._firebaseUser ? 'authenticated' : 'unauthenticated');
      return;
    }
    this._signedOut();
  }

  /** Loads the signed-in user's record again (the home screen's retry when it is missing). */
  async reloadUserData(): Promise<void> {
    if (this._firebaseUser) await this._signedIn(this._firebaseUser);
  }
}
