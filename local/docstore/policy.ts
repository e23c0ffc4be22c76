/**
 * Who may read and write what in the local document store. Kept block for block beside
 * firestore.rules, which states the same policy for the cloud: a change here is made there
 * too, in the block of the same collection. The terms evaluate as the rules language does
 * (policy_terms.ts): a missing field or document is an error, which refuses.
 */
import {
  and,
  boundedText,
  changesOnly,
  choose,
  dateMillis,
  documentResource,
  divide,
  eq,
  FAIL,
  field,
  float,
  ge,
  getOr,
  int,
  isList,
  isNumber,
  join,
  keeps,
  keysOnly,
  le,
  matches,
  millis,
  minus,
  ne,
  nonEmptyString,
  not,
  oneOf,
  optionalText,
  or,
  plus,
  plusDays,
  size,
  slice,
  split,
  times,
  truth,
  within,
  type Operation,
  type Resource,
  type Verdict,
} from './policy_terms';
import type { Timestamp } from '../../src/platform/firestore/timestamp';
import type { DocumentData } from '../../src/platform/firestore/types';

export type { Operation } from './policy_terms';

/** The rules' `get()` and `getAfter()`: other documents as stored, and as the commit leaves them. */
export interface StoreView {
  get(path: string): DocumentData | null;
  getAfter(path: string): DocumentData | null;
}

/** Who asks: the token's user id and e-mail, or no one. */
export interface Requester {
  readonly uid: string | null;
  readonly email?: string | null;
}

/** One request on one document, or (op "list") a query of a collection. */
export interface Access extends Requester {
  readonly op: Operation;
  /** The document's path; for a query, the collection's. */
  readonly path: string;
  /** Reads: the document as stored, or the query. */
  readonly resource?: Resource;
  /** Writes: the document before and after (null when missing or deleted); a read of one document: the document. */
  readonly before?: DocumentData | null;
  readonly after?: DocumentData | null;
  /** The commit's time, the rules' `request.time`. */
  readonly time: Timestamp;
}

interface Request {
  readonly uid: string | null;
  readonly email: string | null;
  readonly op: Operation;
  readonly ids: readonly string[];
  /** Reads: `resource.data`. */
  readonly resource: Resource;
  /** Writes: `resource.data` and `request.resource.data`; null reads as an error. A read of one document: that document, or null. */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  readonly store: StoreView;
  readonly time: Timestamp;
}

type Rule = (r: Request) => Verdict;

/** The `allow` statements of one collection, by method; several of one method are `or`ed. */
interface CollectionRules {
  readonly get?: Rule;
  readonly list?: Rule;
  readonly create?: Rule;
  readonly update?: Rule;
  readonly delete?: Rule;
}

const open: Rule = () => true;
const signedIn = (r: Request): Verdict => r.uid !== null;
const uid = (r: Request): unknown => r.uid ?? FAIL;
const own = (r: Request, key: string): Verdict => and(signedIn(r), eq(r.resource.value(key), uid(r)));
/** `request.resource.data.key` and `resource.data.key`. */
const data = (r: Request, key: string): unknown => field(r.after, key);
const stored = (r: Request, key: string): unknown => field(r.before, key);
const keysOnlyOf = (r: Request, keys: readonly string[]): Verdict => keysOnly(r.after, keys);
const changesOnlyOf = (r: Request, keys: readonly string[]): Verdict => changesOnly(r.before, r.after, keys);
const keepsOf = (r: Request, keys: readonly string[]): Verdict => keeps(r.before, r.after, keys);
const path = (collection: string, id: unknown): string | null => (typeof id === 'string' ? `${collection}/${id}` : null);
/** `get(path).data` and `getAfter(path).data`: an error for a missing document. */
const read = (r: Request, p: string | null): unknown => (p === null ? FAIL : (r.store.get(p) ?? FAIL));
const readAfter = (r: Request, p: string | null): unknown => (p === null ? FAIL : (r.store.getAfter(p) ?? FAIL));
const exists = (r: Request, p: string | null): Verdict => (p === null ? FAIL : r.store.get(p) !== null);
const existsAfter = (r: Request, p: string | null): Verdict => (p === null ? FAIL : r.store.getAfter(p) !== null);
/** Within ten minutes of the commit, either way. */
const recent = (r: Request, time: unknown): Verdict => within(time, r.time, 10);
const user = (r: Request, id: unknown): unknown => read(r, path('users', id));
const isProvider = (r: Request): Verdict => eq(field(user(r, uid(r)), 'userType'), 'serviceProvider');

/** The booking this commit creates for the signed-in customer. */
function newOwnBooking(r: Request, bookingId: unknown): Verdict {
  return and(
    nonEmptyString(bookingId),
    not(exists(r, path('bookings', bookingId))),
    eq(field(readAfter(r, path('bookings', bookingId)), 'customerId'), uid(r)),
  );
}

