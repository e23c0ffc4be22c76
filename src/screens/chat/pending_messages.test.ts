/*
 * Checks which sent messages stay pending once stored copies arrive. Each table row gives the
 * pending messages, the stored ones and the keys expected to remain, with c1 as the viewer
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat_model';
import { stillPending, type PendingMessage } from './pending_messages';

/**
 * Months count from zero, so 2 is March. Only the minute varies, which makes minute order the time
 * order.
 */
const at = (minute: number) => new Date(2025, 2, 5, 21, minute);

const pendingAt = (text: string, minute: number): PendingMessage => ({ key: `${text}@${minute}`, text, since: at(minute), stored: true });

/**
 * The sender defaults to the viewer. The row that passes p1 has the right text and a late enough
 * time, so the sender alone keeps it from matching.
 */
const storedAt = (text: string, minute: number, senderId = 'c1') => ({
  id: `${senderId}-${text}@${minute}`,
  value: new ChatMessage({
    chatRoomId: 'r1',
    senderId,
    senderName: 'سارة',
    senderType: 'customer',
    message: text,
    type: 'text',
    timestamp: at(minute),
    isRead: false,
    metadata: null,
  }),
});

describe('stillPending', () => {
  it.each([
    ['nothing stored yet', [pendingAt('أهلاً', 1)], [], ['أهلاً@1']],
    ['its stored copy', [pendingAt('أهلاً', 1)], [storedAt('أهلاً', 1)], []],
    ['an older message of the same text', [pendingAt('أهلاً', 5)], [storedAt('أهلاً', 1)], ['أهلاً@5']],
    ['the same text from the other party', [pendingAt('أهلاً', 1)], [storedAt('أهلاً', 2, 'p1')], ['أهلاً@1']],
    // Newest first, as the live list gives them: each stored copy answers for one message sent before it.
    ['one of two identical messages stored', [pendingAt('نعم', 1), pendingAt('نعم', 2)], [storedAt('نعم', 1)], ['نعم@2']],
    ['both identical messages stored', [pendingAt('نعم', 1), pendingAt('نعم', 2)], [storedAt('نعم', 2), storedAt('نعم', 1)], []],
  ])('keeps what is not in the list: %s', (_, pending, messages, expected) => {
    expect(stillPending(pending, messages, 'c1').map((entry) => entry.key)).toEqual(expected);
  });
});
