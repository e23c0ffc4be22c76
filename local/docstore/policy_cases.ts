/**
 * The table of access cases: who does what to which document, and whether the policy
 * allows it. It runs against the policy directly, through the real client and server, and
 * against firestore.rules on the official emulator; each case starts from the same small world.
 * Besides the app's own roads it holds the writes of a hostile signed-in user, one case each.
 */
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type { Write } from '../../src/platform/firestore/backend';
import type { Filter } from '../../src/platform/firestore/query';
import type { DocumentData } from '../../src/platform/firestore/types';

/**
 * The role 'other' is a second customer who starts with no document under users, unlike the
 * customer and the provider. The registration cases need this, because they create users/{other}
 * and would otherwise overwrite an existing account.
 */
export type Role = 'customer' | 'provider' | 'other';

/** The signed-in users of the world: a customer, the provider they book and another customer, with their e-mails. */
export interface Users extends Readonly<Record<Role, string>> {
  /**
   * The three addresses must differ. The case of registering under another user's e-mail puts the
   * customer's address into the document of 'other', so with equal addresses it would be the same
   * request as the allowed registration.
   */
  readonly emails: Readonly<Record<Role, string>>;
}
/**
 * Kept apart from Role because a signed-out caller has no id or e-mail: Users has no entry for it,
 * and no path or field is ever built from it.
 */
export type Who = Role | 'signedOut';

/**
 * For a query the filters are part of what is judged, not only the collection: portfolios filtered
 * by isPublic is open to everyone, while the same collection without that filter is for its
 * provider alone. For a commit the writes are judged together, so one write may depend on another
 * in the same list, as a booking does on its claim.
 */
export type AccessRequest =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'query'; readonly collection: string; readonly filters: readonly Filter[] }
  | { readonly kind: 'commit'; readonly writes: readonly Write[] };

/**
 * One row is one user making one request with one expected answer. It is plain data with no
 * expected result or error text, so the same rows can be run by any runner that can sign in as the
 * user and send the request.
 */
export interface AccessCase {
  readonly who: Who;
  /**
   * Not unique by itself: byEach gives the same text to one row per user, so a test title needs
   * who beside it.
   */
  readonly what: string;
  /**
   * Paths and fields already contain the ids of the Users given to accessCases, so the request
   * only makes sense against a world built from the same Users.
   */
  readonly request: AccessRequest;
  /**
   * The answer for the whole request. A commit with one forbidden write is expected to fail
   * entirely, and the row does not say which write is the cause. For a read, true means it is not
   * refused, not that a document is found.
   */
  readonly allowed: boolean;
  /** A write of a hostile signed-in user, which no road of the app makes. */
  readonly attack?: true;
}

/** The day of the world's bookings, and its times: a booked 10:00 and a free 12:00. */
const DAY = '20300610';
/**
 * Months count from zero in Date.UTC, so 5 is June and the date agrees with DAY, 20300610. DAY and
 * this line have to change together. The hour is taken as UTC, so at(12) is 12:00 UTC, which the
 * bookings also store as the text '12:00'.
 */
const at = (hour: number) => Timestamp.fromMillis(Date.UTC(2030, 5, 10, hour));
/**
 * Shared by the stored service, the booking built from it and the stored payments, so an honest
 * booking's total equals the service's price. The amounts in newPayment are written out as numbers
 * and do not follow a change here.
 */
const PRICE = 250;
/** A subscription payment of the basic plan's 29 with 2.9 % on top. */
const PLAN_COMMISSION = 29 * 0.029;

/** The claim of a time of the world's day: "booking_slots/{providerId}_{yyyyMMdd}_{HHmm}". */
function claimPath(u: Users, time: string, day = DAY, providerId = u.provider): string {
  // For 10:00 the id ends in _20300610_1000. The time must come padded to two digits, since '9:00'
  // would give 900 and miss the document at 0900. Because the id is made from provider, day and
  // time, two bookings of the same time meet at one document, which is what lets a claim hold that
  // time.
  return `booking_slots/${providerId}_${day}_${time.replace(':', '')}`;
}

/**
 * Maps each document path to its data. What is absent matters as much as what is here:
 * bookings/new, the claims at 12:00 and 14:00, the user document of 'other', the review of this
 * customer and provider, and their room under its pair id must not exist, because cases create
 * them or look for them. Adding one of these would turn a creation into an overwrite and change
 * what the case tests.
 */
