import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalFirestore, doc, getDoc, terminate } from '../src/platform/firestore';
import { startLocalServer, type HttpLimits, type LocalServer } from './server';
import { PNG_1X1 } from './test_images';

const KEY = 'limits-test-upload-key';
let dataDir = '';
let server: LocalServer | undefined;
const opened: Socket[] = [];

async function start(limits: Partial<HttpLimits>): Promise<{ port: number; url: string }> {
  dataDir = await mkdtemp(join(tmpdir(), 'corvanta-limits-'));
  server = await startLocalServer({ dataDir, uploadKey: KEY, limits });
  return { port: Number(new URL(server.url).port), url: server.url };
}

afterEach(async () => {
  for (const socket of opened.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

/** A raw TCP connection that sends nothing; `closed` tells whether the server has ended it. */
async function idleConnection(port: number): Promise<{ closed: () => boolean; ended: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  opened.push(socket);
  let closed = false;
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  void ended.then(() => (closed = true));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { closed: () => closed, ended };
}

describe('the local server under idle and greedy clients', () => {
  it('closes a connection that sends nothing once the idle time-out has passed', async () => {
    const { port } = await start({ idleTimeoutMs: 200 });
    const idle = await idleConnection(port);
    await expect.poll(idle.closed, { timeout: 3000 }).toBe(true);
  });

  it('refuses connections beyond its limit and keeps those it holds', async () => {
    const { port } = await start({ maxConnections: 3 });
    const held = [await idleConnection(port), await idleConnection(port), await idleConnection(port)];
    const extra = await idleConnection(port);
    await extra.ended;
    expect(held.map((c) => c.closed())).toEqual([false, false, false]);
  });

  it('drops a WebSocket client that stops answering pings and keeps one that answers', async () => {
    const { url } = await start({ heartbeatMs: 100 });
    const wsUrl = `${url.replace(/^http/, 'ws')}/ws`;
    const silent = new WebSocket(wsUrl, { autoPong: false });
    const silentClosed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
    const db = createLocalFirestore(wsUrl, { WebSocket });
    try {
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
    req.on('error', () => undefined);
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
    req.write(PNG_1X1);
    const sent = 6 * 1024 * 1024;
    req.write(Buffer.alloc(sent));
    const imagesDir = join(dataDir, 'images');
    const incomingSize = async () => {
      const names = (await readdir(imagesDir)).filter((name) => name.endsWith('.tmp'));
      return names.length === 1 ? (await stat(join(imagesDir, names[0]))).size : 0;
    };
    await expect.poll(incomingSize, { timeout: 3000 }).toBeGreaterThanOrEqual(sent);
    req.destroy();
    await expect.poll(async () => (await readdir(imagesDir)).length, { timeout: 3000 }).toBe(0);
  });
});
