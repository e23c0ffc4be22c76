import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStorage } from '../platform/secure_storage';
import { browserStorage, MemoryKeystore } from '../../tests/support/device_fakes';
import { LocalAuthService } from './local_auth_service';

const device = vi.hoisted(() => ({ storage: null as unknown as SecureStorage }));
vi.mock('../platform/secure_storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/secure_storage')>()),
  getSecureStorage: () => device.storage,
}));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

async function stored() {
  return {
    email: await LocalAuthService.getSavedEmail(),
    password: await LocalAuthService.getSavedPassword(),
    method: await LocalAuthService.getSavedLoginMethod(),
    has: await LocalAuthService.hasStoredCredentials(),
  };
}

describe('on a device with secure storage', () => {
  beforeEach(() => {
    device.storage = new MemoryKeystore();
  });

  it('keeps the e-mail sign-in, replaces it by a Google one, and forgets both at sign-out', async () => {
    await LocalAuthService.saveEmailPasswordCredentials('sara@example.com', 'secret123');
    expect(await stored()).toEqual({ email: 'sara@example.com', password: 'secret123', method: 'email', has: true });

    await LocalAuthService.saveGoogleCredentials('lina@gmail.com');
    expect(await stored()).toEqual({ email: 'lina@gmail.com', password: null, method: 'google', has: true });

    await LocalAuthService.clearCredentials();
    expect(await stored()).toEqual({ email: null, password: null, method: null, has: false });
  });

  it('counts an e-mail without a login method as nothing stored', async () => {
    await device.storage.write('auth_email', 'sara@example.com');
    expect(await LocalAuthService.hasStoredCredentials()).toBe(false);
  });
});

describe('in a browser', () => {
  it('keeps the e-mail and the method but never the password', async () => {
    const browser = browserStorage();
    device.storage = browser.storage;

    await LocalAuthService.saveEmailPasswordCredentials('sara@example.com', 'secret123');

    expect(await stored()).toEqual({ email: 'sara@example.com', password: null, method: 'email', has: true });
    expect([...browser.values.values()]).not.toContain('secret123');
  });
});

describe('when the storage fails', () => {
  it('fails no caller: saves and clears are ignored, reads answer nothing', async () => {
    const broken = new MemoryKeystore();
    const refuse = () => Promise.reject(new Error('keystore locked'));
    Object.assign(broken, { read: refuse, write: refuse, writeSecret: refuse, delete: refuse });
    device.storage = broken;

    await expect(LocalAuthService.saveEmailPasswordCredentials('a@b.c', 'secret123')).resolves.toBeUndefined();
    await expect(LocalAuthService.saveGoogleCredentials('a@b.c')).resolves.toBeUndefined();
    await expect(LocalAuthService.clearCredentials()).resolves.toBeUndefined();
    expect(await stored()).toEqual({ email: null, password: null, method: null, has: false });
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.some((line) => line.includes('secret123'))).toBe(false);
  });
});
