import type { Unsubscribe } from './stream';

/**
 * Whether the local backend can sign users in yet: its server answers at once, while the
 * auth emulator takes several seconds more after a start. The local server says which at
 * "/api/status"; a cloud installation is always ready.
 *
 * - 'ready': sign-in works (or nothing tells otherwise: a server without the status page);
 * - 'starting': the server answers, sign-in does not work yet;
 * - 'away': the server does not answer.
 */
export type BackendStatus = 'ready' | 'starting' | 'away';

/** How often the status is asked while it is not ready. */
export const STATUS_POLL_MS = 1000;

/** How long a sign-in or a registration waits for the server to be ready before it says so. */
export const SIGN_IN_WAIT_MS = 30_000;

let statusUrl: string | null = null;
let current: BackendStatus = 'ready';
let known = true;
let asking: Promise<BackendStatus> | null = null;
let polling: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(status: BackendStatus) => void>();

/** Start-up names the local server's status page; null (a cloud installation) is always ready. */
export function configureBackendStatus(url: string | null): void {
  statusUrl = url;
  current = 'ready';
  known = url === null;
  asking = null;
  if (polling) clearTimeout(polling);
  polling = null;
}

async function ask(url: string): Promise<BackendStatus> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (res.status >= 500) return 'away';
    const body = (await res.json().catch(() => null)) as { signIn?: unknown } | null;
    return body?.signIn === 'starting' ? 'starting' : 'ready';
  } catch {
    return 'away';
  }
}

function settle(status: BackendStatus): void {
  known = true;
  if (status !== 'ready' && !polling) {
    polling = setTimeout(() => {
      polling = null;
      void recheckBackendStatus();
    }, STATUS_POLL_MS);
  }
  if (status === current) return;
  current = status;
  for (const listener of [...listeners]) listener(status);
}

/** Asks the status now, and every moment after until it is ready. */
export function recheckBackendStatus(): Promise<BackendStatus> {
  const url = statusUrl;
  if (url === null) return Promise.resolve(current);
  asking ??= ask(url).then((status) => {
    if (url === statusUrl) {
      asking = null;
      settle(status);
    }
    return status;
  });
  return asking;
}

/** The status now (asked first when not known yet), then each change. */
export function watchBackendStatus(listener: (status: BackendStatus) => void): Unsubscribe {
  listeners.add(listener);
  listener(current);
  if (!known) void recheckBackendStatus();
  return () => listeners.delete(listener);
}

/** Resolves once sign-in works, or with the status it still has after `waitMs`. */
export async function whenSignInReady(waitMs = SIGN_IN_WAIT_MS): Promise<BackendStatus> {
  if (known && current === 'ready') return current;
  if ((await recheckBackendStatus()) === 'ready') return 'ready';
  return new Promise((resolve) => {
    const done = (status: BackendStatus) => {
      clearTimeout(timer);
      listeners.delete(onChange);
      resolve(status);
    };
    const onChange = (status: BackendStatus) => {
      if (status === 'ready') done(status);
    };
    const timer = setTimeout(() => done(current), waitMs);
    listeners.add(onChange);
  });
}

/** The status last heard, without asking. */
export function lastBackendStatus(): BackendStatus {
  return current;
}