export function world(u: Users): Record<string, DocumentData> {
  // The padding turns '9:00' into '09:00', the form that claim ids are built from. The default
  // hour puts both 'pending' and 'done' at 10:00, but only 'pending' holds the claim there. 'old'
  // spreads this result and then replaces customerId, so it belongs to another customer than the
  // one who later takes over its time.
  const booking = (status: string, hour = 10) => ({
    customerId: u.customer,
    providerId: u.provider,
    status,
    eventDate: at(hour),
    eventTime: `${hour}:00`.padStart(5, '0'),
    customerName: 'سارة',
    updatedAt: 1,
  });
  // Returns an object with a single entry, ready to be spread into the world. Status comes only
  // from the fields given, so the 9:00 claim has none, just like its booking; the case that tries
  // to take that time over relies on this.
  const claimOf = (hour: number, fields: DocumentData) => ({ [claimPath(u, `${hour}:00`.padStart(5, '0'))]: { providerId: u.provider, ...fields } });
  // Fields are spread last and win over the defaults, which describe a pending card payment by the
  // customer. The plan payment replaces most of them: 29 × 0.029 is a commission of 0.841, so its
  // amount is 29.841 while the plan itself costs 29.
  const payment = (fields: DocumentData) => ({
    customerId: u.customer,
    providerId: u.provider,
    bookingId: '',
    amount: PRICE,
    commissionAmount: 0,
    paymentMethod: 'stripe',
    status: 'pending',
    transactionReference: null,
    metadata: {},
    ...fields,
  });
  // Several entries exist for one contrast. The schedule 'free' is at 12:00, the hour of the new
  // booking, so that booking can name it. The chat room is stored as 'room', not under the id made
  // from the customer and the provider, which leaves that id unused for the case that opens it.
  // 'gone' has a message but no room document, so nothing says who its members are.
  return {
    [`users/${u.customer}`]: { userType: 'customer', isActive: true, displayName: 'سارة', email: u.emails.customer },
    [`users/${u.provider}`]: { userType: 'serviceProvider', isActive: true, displayName: 'قاعة', email: u.emails.provider },
    [`serviceProviders/${u.provider}`]: { displayName: 'قاعة', businessName: 'قاعة الفرح', rating: { average: 4, totalReviews: 1 } },
    // Held at 10:00; a confirmed one at 14:00 stored before claims existed; freed at 11:00; of no known status at 9:00.
    'bookings/pending': booking('pending'),
    'bookings/confirmed': booking('confirmed', 14),
    'bookings/done': booking('completed'),
    'bookings/old': { ...booking('cancelled', 11), customerId: u.other },
    'bookings/unknown': { customerId: u.other, providerId: u.provider, eventDate: at(9), eventTime: '09:00' },
    ...claimOf(10, { bookingId: 'pending', status: 'pending' }),
    ...claimOf(11, { bookingId: 'old', status: 'cancelled' }),
    ...claimOf(9, { bookingId: 'unknown' }),
    'schedules/free': { providerId: u.provider, type: 'available', bookingId: null, date: at(12), startHour: 12, startMinute: 0, updatedAt: 1 },
    'services/svc': { providerId: u.provider, isActive: true, title: 'تصوير', price: PRICE },
    'portfolios/public': { providerId: u.provider, isPublic: true },
    'portfolios/private': { providerId: u.provider, isPublic: false },
    'businessProfiles/profile': { providerId: u.provider, isVerified: false, isActive: true, businessName: 'قاعة' },
    'payments/pay': payment({}),
    'payments/cash': payment({ paymentMethod: 'cash' }),
    'payments/paid': payment({ status: 'completed', bookingId: 'done', stripePaymentIntentId: 'pi_1' }),
    'payments/plan': payment({
      customerId: u.provider,
      providerId: 'system',
      bookingId: 'subscription_1',
      amount: 29 + PLAN_COMMISSION,
      commissionAmount: PLAN_COMMISSION,
      metadata: { type: 'subscription', planId: 'basic', duration: 'monthly' },
    }),
    'user_subscriptions/sub': { userId: u.customer, status: 'active', planId: 'basic', autoRenew: true },
    'chatRooms/room': { customerId: u.customer, providerId: u.provider, customerName: 'سارة', unreadCount: {}, lastMessage: '' },
    'chatRooms/room/messages/hello': { senderId: u.customer, isRead: false, message: 'مرحبا' },
    // What a deleted room left behind.
    'chatRooms/gone/messages/secret': { senderId: u.provider, isRead: false, message: 'سر' },
    'notifications/note': { userId: u.customer, isRead: false, title: 'حجز' },
    'payment_methods/cash': { isActive: true, displayName: 'نقدي' },
    'subscription_plans/free': { isActive: true, type: 'free', monthlyPrice: 0, yearlyPrice: 0 },
    'subscription_plans/basic': { isActive: true, type: 'basic', monthlyPrice: 29, yearlyPrice: 290 },
    'premium_services/gold': { serviceId: 'svc' },
  };
}

/**
 * The path need not exist: looking for the room of a customer and a provider before it is made is
 * an allowed read of an absent document, and must not be refused just because there is no data to
 * check membership against.
 */
const get = (path: string): AccessRequest => ({ kind: 'get', path });
/**
 * Each pair becomes one equality filter, and all of them must hold. The 'as const' keeps op as the
 * literal '==' rather than a plain string. A query with another operator has to be written out, as
 * the one for blocking bookings does with 'in'.
 */
const where = (collection: string, ...pairs: Array<[string, unknown]>): AccessRequest => ({
  kind: 'query',
  collection,
  filters: pairs.map(([field, value]) => ({ field, op: '==' as const, value })),
});
/**
 * All writes given form one request, applied together or not at all. Passing a booking and its
 * claim in two commits would test something else, since each would then be judged without the
 * other.
 */
const commit = (...writes: Write[]): AccessRequest => ({ kind: 'commit', writes });
/**
 * With merge false the data is the whole document. The cases aim this only at paths the world does
 * not hold, so each one tests a creation; a change to a stored document goes through update.
 */
const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: false });
/**
 * Names only the fields that change, and the document must already exist. Fields left out keep
 * their stored values, so taking over the 11:00 claim keeps its providerId. A nested map such as
 * rating is replaced as a whole, because its key has no dotted path.
 */
const update = (path: string, data: DocumentData): Write => ({ kind: 'update', path, data });
/**
 * Carries no data, so a rule can only judge the stored document. For notifications/gone there is
 * none, and the table expects that deletion to be refused for every user, including the signed-in
 * ones.
 */
const remove = (path: string): Write => ({ kind: 'delete', path });

/**
 * The default list of users for byEach and attack, so a case that names nobody is also tried
 * signed out. Its order is the order of the rows.
 */