/** A name of the provider as its own records give it. */
function providerNamed(r: Request, providerId: unknown, name: unknown): Verdict {
  const provider = read(r, path('serviceProviders', providerId));
  return or(
    eq(name, 'مزود خدمة'),
    eq(name, field(user(r, providerId), 'displayName')),
    eq(name, getOr(provider, 'businessName', null)),
    eq(name, getOr(provider, 'displayName', null)),
  );
}

// ---- users --------------------------------------------------------------------------------
const pictureAddress = (value: unknown): Verdict => or(eq(value, null), and(boundedText(value, 2048), matches(value, 'https://.*')));
const users: CollectionRules = {
  get: (r) => and(signedIn(r), eq(uid(r), r.ids[0])),
  list: (r) => and(signedIn(r), eq(uid(r), r.ids[0])),
  create: (r) =>
    and(
      signedIn(r),
      eq(uid(r), r.ids[0]),
      keysOnlyOf(r, ['email', 'displayName', 'phoneNumber', 'userType', 'profileImage', 'isActive', 'createdAt', 'updatedAt', 'city']),
      oneOf(data(r, 'userType'), ['customer', 'serviceProvider']),
      eq(data(r, 'isActive'), true),
      eq(data(r, 'email'), r.email ?? FAIL),
      boundedText(data(r, 'displayName'), 100),
      optionalText(data(r, 'phoneNumber'), 30),
      pictureAddress(data(r, 'profileImage')),
      optionalText(getOr(r.after, 'city', null), 100),
    ),
  update: (r) =>
    and(
      signedIn(r),
      eq(uid(r), r.ids[0]),
      changesOnlyOf(r, ['displayName', 'phoneNumber', 'city', 'profileImage', 'fcmToken', 'updatedAt']),
      or(keepsOf(r, ['displayName']), boundedText(data(r, 'displayName'), 100)),
      or(keepsOf(r, ['phoneNumber']), optionalText(data(r, 'phoneNumber'), 30)),
      or(keepsOf(r, ['city']), optionalText(getOr(r.after, 'city', null), 100)),
      or(keepsOf(r, ['profileImage']), pictureAddress(getOr(r.after, 'profileImage', null))),
      or(keepsOf(r, ['fcmToken']), optionalText(getOr(r.after, 'fcmToken', null), 4096)),
    ),
};

// ---- serviceProviders, and service_providers, which registration writes --------------------
function registersProvider(r: Request): Verdict {
  return and(signedIn(r), eq(uid(r), r.ids[0]), eq(field(readAfter(r, path('users', uid(r))), 'userType'), 'serviceProvider'));
}
const noRating = (rating: unknown): Verdict =>
  and(keysOnly(rating, ['average', 'totalReviews']), eq(field(rating, 'average'), 0), eq(field(rating, 'totalReviews'), 0));
/** The rating takes in the reviewer's first review of the provider, stored in this commit. */
function ratedWithReview(r: Request): Verdict {
  const review = path('reviews', `${r.uid}_${r.ids[0]}`);
  const storedRating = getOr(r.before, 'rating', { average: 0, totalReviews: 0 });
  const count = plus(field(storedRating, 'totalReviews'), 1);
  const rating = data(r, 'rating');
  return and(
    signedIn(r),
    changesOnlyOf(r, ['rating', 'updatedAt']),
    not(exists(r, review)),
    existsAfter(r, review),
    keysOnly(rating, ['average', 'totalReviews']),
    eq(field(rating, 'totalReviews'), count),
    eq(
      field(rating, 'average'),
      divide(plus(times(float(field(storedRating, 'average')), field(storedRating, 'totalReviews')), field(readAfter(r, review), 'rating')), count),
    ),
  );
}
const serviceProviders: CollectionRules = {
  get: open,
  list: open,
  create: (r) =>
    and(
      registersProvider(r),
      keysOnlyOf(r, ['displayName', 'businessName', 'rating', 'createdAt', 'updatedAt']),
      eq(data(r, 'displayName'), field(readAfter(r, path('users', uid(r))), 'displayName')),
      eq(data(r, 'businessName'), data(r, 'displayName')),
      noRating(data(r, 'rating')),
    ),
  update: ratedWithReview,
};
const serviceProviderRecords: CollectionRules = {
  get: open,
  list: open,
  create: (r) =>
    and(
      registersProvider(r),
      keysOnlyOf(r, ['businessName', 'description', 'location', 'services', 'portfolio', 'rating', 'isVerified', 'createdAt']),
      eq(data(r, 'businessName'), field(readAfter(r, path('users', uid(r))), 'displayName')),
      boundedText(data(r, 'description'), 1000),
      eq(size(data(r, 'services')), 0),
      eq(size(data(r, 'portfolio')), 0),
      noRating(data(r, 'rating')),
      eq(data(r, 'isVerified'), false),
    ),
};

