/*
 * Failures of many shapes go through errorText, which gives either a fixed Arabic sentence or the
 * failure's own text form. Wrapping builds on that text and keeps the original as the cause, which
 * errorDetail later follows to recover the raw wording that users do not see.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../platform/firestore/errors';
import { AppException, errorDetail, errorText, FAILURE_SENTENCES, wrapError } from './errors';

/**
 * Has its own text form but no code, so failureSentence returns null and the overridden toString
 * decides what is read.
 */
class StoreError extends Error {
  override toString(): string {
    return `[store/not-found] ${this.message}`;
  }
}

/** The cloud SDK's error as it reaches the app: a plain object of its class name and code. */
const cloudError = (code: string, message: string) => Object.assign(new Error(message), { name: 'FirebaseError', code });

const { noConnection, notAllowed, notFound, tryAgain } = FAILURE_SENTENCES;

describe('text form of failures', () => {
  it.each([
    ['our own failure', new AppException('الملف التجاري غير موجود'), 'Exception: الملف التجاري غير موجود'],
    ['our own failure with no message', new AppException(''), 'Exception: '],
    ['an error of some other store keeps its own form', new StoreError('No document'), '[store/not-found] No document'],
    ['a plain error', new TypeError('x is null'), 'TypeError: x is null'],
    ['a bare account message', 'كلمة المرور ضعيفة', 'كلمة المرور ضعيفة'],
    ['a bare object with a message', { message: 'boom' }, 'boom'],
    ['an object without a prototype', Object.create(null) as object, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_, error, text) => {
    // An object without a prototype has no toString, so `String()` throws on it and the catch
    // branch supplies "[object Object]". "x is null" is a TypeError too, but its message fits no
    // fetch failure, so it keeps its own text.
    expect(errorText(error)).toBe(text);
  });

  // The SDK's English, its class name and the server's address never reach a user.
  it.each([
    ['the local store away', new FirestoreError('unavailable', 'Could not reach the local document store at ws://127.0.0.1:3002/ws.'), noConnection],
    ['the cloud store away', cloudError('unavailable', 'Failed to get document because the client is offline.'), noConnection],
    ['a store time-out', new FirestoreError('deadline-exceeded', 'Deadline exceeded'), noConnection],
    ['a refused request', new FirestoreError('permission-denied', 'Missing or insufficient permissions.'), notAllowed],
    ['a refused token', cloudError('unauthenticated', 'The ID token was refused'), notAllowed],
    ['a missing document', cloudError('not-found', 'No document to update: users/u1'), notFound],
    ['a conflict', new FirestoreError('aborted', 'Transaction conflict'), tryAgain],
    ['too many listeners', new FirestoreError('resource-exhausted', 'A client may hold at most 100 listeners'), tryAgain],
    ['an unknown store failure', cloudError('internal', 'INTERNAL ASSERTION FAILED'), tryAgain],
    ['the sign-in server away', cloudError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), noConnection],
    ['a fetch without an answer (browser)', new TypeError('Failed to fetch'), noConnection],
    ['a fetch without an answer (Node)', new TypeError('fetch failed'), noConnection],
  ])('%s reads as its Arabic sentence', (_, error, sentence) => {
    // Store errors are recognised by name and code together, sign-in network errors by code alone,
    // and fetch failures by the message of a TypeError. Store codes with no sentence of their own,
    // here "aborted", "resource-exhausted" and "internal", fall back to tryAgain.
    expect(errorText(error)).toBe(sentence);
  });

  it('wraps a failure of a guarded step once more', () => {
    const inner = new AppException('الملف التجاري غير موجود');
    const wrapped = wrapError('فشل في تحديث الملف التجاري: ', inner);
    expect(wrapped).toBeInstanceOf(AppException);
    // The inner failure carries no code, so its text form, "Exception: " included, goes into the
    // new message. Reading the wrapped one adds a second "Exception: " in front.
    expect(wrapped.message).toBe('فشل في تحديث الملف التجاري: Exception: الملف التجاري غير موجود');
    expect(errorText(wrapped)).toBe('Exception: فشل في تحديث الملف التجاري: Exception: الملف التجاري غير موجود');
    expect(wrapped.cause).toBe(inner);
  });

  it('keeps the Arabic prefixes before the sentence, and the whole cause for diagnostic lines', () => {
    const cause = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    const wrapped = wrapError('فشل في تحديث الخدمة: ', cause);
    // The wrapper has no code either, so it reads as raw text; the sentence is there because
    // wrapError turned the cause into it when building the message.
    expect(`خطأ: ${errorText(wrapped)}`).toBe(`خطأ: Exception: فشل في تحديث الخدمة: ${notAllowed}`);
    // errorDetail takes the raw text of each link instead of its sentence, so the code and the
    // SDK's English appear after the arrow.
    expect(errorDetail(wrapped)).toBe(
      `Exception: فشل في تحديث الخدمة: ${notAllowed} ⟵ FirebaseError: [code=permission-denied]: Missing or insufficient permissions.`,
    );
    // A thrown text has no cause to follow, so the walk ends after one part.
    expect(errorDetail('نص')).toBe('نص');
  });
});
