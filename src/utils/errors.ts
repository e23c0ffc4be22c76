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

/** The text form of any failure: ours, the SDK's, a thrown text, or anything else thrown. */
export function errorText(error: unknown): string {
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
