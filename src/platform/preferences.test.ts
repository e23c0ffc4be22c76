// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences } from './preferences';

// Checks that flags survive a round trip through browser storage and that the caller's default
// applies only when no flag is stored. Storage is cleared before each test because the store
// instance is shared.
describe('preferences in a browser', () => {
  beforeEach(() => localStorage.clear());

  it.each([true, false])('answers the default %s for an absent key', async (fallback) => {
    expect(await getPreferences().getBool('enable_sound', fallback)).toBe(fallback);
  });

  it('reads back what was written, whatever default the reader passes', async () => {
    // Each value is the opposite of the default passed on reading, so a fallback cannot pass for a
    // stored flag.
    await getPreferences().setBool('enable_message_notifications', false);
    await getPreferences().setBool('enable_sound', true);

    expect(await getPreferences().getBool('enable_message_notifications', true)).toBe(false);
    expect(await getPreferences().getBool('enable_sound', false)).toBe(true);
  });

  it('answers the default when the stored value is not a flag', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    // Written through the plugin directly, because setBool can only store 'true' or 'false'.
    await Preferences.set({ key: 'enable_vibration', value: 'yes' });

    expect(await getPreferences().getBool('enable_vibration', true)).toBe(true);
    expect(await getPreferences().getBool('enable_vibration', false)).toBe(false);
  });
});
