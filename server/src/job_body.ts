// Checking the body of an ad's create or update request.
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
const TIME_MESSAGE = "Ish vaqti HH:mm formatida bo'lishi kerak";
const SALARY_MESSAGE = "Maosh son yoki matn bo'lishi kerak";
export const PHOTOS_MESSAGE = "Rasmlar ro'yxati noto'g'ri";
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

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
  let salary: number | string = "";
  if (typeof body.salary === "number" && Number.isSafeInteger(body.salary) && body.salary >= 0) {
    salary = body.salary;
  } else if (typeof body.salary === "string" && !isBlank(body.salary)) {
    salary = withoutControls(body.salary).trim();
    checkLength(errors, "salary", salary, TEXT_LIMITS.jobSalary, "Maosh");
  } else {
    errors.add("salary", SALARY_MESSAGE);
  }
  const category = limited("category", LIST_VALUE_MAX, "Kategoriya");
  const startTime = required("startTime");
  const endTime = required("endTime");
  for (const [field, value] of [
    ["startTime", startTime],
    ["endTime", endTime],
  ]) {
    if (value !== "" && !TIME_PATTERN.test(value)) errors.add(field, TIME_MESSAGE);
  }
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
