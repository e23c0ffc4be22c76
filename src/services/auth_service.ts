import { newProviderProfile, ServiceProviderModel } from '../models/service_provider_model';
import { UserModel, type UserType } from '../models/user_model';
import { getAuthClient, GOOGLE_TOKEN_MISSING, type AuthCredential, type AuthUser } from '../platform/auth';
import { doc, getDoc, getFirestore, runTransaction, writeBatch, type WriteBatch } from '../platform/firestore';
import { AppException, errorDetail, errorText, failureSentence, leftToRightIsolate } from '../utils/errors';
import { lastBackendStatus, whenSignInReady } from './backend_status';
import { LocalAuthService } from './local_auth_service';
import { NotificationService } from './notification_service';
import type { Stream } from './stream';

/** An account failure shown to the user as its Arabic message alone. */
export class AuthError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AuthError';
  }

  override toString(): string {
    return this.message;
  }
}

const AUTH_MESSAGES: Readonly<Record<string, string>> = {
  'user-not-found': 'لا يوجد مستخدم مسجل بهذا البريد الإلكتروني',
  'wrong-password': 'كلمة المرور غير صحيحة',
  'email-already-in-use': 'البريد الإلكتروني مستخدم بالفعل',
  'weak-password': 'كلمة المرور ضعيفة جداً',
  'invalid-email': 'البريد الإلكتروني غير صحيح',
  'user-disabled': 'تم تعطيل هذا الحساب',
  'too-many-requests': 'تم تجاوز عدد المحاولات المسموح، حاول لاحقاً',
  'operation-not-allowed': 'هذه العملية غير مسموحة',
  // With e-mail enumeration protection the cloud answers this for a wrong password and an unknown e-mail alike.
  'invalid-credential': 'بيانات الاعتماد غير صحيحة',
};

function authCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') && code !== GOOGLE_TOKEN_MISSING ? code.slice('auth/'.length) : null;
}

/**
 * The Arabic message of an authentication error: a request that never reached the server reads as every
 * failed connection does; one without a message of its own names the SDK's code, not its English text.
 */
export function authErrorMessage(code: string): string {
  return AUTH_MESSAGES[code] ?? failureSentence({ code: `auth/${code}` }) ?? `حدث خطأ غير متوقع: ${leftToRightIsolate(`auth/${code}`)}`;
}

/** An authentication error becomes its Arabic message; anything else is left as it is. */
function asAuthFailure(error: unknown): unknown {
  const code = authCode(error);
  if (code === null) return error;
  return new AuthError(authErrorMessage(code), { cause: error });
}

// The native Google flow's failure when the app's sign-in configuration (client id, signing key) is wrong.
const GOOGLE_SETUP_FAILURE = /DEVELOPER_ERROR|ApiException: 10\b|decode/i;

function googleFailure(error: unknown): unknown {
  const failure = asAuthFailure(error);
  if (failure instanceof AuthError) return failure;
  const text = errorText(failure);
  if (GOOGLE_SETUP_FAILURE.test(text)) return new AuthError('خطأ في إعدادات Google Sign In. يرجى المحاولة مرة أخرى.', { cause: error });
  if (text.includes('network')) return new AuthError('خطأ في الاتصال بالإنترنت. تحقق من اتصالك وحاول مرة أخرى.', { cause: error });
  return new AuthError(`حدث خطأ أثناء تسجيل الدخول بـ Google: ${text}`, { cause: error });
}

/** Said when a sign-in is asked for while the local server is still starting its sign-in part. */
export const SIGN_IN_STARTING_MESSAGE = 'الخادم لم يكتمل تشغيله بعد، حاول مرة أخرى بعد قليل';

/** A sign-in or registration waits for the server to be able to sign users in, and says so when it is not. */
async function signInServerReady(): Promise<void> {
  if ((await whenSignInReady()) === 'starting') throw new AuthError(SIGN_IN_STARTING_MESSAGE);
}

function userRef(uid: string) {
  return doc(getFirestore(), 'users', uid);
}

function newUser(user: AuthUser, fields: Pick<UserModel, 'email' | 'displayName' | 'phoneNumber' | 'userType' | 'profileImage'>): UserModel {
  const now = new Date();
  return new UserModel({ id: user.uid, ...fields, isActive: true, createdAt: now, updatedAt: now, city: null });
}

/** Registration, sign-in and sign-out, and the user's record. */
export class AuthService {
  private constructor() {}

  /** The signed-in user, or null: the current state first, then every change. */
  static readonly authStateChanges: Stream<AuthUser | null> = (onNext) => getAuthClient().onAuthStateChanged(onNext);

