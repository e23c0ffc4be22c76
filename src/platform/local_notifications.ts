import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { byPlatform, capacitorListener } from './select_platform';

export type Unsubscribe = () => void;

/** An Android notification channel; importance 4 is "high" (heads-up). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface NotificationAction {
  id: string;
  title: string;
}

/** A notification shown at once, with its body in big-text style and the application icon. */
export interface LocalNotificationRequest {
  /** A later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back when the notification or its action is tapped. */
  payload?: string;
  /** One button that brings the application to the front and dismisses the notification. */
  action?: NotificationAction;
  /** "#RRGGBB" */
  accentColor?: string;
}

/** `actionId` is "tap" for the notification itself, else the id of the pressed action. */
export interface NotificationActionEvent {
  actionId: string;
  payload: string | null;
}

export interface LocalNotifications {
  /** Asks for the permission to show notifications; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  onActionPerformed(listener: (event: NotificationActionEvent) => void): Unsubscribe;
}

/** Android: the Capacitor plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  async requestPermission(): Promise<boolean> {
    const { display } = await Plugin.requestPermissions();
    return display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Default sound and vibration, no lights.
    await Plugin.createChannel({ ...channel, vibration: true, lights: false });
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    const actionTypeId = notification.action ? await this.actionType(notification.action) : undefined;
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          largeBody: notification.body,
          channelId: notification.channelId,
          // The status-bar icon is the monochrome one from the Capacitor configuration; the large one is the launcher icon.
          largeIcon: 'mipmap/ic_launcher',
          iconColor: notification.accentColor,
          actionTypeId,
          extra: { payload: notification.payload ?? null },
          autoCancel: true,
          foreground: true,
        },
      ],
    });
  }

  onActionPerformed(listener: (event: NotificationActionEvent) => void): Unsubscribe {
    return capacitorListener(() =>
      Plugin.addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
        listener({ actionId, payload: typeof payload === 'string' ? payload : null });
      }),
    );
  }

  // Android needs the button registered as an action type before a notification can carry it.
  private async actionType(action: NotificationAction): Promise<string> {
    const typeId = `action_${action.id}`;
    await Plugin.registerActionTypes({
      types: [{ id: typeId, actions: [{ id: action.id, title: action.title, foreground: true }] }],
    });
    return typeId;
  }
}

/**
 * Browser: the Notification API while the user allows it, otherwise nothing is shown. Browsers have no
 * channels and no buttons on page notifications; a click on the notification opens the application.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(event: NotificationActionEvent) => void>();

  private get api(): typeof Notification | undefined {
    return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) {
      console.info('🔕 LocalNotifications: this browser cannot show notifications');
      return false;
    }
    return (await api.requestPermission()) === 'granted';
  }

  async createChannel(): Promise<void> {}

  async show(request: LocalNotificationRequest): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') {
      console.info('🔕 LocalNotifications: not allowed in this browser, not shown: ' + request.title);
      return;
    }
    const payload = request.payload ?? null;
    const shown = new api(request.title, { body: request.body, tag: String(request.id), data: payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of this.listeners) listener({ actionId: 'tap', payload });
    };
  }

  onActionPerformed(listener: (event: NotificationActionEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const getLocalNotifications = byPlatform<LocalNotifications>(
  () => new CapacitorLocalNotifications(),
  () => new BrowserLocalNotifications(),
);
