// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../../models/notification_model';
import type { UserModel } from '../../models/user_model';
import { AuthProviderScope } from '../../providers/auth_context';
import type { AuthProvider } from '../../providers/auth_provider';
import { NotificationService } from '../../services/notification_service';
import type { Paged } from '../../services/paged_stream';
import { chooseMenuEntry } from '../../../tests/support/ionic_dialog';
import { pagedOf } from '../../../tests/support/paged_fixtures';
import { NotificationsScreen } from './notifications_screen';

// Vitest hoists this call above the imports, so the screen itself receives these spies in place of
// the real service.
vi.mock('../../services/notification_service', () => ({
  NotificationService: { getUserNotifications: vi.fn(), markAsRead: vi.fn(), markAllAsRead: vi.fn(), deleteReadNotifications: vi.fn() },
}));

setupIonicReact({ mode: 'md' });

const service = vi.mocked(NotificationService);
/**
 * Both show and fail are assigned only when the screen subscribes, so a test must call openScreen
 * before using either.
 */
let show: (notifications: NotificationModel[], more?: Partial<Paged<NotificationModel>>) => void;
let fail: (error: unknown) => void;

function notification(id: string, isRead: boolean): NotificationModel {
  return new NotificationModel({
    id,
    userId: 'u1',
    title: `title ${id}`,
    body: 'body',
    type: 'newMessage',
    data: {},
    isRead,
    createdAt: new Date(),
    readAt: null,
    imageUrl: null,
    actionUrl: null,
  });
}

/**
 * Just enough of a provider for a signed-in user: subscribe hands back an empty unsubscribe and
 * the revision stays 0, so no change of sign-in is ever announced.
 */
const signedIn = { userModel: { id: 'u1' } as UserModel, subscribe: () => () => {}, getRevision: () => 0 } as unknown as AuthProvider;

beforeEach(() => {
  // The service returns a function that takes the two listeners and gives back an unsubscribe.
  // Capturing the listeners lets a test push lists or errors when it chooses, and act applies the
  // resulting state before the next assertion.
  service.getUserNotifications.mockImplementation(() => (onNext, onError) => {
    show = (notifications, more) => act(() => onNext(pagedOf(notifications, more)));
    fail = (error) => act(() => onError?.(error));
    return () => {};
  });
});
afterEach(() => {
  cleanup();
  // Overlays live outside the rendered tree; a menu left by one test must not take the next one's taps.
  document.querySelectorAll('ion-toast, ion-popover').forEach((overlay) => overlay.remove());
  vi.clearAllMocks();
});

type Toast = HTMLElement & { message?: string; color?: string };
/**
 * Reads the message and colour from the element's properties as pairs, so one comparison checks
 * the number of toasts, their text and their colour.
 */
const toasts = () => [...document.querySelectorAll<Toast>('ion-toast')].map((toast) => [toast.message, toast.color]);

const chooseFromMenu = (label: string) => chooseMenuEntry(document.querySelector('ion-button[aria-label="القائمة"]')!, label);

function openScreen() {
  render(
    <AuthProviderScope provider={signedIn}>
      <NotificationsScreen />
    </AuthProviderScope>,
  );
}

describe('NotificationsScreen', () => {
  it('marks an unread card read on a tap, and does nothing for a read one', async () => {
    service.markAsRead.mockResolvedValue();
    openScreen();
    show([notification('unread', false), notification('read', true)]);
    expect(screen.getByText('title unread').closest('ion-card')?.classList).toContain('notification-card-unread');
    // The read card is tapped first, while the spy has no calls yet; after the unread tap the
    // negative check could no longer hold.
    await act(async () => screen.getByText('title read').click());
    expect(service.markAsRead).not.toHaveBeenCalled();
    await act(async () => screen.getByText('title unread').click());
    expect(service.markAsRead).toHaveBeenCalledWith('unread');
  });

  it('shows nothing when marking read fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    service.markAsRead.mockRejectedValue(new Error('offline'));
    openScreen();
    show([notification('unread', false)]);
    await act(async () => screen.getByText('title unread').click());
    // The failure must stay silent and also leave the card in place.
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(screen.getByText('title unread')).toBeTruthy();
  });

  it('empties into the unread view when the last unread one is read, with the switch on', () => {
    openScreen();
    show([notification('a', false), notification('b', true)]);
    act(() => screen.getByRole('switch', { name: 'غير مقروءة فقط' }).click());
    expect(screen.queryByText('title b')).toBeNull();
    // Plays the stream's next list after 'a' has been read: the switch now hides both cards, and
    // the empty texts take over.
    show([notification('a', true), notification('b', true)]);
    expect(screen.getByText('لا توجد إشعارات غير مقروءة')).toBeTruthy();
    expect(screen.getByText('جميع إشعاراتك مقروءة')).toBeTruthy();
  });

  it('reads further pages while the unread switch hides every loaded one, and says it is empty only at the end', () => {
    const loadMore = vi.fn();
    openScreen();
    // The only loaded card is read, so the switch leaves nothing visible although more pages
    // exist. The screen has to ask for the next page by itself, and may not yet claim that there
    // is nothing unread.
    show([notification('b', true)], { hasMore: true, loadMore });
    act(() => screen.getByRole('switch', { name: 'غير مقروءة فقط' }).click());
    expect(loadMore).toHaveBeenCalled();
    expect(screen.queryByText('لا توجد إشعارات غير مقروءة')).toBeNull();
    // The last page brings only another read card, and with hasMore false the empty text becomes
    // true.
    show([notification('b', true), notification('c', true)], { hasMore: false, loadMore });
    expect(screen.getByText('لا توجد إشعارات غير مقروءة')).toBeTruthy();
  });

  it('replaces the list with the error text when the stream fails', () => {
    openScreen();
    fail(new Error('permission-denied'));
    // The text after the colon is the error's string form, which is why it starts with its name.
    expect(screen.getByText('خطأ في تحميل الإشعارات: Error: permission-denied')).toBeTruthy();
  });

  it.each([
    ['تحديد الكل كمقروء', 'markAllAsRead', 'تم تحديد جميع الإشعارات كمقروءة'],
    ['حذف المقروءة', 'deleteReadNotifications', 'تم حذف جميع الإشعارات المقروءة'],
  ] as const)('"%s" runs %s for the user, then shows the plain snack bar', async (label, operation, text) => {
    // The const table keeps each operation name as a literal type, so it can index the mocked
    // service.
    service[operation].mockResolvedValue();
    openScreen();
    show([notification('a', false)]);
    await chooseFromMenu(label);
    expect(service[operation]).toHaveBeenCalledWith('u1');
    // The toast appears some time after the operation resolves, so the check is repeated until it
    // holds.
    await waitFor(() => expect(toasts()).toEqual([[text, 'primary']]));
  });

  it('shows no snack bar when the screen closed before the menu action finished', async () => {
    // Set inside the promise executor, which runs when markAllAsRead is called. Calling finish
    // before that would fail, so the test first waits for the call.
    let finish!: () => void;
    service.markAllAsRead.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    openScreen();
    show([]);
    await chooseFromMenu('تحديد الكل كمقروء');
    // The menu runs its entry once it has closed.
    await waitFor(() => expect(service.markAllAsRead).toHaveBeenCalled());
    // The screen unmounts while the operation is still pending, and only then does it resolve. The
    // toasts are looked up in the whole document, so one opened outside the removed tree would
    // still be found.
    cleanup();
    await act(async () => finish());
    expect(toasts()).toEqual([]);
  });
});
