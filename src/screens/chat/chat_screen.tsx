/*
 * Shows one chat conversation and lets the viewer write in it, remove it or retry a failed load.
 * The outer component reads the room record and settles the title from the viewer's type; the
 * conversation part is mounted after that record exists. Inside it, a live stream supplies the
 * stored messages, while messages sent here wait in a local pending list until the stream carries
 * them. Both sources go to the message list, and the stream also feeds the marking of messages as
 * read. Work that finishes after the screen has gone must not touch its state, so results are
 * checked against a flag or ref first.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner, IonTextarea, useIonAlert, useIonRouter } from '@ionic/react';
import { alertCircleOutline, callOutline, chatbubbleOutline, informationCircleOutline, searchOutline, send, trashOutline } from 'ionicons/icons';
import type { ChatRoom } from '../../models/chat_model';
import { useAuthProvider, useAuthProviderOnce } from '../../providers/auth_context';
import { ChatService } from '../../services/chat_service';
import { errorDetail, errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { useConfirm } from '../../widgets/confirm_dialog';
import { PopupMenu, type PopupMenuEntry } from '../../widgets/popup_menu';
import { ProgressPage } from '../../widgets/progress_page';
import { ScreenPage } from '../../widgets/screen_page';
import { useSnackBar } from '../../widgets/snack_bar';
import { useStream } from '../../widgets/use_stream';
import { RetryButton } from '../../widgets/retry_button';
import { stillPending, type PendingMessage } from './pending_messages';
import { useCachedProviderName, useMarkingRead } from './chat_screen_hooks';
import { MessageList } from './message_list';
import './chat_screen.css';

type MenuKey = 'search' | 'clear';

const MENU: readonly PopupMenuEntry<MenuKey>[] = [
  { key: 'search', icon: searchOutline, label: 'البحث في المحادثة' },
  { key: 'clear', icon: trashOutline, label: 'مسح المحادثة', danger: true },
];

/**
 * The room can be reached in the 'room' case alone, so a header or conversation cannot be built
 * from a half-loaded state. A read that fails and a room that does not exist both end as
 * 'missing'.
 */
type RoomState = { readonly kind: 'loading' } | { readonly kind: 'missing' } | { readonly kind: 'room'; readonly room: ChatRoom };

/** One conversation of a "chatRooms" document: its messages, live, and a bar to write. */
export function ChatScreen({ chatRoomId }: { chatRoomId: string }) {
  const auth = useAuthProviderOnce();
  const [roomState, setRoomState] = useState<RoomState>({ kind: 'loading' });
  const viewerType = auth.userModel?.userType ?? 'customer';
  // A hook has to run on every render, so the condition sits in its argument: null makes it skip
  // the lookup while the room loads, and for viewers who are not customers, whose title is the
  // customer's name.
  const providerName = useCachedProviderName(roomState.kind === 'room' && viewerType === 'customer' ? roomState.room.providerId : null);

  // The room is read once; the header keeps it as it was when the screen opened.
  useEffect(() => {
    // Belongs to this run of the effect. When the id changes or the screen closes, cleanup turns
    // it off, so a slow answer for room A cannot replace room B.
    let shown = true;
    // Needed when the id changes on a mounted screen: without it the previous room would stay up
    // until the new read ends.
    setRoomState({ kind: 'loading' });
    ChatService.getChatRoom(chatRoomId).then(
      (room) => {
        if (shown) setRoomState(room ? { kind: 'room', room } : { kind: 'missing' });
      },
      (error: unknown) => {
        console.log(`تعذر قراءة المحادثة ${chatRoomId}: ${errorDetail(error)}`);
        if (shown) setRoomState({ kind: 'missing' });
      },
    );
    return () => {
      shown = false;
    };
  }, [chatRoomId]);

  let content: ReactNode;
  if (roomState.kind === 'loading') {
    content = <ProgressPage />;
  } else if (roomState.kind === 'missing') {
    content = (
      <>
        <ChatHeader title="محادثة" />
        <IonContent>
          <div className="chat-centre">خطأ في تحميل المحادثة</div>
        </IonContent>
      </>
    );
  } else {
    // For a customer the title falls from the looked-up name to the stored one, and an empty
    // stored name becomes null, which the header draws as a waiting placeholder. Other viewers get
    // the customer's name or a fixed word, never null.
    const { room } = roomState;
    // Until the provider's name is looked up, the name the room was stored with holds its place.
    const title = viewerType === 'customer' ? (providerName ?? (room.providerName || null)) : room.customerName || 'عميل';
    content = <Conversation chatRoomId={chatRoomId} room={room} title={title} />;
  }
  // One page element while the room loads and once it shows: the router animates the first one.
  return <ScreenPage>{content}</ScreenPage>;
}

