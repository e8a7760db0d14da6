import { describe, expect, it } from "vitest";
import { JobStatus } from "../models";
import { jobJson } from "../test_support";
import { ApiException } from "./api_exception";
import { _normalizeJobImages, JobMapper, readJobList, readJobPage } from "./job_mapper";
import { FormatError, jsonStringify } from "./json_values";

const BASE = "https://api.zavro.uz/api";
// What a backend may leave out of a job; the reader fills each with its default.
const OPTIONAL_FIELDS_LEFT_OUT = {
  category: undefined,
  startTime: undefined,
  endTime: undefined,
  phone: undefined,
  views: undefined,
  imageUrl: undefined,
  imageUrls: undefined,
};

const jobs = (count: number, start = 0) =>
  Array.from({ length: count }, (_, index) => jobJson(`j${start + index}`));

describe("JobMapper.fromJson", () => {
  it("fills the defaults of the optional fields", () => {
    const job = JobMapper.fromJson(jobJson("j1", OPTIONAL_FIELDS_LEFT_OUT));
    expect(job).toMatchObject({
      category: "Boshqa",
      startTime: "07:00",
      endTime: "19:00",
      phone: "",
      views: 0,
      imageUrl: "",
      imageUrls: [],
      status: JobStatus.active,
    });
    expect(job.postedAt.getTime()).toBe(Date.UTC(2026, 11, 1, 8, 0, 0));
  });

  it.each([
    [
      { imageUrls: ["", "  a.jpg ", null, "b.jpg", "c.jpg", "d.jpg"] },
      ["a.jpg", "b.jpg", "c.jpg"],
      "a.jpg",
    ],
    [{ imageUrl: '["x.jpg", "y.jpg"]' }, ["x.jpg", "y.jpg"], "x.jpg"],
    [{ imageUrl: "[not json" }, ["[not json"], "[not json"],
    [{ imageUrls: [], imageUrl: " m.jpg " }, [" m.jpg "], " m.jpg "],
    [{ imageUrls: "a.jpg", imageUrl: "   " }, [], "   "],
  ])("reads the photos of %o as %o", (changes, imageUrls, imageUrl) => {
    const job = JobMapper.fromJson(jobJson("j1", changes));
    expect(job.imageUrls).toEqual(imageUrls);
    expect(job.imageUrl).toBe(imageUrl);
  });

  it.each([
    ["hidden", JobStatus.hidden],
    ["draft", JobStatus.draft],
    ["Hidden", JobStatus.active],
    ["pending", JobStatus.active],
  ])("reads the status %o as %s", (status, expected) => {
    expect(JobMapper.fromJson(jobJson("j1", { status })).status).toBe(expected);
  });

  it.each([
    [{ salary: "Kelishilgan" }, "salary", "Kelishilgan"],
    [{ phone: null, authorPhone: "+998901112233" }, "phone", "+998901112233"],
    [{ phone: 998901112233 }, "phone", "998901112233"],
    [{ views: null }, "views", 0],
  ])("reads %o", (changes, field, expected) => {
    expect(JobMapper.fromJson(jobJson("j1", changes))).toHaveProperty(field, expected);
  });

  it.each([
    [{ id: 5 }, TypeError],
    [{ title: undefined }, TypeError],
    [{ salary: null }, TypeError],
    [{ category: 3 }, TypeError],
    [{ authorId: null }, TypeError],
    [{ status: undefined }, TypeError],
    [{ views: 1.5 }, TypeError],
    [{ views: "12" }, TypeError],
    [{ postedAt: "kecha" }, FormatError],
  ])("fails on %o", (changes, failure) => {
    expect(() => JobMapper.fromJson(jobJson("j1", changes))).toThrow(failure);
  });
});

