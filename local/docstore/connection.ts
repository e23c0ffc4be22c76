import { WebSocket, type RawData } from 'ws';
import { FirestoreError } from '../../src/platform/firestore/errors';
import {
  decodeRequest,
  encodeChanges,
  encodeDocument,
  frameId,
  frameToken,
  MAX_FRAME_BYTES,
  parseFrame,
  type Json,
  type Request,
  type Response,
} from '../../src/platform/firestore/wire';
import { checkGet, checkQuery, commitJudge, mayGet, permissionDenied } from './policy_gate';
import { sharedQuotas, type SharedLimits, type SharedQuotas } from './quotas';
import type { AccessControl, Identity } from './access';
import type { Engine } from '../../src/platform/firestore/engine/engine';
import type { VersionedDocument, VersionCheck, Write } from '../../src/platform/firestore/backend';
import type { Unsubscribe } from '../../src/platform/firestore/types';

/** What one connection may hold, and one user or address over all of theirs, so that no client can slow the others down. */
export interface ConnectionLimits extends SharedLimits {
  /** Live listeners at once; the cloud store allows 100 per client. */
  readonly maxListeners: number;
  /** Replies waiting in the socket: a client that stops reading is dropped beyond this. */
  readonly maxBufferedBytes: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxListeners: 100,
  maxBufferedBytes: 4 * MAX_FRAME_BYTES,
  // One client's worth for a user however many connections they open; ten users' worth for an address.
  maxListenersPerUser: 100,
  maxListenersPerAddress: 1000,
  maxConnectionsPerUser: 20,
  maxBufferedBytesPerOwner: 8 * MAX_FRAME_BYTES,
};

/** Where a connection comes from, and the limits it shares with the others of its user and address. */
export interface ConnectionPeer {
  readonly address: string;
  readonly quotas: SharedQuotas;
}

/** Close code of a connection dropped for not reading what it was sent. */
const CLOSE_NOT_READING = 1008;

function errorBody(error: unknown): { code: string; message: string } {
  if (error instanceof FirestoreError) return { code: error.code, message: error.message };
  console.error('Document store request failed:', error);
  return { code: 'internal', message: 'The local document store failed to handle the request.' };
}

const encodeOrNull = (doc: VersionedDocument | null): Json => (doc ? encodeDocument(doc) : null);
const encodeAll = (docs: VersionedDocument[]): Json => docs.map(encodeOrNull);

const UNCHECKED: AccessControl = { identify: async () => ({ kind: 'admin' }) };

/**
 * Serves one client: calls, and live listeners that end with the connection. With
 * `access`, every request is held to the access policy as the user its token names.
 */
