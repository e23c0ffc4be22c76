/*
 * Runs a real local server for each case, with some limits cut short, and drives it with raw TCP
 * sockets, HTTP requests and WebSocket clients to see which connections it ends and which it
 * keeps. A case calls start once, which fills the shared dataDir and server; idleConnection
 * records its sockets in opened. The afterEach hook tears all of this down, so the cases must run
 * one after another.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalFirestore, doc, getDoc, terminate } from '../src/platform/firestore';
import { startLocalServer, type HttpLimits, type LocalServer } from './server';
import { PNG_1X1 } from '../tests/support/image_fixtures';

const KEY = 'limits-test-upload-key';
let dataDir = '';
let server: LocalServer | undefined;
/**
 * Holds the sockets made by idleConnection, including those a failed case leaves open.
 */
const opened: Socket[] = [];

async function start(limits: Partial<HttpLimits>): Promise<{ port: number; url: string }> {
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-limits-'));
  // No port is given, so the system picks a free one; limits left out keep their values from
  // DEFAULT_HTTP_LIMITS.
  server = await startLocalServer({ dataDir, uploadKey: KEY, limits });
  return { port: Number(new URL(server.url).port), url: server.url };
}

afterEach(async () => {
  // splice(0) empties the array while handing over its sockets, so the next case starts with none.
  for (const socket of opened.splice(0)) socket.destroy();
  await server?.close();
  // Cleared so that a start that fails in the next case does not lead to closing this server a
  // second time.
  server = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

interface RawConnection {
  readonly socket: Socket;
  closed(): boolean;
  readonly ended: Promise<void>;
}

/** A raw TCP connection (from `localAddress`) that sends nothing; `closed` tells whether the server has ended it. */
async function idleConnection(port: number, localAddress = '127.0.0.1'): Promise<RawConnection> {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  opened.push(socket);
  let closed = false;
  // Listens before the connection is made, so a server that closes it at once is not missed.
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Registered before a caller can await `ended`, so closed() already answers true when that await
  // returns.
  void ended.then(() => (closed = true));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    // Stays on after the connect: a later reset then rejects a settled promise, which does
    // nothing, instead of being thrown as an unhandled error event.
    socket.once('error', reject);
  });
  return { socket, closed: () => closed, ended };
}

/** The start of an upload: the request's headers and the beginning of its picture. */
const UPLOAD_START = Buffer.concat([
  Buffer.from(
    `POST /api/upload HTTP/1.1\r\nHost: x\r\nx-api-key: ${KEY}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n` +
      '--b\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n',
  ),
  PNG_1X1,
]);

/** A connection in the middle of an upload: the request's headers are in, its body is still coming. */
async function uploadUnderWay(port: number): Promise<RawConnection> {
  const connection = await idleConnection(port);
  // The headers announce 100000 bytes and far fewer follow, so the request stays unfinished until
  // one side closes.
  connection.socket.write(UPLOAD_START);
  return connection;
}

