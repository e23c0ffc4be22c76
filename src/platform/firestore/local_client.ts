import { FirestoreImpl } from './api/refs';
import { FirestoreError } from './errors';
import { retryDelays, runOptimisticTransaction, SDK_RETRY_POLICY, type RetryPolicy } from './optimistic_transaction';
import { DEFAULT_RECONNECT_POLICY, ReconnectSchedule, type ReconnectPolicy } from './reconnect';
import { utf8Length } from './utf8';
import {
  decodeCount,
  decodeDocumentOrNull,
  decodeDocuments,
  applyChanges,
  decodeResponse,
  encodeQuery,
  encodeWrite,
  errorFrom,
  MAX_FRAME_BYTES,
  parseFrame,
  type Json,
} from './wire';
import type { Backend, ConnectionListener, ErrorListener, TransactionContext, VersionCheck, VersionedDocument, Write } from './backend';
import type { Change } from './doc_changes';
import type { QueryDef } from './query';
import type { Firestore, Unsubscribe } from './types';

/** What the client needs of a WebSocket: the browser's class and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: object) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

/** How long a connection may take to open before calls fail. */
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * How long a call waits for the store while it cannot be had: the server away, or back but not yet
 * able to check sign-ins. A full restart of the local backend takes about this long at most.
 */
export const CALL_WAIT_MS = 60_000;

interface Connection {
  readonly socket: WebSocketLike;
  readonly opened: Promise<WebSocketLike>;
  /** Open, and every live listener sent on it. */
  ready: boolean;
}

interface Call {
  readonly resolve: (result: Json) => void;
  readonly reject: (error: Error) => void;
}

interface Listener {
  /** The frame that opens it, sent again on every new connection. */
  readonly request: { op: string } & Record<string, Json>;
  readonly onUpdate: (update: ListenerUpdate) => void;
  readonly onError: ErrorListener;
  /** Refused as unavailable and not sent again since: the next retry sends it. */
  retryDue: boolean;
  /** A fresh token was asked for since its last delivery, so another refusal of its token ends it. */
  refreshed: boolean;
}

/** A call waiting for a connection to open. */
interface Waiter {
  readonly resolve: (socket: WebSocketLike) => void;
  readonly reject: (error: Error) => void;
}

type Request = { op: string } & Record<string, Json>;

/** What a listener's frame carries: its whole result, or (a query's) what changed in it. */
type ListenerUpdate = { readonly snapshot: Json } | { readonly changes: Json };

function snapshotOf(update: ListenerUpdate): Json {
  if (!('snapshot' in update)) throw new FirestoreError('invalid-argument', 'Malformed frame: a document listener takes whole snapshots');
  return update.snapshot;
}

/** Failures of calls that were on their way when the connection dropped: a write may or may not have been applied. */
const lostInFlight = new WeakSet<Error>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A client of the local server's document store. It connects on first use.
 * When the connection drops, the client connects again after growing delays,
 * and live listeners open again and deliver the current state once the server
 * is back; meanwhile the connection state reads 'disconnected'. A listener the
 * server refuses as unavailable (back, but not yet able to check sign-ins) is
 * sent again on the same schedule, and one whose token is refused is sent once
 * more with a fresh token. Calls wait for the store up to `CALL_WAIT_MS`; one
 * on its way when the connection drops fails with 'unavailable' if it was a
 * write (it may or may not have been applied), and is asked again if a read.
 */
