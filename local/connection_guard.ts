import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How many connections the server holds, in all and from one address. */
export interface ConnectionGuardLimits {
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
}

interface Held {
  readonly address: string;
  /** Between requests, or before the first one is whole: such a connection may make room for a new one. */
  waiting: boolean;
}

/**
 * Holds the server to its limits without letting idle or slow connections lock newcomers out. A
 * connection beyond a limit takes the place of the one that has waited longest without a request
 * in progress: of its own address when that address is at its limit, else of the address holding
 * the most. Requests under way, uploads and WebSockets are never ended for it; when every
 * connection is busy, the new one is closed.
 */
export function guardConnections(server: Server, limits: ConnectionGuardLimits): void {
  const held = new Map<Socket, Held>();
  // Oldest first: a connection moves to the end each time it starts waiting again.
  const waiting = new Set<Socket>();
  const perAddress = new Map<string, number>();

  const count = (address: string) => perAddress.get(address) ?? 0;
  const setWaiting = (socket: Socket, entry: Held, value: boolean) => {
    entry.waiting = value;
    waiting.delete(socket);
    if (value) waiting.add(socket);
  };
  const release = (socket: Socket) => {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    waiting.delete(socket);
    const left = count(entry.address) - 1;
    if (left > 0) perAddress.set(entry.address, left);
    else perAddress.delete(entry.address);
  };
  const makeRoom = (address: string): boolean => {
    const ownLimit = count(address) >= limits.maxConnectionsPerAddress;
    if (!ownLimit && held.size < limits.maxConnections) return true;
    let victim: Socket | null = null;
    for (const socket of waiting) {
      const entry = held.get(socket)!;
      if (ownLimit ? entry.address === address : !victim || count(entry.address) > count(held.get(victim)!.address)) victim = socket;
      if (ownLimit && victim) break;
    }
    if (!victim) return false;
    release(victim);
    victim.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    if (!makeRoom(address)) {
      socket.destroy();
      return;
    }
    const entry: Held = { address, waiting: true };
    held.set(socket, entry);
    waiting.add(socket);
    perAddress.set(address, count(address) + 1);
    socket.once('close', () => release(socket));
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    const entry = held.get(socket);
    if (!entry) return;
    setWaiting(socket, entry, false);
    res.once('close', () => {
      if (held.get(socket) === entry && !socket.destroyed) setWaiting(socket, entry, true);
    });
  });
  server.on('upgrade', (req) => {
    const entry = held.get(req.socket);
    if (entry) setWaiting(req.socket, entry, false);
  });
}
