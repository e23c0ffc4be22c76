/*
 * Tests how the marker spaces, gathers and repeats its writes, first against fake write functions
 * and then against ChatService on the memory store. The fakes record the ids of each call, where
 * undefined stands for the opening write of the whole backlog. Time moves only when a test
 * advances the clock, so the number of writes per interval can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../models/chat_model';
import { collection, getDocs, getFirestore } from '../../platform/firestore';
import { ChatService } from '../../services/chat_service';
import type { ConversationPages } from '../../services/conversation_pages';
import { READ_MARK_INTERVAL_MS, ReadMarker, type MarkRead } from './read_marker';
import { withMemoryStore } from '../../../tests/support/service_fixtures';

withMemoryStore();

beforeEach(() => {
  // Date is faked together with the timers because the marker works out its delay from Date.now().
  // With a real Date the delays would not follow the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Writes that answer when told to, in order, keeping what each was asked. */
function heldWrites() {
  const asked: (readonly string[] | undefined)[] = [];
  const pending: { resolve: (marked: readonly string[]) => void; reject: (error: unknown) => void }[] = [];
  const markRead: MarkRead = (ids) => {
    asked.push(ids);
    // The executor runs at once, so pending holds its entries in call order. The functions answer
    // and fail each settle the oldest open write, and need one to be open.
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  };
  return {
    asked,
    markRead,
    answer: (marked: readonly string[]) => pending.shift()!.resolve(marked),
    fail: (error: unknown) => pending.shift()!.reject(error),
  };
}

/** Writes that mark at once whatever they are asked for. */
function instantWrites() {
  const asked: (readonly string[] | undefined)[] = [];
  const markRead: MarkRead = async (ids) => {
    asked.push(ids);
    // The opening call passes no ids and so gets an empty answer: it marks nothing that the tests
    // would later have to subtract.
    return ids ?? [];
  };
  return { asked, markRead };
}

