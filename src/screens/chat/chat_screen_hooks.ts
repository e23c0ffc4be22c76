import { useEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../../models/chat_model';
import { ChatService } from '../../services/chat_service';
import type { Identified } from '../../services/conversation_pages';
import { errorDetail } from '../../utils/errors';
import { lookUpProviderDisplayName } from './provider_display_name';
import { ReadMarker } from './read_marker';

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
 * While the room is open the other party's messages are read: those there on opening, and those that arrive
 * meanwhile, gathered into few writes, so that leaving the room leaves nothing counted. A failure changes
 * nothing on screen.
 */
export function useMarkingRead(chatRoomId: string, userId: string, messages: readonly Identified<ChatMessage>[] | null) {
  const markerRef = useRef<ReadMarker | null>(null);
  useEffect(() => {
    if (userId === '') return undefined;
    const marker = new ReadMarker(
      (ids) => ChatService.markMessagesAsRead(chatRoomId, userId, ids),
      (error) => console.log(`تعذر تحديث حالة القراءة: ${errorDetail(error)}`),
    );
    markerRef.current = marker;
    marker.open();
    return () => {
      marker.stop();
      markerRef.current = null;
    };
  }, [chatRoomId, userId]);
  useEffect(() => {
    if (messages === null) return;
    markerRef.current?.see(messages.filter(({ value }) => !value.isRead && value.senderId !== userId).map(({ id }) => id));
  }, [messages, userId]);
}
