/*
 * Pins down the account form checks through tables of input and expected message, where null from
 * a single-field check means the value is accepted. The single-field tables fix the boundaries and
 * exact texts. The form tests then show that failures are collected per field into one object,
 * which is empty for a valid form.
 */
import { describe, expect, it } from 'vitest';
import { hasErrors, validateEmail, validateLoginForm, validatePassword, validatePasswordConfirmation, validateRegisterForm } from './auth_validators';

const INVALID_EMAIL = 'البريد الإلكتروني غير صحيح';

describe('validateEmail', () => {
  // Only the empty string counts as missing; blanks alone are a format error, and surrounding
  // blanks are not trimmed away. The last part of the domain is bounded in length: 'io' and 'info'
  // pass, while 'c' and 'museum' fail.
  it.each([
    ['', 'البريد الإلكتروني مطلوب'],
    ['user@example.com', null],
    ['First.Last-2_x@mail.example.co', null],
    ['a@b.io', null],
    ['user@example.info', null],
    [' user@example.com', INVALID_EMAIL],
    ['user@example.com ', INVALID_EMAIL],
    ['   ', INVALID_EMAIL],
    ['user@example.museum', INVALID_EMAIL],
    ['user@example.c', INVALID_EMAIL],
    ['user@example', INVALID_EMAIL],
    ['user.example.com', INVALID_EMAIL],
    ['us er@example.com', INVALID_EMAIL],
    ['user@@example.com', INVALID_EMAIL],
    ['user+tag@example.com', INVALID_EMAIL],
    ['مستخدم@example.com', INVALID_EMAIL],
    ['josé@example.com', INVALID_EMAIL],
    ['user@example.com\n', INVALID_EMAIL],
    ['\nuser@example.com', INVALID_EMAIL],
  ])('%j -> %s', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // The limit lies between five and six: '12345' is too short and '123456' passes. Six blanks pass
  // as well, so passwords are not trimmed.
  it.each([
    ['', 'كلمة المرور مطلوبة'],
    ['12345', 'كلمة المرور قصيرة جداً'],
    ['123456', null],
    ['      ', null],
    // Two UTF-16 code units each: three emoji count as six.
    ['😀😀', 'كلمة المرور قصيرة جداً'],
    ['😀😀😀', null],
  ])('%j -> %s', (password, expected) => {
    expect(validatePassword(password)).toBe(expected);
  });
});

describe('validatePasswordConfirmation', () => {
  // An empty confirmation gets its own message rather than the mismatch one, and a trailing blank
  // is enough to make the two differ.
  it.each([
    ['', 'secret1', 'تأكيد كلمة المرور مطلوب'],
    ['secret2', 'secret1', 'كلمات المرور غير متطابقة'],
    ['secret1 ', 'secret1', 'كلمات المرور غير متطابقة'],
    ['secret1', 'secret1', null],
  ])('%j against %j -> %s', (confirmation, password, expected) => {
    expect(validatePasswordConfirmation(confirmation, password)).toBe(expected);
  });
});

describe('form checks', () => {
  it('reports every failing login field at once and nothing for a valid form', () => {
    // Both messages come back together, so one failing field does not hide another.
    expect(validateLoginForm({ email: '', password: '123' })).toEqual({
      email: 'البريد الإلكتروني مطلوب',
      password: 'كلمة المرور قصيرة جداً',
    });
    const valid = validateLoginForm({ email: 'user@example.com', password: '123456' });
    expect(hasErrors(valid)).toBe(false);
  });

  // Each row changes an otherwise valid form and lists the full set of errors expected. Name and
  // phone are checked for emptiness only, so '   ' and 'abc' pass.
  it.each([
    [{ name: '' }, { name: 'الاسم مطلوب' }],
    [{ name: '   ' }, {}],
    [{ phone: '' }, { phone: 'رقم الهاتف مطلوب' }],
    [{ phone: 'abc' }, {}],
    [{ email: 'user@example.com ' }, { email: INVALID_EMAIL }],
    [{ confirmPassword: 'secret2' }, { confirmPassword: 'كلمات المرور غير متطابقة' }],
    [{ password: '12345', confirmPassword: '12345' }, { password: 'كلمة المرور قصيرة جداً' }],
  ])('registration with %j -> %j', (change, expected) => {
    // The change is spread last so that it overrides the valid values. The short password row
    // changes the confirmation too, which keeps a mismatch out of the result.
    const fields = { name: 'سارة', email: 'sara@example.com', phone: '0599000000', password: 'secret1', confirmPassword: 'secret1', ...change };
    expect(validateRegisterForm(fields)).toEqual(expected);
  });
});
