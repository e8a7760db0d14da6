// The working-hours rule, shared by the ad form and the development backend so that the backend
// never refuses hours the form let through.

const TIME_PATTERN = /^((?:[0-9]|0[0-9]|1[0-9]|2[0-3]):[0-5]\d|24:00)$/;

export const TIME_FORMAT_PROBLEM = "Ish vaqti HH:mm formatida bo'lishi kerak";
export const TIME_ORDER_PROBLEM = "Ish vaqti noto'g'ri: boshlanish tugashdan oldin bo'lsin";

/** An hour of one or two digits from 0 to 23 with two minute digits, or exactly 24:00. */
export function _isValidTime(text: string): boolean {
  return TIME_PATTERN.test(text);
}

/** Minutes since midnight of "H:mm" (24:00 gives 1440), or null for anything else. */
export function _toMinutes(text: string): number | null {
  const pieces = text.split(":");
  if (pieces.length !== 2) return null;
  const [hour, minute] = pieces.map((piece) => (/^\d+$/.test(piece) ? Number(piece) : Number.NaN));
  if (Number.isNaN(hour) || Number.isNaN(minute)) return null;
  if (hour === 24 && minute === 0) return 1440;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return hour * 60 + minute;
}

/**
 * What is wrong with two trimmed, non-empty times as the Uzbek text shown, or null. An ad runs
 * within one day: the start comes strictly before the end.
 */
export function workingHoursProblem(start: string, end: string): string | null {
  if (!_isValidTime(start) || !_isValidTime(end)) return TIME_FORMAT_PROBLEM;
  const startMinutes = _toMinutes(start);
  const endMinutes = _toMinutes(end);
  if (startMinutes === null || endMinutes === null || startMinutes >= endMinutes) {
    return TIME_ORDER_PROBLEM;
  }
  return null;
}