describe("_normalizeJobImages", () => {
  it.each([
    [
      [
        "/uploads/a.jpg",
        "http://10.0.2.2/uploads/a.jpg",
        "Exception: x",
        "https://c.org/b.jpg",
        "https://c.org/c.jpg",
        "https://c.org/d.jpg",
      ],
      "",
      ["https://api.zavro.uz/api/uploads/a.jpg", "https://c.org/b.jpg", "https://c.org/c.jpg"],
    ],
    [[], "/uploads/m.jpg", ["https://api.zavro.uz/api/uploads/m.jpg"]],
    [[], "", []],
  ])("turns %o with the main photo %o into %o", (imageUrls, imageUrl, expected) => {
    const raw = JobMapper.fromJson(jobJson("j1")).copyWith({ imageUrls, imageUrl });
    const job = _normalizeJobImages(raw, BASE);
    expect(job.imageUrls).toEqual(expected);
    expect(job.imageUrl).toBe(expected[0] ?? "");
  });
});

describe("readJobPage", () => {
  it.each([
    [
      "a bare array of 20 at offset 40",
      jobs(20),
      40,
      { count: 20, total: null, hasMore: true, nextOffset: 60 },
    ],
    ["a bare array of 7", jobs(7), 0, { count: 7, total: null, hasMore: false, nextOffset: 7 }],
    [
      "items with a total",
      { items: jobs(20), total: 45 },
      20,
      { count: 20, total: 45, hasMore: true, nextOffset: 40 },
    ],
    [
      "items with one malformed element",
      { items: [...jobs(19), jobJson("j1", { id: 1 })], total: 45 },
      20,
      { count: 19, total: 45, hasMore: true, nextOffset: 39 },
    ],
    [
      "items that reach the total",
      { items: jobs(5), total: 25.9 },
      20,
      { count: 5, total: 25, hasMore: false, nextOffset: 25 },
    ],
    [
      "items with a text hasMore",
      { items: jobs(3), hasMore: "true" },
      0,
      { count: 3, total: null, hasMore: false, nextOffset: 3 },
    ],
    [
      "items with its own paging",
      { items: [7, jobJson("j1")], hasMore: true, nextOffset: 50 },
      0,
      { count: 1, total: null, hasMore: true, nextOffset: 50 },
    ],
    [
      "items whose total and next offset are too large for a double",
      { ...JSON.parse('{"total": 1e400, "nextOffset": -1e400}'), items: jobs(20) },
      20,
      { count: 20, total: null, hasMore: true, nextOffset: 40 },
    ],
  ])("reads %s", (_label, reply, offset, expected) => {
    const page = readJobPage(reply, offset, BASE);
    expect({
      count: page.items.length,
      total: page.total,
      hasMore: page.hasMore,
      nextOffset: page.nextOffset,
    }).toEqual(expected);
  });

  it("fails a bare array on one bad element, and any other shape as malformed", () => {
    expect(() => readJobPage([jobJson("j1"), "x"], 0, BASE)).toThrow(TypeError);
    expect(() => readJobPage([jobJson("j1", { postedAt: "?" })], 0, BASE)).toThrow(FormatError);
    for (const reply of [{ items: 3 }, "x", null]) {
      expect(() => readJobPage(reply, 0, BASE)).toThrow(
        new ApiException("Serverdan noto'g'ri javob keldi"),
      );
    }
  });

  it("keeps a salary nested thousands deep, and skips one too large for a double", () => {
    const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
    const salaries = JSON.parse(`[${deep}, 1e400]`);
    const items = [jobJson("a", { salary: salaries[0] }), jobJson("b", { salary: salaries[1] })];
    const page = readJobPage({ items }, 0, BASE);
    expect(page.items.map((job) => job.id)).toEqual(["a"]);
    expect(jsonStringify(page.items[0].salary)).toBe(deep);
    expect(() => JobMapper.fromJson(items[1])).toThrow(TypeError);
  });

  it("fails a job list on one element that is not an object", () => {
    expect(() => readJobList([jobJson("j1"), null], BASE)).toThrow(TypeError);
  });
});
