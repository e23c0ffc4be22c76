// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalFirestore, doc, getDoc, terminate, type Firestore } from '../platform/firestore';
import { FakeSocket } from '../../tests/support/fake_socket';
import { CONNECTION_LOST_TEXT, ConnectionBanner, SERVER_STARTING_TEXT, SHOW_AFTER_MS } from './connection_banner';
import type { BackendStatus } from '../services/backend_status';

/**
 * The list is shared by all tests and emptied through its length, which keeps this reference
 * pointing at the array that new sockets are added to.
 */
const sockets = FakeSocket.made;

let db: Firestore;

beforeEach(() => {
  vi.useFakeTimers();
  sockets.length = 0;
  // A constant `random` keeps the reconnect delay the same on every run, so advancing the fake
  // clock gives repeatable results.
  db = createLocalFirestore('ws://store.test/ws', { WebSocket: FakeSocket, reconnect: { initialDelayMs: 100, random: () => 0.5 } });
});

// Real timers return before `terminate` is awaited; under the fake clock, a wait on a timer would
// never end, as nothing advances it here.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await terminate(db);
});

/** Makes the client connect, and loses the server at once. */
function loseServer() {
  // The read is there only to make the client open a socket. Its result is of no interest, and the
  // catch keeps a failed read from surfacing as an unhandled rejection.
  void getDoc(doc(db, 'users/u1')).catch(() => undefined);
  act(() => sockets.at(-1)!.fire('close'));
}

/**
 * Looks for the connection-lost text alone, so it is null as well while the server-starting text
 * is shown.
 */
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
    // Index 1 is the socket of the client's own second attempt; the first one was closed by
    // `loseServer`.
    act(() => sockets[1].fire('open'));
    expect(banner()).toBeNull();
  });

  it('shows nothing for a loss shorter than a moment', () => {
    render(<ConnectionBanner database={() => db} />);
    loseServer();
    act(() => vi.advanceTimersByTime(100));
    act(() => sockets.at(-1)!.fire('open'));
    // Waits twice the display delay after the reconnection, so a banner timer that survived it
    // would have fired by now.
    act(() => vi.advanceTimersByTime(SHOW_AFTER_MS * 2));
    expect(banner()).toBeNull();
  });

  it('says the server is starting while it cannot sign users in, also while the store is away, and asks again on a loss', () => {
    // A hand-driven status source: it reports 'ready' on subscribing and keeps the listener in
    // `tell`, so the test can change the status at any point.
    let tell: (status: BackendStatus) => void = () => undefined;
    const status = (listener: (status: BackendStatus) => void) => {
      tell = listener;
      listener('ready');
      return () => undefined;
    };
    const recheck = vi.fn();
    render(<ConnectionBanner database={() => db} status={status} recheck={recheck} />);
    act(() => tell('starting'));
    expect(screen.getByRole('status').textContent).toBe(SERVER_STARTING_TEXT);
    loseServer();
    // The recheck comes with the loss itself, before the clock has moved towards the banner's
    // delay.
    expect(recheck).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(SHOW_AFTER_MS));
    expect(screen.getByRole('status').textContent).toBe(SERVER_STARTING_TEXT);
    act(() => tell('ready'));
    // The store is still away and its delay has already passed, so the connection-lost line takes
    // over as soon as the starting status ends.
    expect(banner()).not.toBeNull();
    act(() => sockets[1].fire('open'));
    // The status element stays in the document with empty text; `hidden: true` lets the role query
    // find it even when it is outside the accessibility tree.
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('');
  });

  it('shows nothing when no store is configured', () => {
    render(<ConnectionBanner database={() => null} />);
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('');
  });
});
