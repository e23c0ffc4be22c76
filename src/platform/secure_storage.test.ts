// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStorage, getSecureStorage } from './secure_storage';

describe('secure storage in a browser', () => {
  // The tests share one jsdom localStorage, so it is emptied first; otherwise a key written by one
  // test could be read by the next.
  beforeEach(() => localStorage.clear());

  it('is the browser store, which says it cannot keep secrets', () => {
    // jsdom is not a native platform, so the browser factory runs on the first call, and the
    // second call gets the same instance.
    expect(getSecureStorage()).toBeInstanceOf(BrowserSecureStorage);
    expect(getSecureStorage().canStoreSecrets).toBe(false);
  });

  it('keeps plain values and deletes them', async () => {
    const store = new BrowserSecureStorage();
    await store.write('auth_email', 'sara@example.com');
    await store.write('auth_login_method', 'email');

    expect(await store.read('auth_email')).toBe('sara@example.com');
    expect(await store.read('auth_login_method')).toBe('email');

    await store.delete('auth_email');
    expect(await store.read('auth_email')).toBeNull();
    expect(await store.read('auth_login_method')).toBe('email');
  });

  it('refuses a secret and leaves no trace of it anywhere in localStorage', async () => {
    // The spy silences the notice that writeSecret logs and records its arguments for the last
    // check.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const store = new BrowserSecureStorage();

    expect(await store.writeSecret('auth_password', 'hunter2-secret')).toBe(false);

    expect(await store.read('auth_password')).toBeNull();
    // Scans every raw entry instead of reading one key, so the secret would also be found under a
    // different key or prefix.
    const everything = Object.keys(localStorage)
      .map((key) => key + '=' + localStorage.getItem(key))
      .join('\n');
    expect(everything).not.toContain('hunter2-secret');
    expect(info.mock.calls.flat().join(' ')).not.toContain('hunter2-secret');
    info.mockRestore();
  });

  it('removes a value that an earlier plain write left under a secret key', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const store = new BrowserSecureStorage();
    await store.write('auth_password', 'left-over');

    // The refusal removes the prefixed key before answering false, so 'left-over' goes too and the
    // read gives null.
    await store.writeSecret('auth_password', 'new-secret');

    expect(await store.read('auth_password')).toBeNull();
  });
});
