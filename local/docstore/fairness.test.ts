import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../src/platform/firestore';
import { rawSocket, startStack, type TestStack } from './test_stack';
import type { WebSocket } from 'ws';

/** Collects every frame a raw socket receives, in order. */
function recordFrames(socket: WebSocket): Array<Record<string, unknown>> {
  const frames: Array<Record<string, unknown>> = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  return frames;
}

const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('one client cannot stall the others', () => {
  let stack: TestStack;
  beforeEach(async () => {
    stack = await startStack();
  });
  afterEach(async () => {
    await stack.stop();
  });

  it('refuses listeners beyond 100 on one connection and keeps the others', async () => {
    const { socket } = await rawSocket(stack.url);
    const frames = recordFrames(socket);
    try {
      for (let id = 1; id <= 101; id++) socket.send(JSON.stringify({ id, op: 'listenDocument', path: `users/u${id}` }));
      await expect.poll(() => frames.length).toBe(101);
      const refused = frames.filter((frame) => 'error' in frame);
      expect(refused).toEqual([{ id: 101, error: { code: 'resource-exhausted', message: expect.stringMatching(/at most 100 listeners/) } }]);
      // Ending one makes room for another.
      socket.send(JSON.stringify({ id: 200, op: 'unlisten', target: 1 }));
      socket.send(JSON.stringify({ id: 201, op: 'listenDocument', path: 'users/u1' }));
      await expect.poll(() => frames.some((frame) => frame.id === 201 && 'snapshot' in frame)).toBe(true);
    } finally {
      socket.close();
    }
  });

  it('answers a write before telling the listeners of it', async () => {
    const { socket } = await rawSocket(stack.url);
    const frames = recordFrames(socket);
    try {
      socket.send(JSON.stringify({ id: 1, op: 'listenDocument', path: 'users/u1' }));
      await expect.poll(() => frames.length).toBe(1);
      socket.send(JSON.stringify({ id: 2, op: 'commit', writes: [{ kind: 'set', path: 'users/u1', data: { n: 1 }, merge: false }], checks: [] }));
      await expect.poll(() => frames.length).toBe(3);
      expect(frames.slice(1).map((frame) => [frame.id, 'result' in frame ? 'result' : 'snapshot'])).toEqual([
        [2, 'result'],
        [1, 'snapshot'],
      ]);
    } finally {
      socket.close();
    }
  });

  it('lets a single write through while another client has a thousand commits queued', async () => {
    const { socket: flood } = await rawSocket(stack.url);
    const frames = recordFrames(flood);
    const acknowledged = () => frames.filter((frame) => 'result' in frame).length;
    const set = (id: number) => JSON.stringify({ id, op: 'commit', writes: [{ kind: 'set', path: `flood/f${id}`, data: { id }, merge: false }], checks: [] });
    for (let id = 1; id <= 1000; id++) flood.send(set(id));
    await expect.poll(acknowledged).toBeGreaterThan(0);
    await setDoc(doc(stack.client(), 'users/other'), { n: 1 });
    // Commits take turns: the flood gets a few through meanwhile, not its whole queue.
    expect(acknowledged()).toBeLessThan(200);
    flood.terminate();
  });

  it('drops a connection that stops reading instead of buffering without end', async () => {
    const { socket: reader, reply } = await rawSocket(stack.url);
    expect(await reply(JSON.stringify({ id: 1, op: 'listenQuery', query: { collection: 'big', filters: [], orderBy: [], limit: null } }))).toMatchObject({ id: 1, snapshot: [] });
    const readerClosed = closed(reader);
    // The reader's side of the connection stops reading; every write sends it the whole, growing result.
    (reader as unknown as { _socket: { pause(): void } })._socket.pause();
    const writer = stack.client();
    for (let i = 0; i < 12; i++) await setDoc(doc(writer, `big/b${i}`), { text: 'x'.repeat(900_000) });
    (reader as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await readerClosed).not.toBe(1000);
  });
});
