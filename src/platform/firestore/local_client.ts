import { FirestoreImpl } from './api/refs';
import { FirestoreError } from './errors';
import { runOptimisticTransaction, SDK_RETRY_POLICY, type RetryPolicy } from './optimistic_transaction';
import { ReconnectSchedule, type ReconnectPolicy } from './reconnect';
import {
  decodeDocumentOrNull,
  decodeDocuments,
  decodeResponse,
  encodeQuery,
  encodeWrite,
  errorFrom,
  frameBytes,
  MAX_FRAME_BYTES,
  parseFrame,
  type Json,
} from './wire';
import type { Backend, ConnectionListener, ErrorListener, TransactionContext, VersionCheck, VersionedDocument, Write } from './backend';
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
  readonly onSnapshot: (snapshot: Json) => void;
  readonly onError: ErrorListener;
}

type Request = { op: string } & Record<string, Json>;

/**
 * A client of the local server's document store. It connects on first use.
 * When the connection drops, pending calls fail with 'unavailable' (a write
 * may or may not have been applied), the client connects again after growing
 * delays, and live listeners open again and deliver the current state once the
 * server is back; meanwhile the connection state reads 'disconnected'.
 */
class LocalBackend implements Backend {
  private connection: Connection | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, Call>();
  private readonly listeners = new Map<number, Listener>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  private connected = true;
  private closed = false;
  private readonly reconnects: ReconnectSchedule;

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: WebSocketConstructor,
    private readonly retryPolicy: RetryPolicy,
    reconnectPolicy: Partial<ReconnectPolicy>,
  ) {
    this.reconnects = new ReconnectSchedule(reconnectPolicy, () => void this.connect().catch(() => undefined));
  }

  async getDocument(path: string): Promise<VersionedDocument | null> {
    return decodeDocumentOrNull(await this.call({ op: 'get', path }));
  }

  async runQuery(query: QueryDef): Promise<VersionedDocument[]> {
    return decodeDocuments(await this.call({ op: 'query', query: encodeQuery(query) }));
  }

  async commit(writes: readonly Write[], checks: readonly VersionCheck[] = []): Promise<void> {
    await this.call({ op: 'commit', writes: writes.map(encodeWrite), checks: checks.map((c) => ({ ...c })) });
  }

  runTransaction<T>(body: (tx: TransactionContext) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(this, body, this.retryPolicy);
  }

  listenDocument(path: string, onNext: (doc: VersionedDocument | null) => void, onError: ErrorListener): Unsubscribe {
    return this.listen({ op: 'listenDocument', path }, decodeDocumentOrNull, onNext, onError);
  }

  listenQuery(query: QueryDef, onNext: (docs: VersionedDocument[]) => void, onError: ErrorListener): Unsubscribe {
    return this.listen({ op: 'listenQuery', query: encodeQuery(query) }, decodeDocuments, onNext, onError);
  }

  watchConnection(listener: ConnectionListener): Unsubscribe {
    this.connectionListeners.add(listener);
    listener(this.connected ? 'connected' : 'disconnected');
    return () => this.connectionListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.reconnects.stop();
    const connection = this.connection;
    this.connection = null;
    const error = new FirestoreError('cancelled', 'The client has been terminated.');
    const calls = [...this.calls.values()];
    this.calls.clear();
    this.listeners.clear();
    for (const call of calls) call.reject(error);
    connection?.socket.close();
  }

  private call(request: Request): Promise<Json> {
    const id = this.nextId++;
    return new Promise<Json>((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      this.send(id, request).catch((error: Error) => {
        this.calls.delete(id);
        reject(error);
      });
    });
  }

  private listen<T>(request: Request, decode: (snapshot: Json) => T, onNext: (value: T) => void, onError: ErrorListener): Unsubscribe {
    const id = this.nextId++;
    const end = (error: Error) => {
      if (this.listeners.delete(id)) onError(error);
    };
    this.listeners.set(id, {
      request,
      onError,
      onSnapshot: (snapshot) => {
        let value: T;
        try {
          value = decode(snapshot);
        } catch (error) {
          end(error as Error);
          return;
        }
        try {
          onNext(value);
        } catch (error) {
          console.error('A document store listener failed:', error);
        }
      },
    });
    try {
      const text = this.frame(id, request);
      // A connection still opening sends every listener once it is open; so does the next one after a loss.
      if (this.connection?.ready) this.connection.socket.send(text);
      else this.connect().catch(() => undefined);
    } catch (error) {
      queueMicrotask(() => end(error as Error));
    }
    return () => {
      if (!this.listeners.delete(id)) return;
      const socket = this.connection?.socket;
      if (socket?.readyState === OPEN) socket.send(JSON.stringify({ id: this.nextId++, op: 'unlisten', target: id }));
    };
  }

  private frame(id: number, request: Record<string, Json>): string {
    if (this.closed) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
    const text = JSON.stringify({ ...request, id });
    const size = frameBytes(text);
    if (size > MAX_FRAME_BYTES) {
      throw new FirestoreError('invalid-argument', `Request is too large (${size} bytes; at most ${MAX_FRAME_BYTES} are allowed).`);
    }
    return text;
  }

  private async send(id: number, request: Record<string, Json>): Promise<void> {
    const text = this.frame(id, request);
    const socket = await this.connect();
    socket.send(text);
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
    const unreachable = () => new FirestoreError('unavailable', `Could not reach the local document store at ${this.url}.`);
    const timer = setTimeout(() => {
      lose(unreachable());
      socket.close();
    }, CONNECT_TIMEOUT_MS);
    socket.addEventListener('message', (event) => this.receive('data' in event ? event.data : undefined));
    // A close event always follows an error; without a listener `ws` would throw.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () =>
      lose(connection.ready ? new FirestoreError('unavailable', `Lost the connection to the local document store at ${this.url}.`) : unreachable()),
    );
    this.connection = connection;
    return connection.opened;
  }

  /** Every live listener opens on a new connection; the server answers each with its current state. */
  private openListeners(connection: Connection): void {
    connection.ready = true;
    this.reconnects.reset();
    for (const [id, listener] of this.listeners) connection.socket.send(JSON.stringify({ ...listener.request, id }));
    this.setConnected(true);
  }

  private lost(error: FirestoreError): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.reject(error);
    if (this.closed) return;
    this.setConnected(false);
    this.reconnects.schedule();
  }

  private setConnected(connected: boolean): void {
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
      if (listener && this.listeners.delete(response.id)) listener.onError(error);
    } else if ('result' in response) {
      if (call && this.calls.delete(response.id)) call.resolve(response.result);
    } else {
      listener?.onSnapshot(response.snapshot);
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
}

/** A database served by the local server at a ws:// address, e.g. "ws://127.0.0.1:8787/ws". */
export function createLocalFirestore(url: string, options: LocalFirestoreOptions = {}): Firestore {
  const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  if (!WebSocketClass) throw new FirestoreError('failed-precondition', 'No WebSocket class is available; pass one in the options.');
  return new FirestoreImpl(new LocalBackend(url, WebSocketClass, { ...SDK_RETRY_POLICY, ...options.transactionRetry }, options.reconnect ?? {}));
}
