import { formatClock, twoDigits } from '../utils/dates';

/** Date formatters on the local fields of a date-time. */
export class AppConstants {
  private constructor() {}

  /** "05/03/2025": two-digit day and month, the year as its plain number. */
  static formatDate(date: Date): string {
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  /** "05/03/2025 09:07". */
  static formatDateTime(dateTime: Date): string {
    return `${AppConstants.formatDate(dateTime)} ${formatClock(dateTime.getHours(), dateTime.getMinutes())}`;
  }
}
