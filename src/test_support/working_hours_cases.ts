// Working hours as typed into the ad form and what the form says of them: the form's tests and
// the development backend's tests read this one table, so the two cannot drift apart.
import { TIME_FORMAT_PROBLEM, TIME_ORDER_PROBLEM } from "../working_hours";

/** [start, end, the problem shown, or null when the ad may go]. */
export const WORKING_HOURS_CASES: readonly [string, string, string | null][] = [
  ["8:30", "17:00", null],
  // Typing 900 shows 9:00.
  ["9:00", "18:00", null],
  ["08:00", "17:00", null],
  ["0:00", "9:05", null],
  ["23:00", "24:00", null],
  ["00:00", "24:00", null],
  ["7:59", "8:00", null],
  ["24:30", "23:00", TIME_FORMAT_PROBLEM],
  ["8:00", "24:30", TIME_FORMAT_PROBLEM],
  ["7:5", "17:00", TIME_FORMAT_PROBLEM],
  ["25:00", "26:00", TIME_FORMAT_PROBLEM],
  ["8:00", "12:60", TIME_FORMAT_PROBLEM],
  ["123:00", "17:00", TIME_FORMAT_PROBLEM],
  ["8", "17", TIME_FORMAT_PROBLEM],
  ["8.30", "17:00", TIME_FORMAT_PROBLEM],
  ["８:30", "17:00", TIME_FORMAT_PROBLEM],
  ["08:00", "08:00", TIME_ORDER_PROBLEM],
  ["18:00", "08:00", TIME_ORDER_PROBLEM],
  ["24:00", "23:00", TIME_ORDER_PROBLEM],
];
