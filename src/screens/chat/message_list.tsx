import { memo, useCallback, useEffect, type RefObject } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import type { ChatMessage } from '../../models/chat_model';
import type { ConversationPages } from '../../services/conversation_pages';
import { RetryButton } from '../../widgets/retry_button';
import { formatMessageTime } from './chat_format';
import type { PendingMessage } from './pending_messages';

/** How close to the oldest message shown, in pixels, the next older page is asked for. */
const OLDER_PAGE_MARGIN_PX = 400;

/**
 * The conversation drawn from the bottom up: the newest message, first in the list, at the bottom. The list is
 * laid out in reverse, so older pages join at its far end, above what is shown, and the messages in view stay
 * where they are; the next older page is asked for as the reader nears the top.
 */
export function MessageList(props: {
  pages: ConversationPages<ChatMessage>;
  pending: readonly PendingMessage[];
  viewerId: string;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  const { pages, listRef } = props;
  const { hasMore, loadingMore, moreError, loadMore } = pages;
  const failed = moreError !== undefined;
  const askIfNearTop = useCallback(() => {
    const list = listRef.current;
    if (!list || !hasMore || loadingMore || failed) return;
    // Reversed, the bottom is at 0 and the top at the most negative offset.
    const fromTop = list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop);
    if (fromTop < OLDER_PAGE_MARGIN_PX) loadMore();
  }, [listRef, hasMore, loadingMore, failed, loadMore]);
  // A page too short to fill the list asks for the next one at once.
  useEffect(askIfNearTop, [askIfNearTop, pages.items]);

  return (
    <div className="chat-message-list" ref={listRef} data-testid="chat-message-list" onScroll={askIfNearTop}>
      {[...props.pending].reverse().map((entry) => (
        <PendingBubble key={entry.key} entry={entry} />
      ))}
      {pages.items.map(({ id, value: message }) =>
        message.senderType === 'system' ? (
          <SystemMessageBubble key={id} message={message} />
        ) : (
          <MessageBubble key={id} message={message} isMe={message.senderId === props.viewerId} />
        ),
      )}
      {loadingMore && (
        <div className="chat-older-state">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
        </div>
      )}
      {failed && (
        <div className="chat-older-state">
          <RetryButton onRetry={loadMore} />
        </div>
      )}
    </div>
  );
}

/** Drawn again only when what it shows changed: each delivery reads the live messages afresh. */
const MessageBubble = memo(
  function MessageBubble({ message, isMe }: { message: ChatMessage; isMe: boolean }) {
    return (
      <div className={isMe ? 'chat-bubble-row chat-bubble-row-me' : 'chat-bubble-row chat-bubble-row-other'}>
        {!isMe && <div className="chat-bubble-name">{message.senderName}</div>}
        <div className={isMe ? 'chat-bubble chat-bubble-me' : 'chat-bubble chat-bubble-other'}>
          <div className="chat-bubble-text">{message.message}</div>
          <div className="chat-bubble-meta">
            <span className="chat-bubble-time">{formatMessageTime(message.timestamp)}</span>
            {isMe && (
              <IonIcon
                icon={message.isRead ? checkmarkDone : checkmark}
                className={message.isRead ? 'chat-read-mark chat-read-mark-read' : 'chat-read-mark'}
                aria-label={message.isRead ? 'مقروءة' : 'مرسلة'}
              />
            )}
          </div>
        </div>
      </div>
    );
  },
  (before, after) => before.isMe === after.isMe && sameShown(before.message, after.message),
);

function sameShown(a: ChatMessage, b: ChatMessage): boolean {
  return a.message === b.message && a.senderName === b.senderName && a.isRead === b.isRead && a.timestamp.getTime() === b.timestamp.getTime();
}

/** A message of this screen on its way to the store: a clock until stored, then the sent tick. */
function PendingBubble({ entry }: { entry: PendingMessage }) {
  return (
    <div className="chat-bubble-row chat-bubble-row-me" data-pending={entry.stored ? 'stored' : 'sending'}>
      <div className="chat-bubble chat-bubble-me">
        <div className="chat-bubble-text">{entry.text}</div>
        <div className="chat-bubble-meta">
          <span className="chat-bubble-time">{formatMessageTime(entry.since)}</span>
          <IonIcon icon={entry.stored ? checkmark : timeOutline} className="chat-read-mark" aria-label={entry.stored ? 'مرسلة' : 'جارٍ الإرسال'} />
        </div>
      </div>
    </div>
  );
}

const SystemMessageBubble = memo(
  function SystemMessageBubble({ message }: { message: ChatMessage }) {
    return (
      <div className="chat-system-row">
        <span className="chat-system-pill">{message.message}</span>
      </div>
    );
  },
  (before, after) => before.message.message === after.message.message,
);