// ---- bookings -----------------------------------------------------------------------------
function moves(r: Request, table: Readonly<Record<string, readonly string[]>>): Verdict {
  const from = stored(r, 'status');
  const next = typeof from === 'string' && Object.hasOwn(table, from) ? table[from] : null;
  return and(oneOf(from, Object.keys(table)), next === null ? false : oneOf(data(r, 'status'), next));
}
/** "{providerId}_{yyyyMMdd}_{HHmm}": a provider's local day and start time. */
function claimIdOf(providerId: unknown, day: unknown, time: unknown): unknown {
  return plus(providerId, '_', day, '_', typeof time === 'string' ? time.replaceAll(':', '') : FAIL);
}
/** The local day and "HH:mm" name the booking's instant in some time zone of the world (UTC-12 to UTC+14). */
function dayFits(eventDate: unknown, day: unknown, time: unknown): Verdict {
  const midnight = dateMillis(int(slice(day, 0, 4)), int(slice(day, 4, 6)), int(slice(day, 6, 8)));
  const minutes = plus(times(int(slice(time, 0, 2)), 60), int(slice(time, 3, 5)));
  const gap = minus(minus(millis(eventDate), midnight), times(minutes, 60_000));
  return and(matches(day, '[0-9]{8}'), matches(time, '([01][0-9]|2[0-3]):[0-5][0-9]'), ge(gap, -50_400_000), le(gap, 43_200_000));
}
/** The one booked service is the stored service, at its price. */
function pricedAsService(r: Request, booking: unknown): Verdict {
  const offered = read(r, path('services', field(booking, 'serviceId')));
  const services = field(booking, 'services');
  const line = Array.isArray(services) ? (services[0] ?? FAIL) : FAIL;
  return and(
    eq(field(offered, 'providerId'), field(booking, 'providerId')),
    eq(size(services), 1),
    keysOnly(line, ['serviceId', 'serviceName', 'price']),
    eq(field(line, 'serviceId'), field(booking, 'serviceId')),
    eq(field(line, 'serviceName'), field(offered, 'title')),
    eq(field(booking, 'serviceName'), field(offered, 'title')),
    eq(field(line, 'price'), field(offered, 'price')),
    eq(field(booking, 'totalAmount'), field(offered, 'price')),
  );
}
const bookings: CollectionRules = {
  get: (r) => or(own(r, 'customerId'), own(r, 'providerId')),
  list: (r) => or(own(r, 'customerId'), own(r, 'providerId')),
  // A customer's pending booking of a stored service, taken with the claim of its time in the same commit.
  create: (r) =>
    and(
      signedIn(r),
      eq(data(r, 'customerId'), uid(r)),
      ne(data(r, 'providerId'), uid(r)),
      eq(data(r, 'status'), 'pending'),
      keysOnlyOf(r, [
        'customerId',
        'providerId',
        'services',
        'totalAmount',
        'eventDate',
        'eventTime',
        'eventDay',
        'eventLocation',
        'status',
        'notes',
        'createdAt',
        'updatedAt',
        'customerName',
        'serviceId',
        'serviceName',
        'serviceCategory',
        'eventCity',
        'scheduleId',
      ]),
      pricedAsService(r, r.after ?? FAIL),
      eq(data(r, 'customerName'), field(user(r, uid(r)), 'displayName')),
      nonEmptyString(data(r, 'scheduleId')),
      dayFits(data(r, 'eventDate'), data(r, 'eventDay'), data(r, 'eventTime')),
      eq(
        field(readAfter(r, path('booking_slots', claimIdOf(data(r, 'providerId'), data(r, 'eventDay'), data(r, 'eventTime')))), 'bookingId'),
        r.ids[0],
      ),
    ),
  update: (r) =>
    and(
      signedIn(r),
      changesOnlyOf(r, ['status', 'updatedAt']),
      or(
        and(eq(stored(r, 'providerId'), uid(r)), moves(r, { pending: ['confirmed', 'rejected', 'cancelled'], confirmed: ['completed'] })),
        and(eq(stored(r, 'customerId'), uid(r)), moves(r, { pending: ['cancelled'] })),
      ),
    ),
};

