import { FirestoreError } from '../../src/platform/firestore/errors';

/**
 * What one user, and one address, may hold of the store over all their connections together,
 * so that opening more connections gets no one more of it than one fair share.
 */
export interface SharedLimits {
  /** Live listeners of one signed-in user. */
  readonly maxListenersPerUser: number;
  /** Live listeners opened from one address, signed in or not. */
  readonly maxListenersPerAddress: number;
  /** Connections that carry one user's requests at once. */
  readonly maxConnectionsPerUser: number;
  /** Replies left unread by the connections of one user, or of one address, together. */
  readonly maxBufferedBytesPerOwner: number;
}

/** A connection as the shared limits see it. */
export interface QuotaClient {
  readonly address: string;
  /** Bytes of replies it has not read yet. */
  buffered(): number;
  /** Ends it for not reading what it was sent. */
  drop(): void;
}

/** One connection's share of the limits. */
export interface ClientQuota {
  /** A request of this user arrives on the connection; fails when the user already uses the most connections. */
  admit(uid: string): void;
  /** Takes a listener for the address and the user (null: signed out); answers how to give it back. */
  takeListener(uid: string | null): () => void;
  /** After a reply is sent: drops the greediest connection of an owner that holds too much unread. */
  sent(): void;
  /** The connection has closed. */
  leave(): void;
}

interface Entry {
  readonly client: QuotaClient;
  /** Its address and every user whose requests it carried; emptied once it is dropped or closed. */
  readonly owners: Set<Owner>;
  /** Its unread bytes when last looked at, which the owners' estimates include. */
  seen: number;
}

interface Owner {
  readonly kind: 'user' | 'address';
  readonly entries: Set<Entry>;
  listeners: number;
  /** The sum of `seen` over its connections: never below what they hold now, since they only drain in between. */
  buffered: number;
}

function exhausted(message: string): FirestoreError {
  return new FirestoreError('resource-exhausted', message);
}

export function sharedQuotas(limits: SharedLimits) {
  const owners = new Map<string, Owner>();

  const ownerOf = (kind: Owner['kind'], id: string): Owner => {
    const key = `${kind}:${id}`;
    let owner = owners.get(key);
    if (!owner) {
      owner = { kind, entries: new Set(), listeners: 0, buffered: 0 };
      owners.set(key, owner);
    }
    return owner;
  };
  const forgetIfEmpty = (kind: Owner['kind'], id: string, owner: Owner) => {
    if (owner.entries.size === 0 && owner.listeners === 0) owners.delete(`${kind}:${id}`);
  };

  const look = (entry: Entry) => {
    const now = entry.client.buffered();
    for (const owner of entry.owners) owner.buffered += now - entry.seen;
    entry.seen = now;
  };
  /** Takes a connection out of every owner's count, so that it is never counted (or dropped) twice. */
  const detach = (entry: Entry) => {
    for (const owner of entry.owners) {
      owner.entries.delete(entry);
      owner.buffered -= entry.seen;
    }
    entry.owners.clear();
  };
  /** Looks at the owner's connections as they are now, and drops the greediest while together they hold too much. */
  const dropGreediest = (owner: Owner) => {
    for (const entry of owner.entries) look(entry);
    while (owner.buffered > limits.maxBufferedBytesPerOwner && owner.entries.size > 0) {
      const top = [...owner.entries].reduce((a, b) => (b.seen > a.seen ? b : a));
      detach(top);
      top.client.drop();
    }
  };

  return {
    join(client: QuotaClient): ClientQuota {
      const address = ownerOf('address', client.address);
      const entry: Entry = { client, owners: new Set([address]), seen: 0 };
      address.entries.add(entry);
      const users = new Map<string, Owner>();
      return {
        admit(uid) {
          if (users.has(uid)) return;
          const user = ownerOf('user', uid);
          if (user.entries.size >= limits.maxConnectionsPerUser) {
            forgetIfEmpty('user', uid, user);
            throw exhausted(`A user may use at most ${limits.maxConnectionsPerUser} connections at once.`);
          }
          users.set(uid, user);
          user.entries.add(entry);
          entry.owners.add(user);
          user.buffered += entry.seen;
        },
        takeListener(uid) {
          // A user's listener comes after `admit`.
          const user = uid === null ? null : (users.get(uid) ?? null);
          if (user && user.listeners >= limits.maxListenersPerUser) {
            throw exhausted(`A user may hold at most ${limits.maxListenersPerUser} listeners at once.`);
          }
          if (address.listeners >= limits.maxListenersPerAddress) {
            throw exhausted(`One address may hold at most ${limits.maxListenersPerAddress} listeners at once.`);
          }
          const taken = user ? [address, user] : [address];
          for (const owner of taken) owner.listeners += 1;
          let given = false;
          return () => {
            if (given) return;
            given = true;
            for (const owner of taken) owner.listeners -= 1;
            if (uid !== null && user) forgetIfEmpty('user', uid, user);
          };
        },
        sent() {
          look(entry);
          for (const owner of [...entry.owners]) {
            if (owner.buffered > limits.maxBufferedBytesPerOwner) dropGreediest(owner);
          }
        },
        leave() {
          detach(entry);
          forgetIfEmpty('address', client.address, address);
          for (const [uid, user] of users) forgetIfEmpty('user', uid, user);
        },
      };
    },
  };
}

export type SharedQuotas = ReturnType<typeof sharedQuotas>;
