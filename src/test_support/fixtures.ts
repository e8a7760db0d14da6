// Records as the backend sends them, for every client test. Overrides replace or add keys; a key
// given as undefined is left out, as a backend that does not send it would.
import { JobMapper } from "../api/job_mapper";
import type { JsonObject } from "../api/json_values";
import type { Job } from "../models";

function _withOverrides(base: JsonObject, overrides: JsonObject): JsonObject {
  return Object.fromEntries(
    Object.entries({ ...base, ...overrides }).filter(([, value]) => value !== undefined),
  );
}

/** A job with every field filled; id "j1" unless given. */
export function jobJson(id = "j1", overrides: JsonObject = {}): JsonObject {
  return _withOverrides(
    {
      id,
      title: `Ish ${id}`,
      company: "Ali Valiyev",
      location: "Chilonzor",
      region: "Toshkent shahri",
      salary: 150000,
      category: "Qurilish ishlari",
      startTime: "08:00",
      endTime: "18:00",
      description: "Tavsif",
      postedAt: "2026-12-01T08:00:00Z",
      imageUrl: "",
      imageUrls: [],
      phone: "+998901234567",
      authorId: "u-employer",
      status: "active",
      views: 0,
    },
    overrides,
  );
}

/** The same job as the client holds it, read by the real mapper. */
export function jobRecord(id = "j1", overrides: JsonObject = {}): Job {
  return JobMapper.fromJson(jobJson(id, overrides));
}

export function userJson(overrides: JsonObject = {}): JsonObject {
  return _withOverrides(
    {
      id: "u1",
      firstName: "Aziz",
      lastName: "Karimov",
      phone: "+998901234567",
      role: "employee",
      imageUrl: "",
    },
    overrides,
  );
}

export function newsJson(id: string, overrides: JsonObject = {}): JsonObject {
  return _withOverrides(
    {
      id,
      title: `Yangilik ${id}`,
      body: "Matn",
      excerpt: "Qisqa",
      imageUrl: "",
      linkUrl: "",
      socialLinks: { telegram: "https://t.me/zavro" },
      isPublished: true,
      views: 3,
      likes: 1,
      createdAt: "2026-12-01T08:00:00.000Z",
    },
    overrides,
  );
}

/** A feed page reply holding the jobs `ids`, with `extra` keys (total, hasMore, ...). */
export function feedPage(ids: string[], extra: JsonObject = {}): { json: unknown } {
  return { json: { items: ids.map((id) => jobJson(id)), ...extra } };
}
