/*
 * Shows the chat rooms of the signed-in user, with a search over them and a total of unread
 * messages. Two live streams, keyed by user id and type, feed the screen: the paged rooms and the
 * total. Rooms pass through the search filter before they reach the inner list, which reads
 * further pages while a search has too few matches. Each card then works out the other party's
 * name and its unread state from the viewer's side. Tapping a card pushes the conversation's path.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSearchbar, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { alertCircleOutline, chatbubbleEllipses, chatbubblesOutline, checkmarkDone, searchOutline } from 'ionicons/icons';
import type { ChatRoom } from '../../models/chat_model';
import { useAuthProvider } from '../../providers/auth_context';
import { ChatService } from '../../services/chat_service';
import { errorText } from '../../utils/errors';
import { badgeCountText } from '../../widgets/notification_badge';
import { useStream } from '../../widgets/use_stream';
import { usePagedList } from '../../widgets/use_paged_list';
import { PagedVirtualList } from '../../widgets/virtual_list';
import { PAGE_SIZE, type Paged } from '../../services/paged_stream';
import { RetryButton } from '../../widgets/retry_button';
import { filterChatRooms, formatChatListTime } from './chat_format';
import { chatPath } from './chat_route';
import { lookUpProviderDisplayName } from './provider_display_name';
import './chat_list_screen.css';
import { pushPage } from '../../utils/navigation';

/** A room card's height before it is measured. */
const ROOM_CARD_HEIGHT = 80;

