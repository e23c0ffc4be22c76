import type { UserModel } from '../../src/models/user_model';
import type { AuthProvider, AuthStatus } from '../../src/providers/auth_provider';

export interface FakeAuthState {
  status: AuthStatus;
  user: { uid: string } | null;
  userModel: Pick<UserModel, 'id' | 'displayName' | 'userType'> | null;
  errorMessage: string | null;
}

/**
 * A stand-in for the sign-in state with the same shape as `AuthProvider`: screens read and call it,
 * tests change it with `update` (which notifies like the real one) and stub its operations.
 */
export class FakeAuthProvider {
  status: AuthStatus = 'unauthenticated';
  user: { uid: string } | null = null;
  userModel: FakeAuthState['userModel'] = null;
  errorMessage: string | null = null;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  signInWithEmailAndPassword: (email: string, password: string) => Promise<boolean> = async () => false;
  createUserWithEmailAndPassword: (...args: Parameters<AuthProvider['createUserWithEmailAndPassword']>) => Promise<boolean> = async () => false;
  signInWithGoogle: () => Promise<boolean> = async () => false;
  signOut: () => Promise<void> = async () => undefined;
  reloadUserData: () => Promise<void> = async () => undefined;

  constructor(state: Partial<FakeAuthState> = {}) {
    Object.assign(this, state);
  }

  get isAuthenticated(): boolean {
    return this.status === 'authenticated';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  update(state: Partial<FakeAuthState>): void {
    Object.assign(this, state);
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The fake where screens expect the real object. */
  asProvider(): AuthProvider {
    return this as unknown as AuthProvider;
  }
}

/** A promise that the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
