// Reading job ads and feed pages from the backend's JSON.
import { Job, JobPageResult, JobStatus, type Salary } from "../models";
import { ApiException, MALFORMED_REPLY } from "./api_exception";
import { parseIsoDateTime } from "./iso_time";
import {
  FormatError,
  isJsonObject,
  isUnreadableNumber,
  type JsonObject,
  jsonText,
  requireString,
} from "./json_values";
import { _normalizeImageUrl } from "./normalize";

/** The feed page size the client asks for. */
export const JOB_PAGE_SIZE = 20;
const MAX_PHOTOS = 3;

function photoList(values: readonly unknown[]): string[] {
  return values
    .map((value) => jsonText(value).trim())
    .filter((url) => url !== "")
    .slice(0, MAX_PHOTOS);
}

// The legacy body form carries the whole photo list as JSON text in "imageUrl".
function photosFromLegacyText(rawMain: string): string[] {
  if (!rawMain.trim().startsWith("[")) return [];
  try {
    const decoded: unknown = JSON.parse(rawMain);
    return Array.isArray(decoded) ? photoList(decoded) : [];
  } catch {
    return [];
  }
}

function optionalString(object: JsonObject, key: string, fallback: string): string {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
  return value;
}

function readStatus(object: JsonObject): JobStatus {
  const status = requireString(object, "status");
  if (status === "hidden") return JobStatus.hidden;
  if (status === "draft") return JobStatus.draft;
  return JobStatus.active;
}

function readViews(object: JsonObject): number {
  const views = object.views;
  if (views === undefined || views === null) return 0;
  if (typeof views !== "number" || !Number.isInteger(views)) {
    throw new TypeError('"views" must be an integer');
  }
  return views;
}

/** Reads one job ad; a missing or mistyped field is a `TypeError`, a bad "postedAt" a `FormatError`. */
export const JobMapper = {
  fromJson(object: JsonObject): Job {
    let imageUrls = Array.isArray(object.imageUrls) ? photoList(object.imageUrls) : [];
    let imageUrl = jsonText(object.imageUrl);
    if (imageUrls.length === 0) imageUrls = photosFromLegacyText(imageUrl);
    if (imageUrls.length > 0) imageUrl = imageUrls[0];
    const id = requireString(object, "id");
    const title = requireString(object, "title");
    const company = requireString(object, "company");
    const location = requireString(object, "location");
    const region = requireString(object, "region");
    const salary = object.salary;
    if (salary === undefined || salary === null) throw new TypeError('"salary" is missing');
    if (isUnreadableNumber(salary)) throw new TypeError('"salary" is too large a number');
    const category = optionalString(object, "category", "Boshqa");
    const startTime = optionalString(object, "startTime", "07:00");
    const endTime = optionalString(object, "endTime", "19:00");
    const description = requireString(object, "description");
    const postedAtText = requireString(object, "postedAt");
    const postedAt = parseIsoDateTime(postedAtText);
    if (postedAt === null) throw new FormatError(`"postedAt" is not a date-time: ${postedAtText}`);
    if (imageUrls.length === 0 && imageUrl.trim() !== "") imageUrls = [imageUrl];
    const phoneValue = object.phone ?? object.authorPhone;
    return new Job({
      id,
      title,
      company,
      location,
      region,
      salary: salary as Salary,
      category,
      startTime,
      endTime,
      description,
      postedAt,
      imageUrl,
      imageUrls,
      phone: jsonText(phoneValue),
      authorId: requireString(object, "authorId"),
      status: readStatus(object),
      views: readViews(object),
    });
  },
};

/** The job with its photos normalised: loadable URLs, no blanks or duplicates, at most three. */
export function _normalizeJobImages(job: Job, baseUrl: string): Job {
  const sources = job.imageUrls.length > 0 ? job.imageUrls : [job.imageUrl];
  const urls: string[] = [];
  for (const source of sources) {
    const url = _normalizeImageUrl(source, baseUrl);
    if (url.trim() !== "" && !urls.includes(url)) urls.push(url);
  }
  const imageUrls = urls.slice(0, MAX_PHOTOS);
  return job.copyWith({ imageUrls, imageUrl: imageUrls[0] ?? "" });
}

/** A job object read and normalised; an element that is not an object is a `TypeError`. */
export function readJob(value: unknown, baseUrl: string): Job {
  if (!isJsonObject(value)) throw new TypeError("a job must be a JSON object");
  return _normalizeJobImages(JobMapper.fromJson(value), baseUrl);
}

/** A list where every element must be a readable job; one bad element fails the whole list. */
export function readJobList(values: readonly unknown[], baseUrl: string): Job[] {
  return values.map((value) => readJob(value, baseUrl));
}

// A number too large for a double counts as no number: the page falls back to its own count.
function integerOrNull(value: unknown): number | null {
  return typeof value === "number" && !isUnreadableNumber(value) ? Math.trunc(value) : null;
}

/**
 * A feed page in either form: a bare array (strict: a bad job fails the page) or an object with
 * "items" (lenient: a bad job is skipped).
 */
export function readJobPage(reply: unknown, offset: number, baseUrl: string): JobPageResult {
  if (Array.isArray(reply)) {
    const items = readJobList(reply, baseUrl);
    return new JobPageResult({
      items,
      total: null,
      hasMore: items.length >= JOB_PAGE_SIZE,
      nextOffset: offset + items.length,
    });
  }
  if (!isJsonObject(reply) || !Array.isArray(reply.items)) throw new ApiException(MALFORMED_REPLY);
  const items: Job[] = [];
  for (const element of reply.items) {
    try {
      items.push(readJob(element, baseUrl));
    } catch {
      // One unreadable ad must not hide the rest of the page.
    }
  }
  const total = integerOrNull(reply.total);
  const reached = offset + items.length;
  const hasMore =
    typeof reply.hasMore === "boolean"
      ? reply.hasMore
      : total === null
        ? items.length >= JOB_PAGE_SIZE
        : reached < total;
  return new JobPageResult({
    items,
    total,
    hasMore,
    nextOffset: integerOrNull(reply.nextOffset) ?? reached,
  });
}
