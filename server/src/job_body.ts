// Checking the body of an ad's create or update request.
import { _isValidTime, workingHoursProblem } from "../../src/working_hours";
import { FieldErrors } from "./http_errors";
import type { JsonObject } from "./request_helpers";
import {
  COMPANY_MAX,
  checkLength,
  isBlank,
  LIST_VALUE_MAX,
  MAX_URL_LENGTH,
  TEXT_LIMITS,
  withoutControls,
} from "./text_limits";

export const MAX_PHOTOS = 3;

/** The validated content of a create or update body. */
export interface JobInput {
  title: string;
  company: string;
  location: string;
  region: string;
  category: string;
  salary: number | string;
  startTime: string;
  endTime: string;
  description: string;
  imageUrls: string[];
}

const REQUIRED_MESSAGE = "Barcha majburiy maydonlarni to'ldiring";
const SALARY_MESSAGE = "Maosh son yoki matn bo'lishi kerak";
export const PHOTOS_MESSAGE = "Rasmlar ro'yxati noto'g'ri";

function photoList(body: JsonObject, errors: FieldErrors): string[] {
  let raw: unknown[] = [];
  if (Array.isArray(body.imageUrls)) {
    raw = body.imageUrls;
  } else if (body.imageUrls !== undefined && body.imageUrls !== null) {
    errors.add("imageUrls", PHOTOS_MESSAGE);
    return [];
  } else if (typeof body.imageUrl === "string" && body.imageUrl.trim().startsWith("[")) {
    // The older body form carries the list as the JSON text of an array.
    try {
      const parsed: unknown = JSON.parse(body.imageUrl);
      if (!Array.isArray(parsed)) throw new Error("not an array");
      raw = parsed;
    } catch {
      errors.add("imageUrl", PHOTOS_MESSAGE);
      return [];
    }
  } else if (typeof body.imageUrl === "string") {
    raw = [body.imageUrl];
  }
  const urls: string[] = [];
  for (const item of raw) {
    if (typeof item !== "string" || item.length > MAX_URL_LENGTH) {
      errors.add("imageUrls", PHOTOS_MESSAGE);
      return [];
    }
    const url = item.trim();
    if (url !== "" && !urls.includes(url)) urls.push(url);
  }
  return urls.slice(0, MAX_PHOTOS);
}

/**
 * The salary to store. The form sends whatever the user typed, unchecked: a whole amount of 0 or
 * more is kept as the number, any other integer (a minus typed) as its text, a blank text as the
 * form's own word for an empty field. Only what no form sends is refused.
 */
function salaryOf(value: unknown, errors: FieldErrors): number | string {
  if (typeof value === "number" && Number.isSafeInteger(value)) {
    return value >= 0 ? value : String(value);
  }
  if (typeof value === "string") {
    const typed = withoutControls(value).trim();
    const salary = isBlank(typed) ? "Kelishilgan" : typed;
    checkLength(errors, "salary", salary, TEXT_LIMITS.jobSalary, "Maosh");
    return salary;
  }
  errors.add("salary", SALARY_MESSAGE);
  return "";
}

/** The form's own check of the two times, so that hours the form let through are never refused. */
function checkWorkingHours(start: string, end: string, errors: FieldErrors): void {
  if (start === "" || end === "") return;
  const problem = workingHoursProblem(start, end);
  if (problem === null) return;
  const badFields = [
    ["startTime", start],
    ["endTime", end],
  ].filter(([, time]) => !_isValidTime(time));
  if (badFields.length === 0) errors.add("endTime", problem);
  for (const [field] of badFields) errors.add(field, problem);
}

/** Checks a create or update body; failures become one 400 reply with every field's message. */
export function parseJobBody(body: JsonObject): JobInput {
  const errors = new FieldErrors();
  const required = (field: string): string => {
    const value = body[field];
    if (typeof value !== "string" || isBlank(value)) {
      errors.add(field, REQUIRED_MESSAGE);
      return "";
    }
    return withoutControls(value).trim();
  };
  const limited = (field: string, max: number, label: string): string => {
    const text = required(field);
    return text === "" || checkLength(errors, field, text, max, label) ? text : "";
  };
  const title = limited("title", TEXT_LIMITS.jobTitle, "Sarlavha");
  const company = limited("company", COMPANY_MAX, "Kompaniya nomi");
  const location = limited("location", TEXT_LIMITS.jobLocation, "Joy nomi");
  const region = limited("region", LIST_VALUE_MAX, "Viloyat");
  const salary = salaryOf(body.salary, errors);
  const category = limited("category", LIST_VALUE_MAX, "Kategoriya");
  const startTime = required("startTime");
  const endTime = required("endTime");
  checkWorkingHours(startTime, endTime, errors);
  const description = limited("description", TEXT_LIMITS.jobDescription, "Tavsif");
  const imageUrls = photoList(body, errors);
  errors.throwIfAny();
  return {
    title,
    company,
    location,
    region,
    category,
    salary,
    startTime,
    endTime,
    description,
    imageUrls,
  };
}