const EVERYONE: readonly Who[] = ['customer', 'provider', 'other', 'signedOut'];

/** The same request by several users: allowed for those listed, refused for the rest. */
function byEach(what: string, request: AccessRequest, allowedFor: readonly Who[], who: readonly Who[] = EVERYONE): AccessCase[] {
  // Only users in who get a row. A name in allowedFor that is missing from who is silently
  // dropped, so it has to be in both lists to be tested. With who as customer and provider and
  // allowedFor as customer, the result is two rows: true, then false.
  return who.map((w) => ({ who: w, what, request, allowed: allowedFor.includes(w) }));
}

/** A hostile write: refused for everyone, or tried by the one it names. */
function attack(what: string, request: AccessRequest, by: readonly Who[] = EVERYONE): AccessCase[] {
  // The empty allowed list makes each row false, and the copy adds the flag. With no third
  // argument the request is tried by all four kinds of caller; naming ['customer'] gives a single
  // row. A request that someone may make belongs in byEach, since no row built here can expect
  // success.
  return byEach(what, request, [], by).map((c) => ({ ...c, attack: true }));
}

/**
 * Builds the shared writes first, then the table from them. Nearly all new documents have fixed
 * ids such as bookings/new, so a case must not run on what another left behind: its creation would
 * meet an existing document. The parameter now sets the stamp and the end of subscriptions, so one
 * call uses one moment throughout, while the bookings stay on their fixed day in 2030.
 */