class LocalBackend implements Backend {
  private connection: Connection | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, Call>();
  private readonly listeners = new Map<number, Listener>();
  /** Listeners refused as unavailable that have delivered nothing since. */
  private readonly away = new Set<number>();
  private readonly waiters = new Set<Waiter>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  private connected = true;
  /** The socket is open, or has not been lost yet. */
  private socketUp = true;
  private closed = false;
  private readonly reconnects: ReconnectSchedule;
  private readonly relistens: ReconnectSchedule;
  /** Tokens are fetched one after another, so that requests leave in the order they were made. */
  private tokens: Promise<unknown> = Promise.resolve();
  /** A forced renewal of the token under way, shared by every request refused meanwhile. */
  private renewal: Promise<string | null> | null = null;

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: WebSocketConstructor,
    private readonly retryPolicy: RetryPolicy,
    private readonly reconnectPolicy: Partial<ReconnectPolicy>,
    private readonly idToken: (forceRefresh: boolean) => Promise<string | null>,
    private readonly callWaitMs: number,
  ) {
    this.reconnects = new ReconnectSchedule(reconnectPolicy, () => void this.connect().catch(() => undefined));
    this.relistens = new ReconnectSchedule(reconnectPolicy, () => this.retryListeners());
  }

  async getDocument(path: string): Promise<VersionedDocument | null> {
    return decodeDocumentOrNull(await this.call({ op: 'get', path }));
  }

  async runQuery(query: QueryDef): Promise<VersionedDocument[]> {
    return decodeDocuments(await this.call({ op: 'query', query: encodeQuery(query) }));
  }

  async countQuery(query: QueryDef): Promise<number> {
    return decodeCount(await this.call({ op: 'count', query: encodeQuery(query) }));
  }

  async commit(writes: readonly Write[], checks: readonly VersionCheck[] = []): Promise<void> {
    await this.call({ op: 'commit', writes: writes.map(encodeWrite), checks: checks.map((c) => ({ ...c })) });
  }

  runTransaction<T>(body: (tx: TransactionContext) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(this, body, this.retryPolicy);
  }

  listenDocument(path: string, onNext: (doc: VersionedDocument | null) => void, onError: ErrorListener): Unsubscribe {
    return this.listen(
      { op: 'listenDocument', path },
      (update) => {
        const doc = decodeDocumentOrNull(snapshotOf(update));
        return () => onNext(doc);
      },
      onError,
    );
  }

  /**
   * The server sends the whole result when the listener opens (again, after a reconnect) and then
   * what changed; this copy of the result takes in the changes.
   */
  listenQuery(query: QueryDef, onNext: (docs: VersionedDocument[], changes?: readonly Change[]) => void, onError: ErrorListener): Unsubscribe {
    let held: VersionedDocument[] = [];
    return this.listen(
      { op: 'listenQuery', query: encodeQuery(query) },
      (update) => {
        if ('snapshot' in update) {
          const docs = decodeDocuments(update.snapshot);
          held = docs;
          return () => onNext(docs);
        }
        const { docs, changes } = applyChanges(held, update.changes);
        held = docs;
        return () => onNext(docs, changes);
      },
      onError,
    );
  }

  watchConnection(listener: ConnectionListener): Unsubscribe {
    this.connectionListeners.add(listener);
    listener(this.connected ? 'connected' : 'disconnected');
    return () => this.connectionListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.reconnects.stop();
    this.relistens.stop();
    const connection = this.connection;
    this.connection = null;
    const error = new FirestoreError('cancelled', 'The client has been terminated.');
    const pending = [...this.calls.values(), ...this.waiters];
    this.calls.clear();
    this.waiters.clear();
    this.listeners.clear();
    this.away.clear();
    for (const call of pending) call.reject(error);
    connection?.socket.close();
  }

  /** One request, asked again while the store cannot be had and with a fresh token once its token is refused. */
  private async call(request: Request): Promise<Json> {
    const deadline = Date.now() + this.callWaitMs;
    const delays = retryDelays({ ...DEFAULT_RECONNECT_POLICY, ...this.reconnectPolicy });
    let renewed = false;
    let fresh = false;
    for (;;) {
      try {
        return await this.callOnce(request, deadline, fresh);
      } catch (error) {
        fresh = false;
        if (!(error instanceof FirestoreError) || this.closed) throw error;
        if (error.code === 'unauthenticated' && !renewed) {
          renewed = fresh = true;
          continue;
        }
        if (error.code !== 'unavailable' || Date.now() >= deadline) throw error;
        // A write on its way may have been applied: only its caller can tell whether to send it again.
        if (lostInFlight.has(error)) {
          if (request.op === 'commit') throw error;
          continue;
        }
        // The server answered: it applied nothing and needs a moment (or the socket was replaced before sending).
        await sleep(Math.min(delays.next().value, Math.max(0, deadline - Date.now())));
      }
    }
  }

  private async callOnce(request: Request, deadline: number, freshToken: boolean): Promise<Json> {
    // The connection opens while the token is fetched.
    const [token, socket] = await Promise.all([this.nextToken(freshToken), this.whenOpen(deadline)]);
    const connection = this.connection;
    if (connection?.socket !== socket || !connection.ready) {
      throw new FirestoreError('unavailable', `Lost the connection to the local document store at ${this.url}.`);
    }
    const id = this.nextId++;
    const frame = this.frame(id, request, token);
    return new Promise<Json>((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      socket.send(frame);
    });
  }

  /** The open socket, once there is one; fails with 'unavailable' at the deadline. */
  private whenOpen(deadline: number): Promise<WebSocketLike> {
    this.checkOpen();
    if (this.connection?.ready) return Promise.resolve(this.connection.socket);
    // A request tries at once rather than wait for the next scheduled attempt.
    if (!this.connection) this.connect().catch(() => undefined);
    return new Promise<WebSocketLike>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.waiters.delete(waiter);
          reject(this.unreachable());
        },
        Math.max(0, deadline - Date.now()),
      );
      const waiter: Waiter = {
        resolve: (socket) => {
          clearTimeout(timer);
          resolve(socket);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.add(waiter);
    });
  }

  private unreachable(): FirestoreError {
    return new FirestoreError('unavailable', `Could not reach the local document store at ${this.url}.`);
  }

  /** `take` reads a frame of the listener, and answers the delivery to make; a frame it cannot read ends the listener. */
  private listen(request: Request, take: (update: ListenerUpdate) => () => void, onError: ErrorListener): Unsubscribe {
    const id = this.nextId++;
    this.listeners.set(id, {
      request,
      onError,
      retryDue: false,
      refreshed: false,
      onUpdate: (update) => {
        let deliver: () => void;
        try {
          deliver = take(update);
        } catch (error) {
          // The server still serves it: it is told to stop.
          this.sendUnlisten(id);
          this.endListener(id, error as Error);
          return;
        }
        try {
          deliver();
        } catch (error) {
          console.error('A document store listener failed:', error);
        }
      },
    });
    // A connection still opening sends every listener once it is open; so does the next one after a loss.
    if (this.connection?.ready) void this.sendListeners(this.connection, [id]);
    else this.connect().catch(() => undefined);
    return () => {
      if (!this.listeners.delete(id)) return;
      this.forget(id);
      this.sendUnlisten(id);
    };
  }

  private sendUnlisten(id: number): void {
    const socket = this.connection?.socket;
    if (socket?.readyState === OPEN) socket.send(JSON.stringify({ id: this.nextId++, op: 'unlisten', target: id }));
  }

  /** The signed-in user's ID token, which every request carries for the server's access policy. */
  private nextToken(fresh = false): Promise<string | null> {
    const token = this.tokens.then(() => (fresh ? this.renewedToken() : this.idToken(false)));
    this.tokens = token.catch(() => undefined);
    return token;
  }

  private renewedToken(): Promise<string | null> {
    this.renewal ??= this.idToken(true).finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private checkOpen(): void {
    if (this.closed) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
  }

  private frame(id: number, request: Record<string, Json>, token: string | null): string {
    this.checkOpen();
    const text = JSON.stringify(token === null ? { ...request, id } : { ...request, id, token });
    const size = utf8Length(text);
    if (size > MAX_FRAME_BYTES) {
      throw new FirestoreError('invalid-argument', `Request is too large (${size} bytes; at most ${MAX_FRAME_BYTES} are allowed).`);
    }
    return text;
  }

  /** Sends the listeners that are still live, unless the connection was replaced meanwhile (its own opening sends them). */
  private async sendListeners(connection: Connection, ids: readonly number[], freshToken = false): Promise<void> {
    let token: string | null;
    try {
      token = await this.nextToken(freshToken);
    } catch {
      // No token now (its renewal cannot reach the sign-in server): the listeners wait for the next try.
      for (const id of ids) this.retryLater(id);
      return;
    }
    for (const id of ids) {
      const listener = this.listeners.get(id);
      if (!listener || this.connection !== connection) continue;
      try {
        connection.socket.send(this.frame(id, listener.request, token));
      } catch (error) {
        this.endListener(id, error as Error);
      }
    }
  }

  /** A listener the server refused: sent again when the store may serve it, ended otherwise. */
  private refused(id: number, listener: Listener, error: FirestoreError): void {
    if (error.code === 'unavailable') {
      this.retryLater(id);
    } else if (error.code === 'unauthenticated' && !listener.refreshed && this.connection) {
      listener.refreshed = true;
      void this.sendListeners(this.connection, [id], true);
    } else {
      this.endListener(id, error);
    }
  }

  private retryLater(id: number): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    listener.retryDue = true;
    this.away.add(id);
    this.updateState();
    this.relistens.schedule();
  }

  private retryListeners(): void {
    const connection = this.connection;
    // Without a connection, the next one sends every listener when it opens.
    if (!connection?.ready) return;
    const due = [...this.listeners].filter(([, listener]) => listener.retryDue).map(([id]) => id);
    for (const id of due) this.listeners.get(id)!.retryDue = false;
    void this.sendListeners(connection, due);
  }

  private delivered(id: number, listener: Listener, update: ListenerUpdate): void {
    listener.refreshed = false;
    if (this.away.delete(id)) {
      this.relistens.reset();
      this.updateState();
    }
    listener.onUpdate(update);
  }

  private endListener(id: number, error: Error): void {
    const listener = this.listeners.get(id);
    if (!listener || !this.listeners.delete(id)) return;
    this.forget(id);
    listener.onError(error);
  }

  private forget(id: number): void {
    if (this.away.delete(id)) this.updateState();
  }

  private connect(): Promise<WebSocketLike> {
    if (this.connection) return this.connection.opened;
    this.reconnects.cancel();
    const socket = new this.WebSocketClass(this.url);
    let lose!: (error: FirestoreError) => void;
    const connection: Connection = {
      socket,
      ready: false,
      opened: new Promise<WebSocketLike>((resolve, reject) => {
        socket.addEventListener('open', () => {
          clearTimeout(timer);
          this.openListeners(connection);
          resolve(socket);
        });
        lose = (error) => {
          clearTimeout(timer);
          reject(error);
          if (this.connection !== connection) return;
          this.connection = null;
          this.lost(error);
        };
      }),
    };
    const timer = setTimeout(() => {
      lose(this.unreachable());
      socket.close();
    }, CONNECT_TIMEOUT_MS);
    socket.addEventListener('message', (event) => this.receive('data' in event ? event.data : undefined));
    // A close event always follows an error; without a listener `ws` would throw.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () =>
      lose(
        connection.ready ? new FirestoreError('unavailable', `Lost the connection to the local document store at ${this.url}.`) : this.unreachable(),
      ),
    );
    this.connection = connection;
    return connection.opened;
  }

  /** Every live listener opens on a new connection; the server answers each with its current state. */
  private openListeners(connection: Connection): void {
    connection.ready = true;
    this.reconnects.reset();
    this.relistens.cancel();
    for (const listener of this.listeners.values()) listener.retryDue = false;
    void this.sendListeners(connection, [...this.listeners.keys()]);
    this.socketUp = true;
    this.updateState();
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const waiter of waiters) waiter.resolve(connection.socket);
  }

  private lost(error: FirestoreError): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    lostInFlight.add(error);
    for (const call of calls) call.reject(error);
    if (this.closed) return;
    this.relistens.cancel();
    this.socketUp = false;
    this.updateState();
    this.reconnects.schedule();
  }

  /** Connected while the socket is up and no listener waits for the server to serve it again. */
  private updateState(): void {
    const connected = this.socketUp && this.away.size === 0;
    if (this.connected === connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected ? 'connected' : 'disconnected');
  }

  private receive(data: unknown): void {
    let response;
    try {
      if (typeof data !== 'string') throw new FirestoreError('invalid-argument', 'Malformed frame: expected text');
      response = decodeResponse(parseFrame(data));
    } catch (error) {
      console.error('Ignoring a bad frame from the local document store:', String(error));
      return;
    }
    if (response.id === null) {
      if ('error' in response) console.error('The local document store refused a frame:', response.error.message);
      return;
    }
    const call = this.calls.get(response.id);
    const listener = this.listeners.get(response.id);
    if ('error' in response) {
      const error = errorFrom(response.error);
      if (call && this.calls.delete(response.id)) call.reject(error);
      if (listener) this.refused(response.id, listener, error);
    } else if ('result' in response) {
      if (call && this.calls.delete(response.id)) call.resolve(response.result);
    } else if (listener) {
      this.delivered(response.id, listener, response);
    }
  }
}

