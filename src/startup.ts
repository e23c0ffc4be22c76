import { config } from './config';
import { initAuthClient, getAuthClient } from './platform/auth';
import { initFirebaseApp } from './platform/firebase_app';
import { configureFirestore, createLocalFirestore, type Firestore } from './platform/firestore';
import { getPushMessaging, type PushMessage } from './platform/messaging';
import { AuthService } from './services/auth_service';
import { configureBackendStatus } from './services/backend_status';
import { setImageClient } from './services/image_client';
import { configureImageServer, LocalImageService } from './services/local_image_service';
import { NotificationService } from './services/notification_service';
import { errorDetail } from './utils/errors';

/** Connects the cloud seams to the configured backend: the local one or a Firebase project. */
async function initializeCloud(): Promise<void> {
  const app = initFirebaseApp(config.cloud);
  const auth = initAuthClient(app, { emulatorUrl: config.authEmulatorUrl ?? undefined });
  // The local server holds every request to the access rules as the user this token names.
  const idToken = (forceRefresh = false) => auth.idToken(forceRefresh);
  let db: Firestore;
  if (config.backend === 'local') {
    db = createLocalFirestore(config.docstoreUrl, { idToken });
    // The server that serves the store tells whether it can sign users in yet.
    configureBackendStatus(new URL('/api/status', config.docstoreUrl.replace(/^ws/, 'http')).href);
  } else {
    // Loaded only here, so the local mode never downloads the cloud document store.
    const { createFirebaseFirestore } = await import('./platform/firestore/firebase_backend');
    const [host, port] = config.firestoreEmulatorHost?.split(':') ?? [];
    db = createFirebaseFirestore(app, host ? { emulator: { host, port: Number(port) } } : {});
  }
  configureFirestore(() => db);
  configureImageServer({ baseUrl: config.imageServerUrl, uploadKey: config.imageUploadKey, idToken });
  setImageClient(LocalImageService);
}

async function _attemptLocalReAuthentication(): Promise<void> {
  try {
    if (getAuthClient().currentUser()) {
      console.log('✅ DIAGNOSTIC: User already authenticated in Firebase');
      return;
    }
    console.log('🔄 DIAGNOSTIC: No Firebase user, attempting auto-login...');
    const credential = await AuthService.attemptAutoLogin();
    console.log(credential?.user ? '✅ DIAGNOSTIC: Auto-login successful' : '⚠️ DIAGNOSTIC: Auto-login failed or no credentials found');
  } catch (error) {
    console.log(`❌ DIAGNOSTIC: Error during auto-login: ${errorDetail(error)}`);
  }
}

/** Messages that arrive while the application is not in the foreground: printed, nothing else. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  initFirebaseApp(config.cloud);
  console.log(`📱 تم استلام إشعار في الخلفية: ${message.notification?.title ?? ''}`);
}

/** Each step after the cloud set-up prints its failure and lets start-up go on. */
async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`❌ ${name}: ${errorDetail(error)}`);
  }
}

/**
 * Start-up before the first screen: the cloud, the diagnostic lines, the automatic sign-in,
 * the background handler and the notifications. A failed cloud set-up is not caught: the
 * caller shows it, since nothing else can work without it.
 */
export async function startUp(): Promise<void> {
  await initializeCloud();
  await getAuthClient().ready();
  console.log(
    getAuthClient().currentUser() ? '🔍 DIAGNOSTIC: Firebase Auth has a remembered user' : '🔍 DIAGNOSTIC: Firebase Auth has no current user',
  );
  await _attemptLocalReAuthentication();
  await step('Background message handler', () => getPushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler));
  await step('NotificationService.initialize', () => NotificationService.initialize());
}
