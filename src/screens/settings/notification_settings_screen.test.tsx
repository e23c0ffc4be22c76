// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../providers/auth_context';
import type { AuthProvider } from '../../providers/auth_provider';
import { getPreferences } from '../../platform/preferences';
import { NotificationService } from '../../services/notification_service';
import { NotificationSettingsScreen } from './notification_settings_screen';

// Vitest hoists this call above the imports, so the screen under test receives the stub as well.
// The stub has only `deleteAllNotifications`; a test that presses the trial notification row would
// need `showTestNotification` added here.
vi.mock('../../services/notification_service', () => ({
  NotificationService: { deleteAllNotifications: vi.fn() },
}));

// Pins the Material Design mode, so the rendered markup does not depend on platform detection.
setupIonicReact({ mode: 'md' });

/**
 * Titles are the lookup keys in these tests, so they must match the screen's texts exactly.
 */
const MASTER = 'تفعيل الإشعارات';
const DEPENDENT = ['الصوت', 'الاهتزاز', 'إشعارات الحجوزات', 'إشعارات الرسائل', 'إشعارات التقييمات', 'تذكير المواعيد', 'العروض الترويجية'];

type Toggle = HTMLElement & { checked: boolean; disabled: boolean };

/**
 * A null id gives a null `userModel`, which the screen treats as signed out. The subscription
 * never fires and the revision stays 0, so the provider never reports a change. The double cast
 * hides the members left out here.
 */
function authOf(userId: string | null): AuthProvider {
  return { userModel: userId && { id: userId }, subscribe: () => () => {}, getRevision: () => 0 } as unknown as AuthProvider;
}

/**
 * The title appears only after the preferences have been read, so waiting for it guarantees that
 * the switches exist when a test goes on.
 */
async function openScreen(auth = authOf(null)) {
  const view = render(
    <AuthProviderScope provider={auth}>
      <NotificationSettingsScreen />
    </AuthProviderScope>,
  );
  await screen.findByText(MASTER);
  return view;
}

/**
 * The title sits inside the `ion-toggle`, so the search climbs from the text to the switch. The
 * error covers a title that is on the page but outside a switch, such as an action row.
 */
function toggle(title: string): Toggle {
  const element = screen.getByText(title).closest('ion-toggle');
  if (!element) throw new Error(`no switch for ${title}`);
  return element as Toggle;
}

/** What the switch does when the user flips it. */
function flip(title: string, checked: boolean) {
  // The event alone does not set the element's `checked`, so later checks read what the screen
  // rendered in response.
  act(() => {
    toggle(title).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  });
}

/** Lets the fire-and-forget preference writes land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The fresh-device test relies on absent keys, so values stored by an earlier test must not
// remain.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('NotificationSettingsScreen', () => {
  it('keeps the page element it showed while the settings loaded', async () => {
    const { container } = render(
      <AuthProviderScope provider={authOf(null)}>
        <NotificationSettingsScreen />
      </AuthProviderScope>,
    );
    // Held to compare by identity later: a replaced page element would fail even if it looked the
    // same.
    const page = container.querySelector('.ion-page');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await screen.findByText(MASTER);
    expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
    expect(container.querySelector('.ion-page')).toBe(page);
  });

  it('shows every switch on, and enabled, on a fresh device', async () => {
    await openScreen();
    for (const title of [MASTER, ...DEPENDENT]) {
      expect(toggle(title).checked, title).toBe(true);
      expect(toggle(title).disabled, title).toBe(false);
    }
  });

  it('locks the other switches off under the master and restores them untouched', async () => {
    await getPreferences().setBool('enable_sound', true);
    await getPreferences().setBool('enable_review_notifications', false);
    await openScreen();

    flip(MASTER, false);
    await settle();
    for (const title of DEPENDENT) {
      expect(toggle(title).checked, title).toBe(false);
      expect(toggle(title).disabled, title).toBe(true);
    }
    // Each default passed here is the opposite of the expected value, so a key that was never
    // stored fails the check instead of passing by its default.
    expect(await getPreferences().getBool('enable_notifications', true)).toBe(false);
    expect(await getPreferences().getBool('enable_sound', false)).toBe(true);
    expect(await getPreferences().getBool('enable_review_notifications', true)).toBe(false);

    flip(MASTER, true);
    await settle();
    expect(toggle('إشعارات التقييمات').checked).toBe(false);
    expect(toggle('الصوت').checked).toBe(true);
    expect(toggle('الصوت').disabled).toBe(false);
  });

  it.each([
    ['إشعارات الرسائل', 'enable_message_notifications'],
    ['الاهتزاز', 'enable_vibration'],
    [MASTER, 'enable_notifications'],
  ])('keeps "%s" off after the screen is opened again', async (title, key) => {
    const first = await openScreen();
    flip(title, false);
    await settle();
    expect(await getPreferences().getBool(key, true)).toBe(false);
    // With the first screen still mounted, each title would be found twice and `getByText` would
    // throw.
    first.unmount();

    await openScreen();
    expect(toggle(title).checked).toBe(false);
  });
});

describe('clearing all notifications', () => {
  const deleteAll = vi.mocked(NotificationService.deleteAllNotifications);
  afterEach(() => {
    deleteAll.mockReset();
    // `cleanup` unmounts only the rendered trees. An alert or toast left elsewhere in the document
    // would show up in the next test's `toastText`.
    document.querySelectorAll('ion-alert, ion-toast').forEach((overlay) => overlay.remove());
  });

  async function confirmClearAll() {
    await openScreen(authOf('u1'));
    act(() => screen.getByText('مسح جميع الإشعارات').click());
    const confirm = await screen.findByText('حذف', { selector: '.alert-button-inner, .alert-button-inner *, button span' });
    // Waiting one timer turn inside `act` lets the confirmation, the mocked delete and the snack
    // bar finish before the caller looks at the toasts.
    await act(async () => {
      confirm.click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  const toastText = () => Array.from(document.querySelectorAll('ion-toast')).map((toast) => (toast as HTMLElement & { message?: string }).message);

  it('deletes every notification of the user before it confirms', async () => {
    let deleted = false;
    deleteAll.mockImplementation(async () => {
      // If this check fails, it rejects the delete and the screen catches the error, so the test
      // fails through `deleted` staying false and not through this line directly.
      expect(toastText()).toEqual([]);
      deleted = true;
    });
    await confirmClearAll();
    expect(deleted).toBe(true);
    expect(deleteAll).toHaveBeenCalledWith('u1');
    expect(toastText()).toEqual(['تم حذف جميع الإشعارات']);
  });

  it('reports a failed delete instead of confirming it', async () => {
    deleteAll.mockRejectedValue(new Error('offline'));
    await confirmClearAll();
    expect(toastText()).toEqual(['خطأ في حذف الإشعارات: Error: offline']);
  });
});
