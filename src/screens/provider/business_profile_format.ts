import { DayHours } from '../../models/business_profile_model';
import { categoryShortLabel, ServiceCategory } from '../../models/service_model';

// What the business profile screens show and check, apart from the views.

export interface CategoryChip {
  readonly label: string;
  /** The `ServiceCategory` value name that is stored. */
  readonly value: string;
}

/** The creation form's chips; the edit form has the same ones without "أخرى". */
export const CREATE_CATEGORY_CHIPS: readonly CategoryChip[] = ServiceCategory.values.map((value) => ({ label: categoryShortLabel(value), value }));
export const EDIT_CATEGORY_CHIPS: readonly CategoryChip[] = CREATE_CATEGORY_CHIPS.filter((chip) => chip.value !== 'other');

/** Appends a value that is not chosen yet, removes one that is. */
export function toggleCategory(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((chosen) => chosen !== value) : [...selected, value];
}

export const CREATE_CITY_NAMES: readonly string[] = [
  'رام الله',
  'نابلس',
  'الخليل',
  'غزة',
  'بيت لحم',
  'جنين',
  'طولكرم',
  'قلقيلية',
  'سلفيت',
  'أريحا',
  'طوباس',
  'القدس',
  'الناصرة',
  'حيفا',
  'يافا',
  'عكا',
  'صفد',
  'طبريا',
  'بئر السبع',
  'عسقلان',
  'الرملة',
  'اللد',
  'الخضيرة',
  'نتانيا',
  'بتاح تكفا',
];
export const EDIT_CITY_NAMES: readonly string[] = [
  'رام الله',
  'نابلس',
  'الخليل',
  'بيت لحم',
  'جنين',
  'طولكرم',
  'قلقيلية',
  'سلفيت',
  'أريحا',
  'طوباس',
  'القدس',
  'غزة',
  'خان يونس',
  'رفح',
  'دير البلح',
  'الشمال',
  'الوسطى',
  'الجنوب',
  'بيت جالا',
  'بيت ساحور',
  'الخضر',
  'دورا',
  'يطا',
  'حلحول',
  'بني نعيم',
];
export const DEFAULT_CITY = 'رام الله';

/** The week as the screens list it, Saturday first. */
export const WEEK_DAYS: readonly { readonly key: string; readonly name: string }[] = [
  { key: 'saturday', name: 'السبت' },
  { key: 'sunday', name: 'الأحد' },
  { key: 'monday', name: 'الاثنين' },
  { key: 'tuesday', name: 'الثلاثاء' },
  { key: 'wednesday', name: 'الأربعاء' },
  { key: 'thursday', name: 'الخميس' },
  { key: 'friday', name: 'الجمعة' },
];

export type DayMap = Readonly<Record<string, DayHours>>;

export const CLOSED_TEXT = 'مغلق';

/** One line per weekday, Saturday first: "09:00 - 17:00", or null for a closed or missing day. */
export function hoursSummary(days: DayMap): { name: string; hours: string | null }[] {
  return WEEK_DAYS.map(({ key, name }) => {
    const day = days[key];
    return { name, hours: day?.isOpen ? `${day.openTime} - ${day.closeTime}` : null };
  });
}

/** Saturday to Thursday 09:00 - 17:00, Friday closed with the same times. */
export function defaultHours(): Record<string, DayHours> {
  return Object.fromEntries(WEEK_DAYS.map(({ key }) => [key, new DayHours({ isOpen: key !== 'friday', openTime: '09:00', closeTime: '17:00' })]));
}

// A reserved domain: the placeholder can never reach a real mailbox.
export const PLACEHOLDER_EMAIL = 'no-email@corvanta.invalid';
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export interface ProfileFields {
  readonly businessName: string;
  readonly description: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
}

export type FieldErrors = Partial<Record<keyof ProfileFields, string>>;

type Check = readonly [keyof ProfileFields, (text: string) => boolean, string];

const filled = (text: string) => text.trim() !== '';

const CREATE_CHECKS: readonly Check[] = [
  ['businessName', filled, 'يرجى إدخال اسم الشركة'],
  ['description', filled, 'يرجى إدخال وصف الشركة'],
  ['address', filled, 'يرجى إدخال العنوان'],
  ['phone', filled, 'يرجى إدخال رقم الهاتف'],
  // Optional, but a given address is taken as typed: blanks around it fail.
  ['email', (text) => text.trim() === '' || EMAIL_PATTERN.test(text), 'يرجى إدخال بريد إلكتروني صحيح'],
];

// The edit form looks at the text as typed: blanks alone pass and are stored as "".
const typed = (text: string) => text !== '';

const EDIT_CHECKS: readonly Check[] = [
  ['businessName', typed, 'يرجى إدخال اسم العمل'],
  ['description', typed, 'يرجى إدخال وصف'],
  ['address', typed, 'يرجى إدخال العنوان'],
  ['phone', typed, 'يرجى إدخال رقم الهاتف'],
  ['email', typed, 'يرجى إدخال البريد الإلكتروني'],
];

function runChecks(checks: readonly Check[], fields: ProfileFields): FieldErrors {
  return Object.fromEntries(checks.filter(([key, passes]) => !passes(fields[key])).map(([key, , message]) => [key, message]));
}

export const validateCreateFields = (fields: ProfileFields): FieldErrors => runChecks(CREATE_CHECKS, fields);
export const validateEditFields = (fields: ProfileFields): FieldErrors => runChecks(EDIT_CHECKS, fields);

export const NO_CATEGORY_TEXT = 'يرجى اختيار فئة واحدة على الأقل';

/** The values a save stores: trimmed, the web site absent when empty. */
export function trimmedFields(fields: ProfileFields) {
  const website = fields.website.trim();
  return {
    businessName: fields.businessName.trim(),
    description: fields.description.trim(),
    address: fields.address.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    website: website === '' ? undefined : website,
  };
}

export interface SocialFields {
  readonly facebook: string;
  readonly instagram: string;
  readonly twitter: string;
}

/** The links given, trimmed, in the order facebook, instagram, twitter; empty ones have no key. */
export function socialLinks(fields: SocialFields): Record<string, string> {
  return Object.fromEntries(
    (['facebook', 'instagram', 'twitter'] as const).map((network) => [network, fields[network].trim()] as const).filter(([, link]) => link !== ''),
  );
}
