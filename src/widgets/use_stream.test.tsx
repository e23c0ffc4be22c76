// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createLocalFirestore, doc, getDoc, terminate, type Firestore } from '../platform/firestore';
import { FakeSocket } from '../../tests/support/fake_socket';
import { useStream } from './use_stream';
import { usePagedList } from './use_paged_list';
import type { Stream } from '../services/stream';
import { PAGE_SIZE, pagedStream, type PageReader } from '../services/paged_stream';

/**
 * The same array that FakeSocket fills, not a copy. It has to be emptied in place before each
 * test, so that `sockets[0]` is the first connection of that test and `sockets[1]` the one made
 * after a drop.
 */
const sockets = FakeSocket.made;

/** A live source the test feeds by hand: each opening is kept, the newest last. */
function manualSource() {
  // `stopped` is changed on the kept object itself, so a test that holds an opening sees at once
  // that the hook let go of it.
  const openings: Array<{ next: (value: string) => void; fail: (error: unknown) => void; stopped: boolean }> = [];
  const stream: Stream<string> = (onNext, onError) => {
    const opening = { next: onNext, fail: (error: unknown) => onError?.(error), stopped: false };
    openings.push(opening);
    return () => {
      opening.stopped = true;
    };
  };
  return { stream, openings };
}

/**
 * The key is empty, so nothing the probe is given later opens the stream again: a second opening
 * can come only from the retry or from the returning connection.
 */
function Probe({ stream }: { stream: Stream<string> }) {
  const state = useStream(() => stream, []);
  if (state.kind === 'waiting') return <span>waiting</span>;
  if (state.kind === 'value') return <span>{state.value}</span>;
  return <button onClick={state.retry}>{`failed: ${String(state.error)}`}</button>;
}

let db: Firestore;

beforeEach(() => {
  // The fake clock must be in place before the store is made, so that the waits of its
  // reconnection run on the time the tests advance.
  vi.useFakeTimers();
  sockets.length = 0;
  // A fixed `random` makes the first reconnection delay the same in each run.
  db = createLocalFirestore('ws://store.test/ws', { WebSocket: FakeSocket, reconnect: { initialDelayMs: 100, random: () => 0.5 } });
  configureFirestore(() => db);
});

// Views go first, while the store they may listen to still exists. Real timers return before
// `terminate` is awaited, since a wait on a timer would never end on a clock that nobody advances.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await terminate(db);
});

/** The store's connection opens, drops, and comes back after the client's first delay. */
async function connectionDropsAndReturns() {
  // The read is only there to make the store open a socket. Its answer does not matter, and its
  // failure is caught so that the drop does not surface as an unhandled rejection.
  void getDoc(doc(db, 'users/u1')).catch(() => undefined);
  await act(() => vi.advanceTimersByTimeAsync(0));
  act(() => sockets[0].fire('open'));
  act(() => sockets[0].fire('close'));
  // Matches the `initialDelayMs` given to the store; with a shorter advance `sockets[1]` may not
  // exist yet.
  await act(() => vi.advanceTimersByTimeAsync(100));
  act(() => sockets[1].fire('open'));
}

describe('a failed live stream', () => {
  it('is followed again from the start when its retry is pressed', () => {
    const { stream, openings } = manualSource();
    render(<Probe stream={stream} />);
    act(() => openings[0].fail('refused'));
    fireEvent.click(screen.getByText('failed: refused'));
    // The retry raises the hook's round, which runs the effect again: its cleanup stops the first
    // opening, then the second one starts from `waiting`.
    expect(openings).toHaveLength(2);
    expect(openings[0].stopped).toBe(true);
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => openings[1].next('back'));
    expect(screen.getByText('back')).toBeTruthy();
  });

  it('is followed again by itself once the store connection comes back', async () => {
    const { stream, openings } = manualSource();
    render(<Probe stream={stream} />);
    act(() => openings[0].fail('unavailable'));
    await connectionDropsAndReturns();
    // Nobody pressed the button here: a failed state subscribes to the connection's return, and
    // that callback raises the same round as the retry does.
    expect(openings).toHaveLength(2);
    act(() => openings[1].next('recovered'));
    expect(screen.getByText('recovered')).toBeTruthy();
  });

  it('is left alone while it delivers, whatever the connection does', async () => {
    const { stream, openings } = manualSource();
    render(<Probe stream={stream} />);
    act(() => openings[0].next('live'));
    await connectionDropsAndReturns();
    // A delivered value leaves `failed` false, so the hook never subscribes to the connection and
    // its return opens nothing.
    expect(openings).toHaveLength(1);
    expect(screen.getByText('live')).toBeTruthy();
  });
});

interface Row {
  readonly id: string;
  readonly ref: { readonly path: string };
}

const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, ref: { path: `rows/r${from + i}` } }));

function PagedProbe({ reader }: { reader: PageReader<Row> }) {
  const state = usePagedList(() => pagedStream(reader, (row) => row.id), []);
  if (state.kind !== 'value') return <span>{state.kind}</span>;
  const { items, moreError, loadMore } = state.value;
  return (
    <>
      <span>{`${items.length} rows, last ${items.at(-1)}`}</span>
      <button onClick={loadMore}>{moreError ? `more failed: ${String(moreError)}` : 'more'}</button>
    </>
  );
}

describe('a paged list whose further page failed', () => {
  it('keeps its rows and asks for that page again once the store connection comes back', async () => {
    const afters: string[] = [];
    const reader: PageReader<Row> = {
      listenFirst: (_count, onDocs) => {
        // The first page is delivered inside the call, before the stop function is returned, so
        // the rows are there on the first drawing.
        onDocs(rows(0, PAGE_SIZE));
        return () => undefined;
      },
      readAfter: (cursor) => {
        afters.push(cursor.id);
        // The cursor is pushed before the length is read, so the first call sees 1 and fails, and
        // the second answers r20, r21 and r22.
        return afters.length === 1 ? Promise.reject('unavailable') : Promise.resolve(rows(PAGE_SIZE, 3));
      },
      readBetween: () => Promise.resolve([]),
    };
    render(<PagedProbe reader={reader} />);
    fireEvent.click(screen.getByText('more'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('more failed: unavailable')).toBeTruthy();
    expect(screen.getByText(`${PAGE_SIZE} rows, last r19`)).toBeTruthy();
    await connectionDropsAndReturns();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The same cursor twice: the failed page moved nothing forward, so the second request asks for
    // the rows after r19 again.
    expect(afters).toEqual(['r19', 'r19']);
    expect(screen.getByText(`${PAGE_SIZE + 3} rows, last r22`)).toBeTruthy();
  });
});
