/**
 * Settings of this installation, read from Vite env variables (VITE_*) when the app is built
 * or served. With none set, the app runs against the embedded local backend on the origin it
 * was loaded from (`npm start` serves everything there). README.md lists every variable.
 */
export type BackendKind = 'local' | 'firebase';

/** The Firebase web app options. */
export interface CloudOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface SupportContacts {
  email: string;
  /** The phone number as shown to users. */
  phone: string;
  /** The messaging app's click-to-chat link for that number. */
  whatsappUrl: string;
}

export interface AppConfig {
  backend: BackendKind;
  cloud: CloudOptions;
  /** "http://host:port" of a Firebase Authentication emulator; null for the real service. */
  authEmulatorUrl: string | null;
  /** WebSocket address of the local backend's document store (backend "local"). */
  docstoreUrl: string;
  /** "host:port" of a Cloud Firestore emulator (backend "firebase"); null for the cloud. */
  firestoreEmulatorHost: string | null;
  /** Scheme, host and port of the image server, without a trailing slash. */
  imageServerUrl: string;
  /** Sent as "x-api-key" with every upload. */
  imageUploadKey: string;
  support: SupportContacts;
  /** Scheme and host of the map's raster tile server, without a trailing slash; tiles are "/{z}/{x}/{y}.png". */
  mapTileServerUrl: string;
  /** The application's package id, named to the tile server. */
  appPackageId: string;
}

export type EnvVariables = Record<string, string | boolean | undefined>;

/** The Firebase project id the Authentication emulator runs under in local mode. */
export const LOCAL_PROJECT_ID = 'demo-corvanta';

const LOCAL_CLOUD: CloudOptions = {
  // The emulator accepts any key; this one is obviously not a real project's.
  apiKey: 'fake-api-key-for-the-local-emulator',
  authDomain: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
  projectId: LOCAL_PROJECT_ID,
  storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
};

const CLOUD_VARIABLES: Record<keyof CloudOptions, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
};

/** Placeholders: a real installation sets its own contacts. */
const DEFAULT_SUPPORT: SupportContacts = {
  email: 'support@corvanta.example',
  phone: '+972 50 000 0000',
  whatsappUrl: 'https://wa.me/972500000000',
};

const DEFAULT_MAP_TILE_SERVER_URL = 'https://tile.openstreetmap.org';
const DEFAULT_APP_PACKAGE_ID = 'app.corvanta';

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** "host:port" of an address, with the scheme's port when it names none. */
function hostAndPort(url: string): string {
  const { protocol, hostname, port } = new URL(url);
  return `${hostname}:${port || (protocol === 'https:' ? '443' : '80')}`;
}

/** An emulator setting: "origin" is the page's own origin (the dev server passes the emulator's paths on). */
function onOrigin(value: string | undefined, site: string, fromSite: (site: string) => string): string | undefined {
  return value === 'origin' ? fromSite(site) : value;
}

/** Reads the settings from `env`; `origin` is where the app was loaded from. */
export function readConfig(env: EnvVariables, origin: string): AppConfig {
  const setting = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };

  const backend = setting('VITE_BACKEND') ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }

  const site = trimSlashes(origin);
  const authEmulator = onOrigin(setting('VITE_AUTH_EMULATOR_URL'), site, (url) => url);
  const firestoreEmulator = onOrigin(setting('VITE_FIRESTORE_EMULATOR_HOST'), site, hostAndPort);

  let cloud: CloudOptions;
  const named = Object.values(CLOUD_VARIABLES).filter((name) => setting(name));
  // Both emulators and no project of its own: the demo project the local backend's emulators run.
  if (backend === 'local' || (named.length === 0 && authEmulator && firestoreEmulator)) {
    cloud = LOCAL_CLOUD;
  } else {
    const missing = Object.values(CLOUD_VARIABLES).filter((name) => !setting(name));
    if (missing.length > 0) throw new Error(`The "firebase" backend needs these settings: ${missing.join(', ')}`);
    cloud = Object.fromEntries(Object.entries(CLOUD_VARIABLES).map(([option, name]) => [option, setting(name)])) as unknown as CloudOptions;
  }

  return {
    backend,
    cloud,
    authEmulatorUrl: authEmulator ? trimSlashes(authEmulator) : backend === 'local' ? site : null,
    docstoreUrl: setting('VITE_DOCSTORE_URL') ?? `${site.replace(/^http/, 'ws')}/ws`,
    firestoreEmulatorHost: firestoreEmulator ?? null,
    imageServerUrl: trimSlashes(setting('VITE_IMAGE_SERVER_URL') ?? site),
    imageUploadKey: setting('VITE_IMAGE_UPLOAD_KEY') ?? '',
    support: {
      email: setting('VITE_SUPPORT_EMAIL') ?? DEFAULT_SUPPORT.email,
      phone: setting('VITE_SUPPORT_PHONE') ?? DEFAULT_SUPPORT.phone,
      whatsappUrl: setting('VITE_SUPPORT_WHATSAPP_URL') ?? DEFAULT_SUPPORT.whatsappUrl,
    },
    mapTileServerUrl: trimSlashes(setting('VITE_MAP_TILE_SERVER_URL') ?? DEFAULT_MAP_TILE_SERVER_URL),
    appPackageId: setting('VITE_APP_PACKAGE_ID') ?? DEFAULT_APP_PACKAGE_ID,
  };
}

function currentOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

export const config: AppConfig = readConfig(import.meta.env, currentOrigin());