export function accessCases(u: Users, now: Date = new Date()): AccessCase[] {
  // One instant for all records that carry a real time. A room, its last message time and its
  // greeting are therefore exactly equal in time. Fields such as updatedAt: 1 or 2 are plain
  // numbers used where the case does not turn on the time.
  const stamp = Timestamp.fromDate(now);
  // 24 × 60 × 60 × 1000. A monthly subscription ends 30 of these after now, a fixed span rather
  // than the same date of the next month.
  const DAY_MS = 86_400_000;
  // Despite its name this returns the full path, with booking_slots/ in front, so it can go
  // straight into get, update, remove or claim.
  const claimId = (time: string, day = DAY) => claimPath(u, time, day);
  // The day is stored as a field and is also part of the path, so a claim for another day has to
  // pass it twice. The case with 20300611 does so and sets the booking's eventDay too; only
  // eventDate still says 10 June, and that disagreement is what has to be caught.
  const claim = (path: string, bookingId: string, status: string, day = DAY) =>
    set(path, { providerId: u.provider, bookingId, status, day, updatedAt: 1 });
  /** A booking of the world's service at 12:00, as the booking form builds it. */
  const bookingOf = (customerId: string, fields: DocumentData = {}) => ({
    customerId,
    providerId: u.provider,
    services: [{ serviceId: 'svc', serviceName: 'تصوير', price: PRICE }],
    totalAmount: PRICE,
    eventDate: at(12),
    eventTime: '12:00',
    eventDay: DAY,
    eventLocation: 'رام الله',
    status: 'pending',
    notes: null,
    createdAt: 1,
    updatedAt: 1,
    customerName: customerId === u.other ? 'ليلى' : 'سارة',
    serviceId: 'svc',
    serviceName: 'تصوير',
    serviceCategory: 'photography',
    eventCity: 'رام الله',
    scheduleId: 'slot-new',
    ...fields,
  });
  // Always writes bookings/new, the id that the claim, the booked slot and the notification refer
  // to. Given fields replace the defaults, so a case states only what differs: the low-priced
  // booking sets both totalAmount and the price inside services to 1, which keeps the two in
  // agreement and leaves the stored price of 250 as the only contradiction.
  const newBooking = (customerId: string, fields: DocumentData = {}) => set('bookings/new', bookingOf(customerId, fields));
  // Points to bookings/new and has the same status as the booking. Both must agree: the table
  // refuses the same commit when the claim says confirmed and the booking pending, and also when
  // it is the other way round.
  const newClaim = claim(claimId('12:00'), 'new', 'pending');
  /** The customer's booking at 12:00 with its claim, and whatever else the commit writes. */
  const booked = (...more: Write[]) => commit(newClaim, newBooking(u.customer), ...more);
  // Takes the path so that the same data can be written twice. The booking names 'slot-new' in
  // scheduleId, so that slot may come with it; 'slot-more' claims the same booking but is named by
  // nothing, and makes the whole commit fail.
  const bookedSlot = (path: string) =>
    set(path, {
      providerId: u.provider,
      date: at(12),
      startHour: 12,
      startMinute: 0,
      endHour: 14,
      endMinute: 0,
      type: 'booked',
      bookingId: 'new',
      notes: 'حجز تلقائي',
      createdAt: 1,
      updatedAt: 1,
    });
  // Fields come last, so a case can replace even createdAt, as the notification dated 2099 does.
  // The receiver has no default: each caller must give userId.
  const notification = (id: string, fields: DocumentData) =>
    set(`notifications/${id}`, { isRead: false, createdAt: stamp, readAt: null, imageUrl: null, actionUrl: null, ...fields });
  // Sent by the customer but addressed to the provider, so it is justified only by the booking in
  // the same commit. The id is 'newBooking_' and the booking's id, which leaves room for one per
  // booking; a second under newBooking_new_2 is refused. The names in body and data repeat the
  // booking's customerName and serviceName and should change with them.
  const bookingNote = (id = 'newBooking_new', fields: DocumentData = {}) =>
    notification(id, {
      userId: u.provider,
      type: 'newBooking',
      title: 'حجز جديد',
      body: 'تم طلب حجز جديد من سارة لخدمة تصوير',
      data: { bookingId: 'new', customerName: 'سارة', serviceName: 'تصوير' },
      ...fields,
    });
  // One review per customer and provider: a second one would land on the same document. The case
  // with the id ending in _x checks that this cannot be avoided by choosing another id.
  const reviewId = `${u.customer}_${u.provider}`;
  // Refers to 'done', a completed booking between this customer and provider, which is what
  // entitles the customer to review. Replacing bookingId with 'pending' leaves everything else in
  // order and is refused. The providerName here is the stored businessName, not the shorter
  // displayName used in chat.
  const review = (fields: DocumentData = {}) =>
    set(`reviews/${reviewId}`, {
      customerId: u.customer,
      customerName: 'سارة',
      providerId: u.provider,
      providerName: 'قاعة الفرح',
      bookingId: 'done',
      serviceId: 'svc',
      serviceName: 'تصوير',
      rating: 5,
      comment: 'رائع',
      createdAt: 1,
      updatedAt: 1,
      ...fields,
    });
  // Follows from the stored average of 4 over 1 review and the new 5: (4 × 1 + 5) / 2 = 4.5 over
  // 2. The case with -1000 keeps the same arithmetic, (4 - 1000) / 2 = -498, so only the range of
  // the rating can give it away. Without a review in the same commit this update is refused, even
  // for the provider.
  const rating = update(`serviceProviders/${u.provider}`, { rating: { average: 4.5, totalReviews: 2 }, updatedAt: 2 });
  // Repeats the review it comes with: the review's id in both the document id and data, and five
  // stars in the body for the rating of 5. Changing the default rating means changing all of
  // these.
  const reviewNote = notification(`newReview_${reviewId}`, {
    userId: u.provider,
    type: 'newReview',
    title: 'تقييم جديد',
    body: 'تم إضافة تقييم جديد من سارة لخدمة تصوير ⭐⭐⭐⭐⭐',
    data: { reviewId, customerName: 'سارة', rating: 5, serviceName: 'تصوير' },
  });
  // Written into the stored room by its provider, with the name and type from the provider's own
  // user document. The refused cases change only who the sender claims to be: one takes another
  // name, the other poses as the system.
  const message = (fields: DocumentData = {}) =>
    set('chatRooms/room/messages/new', {
      chatRoomId: 'room',
      senderId: u.provider,
      senderName: 'قاعة',
      senderType: 'serviceProvider',
      message: 'أهلاً',
      type: 'text',
      timestamp: stamp,
      isRead: false,
      metadata: null,
      ...fields,
    });
  // Goes to the other member of the room, here the customer, and is tied to its message by the id
  // 'new' in its own id and in data. The title carries the sender's name and the body repeats the
  // message text.
  const messageNote = notification('newMessage_new', {
    userId: u.customer,
    type: 'newMessage',
    title: 'رسالة جديدة من قاعة',
    body: 'أهلاً',
    data: { chatRoomId: 'room', messageId: 'new', senderName: 'قاعة' },
  });
  // Built from the pair, so both sides arrive at the same room whoever opens it. The customer's id
  // comes first; the reverse order would be a different document.
  const roomId = `${u.customer}_${u.provider}`;
  // The counters in unreadCount are keyed by user id, one for each member, and start at 0. The
  // last message, its sender and its time describe the greeting that the same commit writes.
  // Either member may open the room, but customerName must be the customer's own name, as the case
  // with a support team's name shows.
  const room = (fields: DocumentData = {}) =>
    set(`chatRooms/${roomId}`, {
      customerId: u.customer,
      customerName: 'سارة',
      providerId: u.provider,
      providerName: 'قاعة',
      bookingId: null,
      serviceId: 'svc',
      serviceName: 'تصوير',
      lastMessage: 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.',
      lastMessageSenderId: 'system',
      lastMessageTime: stamp,
      unreadCount: { [u.customer]: 0, [u.provider]: 0 },
      createdAt: stamp,
      updatedAt: stamp,
      ...fields,
    });
  // Its sender 'system' is no signed-in user, so the usual check of the sender cannot pass it. The
  // table allows it together with the creation of its room, and refuses a system message added
  // alone to a room that already exists.
  const greeting = set(`chatRooms/${roomId}/messages/greeting`, {
    chatRoomId: roomId,
    senderId: 'system',
    senderName: 'النظام',
    senderType: 'system',
    message: 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.',
    type: 'system',
    timestamp: stamp,
    isRead: false,
    metadata: null,
  });
  // By default the provider's free plan: amount 0 and 'free_plan' in place of a payment id.
  // Anything paid has to replace planId, planType, amount and paymentId together. The refused
  // 'pro' case changes the plan and the end date but keeps amount 0 and 'free_plan'.
  const subscription = (id: string, fields: DocumentData) =>
    set(`user_subscriptions/${id}`, {
      userId: u.provider,
      planId: 'free',
      planType: 'free',
      duration: 'monthly',
      status: 'active',
      amount: 0,
      currency: 'ILS',
      startDate: stamp,
      endDate: Timestamp.fromMillis(now.getTime() + 30 * DAY_MS),
      cancelledAt: null,
      cancellationReason: null,
      autoRenew: true,
      paymentId: 'free_plan',
      metadata: {},
      createdAt: stamp,
      updatedAt: stamp,
      ...fields,
    });
  // The amount is the plan's monthly price without the commission, so it is 29 here and 29.841 in
  // the payment. The paymentId names payments/plan, which the paying case completes in the same
  // commit; with 'free_plan' in its place the subscription is refused.
  const basicPlan = { planId: 'basic', planType: 'basic', amount: 29, paymentId: 'plan' };
  // The numbers belong together for a service of 250: the commission is 250 × 0.029 = 7.25, the
  // customer pays 257.25 and the provider keeps 242.75. A payment starts as pending with no
  // reference, and the refused case tries to skip that by creating it already completed.
  const newPayment = (fields: DocumentData) =>
    set('payments/new', {
      bookingId: '',
      customerId: u.customer,
      providerId: u.provider,
      amount: 257.25,
      commissionAmount: 7.25,
      netAmount: 242.75,
      currency: 'ILS',
      paymentMethod: 'stripe',
      status: 'pending',
      stripePaymentIntentId: null,
      paypalOrderId: null,
      transactionReference: null,
      metadata: {},
      createdAt: stamp,
      completedAt: null,
      failedAt: null,
      failureReason: null,
      ...fields,
    });
  // Always the document of 'other', with that user's own e-mail. Each refused registration
  // replaces or adds one field of this otherwise accepted document, so the refusal can only come
  // from that field.
  const userDocument = (fields: DocumentData) =>
    set(`users/${u.other}`, {
      email: u.emails.other,
      displayName: 'ليلى',
      phoneNumber: '0590000000',
      userType: 'customer',
      profileImage: null,
      isActive: true,
      createdAt: stamp,
      updatedAt: stamp,
      ...fields,
    });
  // A provider has a record in two collections, and both are created along with the user document.
  // The rating argument reaches only serviceProviders; service_providers always starts at 0 from 0
  // reviews. The forged rating of 5 from 900 is thus tried in the collection that reviews later
  // update.
  const providerRecords = (rating: DocumentData) => [
    set(`service_providers/${u.other}`, {
      businessName: 'ليلى',
      description: '',
      location: { address: '', city: '', coordinates: { latitude: 0, longitude: 0 }, geohash: null },
      services: [],
      portfolio: [],
      rating: { average: 0, totalReviews: 0 },
      isVerified: false,
      createdAt: stamp,
    }),
    set(`serviceProviders/${u.other}`, { displayName: 'ليلى', businessName: 'ليلى', rating, createdAt: stamp, updatedAt: stamp }),
  ];

  // Refused cases sit beside an allowed neighbour that differs in one point, so keep the pairs
  // when editing. The takeovers show it: the 11:00 claim is cancelled and may be taken, the 10:00
  // one is pending and may not, and the 09:00 one has no status and counts as still held. Search
  // keys are tried once as 1001 short ones and once as 1000 of 41 letters, which separates number
  // from length. Moving a city with 40 services makes a commit of 41 writes that must still pass,
  // although Firestore limits the document lookups of its rules per request.
  return [
    // users
    ...byEach('reads a user document', get(`users/${u.customer}`), ['customer']),
    ...byEach('edits a display name', commit(update(`users/${u.customer}`, { displayName: 'سارة أحمد', updatedAt: 2 })), ['customer']),
    ...byEach('turns an account into a provider', commit(update(`users/${u.customer}`, { userType: 'serviceProvider' })), []),
    ...byEach('deactivates an account', commit(update(`users/${u.customer}`, { isActive: false })), []),
    ...byEach('registers a customer document', commit(userDocument({})), ['other']),
    ...byEach(
      'registers as a provider with its provider documents',
      commit(userDocument({ userType: 'serviceProvider' }), ...providerRecords({ average: 0, totalReviews: 0 })),
      ['other'],
    ),
    ...attack('registers with a key the app never writes ("role": "admin")', commit(userDocument({ role: 'admin' })), ['other']),
    ...attack("registers under another user's e-mail", commit(userDocument({ email: u.emails.customer })), ['other']),
    ...attack('registers a name of 300,000 letters', commit(userDocument({ displayName: 'ن'.repeat(300_000) })), ['other']),
    ...attack('registers a javascript: picture address', commit(userDocument({ profileImage: 'javascript:alert(1)' })), ['other']),
    // bookings and their claims
    ...byEach('reads a completed booking', get('bookings/done'), ['customer', 'provider']),
    ...byEach('reads a pending booking', get('bookings/pending'), ['customer', 'provider']),
    ...byEach("queries a customer's bookings", where('bookings', ['customerId', u.customer]), ['customer']),
    ...byEach("queries a provider's bookings", where('bookings', ['providerId', u.provider]), ['provider']),
    ...byEach(
      "queries a provider's blocking bookings",
      {
        kind: 'query',
        collection: 'bookings',
        filters: [
          { field: 'providerId', op: '==', value: u.provider },
          { field: 'status', op: 'in', value: ['pending', 'confirmed'] },
        ],
      },
      ['provider'],
    ),
    ...byEach('checks a time by its claim', get(claimId('10:00')), ['customer', 'provider', 'other']),
    ...attack('lists every claim of a provider', where('booking_slots', ['providerId', u.provider])),
    ...byEach('books for oneself as pending, with the claim', booked(), ['customer']),
    ...byEach(
      "books with the claim, the slot and the provider's notification",
      booked(bookedSlot('schedules/slot-new'), bookingNote()),
      ['customer'],
      ['customer', 'provider'],
    ),
    ...byEach('claims a new booking as confirmed', commit(claim(claimId('12:00'), 'new', 'confirmed'), newBooking(u.customer)), [], ['customer']),
    ...byEach("books in another customer's name", commit(newClaim, newBooking(u.other)), [], ['customer', 'signedOut']),
    ...byEach('books as already confirmed', commit(newClaim, newBooking(u.customer, { status: 'confirmed' })), [], ['customer']),
    ...attack(
      'books the 250 service at 1',
      commit(newClaim, newBooking(u.customer, { totalAmount: 1, services: [{ serviceId: 'svc', serviceName: 'تصوير', price: 1 }] })),
      ['customer'],
    ),
    ...attack('books without the claim of its time', commit(newBooking(u.customer)), ['customer']),
    ...attack('books its own service, to complete and review it', commit(newClaim, newBooking(u.provider, { customerName: 'قاعة' })), ['provider']),
    ...attack('claims another time of the provider for the same booking', booked(claim(claimId('13:00'), 'new', 'pending')), ['customer']),
    ...attack(
      'claims under an id of another day than the booking',
      commit(claim(claimId('12:00', '20300611'), 'new', 'pending', '20300611'), newBooking(u.customer, { eventDay: '20300611' })),
      ['customer'],
    ),
    ...byEach(
      'takes over a claim whose booking was cancelled',
      commit(
        update(claimId('11:00'), { bookingId: 'new', status: 'pending', day: DAY }),
        newBooking(u.customer, { eventTime: '11:00', eventDate: at(11) }),
      ),
      ['customer'],
      ['customer'],
    ),
    ...byEach(
      'takes over a claim whose booking still blocks',
      commit(
        update(claimId('10:00'), { bookingId: 'new', status: 'pending', day: DAY }),
        newBooking(u.customer, { eventTime: '10:00', eventDate: at(10) }),
      ),
      [],
      ['customer'],
    ),
    ...byEach(
      'takes over a claim whose booking has no status',
      commit(
        update(claimId('09:00'), { bookingId: 'new', status: 'pending', day: DAY }),
        newBooking(u.customer, { eventTime: '09:00', eventDate: at(9) }),
      ),
      [],
      ['customer'],
    ),
    ...byEach(
      'cancels a pending booking with its claim',
      commit(update('bookings/pending', { status: 'cancelled', updatedAt: 2 }), update(claimId('10:00'), { status: 'cancelled', updatedAt: 2 })),
      ['customer', 'provider'],
    ),
    ...byEach('marks a claim free while its booking still blocks', commit(update(claimId('10:00'), { status: 'cancelled' })), []),
    ...byEach('deletes a claim', commit(remove(claimId('10:00'))), []),
    ...byEach('claims the time of a booking stored without a claim', commit(claim(claimId('14:00'), 'confirmed', 'confirmed')), ['provider']),
    ...byEach('claims that time under another status', commit(claim(claimId('14:00'), 'confirmed', 'cancelled')), []),
    ...byEach('claims that time under an id of another time', commit(claim(claimId('15:00'), 'confirmed', 'confirmed')), []),
    ...byEach('confirms a pending booking', commit(update('bookings/pending', { status: 'confirmed', updatedAt: 2 })), ['provider']),
    ...byEach('completes a confirmed booking', commit(update('bookings/confirmed', { status: 'completed', updatedAt: 2 })), ['provider']),
    ...byEach('cancels a pending booking', commit(update('bookings/pending', { status: 'cancelled', updatedAt: 2 })), ['customer', 'provider']),
    ...byEach('cancels a confirmed booking', commit(update('bookings/confirmed', { status: 'cancelled', updatedAt: 2 })), []),
    ...byEach('changes the amount with the status', commit(update('bookings/pending', { status: 'confirmed', totalAmount: 1 })), []),
    // schedules
    ...byEach("reads a provider's schedule", where('schedules', ['providerId', u.provider]), ['customer', 'provider', 'other']),
    ...byEach('adds a free slot', commit(set('schedules/new', { providerId: u.provider, type: 'available', bookingId: null })), ['provider']),
    ...byEach(
      'marks the slot its new booking names booked',
      commit(newClaim, newBooking(u.customer, { scheduleId: 'free' }), update('schedules/free', { type: 'booked', bookingId: 'new', updatedAt: 2 })),
      ['customer'],
      ['customer', 'other'],
    ),
    ...attack('marks a slot booked with no booking', commit(update('schedules/free', { type: 'booked', bookingId: 'done' })), ['customer', 'other']),
    ...attack('carries a second booked slot in with one booking', booked(bookedSlot('schedules/slot-new'), bookedSlot('schedules/slot-more')), [
      'customer',
    ]),
    ...byEach('deletes a slot', commit(remove('schedules/free')), ['provider']),
    // services, portfolios, business profiles
    ...byEach('reads a service', get('services/svc'), EVERYONE),
    ...byEach('edits a service', commit(update('services/svc', { title: 'فيديو' })), ['provider']),
    ...byEach("adds a service in a provider's name", commit(set('services/new', { providerId: u.provider, isActive: true })), ['provider']),
    ...attack(
      'publishes a service from a customer account',
      commit(set('services/new', { providerId: u.customer, isActive: true, title: 'تصوير', price: 10 })),
      ['customer'],
    ),
    ...byEach('deletes a service', commit(remove('services/svc')), ['provider']),
    ...byEach(
      'adds a service with its search keys and city',
      commit(set('services/new', { providerId: u.provider, isActive: true, searchKeys: ['ت', 'تص'], providerCity: 'نابلس' })),
      ['provider'],
    ),
    ...byEach(
      "moves a profile's city with its services",
      commit(update('businessProfiles/profile', { city: 'جنين', searchKeys: [] }), update('services/svc', { providerCity: 'جنين' })),
      ['provider'],
    ),
    ...byEach(
      "moves a profile's city with many services in one commit",
      commit(
        update('businessProfiles/profile', { city: 'جنين' }),
        ...Array.from({ length: 40 }, (_, i) => set(`services/moved${i}`, { providerId: u.provider, isActive: true, providerCity: 'جنين' })),
      ),
      ['provider'],
    ),
    ...byEach('takes a service out of every city', commit(update('services/svc', { providerCity: null })), ['provider']),
    ...attack('stores search keys that are no list', commit(update('services/svc', { searchKeys: 'تصوير' })), ['provider']),
    ...attack('stores a search key that is no text', commit(update('services/svc', { searchKeys: ['ت', 7] })), ['provider']),
    ...attack(
      'stores more search keys than the bound',
      commit(update('services/svc', { searchKeys: Array.from({ length: 1001 }, (_, i) => `k${i}`) })),
      ['provider'],
    ),
    ...attack(
      'stores search keys longer than the bound',
      commit(update('services/svc', { searchKeys: Array.from({ length: 1000 }, () => 'ك'.repeat(41)) })),
      ['provider'],
    ),
    ...attack('stores a city that is no text', commit(update('services/svc', { providerCity: { name: 'نابلس' } })), ['provider']),
    ...attack('stores a city of a whole page', commit(update('services/svc', { providerCity: 'ن'.repeat(101) })), ['provider']),
    ...attack('stores search keys of a profile that are no list', commit(update('businessProfiles/profile', { searchKeys: { 0: 'ق' } })), [
      'provider',
    ]),
    ...byEach('reads public portfolio items', where('portfolios', ['providerId', u.provider], ['isPublic', true]), EVERYONE),
    ...byEach('reads a private portfolio item', get('portfolios/private'), ['provider']),
    ...byEach("lists all of a provider's portfolio", where('portfolios', ['providerId', u.provider]), ['provider']),
    ...byEach('reads a business profile', where('businessProfiles', ['providerId', u.provider]), EVERYONE),
    ...byEach('verifies a business profile', commit(update('businessProfiles/profile', { isVerified: true })), []),
    ...byEach('renames a business', commit(update('businessProfiles/profile', { businessName: 'قاعة الفرح' })), ['provider']),
    ...attack(
      'publishes a business profile from a customer account',
      commit(set('businessProfiles/new', { providerId: u.customer, isActive: true, businessName: 'متجر' })),
      ['customer'],
    ),
    // reviews and the provider's rating
    ...byEach('reviews after a completed booking, with the rating', commit(review(), rating), ['customer']),
    ...byEach(
      "reviews with the rating and the provider's notification",
      commit(review(), rating, reviewNote),
      ['customer'],
      ['customer', 'provider'],
    ),
    ...byEach('reviews naming a booking that is not completed', commit(review({ bookingId: 'pending' }), rating), []),
    ...byEach(
      'reviews under another id',
      commit(set(`reviews/${u.customer}_x`, { customerId: u.customer, providerId: u.provider, bookingId: 'done', rating: 5 })),
      [],
      ['customer'],
    ),
    ...attack(
      'reviews with a rating of -1000',
      commit(review({ rating: -1000 }), update(`serviceProviders/${u.provider}`, { rating: { average: -498, totalReviews: 2 } })),
      ['customer'],
    ),
    ...attack('reviews under the name "إدارة التطبيق"', commit(review({ customerName: 'إدارة التطبيق' }), rating), ['customer']),
    ...byEach('writes a rating without a review', commit(rating), []),
    ...attack(
      'creates its provider document with a rating of 5 from 900 reviews',
      commit(userDocument({ userType: 'serviceProvider' }), ...providerRecords({ average: 5, totalReviews: 900 })),
      ['other'],
    ),
    ...attack('raises its own rating', commit(update(`serviceProviders/${u.provider}`, { rating: { average: 5, totalReviews: 900 } })), ['provider']),
    ...byEach('reads reviews', where('reviews', ['providerId', u.provider]), EVERYONE),
    // payments
    ...byEach('reads a payment', get('payments/pay'), ['customer']),
    ...byEach('creates a payment', commit(newPayment({})), ['customer']),
    ...byEach(
      'completes a card payment with its booking, claim, slot and notification, as the booking road does',
      booked(
        bookedSlot('schedules/slot-new'),
        bookingNote(),
        update('payments/pay', { status: 'completed', stripePaymentIntentId: 'pi_1751000000000', completedAt: stamp, bookingId: 'new' }),
      ),
      ['customer'],
      ['customer'],
    ),
    ...byEach(
      'keeps a cash reference with its booking',
      booked(update('payments/cash', { status: 'pending', transactionReference: 'CASH_1751000000000', bookingId: 'new' })),
      ['customer'],
      ['customer'],
    ),
    ...byEach('marks a payment failed', commit(update('payments/pay', { status: 'failed', failureReason: 'Exception: رفض', failedAt: stamp })), [
      'customer',
    ]),
    ...byEach('changes a payment amount', commit(update('payments/pay', { amount: 1 })), []),
    ...attack(
      'creates a payment already completed, for 0.01',
      commit(newPayment({ status: 'completed', amount: 0.01, commissionAmount: 0, stripePaymentIntentId: 'pi_1', completedAt: stamp })),
      ['customer'],
    ),
    ...attack(
      'completes a payment with a made-up reference',
      commit(update('payments/pay', { status: 'completed', stripePaymentIntentId: 'REF-123', completedAt: stamp })),
      ['customer'],
    ),
    ...attack(
      'completes a payment without what it pays for',
      commit(update('payments/pay', { status: 'completed', stripePaymentIntentId: 'pi_1751000000000', completedAt: stamp })),
      ['customer'],
    ),
    ...attack('moves a payment onto another booking', commit(update('payments/paid', { bookingId: 'pending' })), ['customer']),
    ...attack('refunds a payment', commit(update('payments/paid', { status: 'refunded' })), ['customer']),
    ...attack(
      'pays for a provider plan from a customer account',
      commit(
        newPayment({ providerId: 'system', bookingId: 'subscription_1', metadata: { type: 'subscription', planId: 'basic', duration: 'monthly' } }),
      ),
      ['customer'],
    ),
    // subscriptions
    ...byEach('reads own subscriptions', where('user_subscriptions', ['userId', u.customer]), ['customer']),
    ...byEach('starts the free plan', commit(subscription('new', {})), ['provider'], ['customer', 'provider']),
    ...byEach(
      'pays for a plan with its subscription',
      commit(
        update('payments/plan', { status: 'completed', stripePaymentIntentId: 'pi_1751000000000', completedAt: stamp }),
        subscription('plan', basicPlan),
      ),
      ['provider'],
      ['provider'],
    ),
    ...attack('starts a paid plan with the payment id "free_plan"', commit(subscription('new', { ...basicPlan, paymentId: 'free_plan' })), [
      'provider',
    ]),
    ...attack(
      'starts an active "pro" plan for 0 until 2099',
      commit(subscription('new', { planId: 'pro', planType: 'pro', endDate: Timestamp.fromMillis(Date.UTC(2099, 0, 1)) })),
      ['provider'],
    ),
    ...byEach('cancels a subscription', commit(update('user_subscriptions/sub', { status: 'cancelled', autoRenew: false, updatedAt: 2 })), [
      'customer',
    ]),
    ...byEach('gives oneself a paid plan', commit(update('user_subscriptions/sub', { planId: 'gold' })), []),
    // chat rooms and messages
    ...byEach('reads a room', get('chatRooms/room'), ['customer', 'provider']),
    ...byEach("lists a customer's rooms", where('chatRooms', ['customerId', u.customer]), ['customer']),
    ...byEach("reads a room's messages", where('chatRooms/room/messages', ['isRead', false]), ['customer', 'provider']),
    ...byEach('looks for the room of a pair before making it', get(`chatRooms/${roomId}`), ['customer', 'provider']),
    ...byEach('opens the room of a customer and a provider with its greeting', commit(room(), greeting), ['customer', 'provider']),
    ...attack('opens a room under the name "فريق دعم كورفانتا"', commit(room({ customerName: 'فريق دعم كورفانتا' }), greeting), ['customer']),
    ...attack(
      'recreates a deleted room naming a third person',
      commit(set('chatRooms/gone', { customerId: u.customer, providerId: u.other, customerName: 'سارة', providerName: '' })),
      ['customer'],
    ),
    ...attack('reads what a deleted room left behind', where('chatRooms/gone/messages', ['isRead', false]), ['customer', 'provider', 'other']),
    ...byEach('sends a message', commit(message()), ['provider']),
    ...byEach('sends a message with its notification', commit(message(), messageNote), ['provider'], ['customer', 'provider']),
    ...attack(
      'writes a "system" message long after the room was made',
      commit(message({ senderId: 'system', senderName: 'النظام', senderType: 'system', type: 'system', message: 'تم استلام الدفعة…' })),
      ['customer', 'provider'],
    ),
    ...attack('sends a message under another name', commit(message({ senderName: 'فريق دعم كورفانتا' })), ['provider']),
    ...byEach('marks a message read', commit(update('chatRooms/room/messages/hello', { isRead: true })), ['customer', 'provider']),
    ...byEach('deletes a room', commit(remove('chatRooms/room')), ['customer', 'provider']),
    // notifications
    ...byEach('reads notifications', where('notifications', ['userId', u.customer]), ['customer']),
    ...byEach('marks a notification read', commit(update('notifications/note', { isRead: true, readAt: 2 })), ['customer']),
    ...byEach('deletes a notification', commit(remove('notifications/note')), ['customer']),
    ...byEach('deletes a notification that is not there', commit(remove('notifications/gone')), []),
    ...attack(
      'sends anyone any notification, dated 2099',
      commit(
        notification('forged', {
          userId: u.other,
          type: 'systemUpdate',
          title: 'تم تعليق حسابك… اتصل',
          body: 'اتصل بنا',
          data: {},
          createdAt: Timestamp.fromMillis(Date.UTC(2099, 0, 1)),
        }),
      ),
    ),
    ...attack('sends a second notification of one booking', booked(bookingNote(), bookingNote('newBooking_new_2'))),
    ...attack('sends a notification of 300,000 letters with its booking', booked(bookingNote('newBooking_new', { body: 'ن'.repeat(300_000) })), [
      'customer',
    ]),
    // read-only catalogues, and what no rule names
    ...byEach('reads payment methods', where('payment_methods', ['isActive', true]), EVERYONE),
    ...byEach('adds a subscription plan', commit(set('subscription_plans/gold', { isActive: true, monthlyPrice: 0 })), []),
    ...attack("lowers a plan's price", commit(update('subscription_plans/basic', { monthlyPrice: 1 }))),
    ...byEach('edits a premium service', commit(update('premium_services/gold', { serviceId: 'x' })), []),
    ...byEach('writes a collection no rule names', commit(set('admin/flags', { open: true })), []),
  ];
}