/** The signed-in user's chat rooms, newest activity first; the chats tab of both homes. */
export function ChatListScreen() {
  const user = useAuthProvider().userModel;
  const router = useIonRouter();
  // The field keeps the text as typed; the filter compares it lower-cased.
  const [searchText, setSearchText] = useState('');
  // The filter lower-cases only the stored side, so without this step "LAY" would never find
  // "Layla".
  const searchQuery = searchText.toLowerCase();
  const userId = user?.id ?? null;
  const userType = user?.userType ?? null;
  const open = userId !== null && userType !== null;
  // Hooks must run in the same order on each render, so both streams are requested before the
  // early return below, with null standing for no subscription. The id and type are listed as
  // dependencies because the subscription is made from them.
  const rooms = usePagedList(open ? () => ChatService.getChatRooms(userId, userType) : null, [userId, userType]);
  const unreadTotal = useStream(open ? () => ChatService.getUnreadCount(userId, userType) : null, [userId, userType]);

  // Past this point the id and type are known to be set, which the filter, the list and the cards
  // rely on.
  if (!open) {
    return (
      <div className="chat-list-screen">
        <div className="chat-list-centre">خطأ في تحديد المستخدم</div>
      </div>
    );
  }

  // A failed or missing total shows no badge.
  const total = unreadTotal.kind === 'value' ? unreadTotal.value : 0;

  return (
    <div className="chat-list-screen">
      {/* The home's app bar is the page's one banner. */}
      <IonHeader role="none">
        <IonToolbar>
          <IonTitle>المحادثات</IonTitle>
          {total >= 1 && (
            <IonButtons slot="end">
              <IonButton className="chat-list-unread-button" aria-label={`رسائل غير مقروءة: ${total}`}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={chatbubbleEllipses} />
                <span className="chat-list-unread-total">{badgeCountText(total)}</span>
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <div className="chat-list-search">
        <IonSearchbar
          searchIcon={searchOutline}
          placeholder="ابحث في المحادثات..."
          showClearButton="never"
          value={searchText}
          onIonInput={(event) => setSearchText(event.detail.value ?? '')}
        />
      </div>
      {/* The list's own scroll: the home's tab holds it, not the page's content. */}
      <div className="chat-list-body">
        {rooms.kind === 'waiting' && (
          <div className="chat-list-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        )}
        {rooms.kind === 'error' && (
          <div className="chat-list-centre">
            <IonIcon aria-hidden="true" icon={alertCircleOutline} className="chat-list-state-icon chat-list-error-icon" />
            <div className="chat-list-state-title">خطأ في تحميل المحادثات</div>
            <div className="chat-list-error-text">{errorText(rooms.error)}</div>
            <RetryButton onRetry={rooms.retry} />
          </div>
        )}
        {rooms.kind === 'value' && (
          <RoomList
            paged={rooms.value}
            rooms={filterChatRooms(rooms.value.items, searchQuery, userType)}
            searching={searchQuery !== ''}
            currentUserId={userId}
            userType={userType}
            onOpen={(room) => pushPage(router, chatPath(room.id))}
          />
        )}
      </div>
    </div>
  );
}

export default ChatListScreen;

/** How many matches a search wants before it stops reading further pages by itself. */
const SEARCH_FILL = PAGE_SIZE;

/**
 * Takes the rooms twice: `paged` holds everything read so far with its paging state, `rooms` only
 * the matches. The state decides about loading and errors, the matches decide what is drawn.
 */
function RoomList(props: {
  paged: Paged<ChatRoom>;
  rooms: ChatRoom[];
  searching: boolean;
  currentUserId: string;
  userType: string;
  onOpen: (room: ChatRoom) => void;
}) {
  const { paged, rooms, searching } = props;
  const { hasMore, loadingMore, moreError, loadMore } = paged;
  // A failed page also stops the automatic reading, which would otherwise request the same page
  // again and again; the user starts it again with the retry.
  const failed = moreError !== undefined;
  // The search sees the pages read so far: while few of them match, it reads on by itself.
  const readOn = searching && rooms.length < SEARCH_FILL && hasMore && !loadingMore && !failed;
  // `paged` is a dependency because `readOn` can stay true from one page to the next. If a page
  // brings no match, the flag alone would not change and the search would stop there; the new page
  // state runs the effect again.
  useEffect(() => {
    if (readOn) loadMore();
  }, [readOn, loadMore, paged]);

  // Has to come before the empty state: with no match yet and more on the way, "no results" would
  // be shown too early. Once a room matches, the list stays visible while further pages load.
  if (rooms.length === 0 && (readOn || loadingMore)) {
    return (
      <div className="chat-list-centre">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }
  // A failure with no matches skips this and goes on to the list, which receives the error along
  // with the paging state. Telling the user that nothing was found would be wrong while pages
  // remain unread.
  if (rooms.length === 0 && !failed) {
    const line = searching
      ? 'جرب كلمات بحث أخرى'
      : props.userType === 'customer'
        ? 'ابدأ محادثة مع مزود خدمة من خلال تفاصيل الخدمة'
        : 'ستظهر المحادثات مع العملاء هنا';
    return (
      <div className="chat-list-centre">
        <IonIcon aria-hidden="true" icon={searching ? searchOutline : chatbubblesOutline} className="chat-list-state-icon" />
        <div className="chat-list-state-title">{searching ? 'لا توجد نتائج للبحث' : 'لا توجد محادثات'}</div>
        <div className="chat-list-state-line">{line}</div>
      </div>
    );
  }
  // One moment is shared by all cards of a render, so their ages are measured alike. No timer
  // renews it; the texts move on with the next render.
  const now = new Date();
  return (
    <div role="list">
      <PagedVirtualList
        paged={{ ...paged, items: rooms }}
        keyOf={(room) => room.id}
        estimateHeight={ROOM_CARD_HEIGHT}
        renderItem={(room) => (
          // A list item holds the card: a button may not be one itself.
          <div role="listitem">
            <ChatRoomCard chatRoom={room} currentUserId={props.currentUserId} userType={props.userType} now={now} onTap={() => props.onOpen(room)} />
          </div>
        )}
      />
    </div>
  );
}

/** The provider's display name for a customer's card, looked up again whenever the room changes. */
function useProviderDisplayName(room: ChatRoom, enabled: boolean): string {
  // Null means that no answer has come yet. It is not reset when the room changes, so the earlier
  // name stays visible until the new answer replaces it.
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    // Each run has its own flag. When the room changes or the card goes away, the clean-up lowers
    // it, so a slow answer for the earlier room cannot overwrite a newer one.
    let current = true;
    void lookUpProviderDisplayName(room.providerId).then((answer) => {
      if (current) setName(answer);
    });
    return () => {
      current = false;
    };
  }, [room, enabled]);
  return name ?? 'مزود خدمة';
}

/**
 * Draws one room as seen by the viewer. The same room gives a customer the provider's looked-up
 * name and a provider the stored customer name.
 */
function ChatRoomCard(props: { chatRoom: ChatRoom; currentUserId: string; userType: string; now: Date; onTap: () => void }) {
  const { chatRoom: room, currentUserId } = props;
  const isCustomer = props.userType === 'customer';
  const providerName = useProviderDisplayName(room, isCustomer);
  const shownName = isCustomer ? providerName : room.customerName || 'عميل';
  // The counts are kept per user id, and a viewer without an entry has nothing unread.
  const unread = room.unreadCount[currentUserId] ?? 0;
  const isUnread = unread >= 1;
  // Splitting into code points keeps a leading emoji or other two-unit character whole, where
  // plain indexing would cut it in half. An empty name has no first element and gives the question
  // mark.
  const initial = Array.from(shownName)[0]?.toUpperCase() ?? '؟';

  return (
    <button type="button" className={isUnread ? 'chat-room-card chat-room-card-unread' : 'chat-room-card'} onClick={props.onTap}>
      <span className="chat-room-avatar" aria-hidden="true">
        {initial}
      </span>
      <span className="chat-room-middle">
        <span className="chat-room-title-row">
          <span className="chat-room-name">{shownName}</span>
          {room.serviceName ? <span className="chat-room-service">{room.serviceName}</span> : null}
        </span>
        <span className="chat-room-subtitle">
          {room.lastMessageSenderId === currentUserId && <IonIcon icon={checkmarkDone} className="chat-room-sent-mark" aria-label="مرسلة" />}
          <span className="chat-room-last-message">{room.lastMessage}</span>
        </span>
      </span>
      <span className="chat-room-trailing">
        <span className="chat-room-time">{formatChatListTime(room.lastMessageTime, props.now)}</span>
        {isUnread && <span className="chat-room-unread">{badgeCountText(unread)}</span>}
      </span>
    </button>
  );
}
