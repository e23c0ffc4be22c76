import { backendOf } from './operations';
import { toFirestore } from './refs';
import type { ConnectionState } from '../backend';
import type { Firestore, Unsubscribe } from '../types';

/**
 * Tells whether the database reaches its store: the state now, then each
 * change. Backends that are never away (in this process, the cloud SDK with
 * its own offline handling) always say 'connected'.
 */
export function onConnectionStateChange(firestore: Firestore, listener: (state: ConnectionState) => void): Unsubscribe {
  return backendOf(toFirestore(firestore, 'onConnectionStateChange')).watchConnection(listener);
}
