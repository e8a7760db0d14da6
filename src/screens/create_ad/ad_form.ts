// What the ad form holds and how it is checked, apart from how it is drawn.
import type { Job } from "../../models";
import type { AdFormFields } from "../../state/app_state";
import { capitalizeFirstLetter, capitalizeSentenceStarts } from "../../utils/format";

export const MAX_AD_PHOTOS = 3;
export const DEFAULT_AD_CATEGORY = "Qurilish ishlari";

/** The form's state: six texts as typed, the uploaded photos and the two picked keys. */
export interface _AdForm {
  title: string;
  location: string;
  salary: string;
  description: string;
  startTime: string;
  endTime: string;
  imageUrls: readonly string[];
  /** The region's Uzbek key, "" while none is picked. */
  region: string;
  /** The category's Uzbek key. */
  category: string;
}

export const EMPTY_AD_FORM: _AdForm = {
  title: "",
  location: "",
  salary: "",
  description: "",
  startTime: "",
  endTime: "",
  imageUrls: [],
  region: "",
  category: DEFAULT_AD_CATEGORY,
};

/**
 * The form filled from an ad to edit. Only a whole-number salary is shown (a text such as
 * "Kelishilgan" leaves the field empty); region and category are kept even when the lists do
 * not hold them; at most three photos, the single image standing in when the list is empty.
 */
export function _formFromJob(job: Job): _AdForm {
  const salary =
    typeof job.salary === "number" && Number.isInteger(job.salary) ? String(job.salary) : "";
  const photos =
    job.imageUrls.length > 0 ? job.imageUrls : job.imageUrl.trim() !== "" ? [job.imageUrl] : [];
  return {
    title: job.title,
    location: job.location,
    salary,
    description: job.description,
    startTime: job.startTime,
    endTime: job.endTime,
    imageUrls: photos.slice(0, MAX_AD_PHOTOS),
    region: job.region,
    category: job.category,
  };
}

/**
 * A time field's text after an edit: digits only, at most four, with ":" before the last two
 * once there are more than two (830 gives 8:30, 0830 gives 08:30).
 */
export function _TimeInputFormatter(text: string): string {
  const digits = text.replace(/[^0-9]/g, "").slice(0, 4);
  if (digits.length <= 2) return digits;
  return `${digits.slice(0, -2)}:${digits.slice(-2)}`;
}

const TIME_PATTERN = /^((?:[0-9]|0[0-9]|1[0-9]|2[0-3]):[0-5]\d|24:00)$/;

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
 * The first thing that keeps the form from being sent, as the toast's Uzbek text, or null. The
 * texts are checked trimmed: a title of spaces alone would be sent as an empty one.
 */
export function _formProblem(form: _AdForm): string | null {
  const required = [form.title, form.location, form.description];
  if (required.some((text) => text.trim() === "") || form.region === "") {
    return "Barcha majburiy maydonlarni to'ldiring";
  }
  if (form.imageUrls.length === 0) return "E'lon uchun rasm yuklang";
  const start = form.startTime.trim();
  const end = form.endTime.trim();
  if (start === "" || end === "") return "Ish vaqtini kiriting";
  if (!_isValidTime(start) || !_isValidTime(end)) return "Ish vaqti HH:mm formatida bo'lishi kerak";
  const startMinutes = _toMinutes(start);
  const endMinutes = _toMinutes(end);
  if (startMinutes === null || endMinutes === null || startMinutes >= endMinutes) {
    return "Ish vaqti noto'g'ri: boshlanish tugashdan oldin bo'lsin";
  }
  return null;
}

/** The texts as they are sent: trimmed and capitalised; the salary goes as typed. */
export function _fieldsToSend(form: _AdForm): AdFormFields {
  return {
    category: form.category,
    description: capitalizeSentenceStarts(form.description),
    endTime: form.endTime.trim(),
    imageUrls: [...form.imageUrls],
    location: capitalizeFirstLetter(form.location),
    region: form.region,
    salary: form.salary,
    startTime: form.startTime.trim(),
    title: capitalizeFirstLetter(form.title),
  };
}
