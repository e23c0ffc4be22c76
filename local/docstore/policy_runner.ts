import { randomUUID } from 'node:crypto';
import { collection, doc, getDoc, getDocs, query, where, writeBatch, type Firestore } from '../../src/platform/firestore';
import type { Engine } from '../../src/platform/firestore/engine/engine';
import type { Write } from '../../src/platform/firestore/backend';
import { accessCases, type AccessCase, type AccessRequest, type Role, type Users } from './policy_cases';

/** Runs the table of access cases through real clients: a case's request, as the app's client sends it. */

export interface EmulatorAccount {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
}

export const ACCOUNT_PASSWORD = 'secret123';

/** A new account in the Authentication emulator, with its first ID token. */
export async function signUp(emulatorUrl: string, name: string): Promise<EmulatorAccount> {
  const email = `${name}-${randomUUID().slice(0, 8)}@corvanta.test`;
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: ACCOUNT_PASSWORD, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; idToken?: string };
  if (!response.ok || !body.localId || !body.idToken) throw new Error(`sign-up failed: ${response.status} ${JSON.stringify(body)}`);
  return { uid: body.localId, email, idToken: body.idToken };
}

/** Allowed, or refused with "permission-denied"; any other failure is the test's. */
export async function outcome(db: Firestore, request: AccessRequest): Promise<boolean> {
  try {
    await send(db, request);
    return true;
  } catch (error) {
    // The cloud SDK throws its own error class, with the same codes.
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return false;
    throw error;
  }
}

async function send(db: Firestore, request: AccessRequest): Promise<void> {
  switch (request.kind) {
    case 'get':
      await getDoc(doc(db, request.path));
      return;
    case 'query':
      await getDocs(query(collection(db, request.collection), ...request.filters.map((f) => where(f.field, f.op, f.value))));
      return;
    case 'commit': {
      const batch = writeBatch(db);
      for (const write of request.writes) {
        if (write.kind === 'set') batch.set(doc(db, write.path), write.data);
        else if (write.kind === 'update') batch.update(doc(db, write.path), write.data);
        else batch.delete(doc(db, write.path));
      }
      await batch.commit();
    }
  }
}

/** Puts the world back as the table's cases expect it, past the policy: what a case wrote goes. */
export async function resetWorld(engine: Engine, world: Record<string, unknown>, written: readonly string[]): Promise<void> {
  const writes: Write[] = [
    ...[...new Set(written)].filter((path) => !(path in world)).map((path): Write => ({ kind: 'delete', path })),
    ...Object.entries(world).map(([path, data]): Write => ({ kind: 'set', path, data: data as Record<string, unknown>, merge: false })),
  ];
  await engine.commit(writes);
}

export function usersOf(accounts: Record<Role, EmulatorAccount>): Users {
  return {
    customer: accounts.customer.uid,
    provider: accounts.provider.uid,
    other: accounts.other.uid,
    emails: { customer: accounts.customer.email, provider: accounts.provider.email, other: accounts.other.email },
  };
}

/**
 * Runs every case of the table, each from the same world, and answers those decided otherwise than
 * the table says. The cases are made again for each, so that their times are those of its commit.
 */
export async function wronglyDecided(
  users: Users,
  reset: (written: readonly string[]) => Promise<void>,
  decide: (c: AccessCase) => Promise<boolean>,
  only: (c: AccessCase) => boolean = () => true,
): Promise<string[]> {
  const count = accessCases(users).length;
  const written = accessCases(users).flatMap((c) => (c.request.kind === 'commit' ? c.request.writes.map((w) => w.path) : []));
  const wrong: string[] = [];
  for (let i = 0; i < count; i++) {
    if (!only(accessCases(users)[i])) continue;
    await reset(written);
    const c = accessCases(users)[i];
    const allowed = await decide(c);
    if (allowed !== c.allowed) wrong.push(`${c.who} ${c.what}: ${allowed ? 'allowed' : 'refused'}`);
  }
  return wrong;
}
