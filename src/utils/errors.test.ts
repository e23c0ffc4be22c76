import { describe, expect, it } from 'vitest';
import { AppException, errorText, wrapError } from './errors';

class StoreError extends Error {
  override toString(): string {
    return `[store/not-found] ${this.message}`;
  }
}

describe('text form of failures', () => {
  it.each([
    ['our own failure', new AppException('الملف التجاري غير موجود'), 'Exception: الملف التجاري غير موجود'],
    ['our own failure with no message', new AppException(''), 'Exception: '],
    ['a store failure keeps its own form', new StoreError('No document'), '[store/not-found] No document'],
    ['a plain error', new TypeError('x is null'), 'TypeError: x is null'],
    ['a bare account message', 'كلمة المرور ضعيفة', 'كلمة المرور ضعيفة'],
    ['a bare object with a message', { message: 'boom' }, 'boom'],
    ['an object without a prototype', Object.create(null) as object, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('wraps a failure of a guarded step once more', () => {
    const inner = new AppException('الملف التجاري غير موجود');
    const wrapped = wrapError('فشل في تحديث الملف التجاري: ', inner);
    expect(wrapped).toBeInstanceOf(AppException);
    expect(wrapped.message).toBe('فشل في تحديث الملف التجاري: Exception: الملف التجاري غير موجود');
    expect(errorText(wrapped)).toBe('Exception: فشل في تحديث الملف التجاري: Exception: الملف التجاري غير موجود');
    expect(wrapped.cause).toBe(inner);
  });
});
