/**
 * Who may read and write what in the local document store. Kept line for line beside
 * firestore.rules, which states the same policy for the cloud: a change here is made
 * there too, in the block of the same collection.
 */
import { changesOnly, is, keeps, nonEmptyString, oneOf, type Operation, type Resource } from './policy_terms';
import type { DocumentData } from '../../src/platform/firestore/types';

export type { Operation } from './policy_terms';

/** The rules' `get()` and `getAfter()`: other documents as stored, and as the commit leaves them. */
export interface StoreView {
  get(path: string): DocumentData | null;
  getAfter(path: string): DocumentData | null;
}

/** One request on one document, or (op "list") a query of a collection. */
export interface Access {
  readonly uid: string | null;
  readonly op: Operation;
  /** The document's path; for a query, the collection's. */
  readonly path: string;
  /** Reads: the document as stored, or the query. */
  readonly resource?: Resource;
  /** Writes: the document before and after (null when missing or deleted). */
  readonly before?: DocumentData | null;
  readonly after?: DocumentData | null;
}

interface Read {
  readonly uid: string | null;
  readonly ids: readonly string[];
  readonly data: Resource;
  readonly store: StoreView;
}

interface Change {
  readonly uid: string;
  readonly ids: readonly string[];
  readonly op: 'create' | 'update' | 'delete';
  readonly before: DocumentData;
  readonly after: DocumentData;
  readonly store: StoreView;
}

interface CollectionRules {
  read(request: Read): boolean;
  write(request: Change): boolean;
}

const EMPTY: DocumentData = {};
const never = () => false;
const open = () => true;
const signedIn = (r: Read) => r.uid !== null;
const own = (field: string) => (r: Read) => r.uid !== null && r.data.holds(field, is(r.uid));

/** The signed-in user is named by the field before the write (unless it creates) and after it (unless it deletes). */
function ownerIs(field: string, r: Change): boolean {
  return (r.op === 'create' || r.before[field] === r.uid) && (r.op === 'delete' || r.after[field] === r.uid);
}

// ---- users --------------------------------------------------------------------------------
const USER_KEYS = ['displayName', 'phoneNumber', 'city', 'profileImage', 'fcmToken', 'updatedAt'];
const users: CollectionRules = {
  read: (r) => r.uid === r.ids[0],
  write: (r) =>
    r.uid === r.ids[0] &&
    ((r.op === 'create' && oneOf(['customer', 'serviceProvider'])(r.after.userType) && r.after.isActive === true) ||
      (r.op === 'update' && changesOnly(r.before, r.after, USER_KEYS))),
};

// ---- serviceProviders (and service_providers, which registration writes) --------------------
/** The rating changes only in the commit that stores the reviewer's first review of the provider. */
function ratedWithReview(r: Change): boolean {
  const review = `reviews/${r.uid}_${r.ids[0]}`;
  return (
    r.op === 'update' &&
    changesOnly(r.before, r.after, ['rating', 'updatedAt']) &&
    r.store.get(review) === null &&
    r.store.getAfter(review) !== null
  );
}
const providers: CollectionRules = {
  read: open,
  write: (r) =>
    (r.uid === r.ids[0] &&
      ((r.op === 'create' && r.after.isVerified !== true) || (r.op === 'update' && keeps(r.before, r.after, ['rating', 'isVerified'])))) ||
    ratedWithReview(r),
};

// ---- bookings -----------------------------------------------------------------------------
/** Who may move a booking from one status to another. */
const PROVIDER_MOVES: Record<string, readonly string[]> = { pending: ['confirmed', 'rejected', 'cancelled'], confirmed: ['completed'] };
const CUSTOMER_MOVES: Record<string, readonly string[]> = { pending: ['cancelled'] };
const BLOCKING = ['pending', 'confirmed'];

function moves(table: Record<string, readonly string[]>, r: Change): boolean {
  return (table[String(r.before.status)] ?? []).includes(String(r.after.status));
}
const bookings: CollectionRules = {
  read: (r) => own('customerId')(r) || own('providerId')(r),
  write: (r) =>
    (r.op === 'create' && r.after.customerId === r.uid && r.after.status === 'pending' && nonEmptyString(r.after.providerId)) ||
    (r.op === 'update' &&
      changesOnly(r.before, r.after, ['status', 'updatedAt']) &&
      ((r.before.providerId === r.uid && moves(PROVIDER_MOVES, r)) || (r.before.customerId === r.uid && moves(CUSTOMER_MOVES, r)))),
};

