/*
 * Runs a real document store on a loopback HTTP server inside the test process, so tests reach it
 * over WebSockets. `startStack` opens the port, attaches the store to a data directory and hands
 * out clients, which it remembers so that `stop` can end them. `rawSocket` bypasses the client
 * library to test single frames.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalFirestore, terminate, type Firestore, type LocalFirestoreOptions } from '../../src/platform/firestore';
import { attachDocumentStore, type DocumentStore, type DocumentStoreOptions } from '../../local/docstore/server';

/**
 * Holds only directories made by `freshDir`; a `dataDir` passed in by a test is left for that test
 * to remove.
 */
const temporaryDirs: string[] = [];

export async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'docstore-'));
  temporaryDirs.push(dir);
  return dir;
}

afterAll(async () => {
  await Promise.all(temporaryDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so stacks running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `ws://127.0.0.1:${address.port}/ws`;
}

function closeServer(server: Server): Promise<void> {
  // `close` calls back only after open connections have ended, so lingering ones are cut first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** An HTTP server with the store attached, and clients of it that the test closes at the end. */
export type TestStack = Awaited<ReturnType<typeof startStack>>;

export async function startStack(dataDir?: string, options: Omit<DocumentStoreOptions, 'dataDir'> = {}) {
  // Like the real server, which answers other requests itself.
  const server = createServer((_request, response) => response.writeHead(404).end());
  const url = await listen(server);
  const dir = dataDir ?? (await freshDir());
  let store: DocumentStore = await attachDocumentStore(server, { ...options, dataDir: dir });
  const clients: Firestore[] = [];
  let stopped: Promise<void> | null = null;
  return {
    url,
    dir,
    server,
    // A getter, because `reattach` replaces the store; a copy taken earlier still points at the
    // old one.
    get store() {
      return store;
    },
    client(options: Omit<LocalFirestoreOptions, 'WebSocket'> = {}): Firestore {
      const db = createLocalFirestore(url, { ...options, WebSocket });
      clients.push(db);
      return db;
    },
    // Reopens the same directory on the same server, so `url` stays valid. It does not close the
    // previous store; the caller does that beforehand.
    async reattach() {
      store = await attachDocumentStore(server, { ...options, dataDir: dir });
    },
    stop() {
      // Repeated calls share one promise, so the shutdown runs once. Clients end first, then the
      // current store, then the server beneath them.
      stopped ??= (async () => {
        await Promise.all(clients.map((db) => terminate(db)));
        await store.close();
        await closeServer(server);
      })();
      return stopped;
    },
  };
}

/** A bare WebSocket that sends frames as given and reads the next reply. */
export async function rawSocket(url: string): Promise<{ socket: WebSocket; reply: (frame: string) => Promise<Record<string, unknown>> }> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const reply = (frame: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Listens before sending so the answer can't be missed. The next message counts as the reply
      // whatever it is, so await each reply before sending another frame.
      socket.once('message', (data) => resolve(JSON.parse(String(data))));
      socket.send(frame);
    });
  return { socket, reply };
}
