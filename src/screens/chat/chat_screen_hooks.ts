import { useCallback, useEffect, useState } from 'react';
import type { ChatMessage } from '../../models/chat_model';
import { ChatService } from '../../services/chat_service';
import { errorDetail } from '../../utils/errors';
import { lookUpProviderDisplayName } from './provider_display_name';

/** The provider's display name, looked up once per provider and kept for the screen's life. */
export function useCachedProviderName(providerId: string | null): string | null {
  const [name, setName] = useState<{ providerId: string; name: string } | null>(null);
  useEffect(() => {
    if (providerId === null || name?.providerId === providerId) return undefined;
    let shown = true;
    void lookUpProviderDisplayName(providerId).then((answer) => {
      if (shown) setName({ providerId, name: answer });
    });
    return () => {
      shown = false;
    };
  }, [providerId, name]);
  return name !== null && name.providerId === providerId ? name.name : null;
}

/**
 * While the room is open the other party's messages are read: those there on opening, and each one
 * that arrives meanwhile, so that leaving the room leaves nothing counted. A failure changes nothing
 * on screen.
 */
export function useMarkingRead(chatRoomId: string, userId: string, messages: readonly ChatMessage[] | null) {
  const unreadFromOther = messages?.filter((message) => !message.isRead && message.senderId !== userId).length ?? 0;
  const markRead = useCallback(() => {
    if (userId === '') return;
    ChatService.markMessagesAsRead(chatRoomId, userId).catch((error: unknown) => console.log(`تعذر تحديث حالة القراءة: ${errorDetail(error)}`));
  }, [chatRoomId, userId]);
  // On opening, whatever the messages; then whenever unread ones are there.
  useEffect(markRead, [markRead]);
  useEffect(() => {
    if (unreadFromOther > 0) markRead();
  }, [markRead, unreadFromOther]);
}