// ---- booking_slots: the claim of a provider's time names the booking that holds it, and its status
function claimFree(r: Request): Verdict {
  const holder = path('bookings', stored(r, 'bookingId'));
  return or(
    r.op === 'create',
    not(nonEmptyString(stored(r, 'bookingId'))),
    not(exists(r, holder)),
    not(oneOf(field(read(r, holder), 'status'), ['pending', 'confirmed'])),
  );
}
/** The claim's id is built from its booking's provider, the claim's day and the booking's time. */
function claimNames(r: Request, booking: unknown): Verdict {
  return and(
    eq(data(r, 'providerId'), field(booking, 'providerId')),
    eq(r.ids[0], claimIdOf(field(booking, 'providerId'), data(r, 'day'), field(booking, 'eventTime'))),
    dayFits(field(booking, 'eventDate'), data(r, 'day'), field(booking, 'eventTime')),
  );
}
/** The claim carries the status of the booking it names as the commit leaves it, written by one of its two sides. */
function followsBooking(r: Request, bookingId: unknown): Verdict {
  const booking = readAfter(r, path('bookings', bookingId));
  return and(
    nonEmptyString(bookingId),
    existsAfter(r, path('bookings', bookingId)),
    eq(field(booking, 'status'), data(r, 'status')),
    eq(field(booking, 'providerId'), data(r, 'providerId')),
    or(eq(field(booking, 'customerId'), uid(r)), eq(field(booking, 'providerId'), uid(r))),
  );
}
const CLAIM_KEYS = ['providerId', 'bookingId', 'status', 'day', 'updatedAt'];
/** A new booking of the signed-in customer takes a free time, as pending. */
function takesTime(r: Request): Verdict {
  const booking = readAfter(r, path('bookings', data(r, 'bookingId')));
  return and(
    signedIn(r),
    keysOnlyOf(r, CLAIM_KEYS),
    claimFree(r),
    eq(data(r, 'status'), 'pending'),
    newOwnBooking(r, data(r, 'bookingId')),
    eq(field(booking, 'eventDay'), data(r, 'day')),
    claimNames(r, booking),
  );
}
const bookingSlots: CollectionRules = {
  get: signedIn,
  create: (r) =>
    or(
      takesTime(r),
      // The provider claims the time of a booking stored before claims existed.
      and(
        signedIn(r),
        eq(data(r, 'providerId'), uid(r)),
        keysOnlyOf(r, CLAIM_KEYS),
        followsBooking(r, data(r, 'bookingId')),
        exists(r, path('bookings', data(r, 'bookingId'))),
        claimNames(r, read(r, path('bookings', data(r, 'bookingId')))),
      ),
    ),
  update: (r) =>
    or(
      takesTime(r),
      // The claim follows its booking's status.
      and(signedIn(r), changesOnlyOf(r, ['status', 'updatedAt']), followsBooking(r, stored(r, 'bookingId'))),
    ),
};

// ---- schedules: the provider's; a customer's booking marks the one slot it names booked -----
function bookedSlotOf(r: Request): Verdict {
  const booking = readAfter(r, path('bookings', data(r, 'bookingId')));
  const time = field(booking, 'eventTime');
  return and(
    signedIn(r),
    newOwnBooking(r, data(r, 'bookingId')),
    eq(field(booking, 'scheduleId'), r.ids[0]),
    eq(data(r, 'type'), 'booked'),
    eq(data(r, 'providerId'), field(booking, 'providerId')),
    eq(data(r, 'date'), field(booking, 'eventDate')),
    eq(data(r, 'startHour'), int(slice(time, 0, 2))),
    eq(data(r, 'startMinute'), int(slice(time, 3, 5))),
  );
}
const schedules: CollectionRules = {
  get: signedIn,
  list: signedIn,
  create: (r) =>
    or(
      and(signedIn(r), eq(data(r, 'providerId'), uid(r))),
      and(
        bookedSlotOf(r),
        keysOnlyOf(r, [
          'providerId',
          'date',
          'startHour',
          'startMinute',
          'endHour',
          'endMinute',
          'type',
          'bookingId',
          'notes',
          'createdAt',
          'updatedAt',
        ]),
      ),
    ),
  update: (r) =>
    or(
      and(signedIn(r), eq(stored(r, 'providerId'), uid(r)), eq(data(r, 'providerId'), uid(r))),
      and(bookedSlotOf(r), changesOnlyOf(r, ['type', 'bookingId', 'updatedAt'])),
    ),
  delete: (r) => and(signedIn(r), eq(stored(r, 'providerId'), uid(r))),
};

// ---- services, portfolios, businessProfiles: written by the provider they name -----------
const KEY_SEPARATOR = 'ـ';
const providerCreates: Rule = (r) => and(signedIn(r), eq(data(r, 'providerId'), uid(r)), isProvider(r));
const providerUpdates =
  (kept: readonly string[]): Rule =>
  (r) =>
    and(signedIn(r), eq(stored(r, 'providerId'), uid(r)), keepsOf(r, ['providerId', ...kept]), isProvider(r));
const providerDeletes: Rule = (r) => and(signedIn(r), eq(stored(r, 'providerId'), uid(r)), isProvider(r));
/**
 * The browse fields: at most 1,000 search keys, texts (split again at the tatweel no key holds, they give
 * themselves back) of at most 40 units each on average; a city, or none.
 */
