import { FirestoreImpl } from './api/refs';
import { FirestoreError } from './errors';
import { runOptimisticTransaction, SDK_RETRY_POLICY, type RetryPolicy } from './optimistic_transaction';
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
import type { Backend, ErrorListener, TransactionContext, VersionCheck, VersionedDocument, Write } from './backend';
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
}

interface Call {
  readonly resolve: (result: Json) => void;
  readonly reject: (error: Error) => void;
}

interface Listener {
  readonly onSnapshot: (snapshot: Json) => void;
  readonly onError: ErrorListener;
}

/**
 * A client of the local server's document store. It connects on first use;
 * when the connection drops, pending calls fail with 'unavailable', live
 * listeners get their error, and the next call connects again.
 */
class LocalBackend implements Backend {
  private connection: Connection | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, Call>();
  private readonly listeners = new Map<number, Listener>();
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: WebSocketConstructor,
    private readonly retryPolicy: RetryPolicy,
  ) {}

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

  async close(): Promise<void> {
    this.closed = true;
    const connection = this.connection;
    this.connection = null;
    this.failAll(new FirestoreError('cancelled', 'The client has been terminated.'), false);
    connection?.socket.close();
  }

  private call(request: { op: string } & Record<string, Json>): Promise<Json> {
    const id = this.nextId++;
    return new Promise<Json>((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      this.send(id, request).catch((error: Error) => {
        this.calls.delete(id);
        reject(error);
      });
    });
  }

  private listen<T>(
    request: { op: string } & Record<string, Json>,
    decode: (snapshot: Json) => T,
    onNext: (value: T) => void,
    onError: ErrorListener,
  ): Unsubscribe {
    const id = this.nextId++;
    const end = (error: Error) => {
      if (this.listeners.delete(id)) onError(error);
    };
    this.listeners.set(id, {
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
    this.send(id, request).catch(end);
    return () => {
      if (!this.listeners.delete(id)) return;
      const socket = this.connection?.socket;
      if (socket?.readyState === OPEN) socket.send(JSON.stringify({ id: this.nextId++, op: 'unlisten', target: id }));
    };
  }

  private async send(id: number, request: Record<string, Json>): Promise<void> {
    if (this.closed) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
    const text = JSON.stringify({ ...request, id });
    const size = frameBytes(text);
    if (size > MAX_FRAME_BYTES) {
      throw new FirestoreError('invalid-argument', `Request is too large (${size} bytes; at most ${MAX_FRAME_BYTES} are allowed).`);
    }
    const socket = await this.connect();
    socket.send(text);
  }

  private connect(): Promise<WebSocketLike> {
    if (this.connection) return this.connection.opened;
    const socket = new this.WebSocketClass(this.url);
    let opened = false;
    let lose!: (error: FirestoreError) => void;
    const connection: Connection = {
      socket,
      opened: new Promise<WebSocketLike>((resolve, reject) => {
        socket.addEventListener('open', () => {
          opened = true;
          clearTimeout(timer);
          resolve(socket);
        });
        lose = (error) => {
          clearTimeout(timer);
          reject(error);
          if (this.connection !== connection) return;
          this.connection = null;
          this.failAll(error, true);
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
      lose(opened ? new FirestoreError('unavailable', `Lost the connection to the local document store at ${this.url}.`) : unreachable()),
    );
    this.connection = connection;
    return connection.opened;
  }

  private failAll(error: FirestoreError, tellListeners: boolean): void {
    const calls = [...this.calls.values()];
    const listeners = [...this.listeners.values()];
    this.calls.clear();
    this.listeners.clear();
    for (const call of calls) call.reject(error);
    if (tellListeners) for (const listener of listeners) listener.onError(error);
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
}

/** A database served by the local server at a ws:// address, e.g. "ws://127.0.0.1:8787/ws". */
export function createLocalFirestore(url: string, options: LocalFirestoreOptions = {}): Firestore {
  const WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
  if (!WebSocketClass) throw new FirestoreError('failed-precondition', 'No WebSocket class is available; pass one in the options.');
  return new FirestoreImpl(new LocalBackend(url, WebSocketClass, { ...SDK_RETRY_POLICY, ...options.transactionRetry }));
}
