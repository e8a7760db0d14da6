import { describe, expect, it } from "vitest";
import { readCurrentUser } from "./account_readers";
import { _chatMessageFromJson, _chatThreadFromJson, readChatBlockState } from "./chat_readers";
import { _contentPostFromJson, newsFromJson } from "./content_readers";

const BASE = "https://api.zavro.uz/api";
const NOW = new Date(Date.UTC(2025, 0, 1, 12));

describe("_chatThreadFromJson", () => {
  it("reads a conversation without a peer with the empty peer and the reading moment", () => {
    const thread = _chatThreadFromJson({ id: 7, lastMessage: null }, BASE, NOW);
    expect(thread).toMatchObject({ id: "7", lastMessage: "", unreadCount: 0, lastMessageAt: NOW });
    expect(thread.peer.fullName).toBe("");
  });

  it.each([
    [
      { updatedAt: "2024-05-01T08:00:00Z", createdAt: "2024-04-01T08:00:00Z" },
      Date.UTC(2024, 4, 1, 8),
    ],
    [
      { lastMessageAt: "2024-06-01T08:00:00Z", updatedAt: "2024-05-01T08:00:00Z" },
      Date.UTC(2024, 5, 1, 8),
    ],
    [{ lastMessageAt: "kecha", createdAt: "2024-04-01T08:00:00Z" }, Date.UTC(2024, 3, 1, 8)],
  ])("takes the last activity of %o", (times, expected) => {
    expect(_chatThreadFromJson(times, BASE, NOW).lastMessageAt.getTime()).toBe(expected);
  });

  it("reads the peer leniently and normalises its role and photo", () => {
    const peer = {
      id: "u2",
      lastName: "Karimova",
      role: null,
      userRole: "Ish beruvchi",
      imageUrl: "/uploads/p.jpg",
    };
    const thread = _chatThreadFromJson({ peer, unreadCount: 3.8 }, BASE, NOW);
    expect(thread.unreadCount).toBe(3);
    expect({ ...thread.peer, fullName: thread.peer.fullName }).toEqual({
      id: "u2",
      firstName: "",
      lastName: "Karimova",
      imageUrl: "https://api.zavro.uz/api/uploads/p.jpg",
      role: "employer",
      phone: "",
      fullName: "Karimova",
    });
  });

  it.each([
    [
      { jobTitle: "Enaga kerak", jobImageUrl: "/uploads/j.jpg" },
      "Enaga kerak",
      "https://api.zavro.uz/api/uploads/j.jpg",
    ],
    [{ jobTitle: null, jobImageUrl: "photos/j.jpg" }, "", ""],
    [{}, "", ""],
  ])("reads the ad of %o with its title and normalised photo", (reply, title, image) => {
    const thread = _chatThreadFromJson(reply, BASE, NOW);
    expect([thread.jobTitle, thread.jobImageUrl]).toEqual([title, image]);
  });

  it.each([{ unreadCount: "2" }, JSON.parse('{"unreadCount": 1e400}')])(
    "fails when the unread count is present but not a number: %o",
    (reply) => {
      expect(() => _chatThreadFromJson(reply, BASE, NOW)).toThrow(TypeError);
    },
  );

  it("reads texts nested thousands deep as their JSON text, and too large a number as absent", () => {
    const deep = `${"[".repeat(5000)}1${"]".repeat(5000)}`;
    const reply = JSON.parse(
      `{"id": 1e400, "lastMessage": ${deep}, "peer": {"firstName": ${deep}, "imageUrl": ${deep}, "role": ${deep}}}`,
    );
    const thread = _chatThreadFromJson(reply, BASE, NOW);
    expect(thread).toMatchObject({ id: "", lastMessage: deep });
    expect(thread.peer).toMatchObject({ firstName: deep, imageUrl: "", role: "employee" });
  });
});

it("reads a message leniently", () => {
  const message = _chatMessageFromJson({ id: 1, senderId: "u1", createdAt: "?" }, NOW);
  expect(message).toEqual({ id: "1", senderId: "u1", body: "", createdAt: NOW });
});

it.each([
  [
    { byMe: true, byPeer: "true", blocked: 1 },
    { byMe: true, byPeer: false, blocked: false },
  ],
  [{}, { byMe: false, byPeer: false, blocked: false }],
])("reads the block state %o", (reply, expected) => {
  expect(readChatBlockState(reply)).toEqual(expected);
});

describe("_contentPostFromJson", () => {
  it("falls back to empty texts, zero counters, published and the reading moment", () => {
    expect({ ..._contentPostFromJson({}, BASE, NOW) }).toEqual({
      id: "",
      title: "",
      subtitle: "",
      body: "",
      excerpt: "",
      imageUrl: "",
      linkUrl: "",
      socialLinks: {},
      isPublished: true,
      views: 0,
      likes: 0,
      sortOrder: 0,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it.each([
    [{ isPublished: false }, "isPublished", false],
    [{ isPublished: "true" }, "isPublished", false],
    [{ views: 12.7 }, "views", 12],
    [{ sortOrder: null }, "sortOrder", 0],
    [
      { socialLinks: { telegram: "https://t.me/z", "": "x", instagram: null, web: 5 } },
      "socialLinks",
      { telegram: "https://t.me/z", web: "5" },
    ],
    [{ socialLinks: ["x"] }, "socialLinks", {}],
    [{ createdAt: "2024-01-01T00:00:00Z" }, "updatedAt", new Date(Date.UTC(2024, 0, 1))],
  ])("reads %o", (changes, field, expected) => {
    expect(_contentPostFromJson(changes, BASE, NOW)).toHaveProperty(field, expected);
  });

  it.each([
    { views: "12" },
    { likes: true },
    { sortOrder: {} },
    JSON.parse('{"views": 1e400}'),
    JSON.parse('{"likes": -1e400}'),
  ])("fails on the counter %o", (changes) => {
    expect(() => _contentPostFromJson(changes, BASE, NOW)).toThrow(TypeError);
  });
});

it("reads a news item like a post, without the post-only fields", () => {
  const news = newsFromJson(
    { id: 3, title: "Yangilik", imageUrl: "/uploads/n.png", likes: 2, subtitle: "x" },
    BASE,
    NOW,
  );
  expect({ ...news }).toEqual({
    id: "3",
    title: "Yangilik",
    body: "",
    excerpt: "",
    imageUrl: "https://api.zavro.uz/api/uploads/n.png",
    linkUrl: "",
    socialLinks: {},
    isPublished: true,
    views: 0,
    likes: 2,
    createdAt: NOW,
  });
});

describe("readCurrentUser", () => {
  const user = { id: "u1", firstName: "Ali", lastName: "Valiyev", phone: "+998901234567" };
  it.each([
    [{ role: " Employer " }, "employer", ""],
    [{ role: "ishchi", imageUrl: null }, "employee", ""],
    [{ imageUrl: "/uploads/me.jpg" }, "employee", "https://api.zavro.uz/api/uploads/me.jpg"],
  ])("reads %o", (changes, role, imageUrl) => {
    expect(readCurrentUser({ ...user, ...changes }, BASE)).toMatchObject({ role, imageUrl });
  });

  it.each([{ phone: 1 }, { id: undefined }, { imageUrl: 3 }])("fails on %o", (changes) => {
    expect(() => readCurrentUser({ ...user, ...changes }, BASE)).toThrow(TypeError);
  });
});