function searchKeysFit(r: Request): Verdict {
  const keys = getOr(r.after, 'searchKeys', []);
  const joined = join(keys, KEY_SEPARATOR);
  return and(isList(keys), le(size(keys), 1000), le(size(joined), 41000), or(eq(size(keys), 0), eq(split(joined, KEY_SEPARATOR), keys)));
}
const cityFits = (r: Request): Verdict => optionalText(getOr(r.after, 'providerCity', null), 100);
const services: CollectionRules = {
  get: open,
  list: open,
  create: (r) => and(providerCreates(r), searchKeysFit(r), cityFits(r)),
  update: (r) => and(providerUpdates([])(r), searchKeysFit(r), cityFits(r)),
  delete: providerDeletes,
};
const portfolioRead: Rule = (r) => or(eq(r.resource.value('isPublic'), true), own(r, 'providerId'));
const portfolios: CollectionRules = {
  get: portfolioRead,
  list: portfolioRead,
  create: providerCreates,
  update: providerUpdates([]),
  delete: providerDeletes,
};
const businessProfiles: CollectionRules = {
  get: open,
  list: open,
  create: (r) => and(providerCreates(r), ne(getOr(r.after, 'isVerified', false), true), searchKeysFit(r)),
  update: (r) => and(providerUpdates(['isVerified'])(r), searchKeysFit(r)),
  delete: providerDeletes,
};

// ---- reviews: once per customer and provider, after a completed booking -----------------
const reviews: CollectionRules = {
  get: open,
  list: open,
  create: (r) => {
    const booking = read(r, path('bookings', data(r, 'bookingId')));
    return and(
      signedIn(r),
      eq(data(r, 'customerId'), uid(r)),
      eq(r.ids[0], plus(uid(r), '_', data(r, 'providerId'))),
      keysOnlyOf(r, [
        'customerId',
        'customerName',
        'providerId',
        'providerName',
        'bookingId',
        'serviceId',
        'serviceName',
        'rating',
        'comment',
        'createdAt',
        'updatedAt',
      ]),
      isNumber(data(r, 'rating')),
      ge(data(r, 'rating'), 1),
      le(data(r, 'rating'), 5),
      eq(data(r, 'customerName'), field(user(r, uid(r)), 'displayName')),
      providerNamed(r, data(r, 'providerId'), data(r, 'providerName')),
      optionalText(data(r, 'serviceName'), 200),
      nonEmptyString(data(r, 'bookingId')),
      eq(field(booking, 'customerId'), uid(r)),
      eq(field(booking, 'providerId'), data(r, 'providerId')),
      eq(field(booking, 'status'), 'completed'),
    );
  },
};

// ---- payments: the customer's own; a pending payment moves once --------------------------
/**
 * A payment is settled only in the commit that stores what it pays for: its booking, or the
 * subscription that bears its id.
 */
function paysFor(r: Request): Verdict {
  const subscription = path('user_subscriptions', r.ids[0]);
  return or(
    and(
      ne(stored(r, 'providerId'), 'system'),
      eq(stored(r, 'bookingId'), ''),
      newOwnBooking(r, data(r, 'bookingId')),
      eq(field(readAfter(r, path('bookings', data(r, 'bookingId'))), 'providerId'), stored(r, 'providerId')),
    ),
    and(eq(stored(r, 'providerId'), 'system'), keepsOf(r, ['bookingId']), not(exists(r, subscription)), existsAfter(r, subscription)),
  );
}
function completes(r: Request): Verdict {
  return and(
    eq(data(r, 'status'), 'completed'),
    or(
      and(
        eq(stored(r, 'paymentMethod'), 'stripe'),
        changesOnlyOf(r, ['status', 'stripePaymentIntentId', 'completedAt', 'bookingId']),
        matches(data(r, 'stripePaymentIntentId'), 'pi_[0-9]+'),
      ),
      and(
        eq(stored(r, 'paymentMethod'), 'paypal'),
        changesOnlyOf(r, ['status', 'paypalOrderId', 'completedAt', 'bookingId']),
        matches(data(r, 'paypalOrderId'), 'PAYPAL_[0-9]+'),
      ),
    ),
  );
}
function takesCashReference(r: Request): Verdict {
  return and(
    eq(data(r, 'status'), 'pending'),
    oneOf(stored(r, 'paymentMethod'), ['cash', 'bankTransfer']),
    eq(stored(r, 'transactionReference'), null),
    changesOnlyOf(r, ['status', 'transactionReference', 'bookingId']),
    matches(data(r, 'transactionReference'), 'CASH_[0-9]+'),
  );
}
const payments: CollectionRules = {
  get: (r) => own(r, 'customerId'),
  list: (r) => own(r, 'customerId'),
  create: (r) =>
    and(
      signedIn(r),
      eq(data(r, 'customerId'), uid(r)),
      eq(data(r, 'status'), 'pending'),
      keysOnlyOf(r, [
        'bookingId',
        'customerId',
        'providerId',
        'amount',
        'commissionAmount',
        'netAmount',
        'currency',
        'paymentMethod',
        'status',
        'stripePaymentIntentId',
        'paypalOrderId',
        'transactionReference',
        'metadata',
        'createdAt',
        'completedAt',
        'failedAt',
        'failureReason',
      ]),
      isNumber(data(r, 'amount')),
      ge(data(r, 'amount'), 0),
      isNumber(data(r, 'commissionAmount')),
      ge(data(r, 'commissionAmount'), 0),
      eq(data(r, 'stripePaymentIntentId'), null),
      eq(data(r, 'paypalOrderId'), null),
      eq(data(r, 'transactionReference'), null),
      eq(data(r, 'completedAt'), null),
      eq(data(r, 'failedAt'), null),
      eq(data(r, 'failureReason'), null),
      or(
        and(ne(data(r, 'providerId'), 'system'), eq(data(r, 'bookingId'), '')),
        and(eq(data(r, 'providerId'), 'system'), isProvider(r), matches(data(r, 'bookingId'), 'subscription_[0-9]+')),
      ),
    ),
  update: (r) =>
    or(
      // Settled, with what it pays for.
      and(own(r, 'customerId'), eq(stored(r, 'status'), 'pending'), paysFor(r), or(completes(r), takesCashReference(r))),
      // Failed before it was settled.
      and(
        own(r, 'customerId'),
        eq(stored(r, 'status'), 'pending'),
        eq(stored(r, 'transactionReference'), null),
        eq(data(r, 'status'), 'failed'),
        changesOnlyOf(r, ['status', 'failureReason', 'failedAt']),
        boundedText(data(r, 'failureReason'), 1000),
      ),
    ),
};

