// What the ad form holds and how it is checked, apart from how it is drawn.
import type { Job } from "../../models";
import type { AdFormFields } from "../../state/app_state";
import { capitalizeFirstLetter, capitalizeSentenceStarts } from "../../utils/format";
import { workingHoursProblem } from "../../working_hours";

export { _isValidTime, _toMinutes } from "../../working_hours";

export const MAX_AD_PHOTOS = 3;
const DEFAULT_AD_CATEGORY = "Qurilish ishlari";

/** The form's state: six texts as typed, the uploaded photos and the two picked keys. */
export interface AdForm {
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

export const EMPTY_AD_FORM: AdForm = {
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
export function formFromJob(job: Job): AdForm {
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

/**
 * The first thing that keeps the form from being sent, as the toast's Uzbek text, or null. The
 * texts are checked trimmed: a title of spaces alone would be sent as an empty one.
 */
export function formProblem(form: AdForm): string | null {
  const required = [form.title, form.location, form.description];
  if (required.some((text) => text.trim() === "") || form.region === "") {
    return "Barcha majburiy maydonlarni to'ldiring";
  }
  if (form.imageUrls.length === 0) return "E'lon uchun rasm yuklang";
  const start = form.startTime.trim();
  const end = form.endTime.trim();
  if (start === "" || end === "") return "Ish vaqtini kiriting";
  return workingHoursProblem(start, end);
}

/** The texts as they are sent: trimmed and capitalised; the salary goes as typed. */
export function fieldsToSend(form: AdForm): AdFormFields {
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
