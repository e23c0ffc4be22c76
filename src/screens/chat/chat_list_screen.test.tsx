// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRoom } from '../../models/chat_model';
import { chatRoom, type ChatRoomFields } from '../../../tests/support/chat_fixtures';
import type { UserModel } from '../../models/user_model';
import { AuthProviderScope } from '../../providers/auth_context';
import type { AuthProvider } from '../../providers/auth_provider';
import { ChatService } from '../../services/chat_service';
import type { Paged } from '../../services/paged_stream';
import { pagedOf } from '../../../tests/support/paged_fixtures';
import { ChatListScreen } from './chat_list_screen';
import { lookUpProviderDisplayName } from './provider_display_name';

vi.mock('../../services/chat_service', () => ({ ChatService: { getChatRooms: vi.fn(), getUnreadCount: vi.fn() } }));
vi.mock('./provider_display_name', () => ({ lookUpProviderDisplayName: vi.fn() }));

setupIonicReact({ mode: 'md' });

const chat = vi.mocked(ChatService);
const NOW = new Date();

/**
 * By default the last message comes from p1, which makes it the viewer's own when a provider with
 * that id is signed in.
 */
function room(id: string, fields: Partial<ChatRoomFields> = {}): ChatRoom {
  return chatRoom(NOW, { id, customerName: 'سارة', providerName: 'stored', lastMessage: 'مرحبا', lastMessageSenderId: 'p1', ...fields });
}

/**
 * Only what the screen needs is present: the user record and a subscription that never reports a
 * change.
 */
function authOf(id: string, userType: 'customer' | 'serviceProvider'): AuthProvider {
  return { userModel: { id, userType } as UserModel, subscribe: () => () => {}, getRevision: () => 0 } as unknown as AuthProvider;
}

/**
 * Set only when the screen subscribes, so a test must open the list before it can show rooms or a
 * total.
 */
let showRooms: (rooms: ChatRoom[], more?: Partial<Paged<ChatRoom>>) => void;
const loadMore = vi.fn();
let showTotal: (total: number) => void;

