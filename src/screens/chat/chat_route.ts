/** The route of a conversation; the room id is its one parameter. */
export const CHAT_ROUTE = '/chat/:roomId';

/** The path that opens the conversation of one "chatRooms" document. */
export function chatPath(chatRoomId: string): string {
  return `/chat/${encodeURIComponent(chatRoomId)}`;
}