// ---- user_subscriptions: a provider's own, as its plan says; the only change is the user's cancel
function followsPlan(r: Request, subscription: unknown): Verdict {
  const plan = read(r, path('subscription_plans', field(subscription, 'planId')));
  const yearly = eq(field(subscription, 'duration'), 'yearly');
  return and(
    oneOf(field(subscription, 'duration'), ['monthly', 'yearly']),
    eq(field(subscription, 'planType'), getOr(plan, 'type', 'free')),
    eq(field(subscription, 'amount'), choose(yearly, getOr(plan, 'yearlyPrice', 0), getOr(plan, 'monthlyPrice', 0))),
    recent(r, field(subscription, 'startDate')),
    eq(field(subscription, 'endDate'), plusDays(field(subscription, 'startDate'), choose(yearly, 365, 30))),
  );
}
/** The payment of the same id, of the same user and amount, settled in this commit. */
function paidWith(r: Request, subscription: unknown): Verdict {
  const before = read(r, path('payments', r.ids[0]));
  const payment = readAfter(r, path('payments', r.ids[0]));
  const metadata = field(payment, 'metadata');
  return and(
    eq(field(subscription, 'paymentId'), r.ids[0]),
    eq(field(before, 'status'), 'pending'),
    eq(field(before, 'transactionReference'), null),
    or(eq(field(payment, 'status'), 'completed'), ne(field(payment, 'transactionReference'), null)),
    eq(field(payment, 'customerId'), uid(r)),
    eq(field(payment, 'providerId'), 'system'),
    eq(field(metadata, 'type'), 'subscription'),
    eq(field(metadata, 'planId'), field(subscription, 'planId')),
    eq(field(metadata, 'duration'), field(subscription, 'duration')),
    eq(field(payment, 'amount'), plus(field(subscription, 'amount'), field(payment, 'commissionAmount'))),
  );
}
const subscriptions: CollectionRules = {
  get: (r) => own(r, 'userId'),
  list: (r) => own(r, 'userId'),
  create: (r) =>
    and(
      signedIn(r),
      eq(data(r, 'userId'), uid(r)),
      isProvider(r),
      eq(data(r, 'status'), 'active'),
      keysOnlyOf(r, [
        'userId',
        'planId',
        'planType',
        'duration',
        'status',
        'amount',
        'currency',
        'startDate',
        'endDate',
        'cancelledAt',
        'cancellationReason',
        'autoRenew',
        'paymentId',
        'metadata',
        'createdAt',
        'updatedAt',
      ]),
      followsPlan(r, r.after ?? FAIL),
      or(and(eq(data(r, 'paymentId'), 'free_plan'), eq(data(r, 'amount'), 0)), paidWith(r, r.after ?? FAIL)),
    ),
  update: (r) =>
    and(
      own(r, 'userId'),
      eq(data(r, 'userId'), uid(r)),
      changesOnlyOf(r, ['status', 'cancelledAt', 'cancellationReason', 'autoRenew', 'updatedAt']),
      oneOf(stored(r, 'status'), ['active', 'pending']),
      eq(data(r, 'status'), 'cancelled'),
    ),
};

// ---- chatRooms and their messages: the room's two members --------------------------------
const isMember = (r: Request, room: unknown): Verdict =>
  and(signedIn(r), or(eq(field(room, 'customerId'), uid(r)), eq(field(room, 'providerId'), uid(r))));
