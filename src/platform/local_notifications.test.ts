// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, getLocalNotifications, type LocalNotificationRequest } from './local_notifications';

/**
 * The code under test constructs notifications itself, so the constructor records each instance in
 * the static `shown` list, where a test can inspect it and trigger its click.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  /**
   * Reads `permission` when called, so a test can change the user's answer between two requests.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

const request: LocalNotificationRequest = {
  id: 4242,
  title: 'رسالة جديدة من سارة',
  body: 'مرحبا',
  channelId: 'corvanta_notifications',
  payload: '{"chatRoomId":"r1"}',
  action: { id: 'open_app', title: 'فتح التطبيق' },
};

/**
 * `shown` is static and outlives a test, so it is emptied here; otherwise the length checks would
 * count earlier notifications.
 */
function useNotificationApi(permission: NotificationPermission) {
  FakeNotification.permission = permission;
  FakeNotification.shown = [];
  vi.stubGlobal('Notification', FakeNotification);
}

describe('local notifications in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is the browser form', () => {
    expect(getLocalNotifications()).toBeInstanceOf(BrowserLocalNotifications);
  });

  it('shows a permitted notification, and a click focuses the app, closes it and reports the payload', async () => {
    useNotificationApi('granted');
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const notifications = new BrowserLocalNotifications();
    const actions = vi.fn();
    notifications.onActionPerformed(actions);
    await notifications.createChannel();

    await notifications.show(request);

    expect(FakeNotification.shown).toHaveLength(1);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('رسالة جديدة من سارة');
    // The numeric id becomes the string tag; browsers replace an earlier notification that has the
    // same tag.
    expect(shown.options).toMatchObject({ body: 'مرحبا', tag: '4242' });

    // Calling the handler directly plays the part of the user's click.
    shown.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();
    // The request carries an `open_app` action, but the browser form shows no button, so a click
    // is always reported as `tap`.
    expect(actions).toHaveBeenCalledWith({ actionId: 'tap', payload: '{"chatRoomId":"r1"}' });
  });

  // `default` means the user has not decided yet. `show` does not ask on its own; it only logs and
  // returns, so permission has to be requested beforehand.
  it.each(['default', 'denied'] as const)('shows nothing while permission is "%s"', async (permission) => {
    useNotificationApi(permission);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);

    await new BrowserLocalNotifications().show(request);

    expect(FakeNotification.shown).toHaveLength(0);
    expect(info).toHaveBeenCalled();
  });

  it('answers the permission request, and false where the browser has no notifications', async () => {
    useNotificationApi('granted');
    expect(await new BrowserLocalNotifications().requestPermission()).toBe(true);
    FakeNotification.permission = 'denied';
    expect(await new BrowserLocalNotifications().requestPermission()).toBe(false);

    // With the stub gone, jsdom offers no `Notification`. The API is looked up on each call, so
    // its absence takes effect at once: the request answers false and `show` resolves without
    // throwing.
    vi.unstubAllGlobals();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const notifications = new BrowserLocalNotifications();
    expect(await notifications.requestPermission()).toBe(false);
    await expect(notifications.show(request)).resolves.toBeUndefined();
  });

  it('stops reporting to a listener that unsubscribed', async () => {
    useNotificationApi('granted');
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const notifications = new BrowserLocalNotifications();
    const actions = vi.fn();
    // The trailing call runs the returned unsubscribe function immediately, so the listener is
    // gone before anything is shown.
    notifications.onActionPerformed(actions)();

    await notifications.show(request);
    // Listeners are looked up at the moment of the click, not when the notification is shown, so
    // unsubscribing also covers notifications already on screen.
    FakeNotification.shown[0].onclick!();

    expect(actions).not.toHaveBeenCalled();
  });
});
