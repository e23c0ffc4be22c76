import type { ChatMessage } from '../../models/chat_model';
import type { Identified } from '../../services/conversation_pages';

/** A message the viewer sent from the chat screen, drawn before the live list has it. */
export interface PendingMessage {
  readonly key: string;
  readonly text: string;
  /** When it was sent: the stored copy carries this time or a later one. */
  readonly since: Date;
  /** The store has acknowledged it. */
  readonly stored: boolean;
}

/**
 * The pending messages the live list (newest first) does not show yet. Each stored message of the viewer
 * answers for one pending message of the same text sent no later than it, both taken oldest first.
 */
export function stillPending(pending: readonly PendingMessage[], messages: readonly Identified<ChatMessage>[], viewerId: string): PendingMessage[] {
  const unmatched = messages
    .map(({ value }) => value)
    .filter((message) => message.senderId === viewerId)
    .reverse();
  return pending.filter((entry) => {
    const index = unmatched.findIndex((message) => message.message === entry.text && message.timestamp.getTime() >= entry.since.getTime());
    if (index < 0) return true;
    unmatched.splice(index, 1);
    return false;
  });
}
