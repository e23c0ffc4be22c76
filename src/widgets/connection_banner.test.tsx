// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalFirestore, doc, getDoc, terminate, type Firestore } from '../platform/firestore';
import type { WebSocketLike } from '../platform/firestore/local_client';
import { CONNECTION_LOST_TEXT, ConnectionBanner, SHOW_AFTER_MS } from './connection_banner';

/** WebSockets the test opens and closes by hand; the newest is last. */
const sockets: FakeSocket[] = [];

class FakeSocket implements WebSocketLike {
  readyState = 0;
  private readonly handlers = new Map<string, Array<(event: object) => void>>();
  constructor() {
    sockets.push(this);
  }
  send() {}
  close() {
    this.fire('close');
  }
  addEventListener(type: string, listener: (event: object) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }
  fire(type: 'open' | 'close') {
    this.readyState = type === 'open' ? 1 : 3;
    for (const listener of this.handlers.get(type) ?? []) listener({});
  }
}

let db: Firestore;

beforeEach(() => {
  vi.useFakeTimers();
  sockets.length = 0;
  db = createLocalFirestore('ws://store.test/ws', { WebSocket: FakeSocket, reconnect: { initialDelayMs: 100, random: () => 0.5 } });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await terminate(db);
});

/** Makes the client connect, and loses the server at once. */
function loseServer() {
  void getDoc(doc(db, 'users/u1')).catch(() => undefined);
  act(() => sockets.at(-1)!.fire('close'));
}

const banner = () => screen.queryByText(CONNECTION_LOST_TEXT);

describe('connection banner', () => {
  it('shows the Arabic line while the store is away and hides it once the client is back', () => {
    render(<ConnectionBanner database={() => db} />);
    expect(banner()).toBeNull();
    loseServer();
    act(() => vi.advanceTimersByTime(SHOW_AFTER_MS));
    expect(banner()).not.toBeNull();
    expect(screen.getByRole('status').getAttribute('dir')).toBe('rtl');
    // The client has tried again on its own meanwhile; this time the server answers.
    expect(sockets).toHaveLength(2);
    act(() => sockets[1].fire('open'));
    expect(banner()).toBeNull();
  });

  it('shows nothing for a loss shorter than a moment', () => {
    render(<ConnectionBanner database={() => db} />);
    loseServer();
    act(() => vi.advanceTimersByTime(100));
    act(() => sockets.at(-1)!.fire('open'));
    act(() => vi.advanceTimersByTime(SHOW_AFTER_MS * 2));
    expect(banner()).toBeNull();
  });

  it('shows nothing when no store is configured', () => {
    render(<ConnectionBanner database={() => null} />);
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('');
  });
});
