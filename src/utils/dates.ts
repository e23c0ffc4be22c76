/** A whole number as at least two digits with a leading zero: 5 -> "05". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A clock time as "HH:mm": 9:05 -> "09:05". */
export function formatClock(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** A local day as a date picker's value: "2025-03-05". */
export function dayValue(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A day as day/month/year without leading zeros: "5/3/2025". */
export function formatShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
