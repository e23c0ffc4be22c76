// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatRoom } from '../../models/chat_model';
import { chatRoom, type ChatRoomFields } from '../../../tests/support/chat_fixtures';
import type { UserModel } from '../../models/user_model';
import { AuthProviderScope } from '../../providers/auth_context';
import type { AuthProvider } from '../../providers/auth_provider';
import { ChatService } from '../../services/chat_service';
import type { ConversationPages, Identified } from '../../services/conversation_pages';
import { READ_MARK_INTERVAL_MS } from './read_marker';
import { pagedOf } from '../../../tests/support/paged_fixtures';
import { answerDialog } from '../../../tests/support/ionic_dialog';
import { ChatScreen } from './chat_screen';
import { lookUpProviderDisplayName } from './provider_display_name';

vi.mock('../../services/chat_service', () => ({
  ChatService: {
    getChatRoom: vi.fn(),
    getMessages: vi.fn(),
    markMessagesAsRead: vi.fn(),
    sendMessage: vi.fn(),
    deleteChatRoom: vi.fn(),
  },
}));
vi.mock('./provider_display_name', () => ({ lookUpProviderDisplayName: vi.fn() }));
const router = vi.hoisted(() => ({ goBack: vi.fn(), canGoBack: vi.fn(() => true), navigateRoot: vi.fn() }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

setupIonicReact({ mode: 'md' });

const chat = vi.mocked(ChatService);
const NOW = new Date(2025, 2, 5, 21, 30);

function room(fields: Partial<ChatRoomFields> = {}): ChatRoom {
  return chatRoom(NOW, { customerName: 'سارة', providerName: 'stored name', serviceId: 's1', serviceName: 'تصوير الأعراس', ...fields });
}

/** A listed message; its id follows its sender and text unless given. */
function message(senderId: string, senderType: string, text: string, isRead = false, id = `${senderId}:${text}`): Identified<ChatMessage> {
  const value = new ChatMessage({
    chatRoomId: 'r1',
    senderId,
    senderName: senderId === 'c1' ? 'سارة' : 'النظام',
    senderType,
    message: text,
    type: senderType === 'system' ? 'system' : 'text',
    timestamp: NOW,
    isRead,
    metadata: null,
  });
  return { id, value };
}

function authOf(user: { id: string; userType: 'customer' | 'serviceProvider'; displayName: string } | null): AuthProvider {
  return {
    userModel: user as UserModel | null,
    subscribe: () => () => {},
    getRevision: () => 0,
  } as unknown as AuthProvider;
}
const customer = authOf({ id: 'c1', userType: 'customer', displayName: 'سارة' });
const provider = authOf({ id: 'p1', userType: 'serviceProvider', displayName: 'استوديو نور' });

let showMessages: (messages: Identified<ChatMessage>[], more?: Partial<ConversationPages<ChatMessage>>) => void;
const loadOlder = vi.fn();

beforeEach(() => {
  chat.getChatRoom.mockResolvedValue(room());
  chat.markMessagesAsRead.mockResolvedValue([]);
  chat.getMessages.mockImplementation(() => (onNext) => {
    showMessages = (items, more = {}) => act(() => onNext(pagedOf(items, { loadMore: loadOlder, ...more })));
    return () => {};
  });
  vi.mocked(lookUpProviderDisplayName).mockResolvedValue('استوديو نور');
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

async function openChat(auth: AuthProvider) {
  render(
    <AuthProviderScope provider={auth}>
      <ChatScreen chatRoomId="r1" />
    </AuthProviderScope>,
  );
  await act(async () => {});
}

const field = () => document.querySelector('ion-textarea') as HTMLElement & { value?: string | null };

function type(text: string) {
  act(() => {
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

const pressSend = () => act(() => (screen.getByLabelText('إرسال') as HTMLElement).click());

describe('ChatScreen header', () => {
  it('keeps the page element it opened with once the room has loaded', async () => {
    let loadRoom!: (loaded: ChatRoom) => void;
    chat.getChatRoom.mockReturnValue(new Promise((resolve) => (loadRoom = resolve)));
    const { container } = render(
      <AuthProviderScope provider={customer}>
        <ChatScreen chatRoomId="r1" />
      </AuthProviderScope>,
    );
    const page = container.querySelector('.ion-page');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => loadRoom(room()));
    expect(await screen.findByText('محادثة حول خدمة: تصوير الأعراس')).toBeTruthy();
    expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
    expect(container.querySelector('.ion-page')).toBe(page);
  });

  it('shows a customer the provider’s display name and the service', async () => {
    await openChat(customer);
    expect(await screen.findByText('استوديو نور')).toBeTruthy();
    expect(screen.getByText('محادثة حول خدمة: تصوير الأعراس')).toBeTruthy();
    expect(lookUpProviderDisplayName).toHaveBeenCalledWith('p1');
    expect(chat.markMessagesAsRead).toHaveBeenCalledExactlyOnceWith('r1', 'c1', undefined);
  });

  it.each([
    ['the name the room was stored with', 'stored name', (title: Element) => expect(title.textContent).toBe('stored name')],
    [
      'a blank line of the same height when the room has none',
      '',
      (title: Element) => expect(title.getAttribute('aria-label')).toBe('جارٍ تحميل الاسم'),
    ],
  ])('holds the name’s place with %s until the look-up answers', async (_, stored, expectWaiting) => {
    let answer!: (name: string) => void;
    vi.mocked(lookUpProviderDisplayName).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    chat.getChatRoom.mockResolvedValue(room({ providerName: stored }));
    const { container } = render(
      <AuthProviderScope provider={customer}>
        <ChatScreen chatRoomId="r1" />
      </AuthProviderScope>,
    );
    await screen.findByText('محادثة حول خدمة: تصوير الأعراس');
    expectWaiting(container.querySelector('.chat-title')!);
    expect(screen.queryByText('مزود خدمة')).toBeNull();
    await act(async () => answer('استوديو نور'));
    expect(container.querySelector('.chat-title')?.textContent).toBe('استوديو نور');
  });

  it('shows a provider "عميل" for a room without a customer name', async () => {
    chat.getChatRoom.mockResolvedValue(room({ customerName: '' }));
    await openChat(provider);
    expect(await screen.findByText('عميل')).toBeTruthy();
    expect(lookUpProviderDisplayName).not.toHaveBeenCalled();
  });

  it.each([
    ['a room deleted meanwhile', () => chat.getChatRoom.mockResolvedValue(null)],
    ['a failed read', () => chat.getChatRoom.mockRejectedValue(new Error('offline'))],
  ])('shows the load error for %s', async (_, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    arrange();
    await openChat(customer);
    expect(await screen.findByText('خطأ في تحميل المحادثة')).toBeTruthy();
    expect(chat.getMessages).not.toHaveBeenCalled();
  });
});

describe('ChatScreen messages', () => {
  it('marks read once on opening, then the messages that arrive while the room is open in one write', async () => {
    await openChat(customer);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      expect(chat.markMessagesAsRead).toHaveBeenCalledExactlyOnceWith('r1', 'c1', undefined);
      const greeting = message('system', 'system', 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.', true);
      const own = message('c1', 'customer', 'مرحبا');
      showMessages([own, greeting]);
      // The viewer's own unread message is the other party's to read.
      await act(() => vi.advanceTimersByTimeAsync(READ_MARK_INTERVAL_MS));
      expect(chat.markMessagesAsRead).toHaveBeenCalledTimes(1);

      showMessages([message('p1', 'serviceProvider', 'أهلاً'), own, greeting]);
      showMessages([message('p1', 'serviceProvider', 'هل يناسبك الخميس؟'), message('p1', 'serviceProvider', 'أهلاً'), own, greeting]);
      await act(() => vi.advanceTimersByTimeAsync(READ_MARK_INTERVAL_MS));
      expect(chat.markMessagesAsRead).toHaveBeenCalledTimes(2);
      expect(chat.markMessagesAsRead).toHaveBeenLastCalledWith('r1', 'c1', ['p1:أهلاً', 'p1:هل يناسبك الخميس؟']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keys rows by message id, so a message arriving above keeps the rows below as they were', async () => {
    await openChat(provider);
    const first = message('c1', 'customer', 'مرحبا');
    showMessages([first]);
    const row = screen.getByText('مرحبا').closest('.chat-bubble-row');
    showMessages([message('c1', 'customer', 'هل أنتم متاحون؟'), first]);
    expect(screen.getByText('مرحبا').closest('.chat-bubble-row')).toBe(row);
  });

  it.each([
    ['a spinner while the older page is on its way', { loadingMore: true }, () => expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy()],
    [
      'a retry of a failed older page above what is shown',
      { moreError: new Error('offline') },
      () => {
        act(() => screen.getByText('إعادة المحاولة').click());
        expect(loadOlder).toHaveBeenCalled();
        expect(screen.getByText('مرحبا')).toBeTruthy();
      },
    ],
  ])('shows %s', async (_, more, check) => {
    await openChat(provider);
    showMessages([message('c1', 'customer', 'مرحبا')], { hasMore: true, ...more });
    check();
  });

  it('asks for the older page when the shown messages do not fill the list, and not once at the start', async () => {
    await openChat(provider);
    showMessages([message('c1', 'customer', 'مرحبا')], { hasMore: false });
    expect(loadOlder).not.toHaveBeenCalled();
    showMessages([message('c1', 'customer', 'مرحبا')], { hasMore: true });
    expect(loadOlder).toHaveBeenCalledTimes(1);
  });

  it('draws system messages as pills, even when the system id is the viewer’s', async () => {
    const system = authOf({ id: 'system', userType: 'serviceProvider', displayName: 'x' });
    await openChat(system);
    showMessages([message('system', 'system', 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.')]);
    const pill = screen.getByText('مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.');
    expect(pill.className).toBe('chat-system-pill');
  });

  it('puts own messages on the right with a read mark, and names the other party', async () => {
    await openChat(provider);
    showMessages([message('p1', 'serviceProvider', 'أهلاً', true), message('c1', 'customer', 'مرحبا')]);
    const own = screen.getByText('أهلاً').closest('.chat-bubble-row')!;
    const other = screen.getByText('مرحبا').closest('.chat-bubble-row')!;
    expect(own.classList).toContain('chat-bubble-row-me');
    expect(own.querySelector('[aria-label="مقروءة"]')).not.toBeNull();
    expect(own.querySelector('.chat-bubble-name')).toBeNull();
    expect(other.classList).toContain('chat-bubble-row-other');
    expect(other.querySelector('.chat-bubble-name')?.textContent).toBe('سارة');
    expect(screen.getAllByText('21:30')).toHaveLength(2);
  });
});

describe('ChatScreen sending', () => {
  it('sends the trimmed text once, however quickly send is pressed twice', async () => {
    let finish!: () => void;
    chat.sendMessage.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openChat(customer);
    type('  موعدنا غداً  ');
    pressSend();
    pressSend();
    expect(chat.sendMessage).toHaveBeenCalledTimes(1);
    expect(chat.sendMessage).toHaveBeenCalledWith('r1', 'موعدنا غداً', 'c1', 'سارة', 'customer');
    expect(field().value).toBe('');
    await act(async () => finish());
  });

  it('shows a sent message at once as on its way, then as sent, and once only when the list has it', async () => {
    let finish!: () => void;
    chat.sendMessage.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openChat(customer);
    showMessages([message('c1', 'customer', 'موعدنا غداً')]);
    type('موعدنا غداً');
    pressSend();
    const bubbles = () => screen.getAllByText('موعدنا غداً').map((text) => text.closest('.chat-bubble-row')!);
    // The same text sent before stays as it was; the new one is on its way.
    expect(bubbles()).toHaveLength(2);
    expect(bubbles()[0].querySelector('[aria-label="جارٍ الإرسال"]')).not.toBeNull();
    await act(async () => finish());
    expect(bubbles()[0].querySelector('[aria-label="مرسلة"]')).not.toBeNull();
    const stored = { id: 'stored', value: new ChatMessage({ ...message('c1', 'customer', 'موعدنا غداً').value, timestamp: new Date() }) };
    showMessages([stored, message('c1', 'customer', 'موعدنا غداً')]);
    expect(bubbles()).toHaveLength(2);
    expect(document.querySelector('[data-pending]')).toBeNull();
  });

  it('sends nothing for blanks and keeps them in the field', async () => {
    await openChat(customer);
    type('   ');
    pressSend();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(field().value).toBe('   ');
  });

  it('puts the text back and reports a failed send', async () => {
    chat.sendMessage.mockRejectedValue(new Error('offline'));
    await openChat(customer);
    type(' مرحبا ');
    await act(async () => (screen.getByLabelText('إرسال') as HTMLElement).click());
    expect(field().value).toBe('مرحبا');
    expect(document.querySelector('[data-pending]')).toBeNull();
    const toast = document.querySelector('ion-toast') as HTMLElement & { message?: string; color?: string };
    expect(toast.message).toBe('خطأ في إرسال الرسالة: Error: offline');
    expect(toast.color).toBe('danger');
  });
});

describe('ChatScreen clearing', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  async function chooseClear() {
    await act(async () => (screen.getByLabelText('القائمة') as HTMLElement).click());
    const entry = await screen.findByText('مسح المحادثة', { selector: 'ion-popover ion-label' });
    await act(async () => entry.click());
  }

  const toastShown = () => {
    const toast = document.querySelector('ion-toast') as (HTMLElement & { message?: string; color?: string }) | null;
    return toast && { message: toast.message, color: toast.color };
  };

  it('deletes nothing when the question is cancelled', async () => {
    await openChat(customer);
    await chooseClear();
    await answerDialog('إلغاء');
    expect(chat.deleteChatRoom).not.toHaveBeenCalled();
    expect(toastShown()).toBeNull();
    expect(router.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['deletes the room once confirmed, leaves and says so', () => chat.deleteChatRoom.mockResolvedValue(), 'تم مسح المحادثة', 'success', 1],
    [
      'stays and reports a failed delete',
      () => chat.deleteChatRoom.mockRejectedValue(new Error('offline')),
      'خطأ في مسح المحادثة: Error: offline',
      'danger',
      0,
    ],
  ])('%s', async (_, arrange, message, color, leaves) => {
    arrange();
    await openChat(customer);
    await chooseClear();
    await answerDialog('مسح');
    expect(chat.deleteChatRoom).toHaveBeenCalledExactlyOnceWith('r1');
    await waitFor(() => expect(toastShown()).toEqual({ message, color }));
    expect(router.goBack).toHaveBeenCalledTimes(leaves);
  });
});