describe('the local server under idle and greedy clients', () => {
  // Each case closes by the one limit set short: the others are far longer than the test may take.
  const LONG = 600_000;
  // Each row holds the end of the title, the limits and the bytes to send; an empty string sends
  // nothing.
  it.each<[string, Partial<HttpLimits>, string | Buffer]>([
    ['sends nothing, by the headers limit', { headersTimeoutMs: 300, idleTimeoutMs: LONG, requestTimeoutMs: LONG }, ''],
    [
      'sends half its headers, by the headers limit',
      { headersTimeoutMs: 300, idleTimeoutMs: LONG, requestTimeoutMs: LONG },
      'GET /api/image/x HTTP/1.1\r\n',
    ],
    [
      'waits after an answer, by the keep-alive limit',
      { keepAliveTimeoutMs: 300, headersTimeoutMs: LONG, idleTimeoutMs: LONG, requestTimeoutMs: LONG },
      'GET /api/image/x HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
    ['stops sending its upload, by the idle limit', { idleTimeoutMs: 300, headersTimeoutMs: LONG, requestTimeoutMs: LONG }, UPLOAD_START],
  ])('closes a connection that %s', async (_, limits, sent) => {
    // With checks every 100 ms, a 300 ms limit takes effect soon after it runs out; the default
    // interval is a full second.
    const { port } = await start({ ...limits, checkIntervalMs: 100 });
    const connection = await idleConnection(port);
    // Reading the answer keeps the socket flowing; with unread data it would not reach its end,
    // and `ended` would not settle.
    connection.socket.on('data', () => undefined);
    if (sent) connection.socket.write(sent);
    // There is no expect here: a connection the server leaves open fails the case through the
    // test's time-out.
    await connection.ended;
  });

  it('makes room for a new connection by ending the one that has waited longest, and refuses it when all are busy', async () => {
    const { port } = await start({ maxConnections: 3 });
    const idle = [await idleConnection(port), await idleConnection(port), await idleConnection(port)];
    const fourth = await idleConnection(port);
    await idle[0].ended;
    // The limit is 3, so the fourth connection costs the oldest idle one its place and the other
    // two stay.
    expect([...idle, fourth].map((c) => c.closed())).toEqual([true, false, false, false]);

    // Uploads under way are never ended to make room.
    for (const c of [idle[1], idle[2], fourth]) c.socket.destroy();
    const busy = [await uploadUnderWay(port), await uploadUnderWay(port), await uploadUnderWay(port)];
    // Three .tmp files show that the server is receiving all three uploads. Without this wait a
    // connection could still count as idle and be ended for the next one.
    await expect.poll(async () => (await readdir(join(dataDir, 'images'))).filter((name) => name.endsWith('.tmp')).length).toBe(3);
    const refused = await idleConnection(port);
    await refused.ended;
    expect(busy.map((c) => c.closed())).toEqual([false, false, false]);
  });

  it("holds one address to its share, making room among that address's own connections", async () => {
    const { port } = await start({ maxConnectionsPerAddress: 2 });
    const here = await idleConnection(port);
    const there = [await idleConnection(port, '127.0.0.2'), await idleConnection(port, '127.0.0.2')];
    const third = await idleConnection(port, '127.0.0.2');
    await there[0].ended;
    // `here` is the oldest connection of all yet stays open, since the share of 2 was exceeded by
    // the other address; that address loses its own first connection.
    expect([here, ...there, third].map((c) => c.closed())).toEqual([false, true, false, false]);
  });

  it("lets a new client's request, upload and WebSocket through while idle sockets that come straight back fill the limit", async () => {
    const { port, url } = await start({ maxConnections: 20 });
    // A slow-loris flood: more idle sockets than the limit, each opened again a moment after it is dropped.
    let flooding = true;
    const flood = async () => {
      while (flooding) {
        // A connect that fails gives null, and the loop simply tries again after the pause.
        const c = await idleConnection(port).catch(() => null);
        // A socket that connects after the flood was stopped is dropped here: no one else would end it.
        if (c && !flooding) c.socket.destroy();
        if (c) await c.ended;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    // 25 loops against a limit of 20 keep at least five sockets waiting to come back.
    const flooders = Array.from({ length: 25 }, flood);
    try {
      await expect.poll(() => opened.filter((socket) => !socket.destroyed).length).toBeGreaterThanOrEqual(20);
      // The id has the valid form but names no stored image, so a 404 means that the request got
      // through and was answered.
      expect((await fetch(`${url}/api/image/0123456789abcdef01234567`)).status).toBe(404);
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(PNG_1X1)]), 'logo.png');
      const upload = await fetch(`${url}/api/upload`, { method: 'POST', body: form, headers: { 'x-api-key': KEY } });
      expect(upload.status).toBe(200);
      const db = createLocalFirestore(`${url.replace(/^http/, 'ws')}/ws`, { WebSocket });
      try {
        // The server seeds this document at its start, so finding it proves a real answer from the
        // store over the WebSocket.
        expect((await getDoc(doc(db, 'payment_methods/cash'))).exists()).toBe(true);
      } finally {
        await terminate(db);
      }
    } finally {
      // The flag must fall before the sockets are destroyed, or the loops would open new ones;
      // destroying them settles each pending `ended` so that the loops can finish.
      flooding = false;
      for (const socket of opened) socket.destroy();
      await Promise.all(flooders);
    }
    // The flood keeps a busy machine busier: more time than a quick test's.
  }, 30_000);

  it('drops a WebSocket client that stops answering pings and keeps one that answers', async () => {
    const { url } = await start({ heartbeatMs: 100 });
    const wsUrl = `${url.replace(/^http/, 'ws')}/ws`;
    // Without autoPong the client leaves pings unanswered while its connection stays open.
    const silent = new WebSocket(wsUrl, { autoPong: false });
    const silentClosed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
    const db = createLocalFirestore(wsUrl, { WebSocket });
    try {
      // Connects the answering client first, so that it lives through the same heartbeats that end
      // the silent one.
      await getDoc(doc(db, 'users/u1'));
      await silentClosed;
      // The answering client's connection is still the first one: nothing was lost on the way.
      expect((await getDoc(doc(db, 'users/u1'))).exists()).toBe(false);
    } finally {
      await terminate(db);
    }
  });

  it('writes an upload to disk as it arrives and removes it when the upload is abandoned', async () => {
    const { port } = await start({});
    const boundary = 'limits-boundary';
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/upload',
      headers: { 'x-api-key': KEY, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // Destroying the request below raises an error event, which would be thrown without a
    // listener.
    req.on('error', () => undefined);
    // No closing boundary is sent and the request is not ended, so the server keeps waiting for
    // more of this file.
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
    req.write(PNG_1X1);
    const sent = 6 * 1024 * 1024;
    req.write(Buffer.alloc(sent));
    const imagesDir = join(dataDir, 'images');
    const incomingSize = async () => {
      const names = (await readdir(imagesDir)).filter((name) => name.endsWith('.tmp'));
      // Anything but exactly one .tmp file counts as 0, which keeps the poll going until the
      // upload's file appears.
      return names.length === 1 ? (await stat(join(imagesDir, names[0]))).size : 0;
    };
    // The 6 MiB must be on disk while the request is still open, which an upload gathered in
    // memory first would not show.
    await expect.poll(incomingSize, { timeout: 3000 }).toBeGreaterThanOrEqual(sent);
    req.destroy();
    // Counts every name in the folder, so neither the partial file nor a stored picture or record
    // may remain.
    await expect.poll(async () => (await readdir(imagesDir)).length, { timeout: 3000 }).toBe(0);
  });
});