export function serveConnection(
  socket: WebSocket,
  engine: Engine,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  access: AccessControl = UNCHECKED,
  peer: ConnectionPeer = { address: 'unknown', quotas: sharedQuotas(limits) },
): void {
  const listeners = new Map<number, Unsubscribe>();
  // Requests are started in the order they arrive, also while a token is being checked,
  // so that an unlisten never overtakes its listen.
  let arrivals: Promise<unknown> = Promise.resolve();
  let open = true;
  // One commit of this client at a time reaches the engine, whose queue is shared:
  // a client that sends thousands at once then waits behind its own, not others behind it.
  let commits: Promise<unknown> = Promise.resolve();

  const dropForNotReading = () => {
    if (!open) return;
    open = false;
    socket.close(CLOSE_NOT_READING, 'Not reading replies');
    // A client that does not read would not read a closing handshake either.
    socket.terminate();
  };
  const quota = peer.quotas.join({ address: peer.address, buffered: () => socket.bufferedAmount, drop: dropForNotReading });
  const send = (frame: Response) => {
    if (!open || socket.readyState !== WebSocket.OPEN) return;
    socket.send(JSON.stringify(frame));
    if (socket.bufferedAmount > limits.maxBufferedBytes) dropForNotReading();
    else quota.sent();
  };
  const listen = (id: number, who: Identity, start: () => Unsubscribe) => {
    if (listeners.has(id)) throw new FirestoreError('invalid-argument', `Malformed frame: listener id ${id} is already in use`);
    if (listeners.size >= limits.maxListeners) {
      throw new FirestoreError('resource-exhausted', `A client may hold at most ${limits.maxListeners} listeners at once.`);
    }
    // The stack's own tools are not held to the shares of users and addresses.
    const giveBack = who.kind === 'user' ? quota.takeListener(who.uid) : () => undefined;
    try {
      const stop = start();
      listeners.set(id, () => {
        stop();
        giveBack();
      });
    } catch (error) {
      giveBack();
      throw error;
    }
  };
  const revoke = (id: number) => {
    listeners.get(id)?.();
    listeners.delete(id);
    send({ id, error: errorBody(permissionDenied()) });
  };
  const commit = (writes: Write[], checks: VersionCheck[], who: Identity): Promise<void> => {
    const run = commits.then(() => {
      if (!open) throw new FirestoreError('cancelled', 'The connection has closed.');
      // Judged in its turn at the engine, after every commit queued before it; a transaction that read
      // what has changed since fails its version check first and is run again by its client.
      return engine.commit(writes, checks, who.kind === 'user' ? commitJudge(who) : undefined);
    });
    commits = run.catch(() => undefined);
    return run;
  };

  /** Reads are decided when they start; a commit when its turn at the engine comes. */
  const handle = (request: Request, who: Identity): void => {
    const { id } = request;
    const user = who.kind === 'user' ? who : null;
    if (user?.uid) quota.admit(user.uid);
    switch (request.op) {
      case 'get':
      case 'listenDocument':
        if (user) checkGet(engine, user, request.path);
        break;
      case 'query':
      case 'count':
      case 'listenQuery':
        if (user) checkQuery(engine, user, request.query);
        break;
    }
    switch (request.op) {
      case 'get':
        return send({ id, result: encodeOrNull(engine.getDocument(request.path)) });
      case 'query':
        return send({ id, result: encodeAll(engine.runQuery(request.query)) });
      case 'count':
        return send({ id, result: engine.countQuery(request.query) });
      case 'commit':
        void commit(request.writes, request.checks, who).then(
          () => send({ id, result: null }),
          (error: unknown) => send({ id, error: errorBody(error) }),
        );
        return;
      case 'listenDocument':
        return listen(id, who, () =>
          engine.listenDocument(request.path, (doc) => {
            // A document that changes so that its reader may no longer read it ends the listener, as in the cloud.
            if (user && !mayGet(engine, user, request.path)) revoke(id);
            else send({ id, snapshot: encodeOrNull(doc) });
          }),
        );
      case 'listenQuery': {
        // The whole result once, then only what changed in it.
        let opened = false;
        return listen(id, who, () =>
          engine.listenQuery(request.query, (docs, changes) => {
            send(opened ? { id, changes: encodeChanges(changes) } : { id, snapshot: encodeAll(docs) });
            opened = true;
          }),
        );
      }
      case 'unlisten':
        listeners.get(request.target)?.();
        listeners.delete(request.target);
        return send({ id, result: null });
    }
  };

  socket.on('message', (data: RawData, isBinary: boolean) => {
    let id: number | null = null;
    void (async () => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (isBinary) throw new FirestoreError('invalid-argument', 'Malformed frame: expected text');
      if (bytes.length > MAX_FRAME_BYTES) {
        throw new FirestoreError('invalid-argument', `Frame too large: ${bytes.length} bytes, at most ${MAX_FRAME_BYTES} are allowed`);
      }
      const frame = parseFrame(bytes.toString('utf8'));
      id = frameId(frame);
      const request = decodeRequest(frame);
      const token = frameToken(frame);
      const started = arrivals.then(async () => handle(request, await access.identify(token)));
      arrivals = started.catch(() => undefined);
      await started;
    })().catch((error: unknown) => send({ id, error: errorBody(error) }));
  });
  // A close event follows every error.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    open = false;
    for (const unsubscribe of listeners.values()) unsubscribe();
    listeners.clear();
    quota.leave();
  });
}