const roomPath = (id: unknown) => path('chatRooms', id);
/** The customer's name as its record gives it, or as the booking the room was opened from does. */
function customerNamed(r: Request, room: unknown): Verdict {
  const booking = read(r, path('bookings', field(room, 'bookingId')));
  return or(
    eq(field(room, 'customerName'), 'عميل'),
    eq(field(room, 'customerName'), field(user(r, field(room, 'customerId')), 'displayName')),
    and(eq(field(booking, 'customerId'), field(room, 'customerId')), eq(field(room, 'customerName'), field(booking, 'customerName'))),
  );
}
/** The provider names itself; the customer names it as the provider's records do. */
function providerNamedIn(r: Request, room: unknown): Verdict {
  return or(
    and(eq(field(room, 'providerId'), uid(r)), boundedText(field(room, 'providerName'), 100)),
    eq(field(room, 'providerName'), ''),
    providerNamed(r, field(room, 'providerId'), field(room, 'providerName')),
  );
}
const roomRead: Rule = (r) => or(own(r, 'customerId'), own(r, 'providerId'));
const chatRooms: CollectionRules = {
  get: (r) =>
    or(
      roomRead(r),
      // A room not made yet, to be made under the pair's id: its members look before they make it.
      and(truth(r.before === null), signedIn(r), or(matches(r.ids[0], plus(uid(r), '_[^_]+')), matches(r.ids[0], plus('[^_]+_', uid(r))))),
    ),
  list: roomRead,
  // One room per customer and provider, under "{customerId}_{providerId}".
  create: (r) =>
    and(
      isMember(r, r.after ?? FAIL),
      eq(r.ids[0], plus(data(r, 'customerId'), '_', data(r, 'providerId'))),
      ne(data(r, 'customerId'), data(r, 'providerId')),
      keysOnlyOf(r, [
        'customerId',
        'customerName',
        'providerId',
        'providerName',
        'bookingId',
        'serviceId',
        'serviceName',
        'lastMessage',
        'lastMessageSenderId',
        'lastMessageTime',
        'unreadCount',
        'createdAt',
        'updatedAt',
      ]),
      customerNamed(r, r.after ?? FAIL),
      providerNamedIn(r, r.after ?? FAIL),
    ),
  update: (r) =>
    and(
      isMember(r, r.before ?? FAIL),
      changesOnlyOf(r, ['providerName', 'lastMessage', 'lastMessageSenderId', 'lastMessageTime', 'unreadCount', 'updatedAt']),
      or(keepsOf(r, ['providerName']), providerNamedIn(r, r.after ?? FAIL)),
      or(keepsOf(r, ['lastMessageSenderId']), eq(data(r, 'lastMessageSenderId'), uid(r))),
    ),
  delete: (r) => isMember(r, r.before ?? FAIL),
};
const messageRead: Rule = (r) => isMember(r, read(r, roomPath(r.ids[0])));
const messages: CollectionRules = {
  get: messageRead,
  list: messageRead,
  // A member's own message, under its own id, name and kind; the greeting only with its room.
  create: (r) =>
    and(
      isMember(r, readAfter(r, roomPath(r.ids[0]))),
      keysOnlyOf(r, ['chatRoomId', 'senderId', 'senderName', 'senderType', 'message', 'type', 'timestamp', 'isRead', 'metadata']),
      eq(data(r, 'chatRoomId'), r.ids[0]),
      eq(data(r, 'isRead'), false),
      or(
        and(
          eq(data(r, 'senderId'), uid(r)),
          eq(data(r, 'type'), 'text'),
          eq(data(r, 'senderName'), field(user(r, uid(r)), 'displayName')),
          eq(data(r, 'senderType'), field(user(r, uid(r)), 'userType')),
        ),
        and(
          eq(data(r, 'senderId'), 'system'),
          eq(data(r, 'type'), 'system'),
          eq(data(r, 'senderType'), 'system'),
          eq(data(r, 'senderName'), 'النظام'),
          not(exists(r, roomPath(r.ids[0]))),
        ),
      ),
    ),
  update: (r) => and(isMember(r, read(r, roomPath(r.ids[0]))), changesOnlyOf(r, ['isRead'])),
  delete: (r) => isMember(r, read(r, roomPath(r.ids[0]))),
};