// ---- booking_slots: the claim of a provider's time names the booking that holds it, and its status
/** The booking this commit creates for the signed-in customer with the given provider. */
function newOwnBooking(r: Change, bookingId: unknown, providerId: unknown): boolean {
  if (!nonEmptyString(bookingId)) return false;
  const booking = r.store.getAfter(`bookings/${bookingId}`);
  return r.store.get(`bookings/${bookingId}`) === null && booking?.customerId === r.uid && booking.providerId === providerId;
}
function claimFree(r: Change): boolean {
  if (r.op === 'create') return true;
  const holder = nonEmptyString(r.before.bookingId) ? r.store.get(`bookings/${r.before.bookingId}`) : null;
  return holder === null || !BLOCKING.includes(String(holder.status));
}
/** The claim carries the status of the booking it names as the commit leaves it, written by one of its two sides. */
function followsBooking(r: Change, bookingId: unknown): boolean {
  const booking = nonEmptyString(bookingId) ? r.store.getAfter(`bookings/${bookingId}`) : null;
  return (
    booking !== null &&
    booking.status === r.after.status &&
    booking.providerId === r.after.providerId &&
    (booking.customerId === r.uid || booking.providerId === r.uid)
  );
}
const bookingSlots: CollectionRules = {
  read: signedIn,
  write: (r) =>
    // A new booking of the signed-in customer takes a free time, as pending.
    (r.op !== 'delete' &&
      (r.op === 'create' || r.before.providerId === r.after.providerId) &&
      claimFree(r) &&
      r.after.status === 'pending' &&
      newOwnBooking(r, r.after.bookingId, r.after.providerId)) ||
    // The claim follows its booking's status.
    (r.op === 'update' && changesOnly(r.before, r.after, ['status', 'updatedAt']) && followsBooking(r, r.before.bookingId)) ||
    // The provider claims the time of a booking stored before claims existed.
    (r.op === 'create' &&
      r.after.providerId === r.uid &&
      followsBooking(r, r.after.bookingId) &&
      r.store.get(`bookings/${r.after.bookingId}`) !== null),
};

// ---- schedules: the provider's; a customer's booking marks its slot booked ------------------
const schedules: CollectionRules = {
  read: signedIn,
  write: (r) =>
    (r.op === 'create' && r.after.providerId === r.uid) ||
    (r.op !== 'create' && r.before.providerId === r.uid && (r.op === 'delete' || r.after.providerId === r.uid)) ||
    (r.op !== 'delete' &&
      r.after.type === 'booked' &&
      r.before.type !== 'booked' &&
      (r.op === 'create' || changesOnly(r.before, r.after, ['type', 'bookingId', 'updatedAt'])) &&
      newOwnBooking(r, r.after.bookingId, r.after.providerId)),
};

// ---- services, portfolios, businessProfiles: written by the provider they name ---------------
function providerOwned(kept: readonly string[]): (r: Change) => boolean {
  return (r) =>
    (r.op === 'create' && r.after.providerId === r.uid && kept.every((key) => r.after[key] !== true)) ||
    (r.op === 'update' && r.before.providerId === r.uid && keeps(r.before, r.after, ['providerId', ...kept])) ||
    (r.op === 'delete' && r.before.providerId === r.uid);
}
const services: CollectionRules = { read: open, write: providerOwned([]) };
const portfolios: CollectionRules = {
  read: (r) => r.data.holds('isPublic', is(true)) || own('providerId')(r),
  write: providerOwned([]),
};
const businessProfiles: CollectionRules = { read: open, write: providerOwned(['isVerified']) };

// ---- reviews: once per customer and provider, after a completed booking --------------------
const reviews: CollectionRules = {
  read: open,
  write: (r) => {
    if (r.op !== 'create' || r.after.customerId !== r.uid || r.ids[0] !== `${r.uid}_${r.after.providerId}`) return false;
    const booking = nonEmptyString(r.after.bookingId) ? r.store.get(`bookings/${r.after.bookingId}`) : null;
    return booking?.customerId === r.uid && booking.providerId === r.after.providerId && booking.status === 'completed';
  },
};

// ---- payments: the customer's own, with the moves the payment road makes -------------------
const PAYMENT_MOVES: Record<string, readonly string[]> = { pending: ['pending', 'completed', 'failed', 'cancelled'], completed: ['completed', 'refunded'] };
const PAYMENT_KEYS = ['status', 'bookingId', 'stripePaymentIntentId', 'paypalOrderId', 'transactionReference', 'failureReason', 'completedAt', 'failedAt'];
const payments: CollectionRules = {
  read: own('customerId'),
  write: (r) =>
    ownerIs('customerId', r) &&
    ((r.op === 'create' && oneOf(['pending', 'completed', 'failed'])(r.after.status)) ||
      (r.op === 'update' && changesOnly(r.before, r.after, PAYMENT_KEYS) && (PAYMENT_MOVES[String(r.before.status)] ?? []).includes(String(r.after.status)))),
};

