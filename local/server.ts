import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createTokenVerifier } from './auth_tokens';
import { guardConnections } from './connection_guard';
import { accessControl } from './docstore/access';
import { attachDocumentStore } from './docstore/server';
import { createImageHandler } from './image_server';
import { seedStore } from './seed';

/**
 * The local backend's one HTTP server: the image server under "/api/" and the document
 * store's WebSocket at "/ws", with all data under `dataDir`.
 */
export interface LocalServerOptions {
  dataDir: string;
  uploadKey: string;
  /** 127.0.0.1 unless told otherwise: the local backend has no accounts of its own. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Starts from what is intact in damaged document files instead of refusing to start. */
  recover?: boolean;
  limits?: Partial<HttpLimits>;
  /**
   * The auth emulator that checks the ID tokens clients send. With it, every document request
   * is held to the access policy and image uploads and deletes need the user's token.
   */
  auth?: ServerAuth;
  /** false: pictures only, for a stack whose documents are in the official Cloud Firestore emulator. */
  documents?: boolean;
}

export interface ServerAuth {
  /** "http://host:port" of the Authentication emulator. */
  readonly emulatorUrl: string;
  readonly projectId: string;
  /** Lets the stack's own tools (test set-up) past the policy: their token is "admin:" and this key. */
  readonly adminKey?: string;
  /** Settles once the emulator can check tokens (it starts well after this server); until then requests with a token are answered "unavailable". */
  readonly ready?: Promise<void>;
}

/** What a client may take of the server, so that idle or slow ones cannot use it up. */
export interface HttpLimits {
  /**
   * Open connections at once, and from one address. A connection beyond them takes the place of one
   * that waits without a request under way, or is closed when every one is busy.
   */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** From a connection's first byte (or its last request) to the end of the headers. */
  headersTimeoutMs: number;
  /** From the start of a request to the end of its body (a 100 MB upload on this machine takes a second or two). */
  requestTimeoutMs: number;
  /** A kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way, such as one that never sends a request. */
  idleTimeoutMs: number;
  /** How often the time-outs are checked. */
  checkIntervalMs: number;
  /** How often WebSocket clients must answer a ping to stay connected. */
  heartbeatMs: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  maxConnections: 1000,
  maxConnectionsPerAddress: 200,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  heartbeatMs: 30_000,
};

export interface LocalServer {
  /** "http://host:port" */
  readonly url: string;
  /** "ws://host:port/ws"; null without the document store. */
  readonly docstoreUrl: string | null;
  close(): Promise<void>;
}

/** Tells the app whether users can sign in yet: "ready", or "starting" while the auth emulator is not. */
const STATUS_PATH = '/api/status';

function answerStatus(res: ServerResponse, signInReady: boolean): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ signIn: signInReady ? 'ready' : 'starting' }));
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const host = options.host ?? '127.0.0.1';
  await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
  const verifier = options.auth ? createTokenVerifier({ ...options.auth, emulatorReady: options.auth.ready }) : null;
  const access = verifier ? accessControl(verifier, options.auth?.adminKey) : undefined;
  const images = await createImageHandler({ imagesDir: join(options.dataDir, 'images'), uploadKey: options.uploadKey, access });

  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.limits };
  const serverOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  const server = createServer(serverOptions, (req, res) => {
    if (req.url === STATUS_PATH && req.method === 'GET') {
      answerStatus(res, verifier?.ready() ?? true);
      return;
    }
    if ((req.url ?? '').startsWith('/api/')) {
      images(req, res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ success: false, message: 'المسار غير موجود', error: 'not_found' }));
  });
  guardConnections(server, limits);
  // Ends sockets idle this long; a WebSocket's socket drops this on upgrade and has the heartbeat instead.
  server.setTimeout(limits.idleTimeoutMs);

  const store =
    options.documents === false
      ? null
      : await attachDocumentStore(server, {
          dataDir: join(options.dataDir, 'documents'),
          path: '/ws',
          recover: options.recover,
          heartbeatMs: limits.heartbeatMs,
          access,
        });
  let port: number;
  try {
    if (store) await seedStore(store.engine);
    port = await listen(server, options.port ?? 0, host);
  } catch (error) {
    await store?.close();
    throw error;
  }

  const url = `http://${host}:${port}`;
  return {
    url,
    docstoreUrl: store ? `ws://${host}:${port}/ws` : null,
    async close() {
      await store?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
