/*
 * Checks how readConfig turns environment variables and a page origin into settings: the defaults,
 * the overrides, the choice between demo and named cloud project, and the refusals. Each test
 * passes its own variables and origin, so the results do not depend on the machine's environment.
 * Importing the module also computes its exported config once from the real variables, but no test
 * looks at that value.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

/**
 * A complete set: all six cloud settings are present, so tests can spread it and blank out single
 * entries to provoke the error.
 */
const CLOUD_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'shop.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'shop',
  VITE_FIREBASE_STORAGE_BUCKET: 'shop.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('readConfig', () => {
  it('runs everything on the page origin by default, against the demo project', () => {
    const config = readConfig({}, 'https://phone.test:8443/');
    // The origin's trailing slash is dropped before "/ws" is added, and replacing the leading
    // "http" with "ws" turns https into wss.
    expect(config).toMatchObject({
      backend: 'local',
      authEmulatorUrl: 'https://phone.test:8443',
      docstoreUrl: 'wss://phone.test:8443/ws',
      firestoreEmulatorHost: null,
      imageServerUrl: 'https://phone.test:8443',
      imageUploadKey: '',
      mapTileServerUrl: 'https://tile.openstreetmap.org',
      appPackageId: 'app.corvanta',
    });
    expect(config.cloud.projectId).toBe('demo-corvanta');
    expect(readConfig({}, 'http://127.0.0.1:5173').docstoreUrl).toBe('ws://127.0.0.1:5173/ws');
  });

  it('takes every address, the key and the contacts from their variables', () => {
    const config = readConfig(
      {
        VITE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099/',
        VITE_DOCSTORE_URL: 'ws://10.0.2.2:3002/ws',
        VITE_IMAGE_SERVER_URL: 'https://images.example//',
        VITE_IMAGE_UPLOAD_KEY: ' abc ',
        VITE_SUPPORT_EMAIL: 'help@shop.example',
        VITE_SUPPORT_PHONE: '+1 555',
        VITE_SUPPORT_WHATSAPP_URL: 'https://wa.me/1555',
        VITE_MAP_TILE_SERVER_URL: 'https://tiles.example/osm/',
        VITE_APP_PACKAGE_ID: 'com.shop.events',
      },
      'http://localhost',
    );
    // Both slashes of the image server go, and the key loses its spaces. The document store
    // address is taken without slash trimming.
    expect(config).toMatchObject({
      authEmulatorUrl: 'http://10.0.2.2:9099',
      docstoreUrl: 'ws://10.0.2.2:3002/ws',
      imageServerUrl: 'https://images.example',
      imageUploadKey: 'abc',
      support: { email: 'help@shop.example', phone: '+1 555', whatsappUrl: 'https://wa.me/1555' },
      mapTileServerUrl: 'https://tiles.example/osm',
      appPackageId: 'com.shop.events',
    });
  });

  it('uses the configured cloud project and no emulator for the firebase backend', () => {
    const config = readConfig(CLOUD_ENV, 'https://app.example');
    expect(config.cloud).toEqual({
      apiKey: 'key',
      authDomain: 'shop.firebaseapp.com',
      projectId: 'shop',
      storageBucket: 'shop.appspot.com',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
    });
    // Only the local backend falls back to the page origin here.
    expect(config.authEmulatorUrl).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:5173/', '127.0.0.1:5173'],
    ['https://shop.test', 'shop.test:443'],
  ])('runs the firebase backend on both emulators at the page origin %s, in the demo project', (origin, host) => {
    const config = readConfig({ VITE_BACKEND: 'firebase', VITE_AUTH_EMULATOR_URL: 'origin', VITE_FIRESTORE_EMULATOR_HOST: 'origin' }, origin);
    expect(config).toMatchObject({ backend: 'firebase', authEmulatorUrl: origin.replace(/\/$/, ''), firestoreEmulatorHost: host });
    expect(config.cloud.projectId).toBe('demo-corvanta');
  });

  it('keeps a named cloud project on the emulators, and needs all its settings then', () => {
    const emulators = { VITE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099', VITE_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' };
    // With cloud variables named, both emulators no longer select the demo project.
    expect(readConfig({ ...CLOUD_ENV, ...emulators }, 'http://localhost')).toMatchObject({
      cloud: { projectId: 'shop' },
      authEmulatorUrl: 'http://10.0.2.2:9099',
      firestoreEmulatorHost: '10.0.2.2:8080',
    });
    // One named variable is enough to require all six; the error lists the five others, starting
    // with the API key.
    expect(() => readConfig({ VITE_BACKEND: 'firebase', VITE_FIREBASE_PROJECT_ID: 'shop', ...emulators }, 'http://localhost')).toThrow(
      /VITE_FIREBASE_API_KEY/,
    );
  });

  it.each([
    ['an unknown backend', { VITE_BACKEND: 'cloud' }, /VITE_BACKEND must be "local" or "firebase"/],
    [
      'a cloud backend with blank settings',
      { ...CLOUD_ENV, VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_APP_ID: undefined },
      /VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID$/,
    ],
  ])('refuses %s with a message naming the variables', (_name, env, message) => {
    // A blank value counts as unset, just like undefined. Missing names follow the order of
    // CLOUD_VARIABLES, so the app id ends the message.
    expect(() => readConfig(env, 'http://localhost')).toThrow(message);
  });
});
