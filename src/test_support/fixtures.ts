// Records as the backend sends them, for every client test. Overrides replace or add keys; a key
// given as undefined is left out, as a backend that does not send it would.
import { _chatThreadFromJson } from "../api/chat_readers";
import { JobMapper } from "../api/job_mapper";
import type { JsonObject } from "../api/json_values";
import type { ChatThread, Job } from "../models";

/** The API base URL of every test state: the address records' relative paths resolve against. */
export const TEST_BASE_URL = "https://api.zavro.test/api";

/** The employer who wrote every `jobJson` ad unless told otherwise. */
export const EMPLOYER_ID = "u-employer";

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
      authorId: EMPLOYER_ID,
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

/** The user who wrote the `jobJson` ads, as an employer. */
export function employerJson(overrides: JsonObject = {}): JsonObject {
  return userJson({ id: EMPLOYER_ID, role: "employer", ...overrides });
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

/** A partner's or advertiser's post. */
export function postJson(id: string, overrides: JsonObject = {}): JsonObject {
  return _withOverrides(
    {
      id,
      title: `Post ${id}`,
      subtitle: "Faol hamkor",
      body: "To'liq matn",
      excerpt: "Qisqa matn",
      imageUrl: "",
      linkUrl: "https://example.org/post",
      socialLinks: { telegram: "https://t.me/post" },
      isPublished: true,
      views: 5,
      likes: 2,
      sortOrder: 0,
      createdAt: "2026-12-01T08:00:00.000Z",
      updatedAt: "2026-12-02T08:00:00.000Z",
    },
    overrides,
  );
}

/** The other side of a conversation: an employer, Akmal Rasulov. */
export function peerJson(overrides: JsonObject = {}): JsonObject {
  return userJson({
    id: "u-peer",
    firstName: "Akmal",
    lastName: "Rasulov",
    phone: "+998904445566",
    role: "employer",
    ...overrides,
  });
}

/** An inbox entry: a conversation about ad "j1" with `peerJson`; id "c1" unless given. */
export function threadJson(id = "c1", overrides: JsonObject = {}): JsonObject {
  return _withOverrides(
    {
      id,
      peer: peerJson(),
      lastMessage: "Ertaga kelaman",
      lastMessageAt: "2026-12-01T08:00:00.000Z",
      createdAt: "2026-01-01T08:00:00.000Z",
      updatedAt: "2026-01-01T08:00:00.000Z",
      unreadCount: 0,
      jobId: "j1",
      jobTitle: "Enaga kerak",
      jobImageUrl: "",
    },
    overrides,
  );
}

/** The same conversation as the client holds it, read by the real reader. */
export function threadRecord(id = "c1", overrides: JsonObject = {}): ChatThread {
  return _chatThreadFromJson(threadJson(id, overrides), TEST_BASE_URL, new Date());
}

/** A message of conversation "c1", sent by `peerJson` unless told otherwise. */
export function messageJson(id: string, body: string, overrides: JsonObject = {}): JsonObject {
  return _withOverrides(
    {
      id,
      chatId: "c1",
      senderId: "u-peer",
      body,
      createdAt: "2026-12-01T08:00:00.000Z",
      readAt: null,
    },
    overrides,
  );
}

/** A feed page reply holding the jobs `ids`, with `extra` keys (total, hasMore, ...). */
export function feedPage(ids: string[], extra: JsonObject = {}): { json: unknown } {
  return { json: { items: ids.map((id) => jobJson(id)), ...extra } };
}
