import { WebSocketServer, type WebSocket } from 'ws';
import { Engine } from '../../src/platform/firestore/engine/engine';
import { MAX_FRAME_BYTES } from '../../src/platform/firestore/wire';
import { parentPath } from '../../src/platform/firestore/paths';
import { DEFAULT_CONNECTION_LIMITS, serveConnection, type ConnectionLimits } from './connection';
import { DocumentFiles } from './persistence';
import { sharedQuotas } from './quotas';
import type { AccessControl } from './access';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Write } from '../../src/platform/firestore/backend';
import type { DocumentData } from '../../src/platform/firestore/types';

export interface DocumentStoreOptions {
  /** The folder of the store's files; made when missing. */
  readonly dataDir: string;
  /** The WebSocket path; default "/ws". */
  readonly path?: string;
  /** Page origins allowed besides those on this machine (localhost, 127.0.0.1, [::1]). */
  readonly allowedOrigins?: readonly string[];
  /** Starts from what is intact in damaged files instead of refusing to start. */
  readonly recover?: boolean;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** Holds every request to the access policy; without it the store serves every client in full (tests of the store itself). */
  readonly access?: AccessControl;
  /** How often each client must answer a ping; one that did not answer the last is dropped. Default 30 s. */
  readonly heartbeatMs?: number;
}

export interface DocumentStore {
  readonly engine: Engine;
  /** Disconnects every client and finishes pending writes; the HTTP server stays up. */
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Any web page could open a WebSocket to this machine, so only pages served
 * from this machine (and clients that send no origin, like Node) may connect.
 */
function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** Pings every client now and then and drops those that did not answer the ping before. */
function keepAnswering(sockets: WebSocketServer, intervalMs: number): ReturnType<typeof setInterval> {
  const answered = new WeakSet<WebSocket>();
  sockets.on('connection', (socket) => {
    answered.add(socket);
    socket.on('pong', () => answered.add(socket));
  });
  const timer = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!answered.has(socket)) {
        socket.terminate();
        continue;
      }
      answered.delete(socket);
      socket.ping();
    }
  }, intervalMs);
  timer.unref();
  return timer;
}

/** Serves the document store over WebSocket on the given HTTP server, persisted in `dataDir`. */
export async function attachDocumentStore(httpServer: Server, options: DocumentStoreOptions): Promise<DocumentStore> {
  const path = options.path ?? '/ws';
  const files = await DocumentFiles.open(options.dataDir, { recover: options.recover });
  const engine: Engine = new Engine({
    initial: files.initial,
    persist: (commit) => files.append(commit, () => engine.exportState()),
    // Listeners hear of a commit after its writer has been answered.
    scheduleDelivery: (deliver) => setImmediate(deliver),
  });
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const quotas = sharedQuotas(limits);
  // Frames up to twice the limit get a clear error; beyond that the connection is closed.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 2 * MAX_FRAME_BYTES });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== path) return;
    if (!originAllowed(request.headers.origin, options.allowedOrigins ?? [])) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      sockets.emit('connection', ws, request);
      serveConnection(ws, engine, limits, options.access, { address: request.socket.remoteAddress ?? 'unknown', quotas });
    });
  };
  httpServer.on('upgrade', onUpgrade);
  const heartbeat = keepAnswering(sockets, options.heartbeatMs ?? 30_000);
  return {
    engine,
    async close() {
      clearInterval(heartbeat);
      httpServer.off('upgrade', onUpgrade);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await engine.flush();
      await files.close();
    },
  };
}

/**
 * Writes the given documents into each of their collections that holds no
 * document yet, so that a fresh data folder starts with the built-in records.
 * Answers how many documents were written.
 */
export async function seedIfEmpty(engine: Engine, docs: ReadonlyArray<{ path: string; data: DocumentData }>): Promise<number> {
  const empty = new Map<string, boolean>();
  const writes: Write[] = [];
  for (const { path, data } of docs) {
    const collection = parentPath(path);
    if (!empty.has(collection)) {
      empty.set(collection, engine.runQuery({ collection, filters: [], orderBy: [], limit: 1 }).length === 0);
    }
    if (empty.get(collection)) writes.push({ kind: 'set', path, data, merge: false });
  }
  await engine.commit(writes);
  return writes.length;
}
