import { describe, expect, it } from "vitest";
import { Job, JobStatus } from "../../models";
import { WORKING_HOURS_CASES } from "../../test_support/working_hours_cases";
import {
  _TimeInputFormatter,
  type AdForm,
  EMPTY_AD_FORM,
  fieldsToSend,
  formFromJob,
  formProblem,
} from "./ad_form";

describe("_TimeInputFormatter", () => {
  it.each([
    // Typed one digit at a time: 8, 83, 8:30.
    ["8", "8"],
    ["83", "83"],
    ["830", "8:30"],
    ["0830", "08:30"],
    // Pasted or over-typed: at most four digits.
    ["12:345", "12:34"],
    ["123456", "12:34"],
    // Deleting back to two digits drops the colon.
    ["8:3", "83"],
    ["08:", "08"],
    // Anything but digits goes.
    ["8.30", "8:30"],
    ["ab", ""],
    ["1a2b3", "1:23"],
    ["", ""],
  ])("%j becomes %j", (typed, shown) => {
    expect(_TimeInputFormatter(typed)).toBe(shown);
  });
});

const FILLED: AdForm = {
  ...EMPTY_AD_FORM,
  title: "Yuk tashish",
  location: "Chilonzor",
  description: "Ikki kishi kerak",
  region: "Toshkent shahri",
  imageUrls: ["https://cdn.test/a.jpg"],
  startTime: "8:30",
  endTime: "17:00",
};

describe("formProblem", () => {
  const MISSING = "Barcha majburiy maydonlarni to'ldiring";
  const NO_PHOTO = "E'lon uchun rasm yuklang";
  const NO_TIME = "Ish vaqtini kiriting";

  it.each<[string, Partial<AdForm>, string | null]>([
    ["a complete form", {}, null],
    ["a form without a salary", { salary: "" }, null],
    ["times with blanks around them", { startTime: " 8:30 ", endTime: "17:00 " }, null],
    // The required texts and the region come first, before photos and times.
    ["no title, no photo, no times", { title: "", imageUrls: [], startTime: "" }, MISSING],
    ["a title of spaces alone", { title: "   " }, MISSING],
    ["a place of spaces alone", { location: " \t " }, MISSING],
    ["a description of line breaks alone", { description: "\n\n" }, MISSING],
    ["no region", { region: "" }, MISSING],
    // Then the photo, before the times.
    ["no photo and no times", { imageUrls: [], startTime: "", endTime: "" }, NO_PHOTO],
    ["no end time", { endTime: "  " }, NO_TIME],
    ["a wrong time and no start", { startTime: "", endTime: "24:30" }, NO_TIME],
  ])("%s: %s", (_, changes, problem) => {
    expect(formProblem({ ...FILLED, ...changes })).toBe(problem);
  });

  it.each(WORKING_HOURS_CASES)("%j to %j: %s", (startTime, endTime, problem) => {
    expect(formProblem({ ...FILLED, startTime, endTime })).toBe(problem);
  });
});

function job(changes: Partial<ConstructorParameters<typeof Job>[0]> = {}): Job {
  return new Job({
    id: "7",
    title: "Oshpaz kerak",
    company: "Ali Valiyev",
    location: "Yunusobod",
    region: "Toshkent shahri",
    salary: 250000,
    category: "Oshpazlik",
    startTime: "09:00",
    endTime: "18:00",
    description: "Tushlik tayyorlash",
    postedAt: new Date("2026-12-01T08:00:00Z"),
    imageUrl: "https://cdn.test/1.jpg",
    imageUrls: ["https://cdn.test/1.jpg"],
    phone: "+998901234567",
    authorId: "u-employer",
    status: JobStatus.active,
    views: 4,
    ...changes,
  });
}

describe("formFromJob", () => {
  it("fills every field from the ad", () => {
    expect(formFromJob(job())).toEqual({
      title: "Oshpaz kerak",
      location: "Yunusobod",
      salary: "250000",
      description: "Tushlik tayyorlash",
      startTime: "09:00",
      endTime: "18:00",
      imageUrls: ["https://cdn.test/1.jpg"],
      region: "Toshkent shahri",
      category: "Oshpazlik",
    });
  });

  it.each<[string, Job["salary"], string]>([
    ["a whole number", 1_500_000, "1500000"],
    ["zero", 0, "0"],
    ["a fraction", 1500.5, ""],
    ["a text", "Kelishilgan", ""],
    ["digits held as text", "150000", ""],
  ])("shows a salary that is %s as %j", (_, salary, shown) => {
    expect(formFromJob(job({ salary })).salary).toBe(shown);
  });

  it("keeps a region and category the lists do not hold", () => {
    const form = formFromJob(job({ region: "Moskva", category: "IT" }));
    expect([form.region, form.category]).toEqual(["Moskva", "IT"]);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Job>[0]>, string[]]>([
    [
      "the first three of a longer list",
      { imageUrls: ["a", "b", "c", "d"], imageUrl: "a" },
      ["a", "b", "c"],
    ],
    ["the single image when the list is empty", { imageUrls: [], imageUrl: "x.jpg" }, ["x.jpg"]],
    ["nothing for a blank single image", { imageUrls: [], imageUrl: "   " }, []],
  ])("takes %s as photos", (_, changes, photos) => {
    expect(formFromJob(job(changes)).imageUrls).toEqual(photos);
  });
});

describe("fieldsToSend", () => {
  it("trims and capitalises the texts and sends the salary as typed", () => {
    const fields = fieldsToSend({
      ...FILLED,
      title: "  yuk tashish ",
      location: " chilonzor",
      description: "  ikki kishi kerak. tushlik bor!  ",
      salary: " 150 000 ",
      startTime: " 8:30",
      endTime: "17:00 ",
    });
    expect(fields).toEqual({
      category: "Qurilish ishlari",
      description: "Ikki kishi kerak. Tushlik bor!",
      endTime: "17:00",
      imageUrls: ["https://cdn.test/a.jpg"],
      location: "Chilonzor",
      region: "Toshkent shahri",
      salary: " 150 000 ",
      startTime: "8:30",
      title: "Yuk tashish",
    });
  });
});
