/*
 * Checks which documents and paths the store refuses, and whether concurrent increments are kept,
 * on stacks the tests start themselves. The update tests store a document, try a change at or over
 * a limit and read the data back to show what survived. Path limits are tried in the client and
 * over a raw socket, and the contention test counts transaction attempts as well as the final
 * value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rejection } from '../../tests/support/firestore_contract_suite';
import { collection, doc, getDoc, getDocs, runTransaction, setDoc, updateDoc } from '../../src/platform/firestore';
import { rawSocket, startStack, type TestStack } from '../../tests/support/docstore_stack';

/** A map nested `levels` deep, ending in 1. */
function nestedMap(levels: number): unknown {
  let value: unknown = 1;
  // Wraps from the inside out, so nestedMap(2) is { k: { k: 1 } }. Under a 10-segment path, 11
  // levels put the 1 at depth 20 and 12 levels put it at 21.
  for (let i = 0; i < levels; i++) value = { k: value };
  return value;
}

/**
 * An update key is split into a field path at its dots: dotted(3) is 'k0.k1.k2', which puts the
 * value inside two nested maps.
 */
const dotted = (segments: number) => Array.from({ length: segments }, (_, i) => `k${i}`).join('.');

describe('limits of stored documents', () => {
  let stack: TestStack;
  beforeEach(async () => {
    stack = await startStack();
  });
  afterEach(async () => {
    await stack.stop();
  });

  // Depth counts the document's own fields as 0, so a value may sit 20 levels below them.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a 21-segment field path', { [dotted(21)]: 1 }, true],
    ['a 22-segment field path', { [dotted(22)]: 1 }, false],
    ['a 30-segment field path', { [dotted(30)]: 1 }, false],
    ['a 10-segment path holding an 11-level map', { [dotted(10)]: nestedMap(11) }, true],
    ['a 10-segment path holding a 12-level map', { [dotted(10)]: nestedMap(12) }, false],
    ['a 20-segment path holding an array', { [dotted(20)]: [1] }, true],
    ['a 21-segment path holding an array', { [dotted(21)]: [1] }, false],
  ])('an update with %s is accepted: %s, and the collection stays readable across a restart', async (_, update, accepted) => {
    const db = stack.client();
    await setDoc(doc(db, 'deep/d1'), { n: 1 });
    const outcome = await updateDoc(doc(db, 'deep/d1'), update).then(
      () => 'ok',
      (error: { code: string }) => error.code,
    );
    expect(outcome).toBe(accepted ? 'ok' : 'invalid-argument');
    // An accepted update changes the document and a refused one leaves { n: 1 }, so the restart is
    // compared with what was readable just before it.
    const before = (await getDoc(doc(db, 'deep/d1'))).data();
    expect((await getDocs(collection(db, 'deep'))).size).toBe(1);

    // The first stack must let go of the folder before the second opens it. afterEach stops it
    // again, so stop has to bear a second call.
    await stack.stop();
    const again = await startStack(stack.dir);
    try {
      expect((await getDoc(doc(again.client(), 'deep/d1'))).data()).toEqual(before);
    } finally {
      await again.stop();
    }
  });

  it('refuses a document over the cloud size limit and keeps the one stored', async () => {
    const db = stack.client();
    await setDoc(doc(db, 'big/b1'), { text: 'x'.repeat(1000) });
    // 1,048,576 letters fill 1 MiB by themselves, so the field names and the 1,000 letters already
    // stored take the merged document past it.
    const error = await rejection(updateDoc(doc(db, 'big/b1'), { more: 'y'.repeat(1_048_576) }));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(/exceeds the maximum allowed size/);
    expect(Object.keys((await getDoc(doc(db, 'big/b1'))).data() ?? {})).toEqual(['text']);
  });

  it.each([
    ['a path of 300,000 segments', Array.from({ length: 300_000 }, () => 'a').join('/')],
    ['a path of 202 short segments', Array.from({ length: 202 }, () => 'a').join('/')],
    // Under the limit in UTF-16 units, over it in UTF-8 bytes (two a letter).
    ['an id of 751 Arabic letters (1,502 bytes)', `big/${'ع'.repeat(751)}`],
  ])('refuses %s, in the client and on the server', async (_, path) => {
    expect(() => doc(stack.client(), path)).toThrow(/at most/);
    // The client throws before it sends anything, so a hand-written message is needed to reach the
    // server's own check.
    const { socket, reply } = await rawSocket(stack.url);
    try {
      const answer = (await reply(JSON.stringify({ id: 1, op: 'get', path }))) as { error?: { code: string; message: string } };
      expect(answer.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/at most/) });
    } finally {
      socket.close();
    }
  });
});

describe('transactions under contention', () => {
  it('10 clients running 50 increments each on one document all succeed and end at 500', async () => {
    const stack = await startStack();
    try {
      const clients = Array.from({ length: 10 }, () => stack.client());
      const counter = doc(clients[0], 'counters/c1');
      await setDoc(counter, { n: 0 });
      let bodies = 0;
      const failures: string[] = [];
      await Promise.all(
        clients.map(async (db) => {
          for (let i = 0; i < 50; i++) {
            await runTransaction(db, async (tx) => {
              bodies++;
              const current = await tx.get(doc(db, 'counters/c1'));
              tx.update(doc(db, 'counters/c1'), { n: (current.get('n') as number) + 1 });
            }).catch((error: { code: string }) => failures.push(error.code));
          }
        }),
      );
      expect(failures).toEqual([]);
      expect((await getDoc(counter)).get('n')).toBe(500);
      // Retried bodies count too: 500 is the least possible, and under 750 means fewer than 1.5
      // runs per increment on average.
      expect(bodies).toBeLessThan(750);
    } finally {
      await stack.stop();
    }
  }, 30_000);
});
