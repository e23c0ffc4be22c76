// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Exercises push messaging against an in-memory plugin, and then the browser form where push is
 * not supported. The fake plugin keeps handlers by event name; a test subscribes through the
 * messaging class, flushes so that the asynchronous subscription is in place, and emits an event
 * as the device would. Handler counts and recorded calls then show what was delivered and what was
 * released. The listener map is shared by the Android tests, so it is emptied before each one.
 */
type Handler = (event: unknown) => void;
/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<Handler>>();
  return {
    listeners,
    emit(event: string, value: unknown) {
      // Iterates over a copy, since a handler may unsubscribe while the event is being delivered,
      // as getToken does once it settles.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(value);
    },
    count(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
    addListener: async (event: string, handler: Handler) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      return { remove: async () => void listeners.get(event)!.delete(handler) };
    },
    register: vi.fn(async () => undefined),
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const { BrowserMessaging, CapacitorMessaging, TOKEN_TIMEOUT_MS, getPushMessaging } = await import('./messaging');

/**
 * A zero timeout runs after the pending promise callbacks, so listeners being added or removed
 * have settled. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable, or the second call would throw when it redefines the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('messaging on Android', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.register.mockClear();
    setVisibility('visible');
  });
  afterEach(() => vi.useRealTimers());

  it('answers the token of the registration and stops listening', async () => {
    const messaging = new CapacitorMessaging();
    const token = messaging.getToken();
    await flush();
    plugin.emit('registration', { value: 'fcm-token-1' });

    await expect(token).resolves.toBe('fcm-token-1');
    await flush();
    // Both listeners have to go, including the one for the error event that never fired.
    expect(plugin.count('registration') + plugin.count('registrationError')).toBe(0);
  });

  it('fails with the registration error text', async () => {
    const token = new CapacitorMessaging().getToken();
    await flush();
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });

    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('gives up when no registration answer comes', async () => {
    vi.useFakeTimers();
    const token = new CapacitorMessaging().getToken();
    // The expectation is set up before time advances, so the rejection is handled as soon as it
    // happens.
    const outcome = expect(token).rejects.toThrow(/No messaging token/);

    await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS);

    await outcome;
  });

  // Both subscriptions hear the same plugin event, and the document's visibility at delivery picks
  // the one that passes it on: m1 goes to the foreground listener only, m2 to the background
  // handler only.
  it('sends a message to the foreground listeners while shown and to the background handler while hidden', async () => {
    const messaging = new CapacitorMessaging();
    const foreground = vi.fn();
    const background = vi.fn();
    messaging.onMessage(foreground);
    messaging.setBackgroundMessageHandler(background);
    await flush();
    const received = { id: 'm1', title: 'حجز جديد', body: 'تم طلب حجز', data: { bookingId: 'b1', count: 3 } };

    plugin.emit('pushNotificationReceived', received);
    setVisibility('hidden');
    plugin.emit('pushNotificationReceived', { id: 'm2', data: {} });

    // Data values are turned into strings, so the number 3 arrives as '3'.
    const first = { messageId: 'm1', notification: { title: 'حجز جديد', body: 'تم طلب حجز' }, data: { bookingId: 'b1', count: '3' } };
    expect(foreground.mock.calls).toEqual([[first]]);
    expect(background.mock.calls).toEqual([[{ messageId: 'm2', notification: undefined, data: {} }]]);
  });

  it("hands a tapped notification over with the sender's data only", async () => {
    const opened = vi.fn();
    const unsubscribe = new CapacitorMessaging().onMessageOpenedApp(opened);
    await flush();
    // Only chatRoomId comes from the sender; the google. and gcm. prefixes, from and collapse_key
    // are filtered out.
    const extras = {
      chatRoomId: 'room-7',
      'google.sent_time': 1700000000000,
      'google.message_id': '0:17',
      'gcm.n.analytics_data': '{}',
      from: '1234',
      collapse_key: 'app.corvanta',
    };

    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '0:17', data: extras } });
    unsubscribe();
    await flush();
    // Emitted after unsubscribing, so the single recorded call below also proves that the listener
    // was removed.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'x', data: {} } });

    expect(opened.mock.calls).toEqual([[{ messageId: '0:17', data: { chatRoomId: 'room-7' } }]]);
  });
});

describe('messaging in a browser without push support', () => {
  it('is the browser form and answers quietly without failing', async () => {
    // Silences the console notes written when messaging is unavailable.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const messaging = getPushMessaging();
    expect(messaging).toBeInstanceOf(BrowserMessaging);

    const stop = messaging.onMessage(() => undefined);
    messaging.setBackgroundMessageHandler(() => undefined);
    expect(await messaging.requestPermission()).toBe(false);
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.getInitialMessage()).toBeNull();
    await messaging.deleteToken();
    stop();
    info.mockRestore();
  });
});
