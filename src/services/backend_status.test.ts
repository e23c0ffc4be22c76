/*
 * Drives the backend status module with a stubbed `fetch` and fake timers, so that polling and
 * waiting take no real time. A test sets `answer` and may change it midway, as when a server
 * finishes starting. The module keeps its state at module level, so each test begins by naming the
 * status URL, which makes the status unknown again, and ends by clearing it, which also cancels a
 * pending poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureBackendStatus,
  recheckBackendStatus,
  SIGN_IN_WAIT_MS,
  STATUS_POLL_MS,
  watchBackendStatus,
  whenSignInReady,
  type BackendStatus,
} from './backend_status';

const STATUS_URL = 'http://127.0.0.1:3002/api/status';

/** What the local server answers now: a status page, an error, or nothing at all. */
let answer: () => Response;
const fetchMock = vi.fn(async (url: string) => {
  if (url !== STATUS_URL) throw new Error(`unexpected request to ${url}`);
  return answer();
});
/**
 * Builds a fresh Response per call, because a body can be read only once and polling asks again
 * and again.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });
const refused = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  configureBackendStatus(STATUS_URL);
});

afterEach(() => {
  configureBackendStatus(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the backend status', () => {
  it.each<[string, () => Response, BackendStatus]>([
    ['sign-in not ready', json({ signIn: 'starting' }), 'starting'],
    ['sign-in ready', json({ signIn: 'ready' }), 'ready'],
    ['a server without the status page', json({ success: false }, 404), 'ready'],
    ['the dev server that cannot reach it', () => new Response('', { status: 500 }), 'away'],
    ['no answer at all', refused, 'away'],
  ])('reads %s as %s', async (_, reply, status) => {
    answer = reply;
    expect(await recheckBackendStatus()).toBe(status);
  });

  it('is asked every moment while it is not ready, and no more once it is', async () => {
    answer = json({ signIn: 'starting' });
    const heard: BackendStatus[] = [];
    watchBackendStatus((status) => heard.push(status));
    // Advancing by zero fires no poll; it lets the request made on subscribing settle.
    await vi.advanceTimersByTimeAsync(0);
    // The first 'ready' is the initial value, handed over on subscribing before the server has
    // answered.
    expect(heard).toEqual(['ready', 'starting']);
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    // One request on subscribing and one for each of three polls make four.
    expect(fetchMock).toHaveBeenCalledTimes(4);

    answer = json({ signIn: 'ready' });
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(heard).toEqual(['ready', 'starting', 'ready']);
    await vi.advanceTimersByTimeAsync(10 * STATUS_POLL_MS);
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('lets a sign-in wait until the server can sign users in', async () => {
    answer = json({ signIn: 'starting' });
    const outcome = whenSignInReady();
    await vi.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    answer = json({ signIn: 'ready' });
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(await outcome).toBe('ready');
  });

  it('tells a sign-in that waited its time what the status still is', async () => {
    answer = json({ signIn: 'starting' });
    const outcome = whenSignInReady();
    let settled: BackendStatus | null = null;
    void outcome.then((status) => (settled = status));
    // The first answer takes no fake time, so the wait ends at exactly SIGN_IN_WAIT_MS.
    await vi.advanceTimersByTimeAsync(SIGN_IN_WAIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('starting');
  });

  it('asks nothing for a cloud installation', async () => {
    configureBackendStatus(null);
    expect(await whenSignInReady()).toBe('ready');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