  /**
   * Creates the account with its "users" document (and, for a provider, its "service_providers" and
   * "serviceProviders" documents), all in one commit. An account whose documents cannot be written is
   * deleted again, so that the e-mail can be registered once more.
   */
  static async createUserWithEmailAndPassword(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string,
    userType: UserType,
  ): Promise<AuthCredential | null> {
    const auth = getAuthClient();
    await signInServerReady();
    let credential: AuthCredential;
    try {
      credential = await auth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      throw asAuthFailure(error);
    }
    try {
      await auth.updateDisplayName(displayName);
      // The account's own e-mail, as its token carries it.
      const user = newUser(credential.user, { email: credential.user.email ?? email, displayName, phoneNumber, userType, profileImage: null });
      const batch = writeBatch(getFirestore());
      batch.set(userRef(user.id), user.toFirestore());
      if (userType === 'serviceProvider') AuthService._createServiceProviderDocument(batch, user.id, displayName);
      await batch.commit();
    } catch (error) {
      console.log(`❌ AuthService: Registration failed, removing the new account: ${errorDetail(error)}`);
      await auth.deleteCurrentUser().catch((deleteError: unknown) => {
        console.log(`❌ AuthService: The new account could not be removed: ${errorDetail(deleteError)}`);
      });
      throw asAuthFailure(error);
    }
    console.log('✅ AuthService: Account created');
    return credential;
  }

  /** The registration record of a provider, and the provider document the screens read. */
  private static _createServiceProviderDocument(batch: WriteBatch, uid: string, businessName: string): void {
    const db = getFirestore();
    batch.set(doc(db, 'service_providers', uid), ServiceProviderModel.forNewProvider(businessName).toFirestore());
    batch.set(doc(db, 'serviceProviders', uid), newProviderProfile(businessName));
  }

  static async signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential | null> {
    await signInServerReady();
    let credential: AuthCredential;
    try {
      credential = await getAuthClient().signInWithEmailAndPassword(email, password);
    } catch (error) {
      throw asAuthFailure(error);
    }
    await LocalAuthService.saveEmailPasswordCredentials(email, password);
    console.log('✅ AuthService: Signed in with e-mail');
    return credential;
  }

  /**
   * The interactive Google sign-in; null when the user cancels. A Google account without a
   * "users" document gets one as a customer.
   */
  static async signInWithGoogle(): Promise<AuthCredential | null> {
    // The account chooser must open from the tap itself, so this one says so rather than wait.
    if (lastBackendStatus() === 'starting') throw new AuthError(SIGN_IN_STARTING_MESSAGE);
    try {
      const credential = await getAuthClient().signInWithGoogle();
      if (credential === null) {
        console.log('🔍 AuthService: User canceled Google Sign In');
        return null;
      }
      const { user } = credential;
      if (user.email) await LocalAuthService.saveGoogleCredentials(user.email);
      const record = newUser(user, {
        email: user.email ?? '',
        displayName: user.displayName ?? '',
        phoneNumber: user.phoneNumber,
        userType: 'customer',
        profileImage: user.photoURL,
      });
      await runTransaction(getFirestore(), async (transaction) => {
        if (!(await transaction.get(userRef(user.uid))).exists()) transaction.set(userRef(user.uid), record.toFirestore());
      });
      console.log('✅ AuthService: Signed in with Google');
      return credential;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === GOOGLE_TOKEN_MISSING) {
        throw googleFailure(new AppException('فشل في الحصول على رموز المصادقة من Google', { cause: error }));
      }
      throw googleFailure(error);
    }
  }

  /** Signs in again with what the device remembers; a failed attempt forgets it. Never fails. */
  static async attemptAutoLogin(): Promise<AuthCredential | null> {
    try {
      if (!(await LocalAuthService.hasStoredCredentials())) return null;
      const method = await LocalAuthService.getSavedLoginMethod();
      if (method === 'email') {
        const email = await LocalAuthService.getSavedEmail();
        // Where no password can be kept (a browser), there is nothing to sign in with.
        const password = await LocalAuthService.getSavedPassword();
        if (email === null || password === null) return null;
        return await AuthService.signInWithEmailAndPassword(email, password);
      }
      if (method === 'google') return await AuthService.signInWithGoogle();
      return null;
    } catch (error) {
      console.log(`❌ AuthService: Auto-login failed: ${errorDetail(error)}`);
      await LocalAuthService.clearCredentials();
      return null;
    }
  }

  /** Forgets the stored credentials and this device's messaging token, then signs out. */
  static async signOut(): Promise<void> {
    const auth = getAuthClient();
    const user = auth.currentUser();
    await Promise.all([LocalAuthService.clearCredentials(), user ? NotificationService.clearFCMToken(user.uid) : undefined]);
    await auth.signOut();
  }

  /** The user's record; null when there is no "users" document. */
  static async getUserData(uid: string): Promise<UserModel | null> {
    try {
      const snapshot = await getDoc(userRef(uid));
      return snapshot.exists() ? UserModel.fromFirestore(snapshot) : null;
    } catch (error) {
      throw new AppException('خطأ في جلب بيانات المستخدم', { cause: error });
    }
  }
}