export interface LocalFirestoreOptions {
  /** The WebSocket class; defaults to the browser's. Node passes the `ws` package's. */
  readonly WebSocket?: WebSocketConstructor;
  /** How conflicting transactions run again; the cloud SDK's schedule unless a test shortens it. */
  readonly transactionRetry?: Partial<RetryPolicy>;
  /** How soon the client tries again after losing the server. */
  readonly reconnect?: Partial<ReconnectPolicy>;
  /**
   * The signed-in user's ID token (null when signed out), asked before each request; none by default.
   * `forceRefresh` asks the auth client for a new one (its `getIdToken(true)`), after the server refused the last.
   */
  readonly idToken?: (forceRefresh: boolean) => Promise<string | null>;
  /** How long a call waits for the store while it cannot be had; `CALL_WAIT_MS` unless a test shortens it. */
  readonly callWaitMs?: number;
}

/** A database served by the local server at a ws:// address, e.g. "ws://127.0.0.1:8787/ws". */
export function createLocalFirestore(url: string, options: LocalFirestoreOptions = {}): Firestore {
  const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  if (!WebSocketClass) throw new FirestoreError('failed-precondition', 'No WebSocket class is available; pass one in the options.');
  const backend = new LocalBackend(
    url,
    WebSocketClass,
    { ...SDK_RETRY_POLICY, ...options.transactionRetry },
    options.reconnect ?? {},
    options.idToken ?? (async () => null),
    options.callWaitMs ?? CALL_WAIT_MS,
  );
  return new FirestoreImpl(backend);
}
