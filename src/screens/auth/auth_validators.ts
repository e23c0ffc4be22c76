// Field rules of the login and registration forms. Each answers the Arabic message to show under the
// field, or null when the text is acceptable. "Empty" means no characters at all: blanks are text.

/** The whole text: letters A-Z/a-z, digits, "_", "-" and "." before the "@"; a last part of 2 to 4 such characters. */
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;
const MIN_PASSWORD_LENGTH = 6;

export function validateEmail(value: string): string | null {
  if (value.length === 0) return 'البريد الإلكتروني مطلوب';
  if (!EMAIL_PATTERN.test(value)) return 'البريد الإلكتروني غير صحيح';
  return null;
}

export function validatePassword(value: string): string | null {
  if (value.length === 0) return 'كلمة المرور مطلوبة';
  // Counted in UTF-16 code units.
  if (value.length < MIN_PASSWORD_LENGTH) return 'كلمة المرور قصيرة جداً';
  return null;
}

export function validateName(value: string): string | null {
  return value.length === 0 ? 'الاسم مطلوب' : null;
}

export function validatePhone(value: string): string | null {
  return value.length === 0 ? 'رقم الهاتف مطلوب' : null;
}

export function validatePasswordConfirmation(value: string, password: string): string | null {
  if (value.length === 0) return 'تأكيد كلمة المرور مطلوب';
  if (value !== password) return 'كلمات المرور غير متطابقة';
  return null;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Drops the fields without a message; an empty result means the form is valid. */
function collect<K extends string>(checks: Record<K, string | null>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key];
    if (message !== null) errors[key] = message;
  }
  return errors;
}

export interface LoginFields {
  email: string;
  password: string;
}

export function validateLoginForm(fields: LoginFields): FieldErrors<keyof LoginFields> {
  return collect({ email: validateEmail(fields.email), password: validatePassword(fields.password) });
}

export interface RegisterFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

export function validateRegisterForm(fields: RegisterFields): FieldErrors<keyof RegisterFields> {
  return collect({
    name: validateName(fields.name),
    email: validateEmail(fields.email),
    phone: validatePhone(fields.phone),
    password: validatePassword(fields.password),
    confirmPassword: validatePasswordConfirmation(fields.confirmPassword, fields.password),
  });
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}