beforeEach(() => {
  // A service call returns a function that takes the listener. The fake keeps that listener and
  // wraps each delivery in act, so the effects have run and the page is up to date when the helper
  // returns. The shared loadMore goes into every page, which lets tests count requests for more.
  chat.getChatRooms.mockImplementation(() => (onNext) => {
    showRooms = (items, more = {}) => act(() => onNext(pagedOf(items, { loadMore, ...more })));
    return () => {};
  });
  chat.getUnreadCount.mockImplementation(() => (onNext) => {
    showTotal = (total) => act(() => onNext(total));
    return () => {};
  });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Rendering leaves both streams waiting; nothing is delivered until a test calls one of the show
 * helpers.
 */
function openList(auth: AuthProvider) {
  render(
    <AuthProviderScope provider={auth}>
      <ChatListScreen />
    </AuthProviderScope>,
  );
}

describe('ChatListScreen', () => {
  // Zero draws no badge at all, 99 is the last exact number, and from 100 on the text is capped.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows an unread total of %i as %s', (total, text) => {
    openList(authOf('p1', 'serviceProvider'));
    showTotal(total);
    expect(document.querySelector('.chat-list-unread-total')?.textContent ?? null).toBe(text);
  });

  it('shows a provider the customer, unread count and own-message tick', () => {
    openList(authOf('p1', 'serviceProvider'));
    showRooms([
      room('mine', { customerName: '', unreadCount: { p1: 120 }, lastMessageSenderId: 'p1' }),
      room('theirs', { customerName: 'ليلى', lastMessageSenderId: 'c1', unreadCount: { c1: 3 } }),
    ]);
    const [mine, theirs] = screen.getAllByRole('listitem');
    expect(mine.querySelector('.chat-room-name')?.textContent).toBe('عميل');
    expect(mine.querySelector('.chat-room-avatar')?.textContent).toBe('ع');
    expect(mine.querySelector('.chat-room-unread')?.textContent).toBe('99+');
    expect(mine.querySelector('.chat-room-sent-mark')).not.toBeNull();
    expect(theirs.querySelector('.chat-room-name')?.textContent).toBe('ليلى');
    expect(theirs.querySelector('.chat-room-unread')).toBeNull();
    expect(theirs.querySelector('.chat-room-sent-mark')).toBeNull();
    // A provider's cards take the customer's name from the room itself, so no look-up may start.
    expect(lookUpProviderDisplayName).not.toHaveBeenCalled();
  });

  it('shows a customer "مزود خدمة" until the provider’s display name answers', async () => {
    let answer!: (name: string) => void;
    // The promise stays open until the test resolves it, so the text shown while waiting can be
    // checked first.
    vi.mocked(lookUpProviderDisplayName).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    openList(authOf('c1', 'customer'));
    showRooms([room('r1', { providerId: 'p9' })]);
    expect(screen.getByText('مزود خدمة')).toBeTruthy();
    // The async act lets the look-up's continuation run and the card draw again before the next
    // check.
    await act(async () => answer('studio nour'));
    expect(screen.getByText('studio nour')).toBeTruthy();
    // The avatar upper-cases the first letter, while the name keeps its own case.
    expect(screen.getByText('S')).toBeTruthy();
    expect(lookUpProviderDisplayName).toHaveBeenCalledWith('p9');
  });

  it.each([
    ['customer', 'ابدأ محادثة مع مزود خدمة من خلال تفاصيل الخدمة'],
    ['serviceProvider', 'ستظهر المحادثات مع العملاء هنا'],
  ] as const)('tells a %s without rooms where chats come from', (userType, line) => {
    openList(authOf('u1', userType));
    showRooms([]);
    expect(screen.getByText('لا توجد محادثات')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('filters by the lower-cased search while the field keeps the text as typed', () => {
    openList(authOf('p1', 'serviceProvider'));
    showRooms([room('a', { customerName: 'Layla' }), room('b', { customerName: 'Omar' })]);
    const searchbar = document.querySelector('ion-searchbar') as HTMLElement & { value?: string };
    act(() => {
      // The search bar is a custom element, so the test sends the event it would raise, with the
      // text in its detail.
      searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'LAY' } }));
    });
    // "LAY" becomes "lay", which is found in "layla" but not in "omar".
    expect(screen.getAllByRole('listitem').map((item) => item.querySelector('.chat-room-name')?.textContent)).toEqual(['Layla']);
    expect(searchbar.value).toBe('LAY');
    act(() => {
      searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zz' } }));
    });
    expect(screen.getByText('لا توجد نتائج للبحث')).toBeTruthy();
    expect(screen.getByText('جرب كلمات بحث أخرى')).toBeTruthy();
  });

  // Neither room matches "zz", so the three deliveries differ only in their paging state: a page
  // on its way, more to read but idle, and the end.
  it('searches on through further pages while too few rooms read so far match, and says none match only at the end', () => {
    openList(authOf('p1', 'serviceProvider'));
    const search = (text: string) =>
      act(() => {
        document.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      });
    const read = [room('a', { customerName: 'Layla' }), room('b', { customerName: 'Omar' })];
    showRooms(read, { hasMore: true, loadingMore: true });
    search('zz');
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    // Drops requests made so far, so the next count belongs to the following delivery alone.
    loadMore.mockClear();

    // More to read and nothing under way makes the list ask by itself, exactly once, without
    // claiming that there are no results.
    showRooms(read, { hasMore: true });
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('لا توجد نتائج للبحث')).toBeNull();

    // At the end no further request follows, so the count stays at 1 and the empty text may
    // appear.
    showRooms(read, { hasMore: false });
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('لا توجد نتائج للبحث')).toBeTruthy();
  });

  it('keeps the rooms shown and offers the retry when a further page fails', () => {
    openList(authOf('p1', 'serviceProvider'));
    // The error concerns only the further page, so the room already read stays on screen and the
    // retry calls the same loadMore.
    showRooms([room('a', { customerName: 'Layla' })], { hasMore: true, moreError: new Error('offline') });
    expect(screen.getByText('Layla')).toBeTruthy();
    act(() => screen.getByText('إعادة المحاولة').click());
    expect(loadMore).toHaveBeenCalled();
  });

  it('shows only the error text when no user record is loaded', () => {
    render(
      <AuthProviderScope provider={{ userModel: null, subscribe: () => () => {}, getRevision: () => 0 } as unknown as AuthProvider}>
        <ChatListScreen />
      </AuthProviderScope>,
    );
    expect(screen.getByText('خطأ في تحديد المستخدم')).toBeTruthy();
    // Without a user there is no id to ask for, so the subscription must not even be created.
    expect(chat.getChatRooms).not.toHaveBeenCalled();
  });
});