// ---- user_subscriptions: the user's own; the only change is the user's cancel ---------------
const SUBSCRIPTION_CANCEL_KEYS = ['status', 'cancelledAt', 'cancellationReason', 'autoRenew', 'updatedAt'];
const subscriptions: CollectionRules = {
  read: own('userId'),
  write: (r) =>
    ownerIs('userId', r) &&
    ((r.op === 'create' && oneOf(['active', 'pending'])(r.after.status)) ||
      (r.op === 'update' &&
        changesOnly(r.before, r.after, SUBSCRIPTION_CANCEL_KEYS) &&
        oneOf(['active', 'pending'])(r.before.status) &&
        r.after.status === 'cancelled')),
};

// ---- chatRooms and their messages: the room's two members ----------------------------------
const isMember = (uid: string | null, room: DocumentData | null) => uid !== null && room !== null && (room.customerId === uid || room.providerId === uid);
const chatRooms: CollectionRules = {
  read: (r) => own('customerId')(r) || own('providerId')(r),
  write: (r) =>
    (r.op === 'create' && isMember(r.uid, r.after)) ||
    (r.op === 'update' && isMember(r.uid, r.before) && keeps(r.before, r.after, ['customerId', 'providerId'])) ||
    (r.op === 'delete' && isMember(r.uid, r.before)),
};
const roomOf = (r: { ids: readonly string[]; store: StoreView }, after: boolean) =>
  (after ? r.store.getAfter : r.store.get).call(r.store, `chatRooms/${r.ids[0]}`);
const messages: CollectionRules = {
  read: (r) => isMember(r.uid, roomOf(r, false)),
  write: (r) =>
    (r.op === 'create' && isMember(r.uid, roomOf(r, true)) && oneOf([r.uid, 'system'])(r.after.senderId)) ||
    (r.op === 'update' && isMember(r.uid, roomOf(r, false)) && changesOnly(r.before, r.after, ['isRead'])) ||
    (r.op === 'delete' && isMember(r.uid, roomOf(r, false))),
};

// ---- notifications: the recipient's; any signed-in user writes one to someone --------------
const notifications: CollectionRules = {
  read: own('userId'),
  write: (r) =>
    (r.op === 'create' && nonEmptyString(r.after.userId) && r.after.isRead === false) ||
    (r.op === 'update' && r.before.userId === r.uid && changesOnly(r.before, r.after, ['isRead', 'readAt'])) ||
    (r.op === 'delete' && r.before.userId === r.uid),
};

// ---- catalogues: read only ------------------------------------------------------------------
const catalogue: CollectionRules = { read: open, write: never };

/** Top-level collections; a sub-collection is named "parent/child". Anything else is refused. */
const COLLECTIONS: Readonly<Record<string, CollectionRules>> = {
  users,
  serviceProviders: providers,
  service_providers: providers,
  bookings,
  booking_slots: bookingSlots,
  schedules,
  services,
  portfolios,
  businessProfiles,
  reviews,
  payments,
  user_subscriptions: subscriptions,
  chatRooms,
  'chatRooms/messages': messages,
  notifications,
  payment_methods: catalogue,
  subscription_plans: catalogue,
  premium_services: catalogue,
};

/** "chatRooms/r1/messages/m1" → rules of "chatRooms/messages", ids ["r1", "m1"]; a collection path has no last id. */
function match(path: string, op: Operation): { rules: CollectionRules | undefined; ids: string[] } {
  const segments = path.split('/');
  if (op === 'list') segments.push('');
  const names = segments.filter((_, index) => index % 2 === 0);
  const ids = segments.filter((_, index) => index % 2 === 1);
  return { rules: Object.hasOwn(COLLECTIONS, names.join('/')) ? COLLECTIONS[names.join('/')] : undefined, ids };
}

/** Allowed or refused, as firestore.rules decides the same request. */
export function isAllowed(access: Access, store: StoreView): boolean {
  const { rules, ids } = match(access.path, access.op);
  if (!rules) return false;
  if (access.op === 'get' || access.op === 'list') {
    return access.resource !== undefined && rules.read({ uid: access.uid, ids, data: access.resource, store });
  }
  if (access.uid === null) return false;
  return rules.write({
    uid: access.uid,
    ids,
    op: access.op,
    before: access.before ?? EMPTY,
    after: access.after ?? EMPTY,
    store,
  });
}
