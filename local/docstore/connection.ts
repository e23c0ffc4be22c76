import { WebSocket, type RawData } from 'ws';
import { FirestoreError } from '../../src/platform/firestore/errors';
import {
  decodeRequest,
  encodeDocument,
  frameId,
  MAX_FRAME_BYTES,
  parseFrame,
  type Json,
  type Request,
  type Response,
} from '../../src/platform/firestore/wire';
import type { Engine } from '../../src/platform/firestore/engine/engine';
import type { VersionedDocument } from '../../src/platform/firestore/backend';
import type { Unsubscribe } from '../../src/platform/firestore/types';

function errorBody(error: unknown): { code: string; message: string } {
  if (error instanceof FirestoreError) return { code: error.code, message: error.message };
  console.error('Document store request failed:', error);
  return { code: 'internal', message: 'The local document store failed to handle the request.' };
}

const encodeOrNull = (doc: VersionedDocument | null): Json => (doc ? encodeDocument(doc) : null);
const encodeAll = (docs: VersionedDocument[]): Json => docs.map(encodeOrNull);

/** Serves one client: calls, and live listeners that end with the connection. */
export function serveConnection(socket: WebSocket, engine: Engine): void {
  const listeners = new Map<number, Unsubscribe>();
  const send = (frame: Response) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };

  const listen = (id: number, start: () => Unsubscribe) => {
    if (listeners.has(id)) throw new FirestoreError('invalid-argument', `Malformed frame: listener id ${id} is already in use`);
    listeners.set(id, start());
  };

  const handle = async (request: Request): Promise<void> => {
    const { id } = request;
    switch (request.op) {
      case 'get':
        return send({ id, result: encodeOrNull(engine.getDocument(request.path)) });
      case 'query':
        return send({ id, result: encodeAll(engine.runQuery(request.query)) });
      case 'commit':
        await engine.commit(request.writes, request.checks);
        return send({ id, result: null });
      case 'listenDocument':
        return listen(id, () => engine.listenDocument(request.path, (doc) => send({ id, snapshot: encodeOrNull(doc) })));
      case 'listenQuery':
        return listen(id, () => engine.listenQuery(request.query, (docs) => send({ id, snapshot: encodeAll(docs) })));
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
      await handle(decodeRequest(frame));
    })().catch((error: unknown) => send({ id, error: errorBody(error) }));
  });
  // A close event follows every error.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    for (const unsubscribe of listeners.values()) unsubscribe();
    listeners.clear();
  });
}