/** The route's page: the room id comes from the path. */
export default function ChatScreenRoute() {
  const { roomId = '' } = useParams<{ roomId: string }>();
  return <ChatScreen chatRoomId={roomId} />;
}

/**
 * A null title means the name is still awaited and draws a placeholder announced to screen
 * readers. A null or empty subtitle adds no element.
 */
function ChatHeader({ title, subtitle, actions }: { title: string | null; subtitle?: string | null; actions?: ReactNode }) {
  return (
    <BackHeader
      title={
        <>
          {title === null ? (
            <div className="chat-title chat-title--waiting" role="status" aria-label="جارٍ تحميل الاسم" />
          ) : (
            <div className="chat-title">{title}</div>
          )}
          {subtitle ? <div className="chat-subtitle">{subtitle}</div> : null}
        </>
      }
      end={actions}
    />
  );
}

function Conversation({ chatRoomId, room, title }: { chatRoomId: string; room: ChatRoom; title: string | null }) {
  const auth = useAuthProvider();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const confirm = useConfirm();
  const messages = useStream(() => ChatService.getMessages(chatRoomId), [chatRoomId]);
  // Empty while there is no user model; the marking hook then creates no marker, so nothing is
  // marked as read.
  const currentUserId = auth.userModel?.id ?? '';
  // Null means the stream has no value to show, which differs from an empty conversation. The read
  // marking and the pending clean-up both do nothing on null.
  const shownMessages = messages.kind === 'value' ? messages.value.items : null;
  useMarkingRead(chatRoomId, currentUserId, shownMessages);

  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  // Sent from this screen and not yet in the stream: drawn at once, marked sent once stored.
  const [pending, setPending] = useState<readonly PendingMessage[]>([]);
  // Filtered during render, not just in the effect below, so a message that has reached the stream
  // is not drawn twice until the effect trims the state.
  const shownPending = shownMessages ? stillPending(pending, shownMessages, currentUserId) : pending;
  useEffect(() => {
    if (shownMessages === null) return;
    setPending((list) => {
      const left = stillPending(list, shownMessages, currentUserId);
      // Handing back the same array lets React skip a render when nothing was dropped.
      return left.length === list.length ? list : left;
    });
  }, [shownMessages, currentUserId]);
  // Refs, not state: a second press before the next render must see the first one.
  const textRef = useRef('');
  const sendingRef = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const shownRef = useMounted();

  // Both copies must change together: the text box shows the state, while sending reads the ref.
  const updateText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const sendMessage = async () => {
    const message = textRef.current.trim();
    if (message === '' || sendingRef.current) return;
    const user = auth.userModel;
    // Checked before the box is emptied, so without a user the draft stays.
    if (!user) return;
    updateText('');
    sendingRef.current = true;
    setIsSending(true);
    // The key, not the text, identifies this entry later, so two messages both saying "ok" are
    // settled separately.
    const sent: PendingMessage = { key: `${Date.now()}-${Math.random()}`, text: message, since: new Date(), stored: false };
    setPending((list) => [...list, sent]);
    try {
      await ChatService.sendMessage(chatRoomId, message, user.id, user.displayName, user.userType);
      // The entry is marked, not removed; removal is left to the stream. If the stream delivered
      // the message first, no key matches and the list keeps its contents.
      if (shownRef.current) setPending((list) => list.map((entry) => (entry.key === sent.key ? { ...entry, stored: true } : entry)));
      setTimeout(() => {
        // The list is drawn bottom-up, so offset 0 is the newest message.
        listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
      }, 100);
    } catch (error) {
      // A failed send withdraws its bubble and returns the trimmed text to the box, ready to be
      // sent again.
      if (shownRef.current) {
        setPending((list) => list.filter((entry) => entry.key !== sent.key));
        updateText(message);
        void showSnackBar(`خطأ في إرسال الرسالة: ${errorText(error)}`, { kind: 'error' });
      }
    } finally {
      // Released on success and failure alike, or one failed send would block every later one.
      sendingRef.current = false;
      if (shownRef.current) setIsSending(false);
    }
  };

  const clearChat = async () => {
    if (!(await confirm('مسح المحادثة', 'هل أنت متأكد من مسح جميع الرسائل؟ لا يمكن التراجع عن هذا الإجراء.', 'مسح'))) return;
    try {
      await ChatService.deleteChatRoom(chatRoomId);
      // If the viewer left while the deletion ran, going back now would pop whatever page they
      // moved to. Otherwise the screen goes back, or to the home route when there is no history.
      if (!shownRef.current) return;
      if (router.canGoBack()) router.goBack();
      else router.navigateRoot('/home');
      void showSnackBar('تم مسح المحادثة', { kind: 'success' });
    } catch (error) {
      if (shownRef.current) void showSnackBar(`خطأ في مسح المحادثة: ${errorText(error)}`, { kind: 'error' });
    }
  };

  // The else branch stands for 'clear', so a key added to MenuKey needs its own branch or it would
  // start the deletion.
  const onMenu = (key: MenuKey) => {
    if (key === 'search') {
      void presentAlert({
        header: 'البحث في المحادثة',
        inputs: [{ type: 'text', placeholder: 'ابحث عن رسالة...' }],
        buttons: [
          { text: 'إلغاء', role: 'cancel' },
          { text: 'بحث', handler: () => void showSnackBar('ميزة البحث قيد التطوير') },
        ],
      });
    } else {
      void clearChat();
    }
  };

  // The message area shows one of four things: spinner, error with retry, empty notice or list.
  // Pending entries count as content: 0 stored plus 1 pending gives 1, so the first message
  // appears in the list instead of the empty notice. Page scrolling is off because the list
  // scrolls itself through listRef.
  return (
    <>
      <ChatHeader
        title={title}
        subtitle={room.serviceName}
        actions={
          <>
            <IonButton aria-label="اتصال" onClick={() => void showSnackBar('ميزة المكالمات قيد التطوير', { kind: 'plain' })}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={callOutline} />
            </IonButton>
            <PopupMenu entries={MENU} onSelected={onMenu} ariaLabel="القائمة" />
          </>
        }
      />
      <IonContent scrollY={false}>
        <div className="chat-layout">
          {room.serviceName ? (
            <div className="chat-service-banner">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              <span>{`محادثة حول خدمة: ${room.serviceName}`}</span>
            </div>
          ) : null}
          <div className="chat-messages">
            {messages.kind === 'waiting' && (
              <div className="chat-centre">
                <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
              </div>
            )}
            {messages.kind === 'error' && (
              <div className="chat-centre">
                <IonIcon aria-hidden="true" icon={alertCircleOutline} className="chat-state-icon chat-error-icon" />
                <div>خطأ في تحميل الرسائل</div>
                <RetryButton onRetry={messages.retry} />
              </div>
            )}
            {messages.kind === 'value' && messages.value.items.length === 0 && shownPending.length === 0 && (
              <div className="chat-centre">
                <IonIcon aria-hidden="true" icon={chatbubbleOutline} className="chat-state-icon" />
                <div className="chat-empty-title">لا توجد رسائل بعد</div>
                <div className="chat-empty-line">ابدأ المحادثة بإرسال رسالة</div>
              </div>
            )}
            {messages.kind === 'value' && messages.value.items.length + shownPending.length > 0 && (
              <MessageList pages={messages.value} pending={shownPending} viewerId={currentUserId} listRef={listRef} />
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter className="chat-input-bar">
        <IonTextarea
          className="chat-input"
          placeholder="اكتب رسالة..."
          autoGrow
          rows={1}
          value={text}
          aria-label="اكتب رسالة..."
          onIonInput={(event) => updateText(event.detail.value ?? '')}
        />
        <IonButton className="chat-send" shape="round" disabled={isSending} aria-label="إرسال" onClick={() => void sendMessage()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={send} flipRtl />
        </IonButton>
      </IonFooter>
    </>
  );
}