// ---- notifications: the recipient's; written only with the event they announce ----------
function announcesBooking(r: Request, note: unknown): Verdict {
  const details = field(note, 'data');
  const bookingId = field(details, 'bookingId');
  const booking = readAfter(r, path('bookings', bookingId));
  return and(
    eq(field(note, 'type'), 'newBooking'),
    eq(r.ids[0], plus('newBooking_', bookingId)),
    newOwnBooking(r, bookingId),
    eq(field(note, 'userId'), field(booking, 'providerId')),
    eq(field(note, 'title'), 'حجز جديد'),
    eq(field(note, 'body'), plus('تم طلب حجز جديد من ', field(booking, 'customerName'), ' لخدمة ', field(booking, 'serviceName'))),
    keysOnly(details, ['bookingId', 'customerName', 'serviceName']),
    eq(field(details, 'customerName'), field(booking, 'customerName')),
    eq(field(details, 'serviceName'), field(booking, 'serviceName')),
  );
}
function announcesReview(r: Request, note: unknown): Verdict {
  const details = field(note, 'data');
  const reviewId = field(details, 'reviewId');
  const review = readAfter(r, path('reviews', reviewId));
  const serviceName = choose(eq(field(review, 'serviceName'), null), 'خدمة', field(review, 'serviceName'));
  const stars = int(plus(field(review, 'rating'), 0.5));
  return and(
    eq(field(note, 'type'), 'newReview'),
    eq(r.ids[0], plus('newReview_', reviewId)),
    not(exists(r, path('reviews', reviewId))),
    eq(field(review, 'customerId'), uid(r)),
    eq(field(note, 'userId'), field(review, 'providerId')),
    eq(field(note, 'title'), 'تقييم جديد'),
    eq(
      field(note, 'body'),
      plus(
        'تم إضافة تقييم جديد من ',
        field(review, 'customerName'),
        ' لخدمة ',
        serviceName,
        ' ',
        typeof stars === 'number' ? slice('⭐⭐⭐⭐⭐', 0, stars) : FAIL,
      ),
    ),
    keysOnly(details, ['reviewId', 'customerName', 'rating', 'serviceName']),
    eq(field(details, 'customerName'), field(review, 'customerName')),
    eq(field(details, 'rating'), field(review, 'rating')),
    eq(field(details, 'serviceName'), serviceName),
  );
}
function announcesMessage(r: Request, note: unknown): Verdict {
  const details = field(note, 'data');
  const roomId = field(details, 'chatRoomId');
  const messageId = field(details, 'messageId');
  const message = typeof roomId === 'string' && typeof messageId === 'string' ? `chatRooms/${roomId}/messages/${messageId}` : null;
  const sent = readAfter(r, message);
  const room = readAfter(r, roomPath(roomId));
  return and(
    eq(field(note, 'type'), 'newMessage'),
    eq(r.ids[0], plus('newMessage_', messageId)),
    not(exists(r, message)),
    eq(field(sent, 'senderId'), uid(r)),
    eq(field(note, 'userId'), choose(eq(field(room, 'customerId'), uid(r)), field(room, 'providerId'), field(room, 'customerId'))),
    eq(field(note, 'title'), plus('رسالة جديدة من ', field(sent, 'senderName'))),
    boundedText(field(note, 'body'), 53),
    keysOnly(details, ['chatRoomId', 'messageId', 'senderName']),
    eq(field(details, 'senderName'), field(sent, 'senderName')),
  );
}
const notifications: CollectionRules = {
  get: (r) => own(r, 'userId'),
  list: (r) => own(r, 'userId'),
  create: (r) => {
    const note = r.after ?? FAIL;
    return and(
      signedIn(r),
      keysOnlyOf(r, ['userId', 'title', 'body', 'type', 'data', 'isRead', 'createdAt', 'readAt', 'imageUrl', 'actionUrl']),
      eq(data(r, 'isRead'), false),
      eq(data(r, 'readAt'), null),
      eq(data(r, 'imageUrl'), null),
      eq(data(r, 'actionUrl'), null),
      recent(r, data(r, 'createdAt')),
      or(announcesBooking(r, note), announcesReview(r, note), announcesMessage(r, note)),
    );
  },
  update: (r) => and(own(r, 'userId'), changesOnlyOf(r, ['isRead', 'readAt'])),
  delete: (r) => own(r, 'userId'),
};

// ---- catalogues: read only ---------------------------------------------------------------
const catalogue: CollectionRules = { get: open, list: open };

/** Top-level collections; a sub-collection is named "parent/child". Anything else is refused. */
const COLLECTIONS: Readonly<Record<string, CollectionRules>> = {
  users,
  serviceProviders,
  service_providers: serviceProviderRecords,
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

const NO_RESOURCE: Resource = { value: () => FAIL };

/** Allowed or refused, as firestore.rules decides the same request: an evaluation error refuses. */
export function isAllowed(access: Access, store: StoreView): boolean {
  const { rules, ids } = match(access.path, access.op);
  const rule = rules?.[access.op];
  if (!rule) return false;
  const verdict = rule({
    uid: access.uid,
    email: access.email ?? null,
    op: access.op,
    ids,
    // A write's `resource` is the document as stored.
    resource: access.resource ?? (access.op === 'get' || access.op === 'list' ? NO_RESOURCE : documentResource(access.before ?? null)),
    before: access.before ?? null,
    after: access.after ?? null,
    store,
    time: access.time,
  });
  return truth(verdict) === true;
}