/**
 * Both ends are included: ids(1, 3) gives m1, m2 and m3.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

describe('ReadMarker', () => {
  it('marks the backlog on opening and writes nothing for what that write marked', async () => {
    const writes = heldWrites();
    const marker = new ReadMarker(writes.markRead, () => undefined);
    marker.open();
    // The opening write is still unanswered, so these ids only wait. Once it answers with the same
    // ids, the timer it starts finds them all marked and makes no call.
    marker.see(['m1', 'm2']);
    writes.answer(['m1', 'm2']);
    await vi.advanceTimersByTimeAsync(5 * READ_MARK_INTERVAL_MS);
    expect(writes.asked).toEqual([undefined]);
  });

  it('gathers a burst of arrivals into writes an interval apart, each message asked for once', async () => {
    const writes = instantWrites();
    const marker = new ReadMarker(writes.markRead, () => undefined);
    marker.open();
    // 100 messages over 2 s; each delivery shows every one still unread.
    const unread: string[] = [];
    for (let n = 1; n <= 100; n += 1) {
      await vi.advanceTimersByTimeAsync(20);
      unread.push(`m${n}`);
      // Stands in for a live list in which messages already asked for have turned read. The rest
      // are shown again with each delivery, and the marker's set of waiting ids absorbs the
      // repeats.
      marker.see(unread.filter((id) => !writes.asked.flat().includes(id)));
    }
    await vi.advanceTimersByTimeAsync(READ_MARK_INTERVAL_MS);

    // The arrivals span 100 × 20 = 2000 ms. After the opening write at 0, the write at 1000 ms
    // takes m1 to m49, the one at 2000 ms takes m50 to m99, and the last at 3000 ms takes m100:
    // four in all.
    expect(writes.asked.length).toBeLessThanOrEqual(4);
    // The slice drops the opening write. Exact equality then rules out a lost message, a repeated
    // one and a change of order.
    expect(writes.asked.slice(1).flat()).toEqual(ids(1, 100));
  });

  it('runs one write at a time and sends what arrived meanwhile after it', async () => {
    const writes = heldWrites();
    const marker = new ReadMarker(writes.markRead, () => undefined);
    marker.open();
    marker.see(['m1']);
    // Ten intervals pass without a second write, because nothing is scheduled while one is
    // unanswered.
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_INTERVAL_MS);
    expect(writes.asked).toEqual([undefined]);
    writes.answer([]);
    // No further waiting is needed: the last write began ten intervals ago, so the remaining delay
    // is cut to 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.asked).toEqual([undefined, ['m1']]);
  });

  it('prints a failed write and asks for its messages again when they are seen again', async () => {
    const writes = heldWrites();
    const failures: unknown[] = [];
    const marker = new ReadMarker(writes.markRead, (error) => failures.push(error));
    marker.open();
    writes.answer([]);
    marker.see(['m1']);
    await vi.advanceTimersByTimeAsync(READ_MARK_INTERVAL_MS);
    writes.fail(new Error('offline'));
    // No repeat is due in this interval. The failed id left the waiting set when its write began
    // and never joined the marked ones, so only seeing it again brings it back.
    await vi.advanceTimersByTimeAsync(READ_MARK_INTERVAL_MS);
    expect(failures).toEqual([new Error('offline')]);

    marker.see(['m1']);
    await vi.advanceTimersByTimeAsync(READ_MARK_INTERVAL_MS);
    expect(writes.asked).toEqual([undefined, ['m1'], ['m1']]);
  });

  it('writes nothing once the room is closed', async () => {
    const writes = instantWrites();
    const marker = new ReadMarker(writes.markRead, () => undefined);
    marker.open();
    await vi.advanceTimersByTimeAsync(0);
    marker.see(['m1']);
    // The call to see has started a timer of one interval, and stopping must cancel it before it
    // fires.
    marker.stop();
    await vi.advanceTimersByTimeAsync(5 * READ_MARK_INTERVAL_MS);
    expect(writes.asked).toEqual([undefined]);
  });
});

describe('marking an open room read, on the store', () => {
  it('marks 60 messages that arrive while the room is open in a few writes, leaving nothing unread', async () => {
    const roomId = await ChatService.createOrGetChatRoom('cust-1', 'سارة', 'prov-1', 'لينا', null, null);
    // A spy without a replacement still calls the real method, so the calls are counted while the
    // store really changes.
    const marking = vi.spyOn(ChatService, 'markMessagesAsRead');
    const marker = new ReadMarker(
      (messageIds) => ChatService.markMessagesAsRead(roomId, 'cust-1', messageIds),
      () => undefined,
    );
    // As the open screen does: the marker sees the other party's unread messages of every delivery.
    const stop = ChatService.getMessages(roomId)((pages: ConversationPages<ChatMessage>) =>
      marker.see(pages.items.filter(({ value }) => !value.isRead && value.senderId !== 'cust-1').map(({ id }) => id)),
    );
    marker.open();

    for (let n = 1; n <= 60; n += 1) {
      await ChatService.sendMessage(roomId, `رسالة ${n}`, 'prov-1', 'لينا', 'serviceProvider');
      await vi.advanceTimersByTimeAsync(25);
    }
    // Lets the last gathered ids be written before the marker stops, since stopping would cancel
    // them. The 60 sends span 60 × 25 = 1500 ms, so about three writes are expected and the bound
    // of five leaves room.
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_INTERVAL_MS);
    stop();
    marker.stop();

    expect(marking.mock.calls.length).toBeLessThanOrEqual(5);
    const room = await ChatService.getChatRoom(roomId);
    expect(room?.unreadCount['cust-1']).toBe(0);
    const stored = await getDocs(collection(getFirestore(), 'chatRooms', roomId, 'messages'));
    expect(stored.docs.filter((message) => message.data().isRead !== true)).toEqual([]);
  });
});
