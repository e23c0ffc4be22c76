import { isFirestoreErrorCode, type FirestoreErrorCode } from '../platform/firestore/errors';

/**
 * The application's own failure. Its text form is "Exception: " + message, so a
 * service that wraps a cause shows "prefix: Exception: …" to the user.
 */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a user reads for a failure of the store or the network: one sentence per kind, chosen by its code. */
export const FAILURE_SENTENCES = {
  noConnection: 'تعذر الاتصال بالخادم، تحقق من اتصالك وحاول مرة أخرى',
  notAllowed: 'ليس لديك صلاحية للقيام بهذه العملية',
  notFound: 'البيانات المطلوبة غير موجودة',
  tryAgain: 'تعذر إتمام العملية، حاول مرة أخرى',
} as const;

const STORE_SENTENCES: Readonly<Partial<Record<FirestoreErrorCode, string>>> = {
  unavailable: FAILURE_SENTENCES.noConnection,
  'deadline-exceeded': FAILURE_SENTENCES.noConnection,
  'permission-denied': FAILURE_SENTENCES.notAllowed,
  unauthenticated: FAILURE_SENTENCES.notAllowed,
  'not-found': FAILURE_SENTENCES.notFound,
};

/** Codes of the sign-in SDK that mean the request never reached its server. */
const NETWORK_CODES: ReadonlySet<string> = new Set(['auth/network-request-failed', 'auth/timeout']);

/** What `fetch` rejects with when no answer came, in the browsers and in Node. */
const FETCH_FAILURE = /failed to fetch|fetch failed|networkerror|load failed|network request failed/i;

/**
 * The Arabic sentence for a failure of the store (the local client's and the cloud SDK's errors
 * alike) or of the network, or null for any other failure.
 */
export function failureSentence(error: unknown): string | null {
  if (error instanceof TypeError) return FETCH_FAILURE.test(error.message) ? FAILURE_SENTENCES.noConnection : null;
  if (typeof error !== 'object' || error === null) return null;
  const { name, code } = error as { name?: unknown; code?: unknown };
  if (typeof code !== 'string') return null;
  if (NETWORK_CODES.has(code)) return FAILURE_SENTENCES.noConnection;
  if (name !== 'FirebaseError' || !isFirestoreErrorCode(code)) return null;
  return STORE_SENTENCES[code] ?? FAILURE_SENTENCES.tryAgain;
}

/** The raw text form of one failure: ours, the SDK's, a thrown text, or anything else thrown. */
function rawText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    // A bare object would otherwise read "[object Object]".
    if (typeof message === 'string' && error.toString === Object.prototype.toString) return message;
    try {
      return String(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

/**
 * The text form of any failure, as users read it: a store or network failure is its Arabic
 * sentence (never the SDK's English, its class or an address); anything else its own text form.
 */
export function errorText(error: unknown): string {
  return failureSentence(error) ?? rawText(error);
}

/** The whole of a failure for diagnostic lines: its raw text form, then that of each cause. */
export function errorDetail(error: unknown): string {
  const parts: string[] = [];
  const seen = new Set<unknown>();
  for (let current = error; current !== undefined && !seen.has(current); current = (current as { cause?: unknown } | null)?.cause) {
    seen.add(current);
    parts.push(rawText(current));
    if (typeof current !== 'object' || current === null) break;
  }
  return parts.join(' ⟵ ');
}

/** A new application failure whose message is the prefix followed by the cause's text form. */
export function wrapError(prefix: string, cause: unknown): AppException {
  return new AppException(prefix + errorText(cause), { cause });
}

/**
 * A left-to-right text (an SDK's error code, an address) set inside an Arabic line as an isolate,
 * so that its slashes and dashes neither reorder nor carry the words around it.
 */
export function leftToRightIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}
