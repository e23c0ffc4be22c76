import { AppConstants } from '../../constants/app_constants';
import type { PortfolioModel } from '../../models/portfolio_model';
import { formatClock } from '../../utils/dates';

/** The six categories the editor offers and stores, as shown. */
export const PORTFOLIO_CATEGORIES = ['التصوير', 'الطعام', 'الديكور', 'الموسيقى', 'القاعات', 'التنظيم'] as const;

export const ALL_CATEGORIES = 'الكل';

/** What the grid and the details hand to the editor of an existing item, and the grid to the details. */
export interface PortfolioItemArgs {
  readonly portfolio: PortfolioModel;
}

/** The category the store is asked for under a chip: none under "الكل", else exactly the chip's label. */
export function chipCategory(chip: string): string | null {
  return chip === ALL_CATEGORIES ? null : chip;
}

/** "3 صورة". */
export function pictureCountText(count: number): string {
  return `${count} صورة`;
}

/** The editor's tags: split at the Latin comma and at the Arabic one its hint shows, trimmed, empty parts dropped. */
export function splitTags(text: string): string[] {
  return text
    .split(/[,،]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

export function tagsFieldText(tags: readonly string[]): string {
  return tags.join(', ');
}

/** "dd/MM/yyyy - HH:mm". */
export function formatDayMonthYearTime(date: Date): string {
  return `${AppConstants.formatDate(date)} - ${formatClock(date.getHours(), date.getMinutes())}`;
}

export type PortfolioFormErrors = Partial<Record<'title' | 'description' | 'location', string>>;

/** The messages of the editor's save check. */
export function validatePortfolioForm(values: { title: string; description: string; location: string }): PortfolioFormErrors {
  const errors: PortfolioFormErrors = {};
  if (values.title.trim() === '') errors.title = 'يرجى إدخال عنوان العمل';
  if (values.description.trim() === '') errors.description = 'يرجى إدخال وصف العمل';
  if (values.location.trim() === '') errors.location = 'يرجى إدخال موقع الحدث';
  return errors;
}

/** The first day the date picker offers. */
export const EARLIEST_EVENT_DATE = new Date(2000, 0, 1);

/** Where the picker starts: the event date, or the nearest end of the offered range when it lies outside. */
export function pickerStartDate(eventDate: Date, today: Date): Date {
  if (eventDate < EARLIEST_EVENT_DATE) return EARLIEST_EVENT_DATE;
  return eventDate > today ? today : eventDate;
}
