/**
 * The table of access cases: who does what to which document, and whether the policy
 * allows it. It runs against the policy directly and through the real client and
 * server; each case starts from the same small world.
 */
import type { Write } from '../../src/platform/firestore/backend';
import type { Filter } from '../../src/platform/firestore/query';
import type { DocumentData } from '../../src/platform/firestore/types';

/** The signed-in users of the world: a customer, the provider they book and another customer. */
export interface Users {
  readonly customer: string;
  readonly provider: string;
  readonly other: string;
}
export type Who = keyof Users | 'signedOut';

export type AccessRequest =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'query'; readonly collection: string; readonly filters: readonly Filter[] }
  | { readonly kind: 'commit'; readonly writes: readonly Write[] };

export interface AccessCase {
  readonly who: Who;
  readonly what: string;
  readonly request: AccessRequest;
  readonly allowed: boolean;
}

export function world(u: Users): Record<string, DocumentData> {
  const booking = (status: string) => ({ customerId: u.customer, providerId: u.provider, status, eventTime: '10:00', updatedAt: 1 });
  return {
    [`users/${u.customer}`]: { userType: 'customer', isActive: true, displayName: 'سارة', uid: u.customer },
    [`users/${u.provider}`]: { userType: 'serviceProvider', isActive: true, displayName: 'قاعة', uid: u.provider },
    [`serviceProviders/${u.provider}`]: { businessName: 'قاعة', rating: { average: 4, totalReviews: 1 }, isVerified: false },
    'bookings/pending': booking('pending'),
    'bookings/confirmed': booking('confirmed'),
    'bookings/done': booking('completed'),
    'bookings/old': { ...booking('cancelled'), customerId: u.other },
    'booking_slots/claim': { providerId: u.provider, bookingId: 'pending', status: 'pending' },
    'booking_slots/freed': { providerId: u.provider, bookingId: 'old', status: 'cancelled' },
    'schedules/free': { providerId: u.provider, type: 'available', bookingId: null, updatedAt: 1 },
    'services/svc': { providerId: u.provider, isActive: true, name: 'تصوير' },
    'portfolios/public': { providerId: u.provider, isPublic: true },
    'portfolios/private': { providerId: u.provider, isPublic: false },
    'businessProfiles/profile': { providerId: u.provider, isVerified: false, isActive: true, businessName: 'قاعة' },
    'payments/pay': { customerId: u.customer, providerId: u.provider, status: 'pending', bookingId: '' },
    'user_subscriptions/sub': { userId: u.customer, status: 'active', planId: 'basic', autoRenew: true },
    'chatRooms/room': { customerId: u.customer, providerId: u.provider, unreadCount: {}, lastMessage: '' },
    'chatRooms/room/messages/hello': { senderId: u.customer, isRead: false, message: 'مرحبا' },
    'notifications/note': { userId: u.customer, isRead: false, title: 'حجز' },
    'payment_methods/cash': { isActive: true, displayName: 'نقدي' },
    'subscription_plans/basic': { isActive: true, monthlyPrice: 0 },
    'premium_services/gold': { serviceId: 'svc' },
  };
}

const get = (path: string): AccessRequest => ({ kind: 'get', path });
const where = (collection: string, ...pairs: Array<[string, unknown]>): AccessRequest => ({
  kind: 'query',
  collection,
  filters: pairs.map(([field, value]) => ({ field, op: '==' as const, value })),
});
const commit = (...writes: Write[]): AccessRequest => ({ kind: 'commit', writes });
const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: false });
const update = (path: string, data: DocumentData): Write => ({ kind: 'update', path, data });
const remove = (path: string): Write => ({ kind: 'delete', path });

/** The same request by several users: allowed for those listed, refused for the rest. */
function byEach(what: string, request: AccessRequest, allowedFor: readonly Who[], who: readonly Who[] = ['customer', 'provider', 'other', 'signedOut']): AccessCase[] {
  return who.map((w) => ({ who: w, what, request, allowed: allowedFor.includes(w) }));
}

export function accessCases(u: Users): AccessCase[] {
  const newBooking = (customerId: string, status = 'pending') => set('bookings/new', { customerId, providerId: u.provider, status, updatedAt: 1 });
  const review = (bookingId: string) => set(`reviews/${u.customer}_${u.provider}`, { customerId: u.customer, providerId: u.provider, bookingId, rating: 5 });
  const claim = (path: string, bookingId: string, status: string) => set(path, { providerId: u.provider, bookingId, status, updatedAt: 1 });
  const rating = update(`serviceProviders/${u.provider}`, { rating: { average: 4.5, totalReviews: 2 }, updatedAt: 2 });
  return [
    // users
    ...byEach('reads a user document', get(`users/${u.customer}`), ['customer']),
    ...byEach('edits a display name', commit(update(`users/${u.customer}`, { displayName: 'سارة أحمد', updatedAt: 2 })), ['customer']),
    ...byEach('turns an account into a provider', commit(update(`users/${u.customer}`, { userType: 'serviceProvider' })), []),
    ...byEach('deactivates an account', commit(update(`users/${u.customer}`, { isActive: false })), []),
    ...byEach('registers a customer document', commit(set(`users/${u.other}`, { userType: 'customer', isActive: true })), ['other']),
    // bookings and their claims
    ...byEach('reads a completed booking', get('bookings/done'), ['customer', 'provider']),
    ...byEach('reads a pending booking', get('bookings/pending'), ['customer', 'provider']),
    ...byEach("queries a customer's bookings", where('bookings', ['customerId', u.customer]), ['customer']),
    ...byEach("queries a provider's bookings", where('bookings', ['providerId', u.provider]), ['provider']),
    ...byEach("queries a provider's blocking bookings", {
      kind: 'query',
      collection: 'bookings',
      filters: [{ field: 'providerId', op: '==', value: u.provider }, { field: 'status', op: 'in', value: ['pending', 'confirmed'] }],
    }, ['provider']),
    ...byEach('checks a time by its claim', get('booking_slots/claim'), ['customer', 'provider', 'other']),
    ...byEach('books for oneself as pending, with the claim', commit(claim('booking_slots/claim-new', 'new', 'pending'), newBooking(u.customer)), ['customer']),
    ...byEach('claims a new booking as confirmed', commit(claim('booking_slots/claim-new', 'new', 'confirmed'), newBooking(u.customer)), [], ['customer']),
    ...byEach('books in another customer\'s name', commit(newBooking(u.other)), ['other'], ['customer', 'signedOut']),
    ...byEach('books as already confirmed', commit(newBooking(u.customer, 'confirmed')), [], ['customer']),
    ...byEach('takes over a claim whose booking was cancelled', commit(update('booking_slots/freed', { bookingId: 'new', status: 'pending' }), newBooking(u.customer)), ['customer'], ['customer']),
    ...byEach('takes over a claim whose booking still blocks', commit(update('booking_slots/claim', { bookingId: 'new', status: 'pending' }), newBooking(u.customer)), [], ['customer']),
    ...byEach('cancels a pending booking with its claim', commit(update('bookings/pending', { status: 'cancelled', updatedAt: 2 }), update('booking_slots/claim', { status: 'cancelled', updatedAt: 2 })), ['customer', 'provider']),
    ...byEach('marks a claim free while its booking still blocks', commit(update('booking_slots/claim', { status: 'cancelled' })), []),
    ...byEach('deletes a claim', commit(remove('booking_slots/claim')), []),
    ...byEach('claims the time of a booking stored without a claim', commit(claim('booking_slots/older', 'confirmed', 'confirmed')), ['provider']),
    ...byEach('claims that time under another status', commit(claim('booking_slots/older', 'confirmed', 'cancelled')), []),
    ...byEach('confirms a pending booking', commit(update('bookings/pending', { status: 'confirmed', updatedAt: 2 })), ['provider']),
    ...byEach('completes a confirmed booking', commit(update('bookings/confirmed', { status: 'completed', updatedAt: 2 })), ['provider']),
    ...byEach('cancels a pending booking', commit(update('bookings/pending', { status: 'cancelled', updatedAt: 2 })), ['customer', 'provider']),
    ...byEach('cancels a confirmed booking', commit(update('bookings/confirmed', { status: 'cancelled', updatedAt: 2 })), []),
    ...byEach('changes the amount with the status', commit(update('bookings/pending', { status: 'confirmed', totalAmount: 1 })), []),
    // schedules
    ...byEach("reads a provider's schedule", where('schedules', ['providerId', u.provider]), ['customer', 'provider', 'other']),
    ...byEach('adds a free slot', commit(set('schedules/new', { providerId: u.provider, type: 'available', bookingId: null })), ['provider']),
    ...byEach('marks a slot booked for a new own booking', commit(newBooking(u.customer), update('schedules/free', { type: 'booked', bookingId: 'new', updatedAt: 2 })), ['customer'], ['customer', 'other']),
    ...byEach('marks a slot booked with no booking', commit(update('schedules/free', { type: 'booked', bookingId: 'done' })), [], ['customer', 'other']),
    ...byEach('deletes a slot', commit(remove('schedules/free')), ['provider']),
    // services, portfolios, business profiles
    ...byEach('reads a service', get('services/svc'), ['customer', 'provider', 'other', 'signedOut']),
    ...byEach('edits a service', commit(update('services/svc', { name: 'فيديو' })), ['provider']),
    ...byEach('adds a service in a provider\'s name', commit(set('services/new', { providerId: u.provider, isActive: true })), ['provider']),
    ...byEach('deletes a service', commit(remove('services/svc')), ['provider']),
    ...byEach('reads public portfolio items', where('portfolios', ['providerId', u.provider], ['isPublic', true]), ['customer', 'provider', 'other', 'signedOut']),
    ...byEach('reads a private portfolio item', get('portfolios/private'), ['provider']),
    ...byEach("lists all of a provider's portfolio", where('portfolios', ['providerId', u.provider]), ['provider']),
    ...byEach('reads a business profile', where('businessProfiles', ['providerId', u.provider]), ['customer', 'provider', 'other', 'signedOut']),
    ...byEach('verifies a business profile', commit(update('businessProfiles/profile', { isVerified: true })), []),
    ...byEach('renames a business', commit(update('businessProfiles/profile', { businessName: 'قاعة الفرح' })), ['provider']),
    // reviews and the provider's rating
    ...byEach('reviews after a completed booking, with the rating', commit(review('done'), rating), ['customer']),
    ...byEach('reviews naming a booking that is not completed', commit(review('pending'), rating), []),
    ...byEach('reviews under another id', commit(set(`reviews/${u.customer}_x`, { customerId: u.customer, providerId: u.provider, bookingId: 'done' })), [], ['customer']),
    ...byEach('writes a rating without a review', commit(rating), []),
    ...byEach('reads reviews', where('reviews', ['providerId', u.provider]), ['customer', 'provider', 'other', 'signedOut']),
    // payments and subscriptions
    ...byEach('reads a payment', get('payments/pay'), ['customer']),
    ...byEach('completes a payment', commit(update('payments/pay', { status: 'completed', completedAt: 2 })), ['customer']),
    ...byEach('changes a payment amount', commit(update('payments/pay', { amount: 1 })), []),
    ...byEach('creates a payment', commit(set('payments/new', { customerId: u.customer, status: 'pending' })), ['customer']),
    ...byEach('reads own subscriptions', where('user_subscriptions', ['userId', u.customer]), ['customer']),
    ...byEach('cancels a subscription', commit(update('user_subscriptions/sub', { status: 'cancelled', autoRenew: false, updatedAt: 2 })), ['customer']),
    ...byEach('gives oneself a paid plan', commit(update('user_subscriptions/sub', { planId: 'gold' })), []),
    // chat rooms and messages
    ...byEach('reads a room', get('chatRooms/room'), ['customer', 'provider']),
    ...byEach("lists a customer's rooms", where('chatRooms', ['customerId', u.customer]), ['customer']),
    ...byEach("reads a room's messages", where('chatRooms/room/messages', ['isRead', false]), ['customer', 'provider']),
    ...byEach('sends a message', commit(set('chatRooms/room/messages/new', { senderId: u.provider, isRead: false, message: 'أهلاً' })), ['provider']),
    ...byEach('marks a message read', commit(update('chatRooms/room/messages/hello', { isRead: true })), ['customer', 'provider']),
    ...byEach('deletes a room', commit(remove('chatRooms/room')), ['customer', 'provider']),
    // notifications
    ...byEach('reads notifications', where('notifications', ['userId', u.customer]), ['customer']),
    ...byEach('marks a notification read', commit(update('notifications/note', { isRead: true, readAt: 2 })), ['customer']),
    ...byEach('deletes a notification', commit(remove('notifications/note')), ['customer']),
    ...byEach('notifies a provider', commit(set('notifications/new', { userId: u.provider, isRead: false, title: 'حجز جديد' })), ['customer', 'provider', 'other']),
    // read-only catalogues, and what no rule names
    ...byEach('reads payment methods', where('payment_methods', ['isActive', true]), ['customer', 'provider', 'other', 'signedOut']),
    ...byEach('adds a subscription plan', commit(set('subscription_plans/free', { isActive: true, monthlyPrice: 0 })), []),
    ...byEach('edits a premium service', commit(update('premium_services/gold', { serviceId: 'x' })), []),
    ...byEach('writes a collection no rule names', commit(set('admin/flags', { open: true })), []),
  ];
}
