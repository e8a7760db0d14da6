import { describe, expect, it } from "vitest";
import type { Salary } from "../models";
import {
  _formatPhoneForDisplay,
  capitalizeFirstLetter,
  capitalizeSentenceStarts,
  formatSalary,
  formatSalaryDetailed,
  placeText,
  timeAgo,
} from "./format";

describe("formatSalary", () => {
  it.each<[Salary, string]>([
    [15_000_000, "15,000,000 UZS"],
    [1_500_000, "1,500,000 UZS"],
    [0, "0 UZS"],
    [-0, "0 UZS"],
    [-2500, "-2,500 UZS"],
    [999, "999 UZS"],
    [1500000.5, "1500000.5"],
    [0.1, "0.1"],
    ["Kelishilgan", "Kelishilgan"],
    ["1500000", "1500000"],
    [" 12 ", " 12 "],
    [true, "true"],
    [null, "null"],
    [{ min: 1 }, '{"min":1}'],
    [[1, 2], "[1,2]"],
  ])("%j gives %j", (value, expected) => {
    expect(formatSalary(value)).toBe(expected);
  });
});

it("writes a salary nested thousands deep as its JSON text, in both forms", () => {
  const inner = `${"[".repeat(5000)}${"]".repeat(5000)}`;
  const deep = `${"[".repeat(5000)}{"a":${inner},"b":-0.5}${"]".repeat(5000)}`;
  const salary: Salary = JSON.parse(deep);
  expect(formatSalary(salary)).toBe(deep);
  expect(formatSalaryDetailed(salary, "ru")).toBe(deep);
});

describe("formatSalaryDetailed", () => {
  it.each<[Salary, string, string]>([
    [1_500_000, "uz", "1,500,000 so'm"],
    [1_500_000, "ru", "1,500,000 сум"],
    [1_500_000, "en", "1,500,000 so'm"],
    [2.5, "ru", "2.5"],
    ["Kelishilgan", "ru", "Договорная"],
    ["Kelishilgan", "uz", "Kelishilgan"],
    ["kelishilgan", "ru", "kelishilgan"],
  ])("%j in %s gives %j", (value, language, expected) => {
    expect(formatSalaryDetailed(value, language)).toBe(expected);
  });
});

describe("formatSalary in a language", () => {
  it.each<[Salary, string, string]>([
    ["Kelishilgan", "ru", "Договорная"],
    ["Kelishilgan", "uz", "Kelishilgan"],
    [150_000, "ru", "150,000 UZS"],
  ])("%j in %s gives %j", (value, language, expected) => {
    expect(formatSalary(value, language)).toBe(expected);
  });
});

describe("placeText", () => {
  it.each([
    ["Samarqand", "Registon yonida", "uz", "Samarqand, Registon yonida"],
    ["Samarqand", "registon yonida", "ru", "Самарканд, registon yonida"],
    ["Toshkent shahri", "  ", "ru", "Город Ташкент"],
    ["Toshkent shahri", "", "uz", "Toshkent shahri"],
    ["Boshqa joy", " Chilonzor ", "ru", "Boshqa joy, Chilonzor"],
  ])("%j and %j in %s give %j", (region, location, language, expected) => {
    expect(placeText(region, location, language)).toBe(expected);
  });
});

describe("timeAgo", () => {
  const now = new Date("2025-03-10T12:00:00Z");
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  it.each([
    [0, "uz", "Hozir"],
    [-60, "uz", "Hozir"],
    [0.999, "uz", "Hozir"],
    [1, "uz", "0 daqiqa oldin"],
    [30, "uz", "0 daqiqa oldin"],
    [59 * 60 + 59, "uz", "59 daqiqa oldin"],
    [3600, "uz", "1 soat oldin"],
    [23 * 3600 + 59 * 60, "uz", "23 soat oldin"],
    [86400, "uz", "1 kun oldin"],
    [365 * 86400, "uz", "365 kun oldin"],
    [0, "ru", "Сейчас"],
    [30, "ru", "0 минут назад"],
    [60, "ru", "1 минуту назад"],
    [125, "ru", "2 минуты назад"],
    [11 * 60, "ru", "11 минут назад"],
    [21 * 60, "ru", "21 минуту назад"],
    [3600, "ru", "1 час назад"],
    [3 * 3600, "ru", "3 часа назад"],
    [5 * 3600, "ru", "5 часов назад"],
    [22 * 3600, "ru", "22 часа назад"],
    [86400, "ru", "1 день назад"],
    [3 * 86400, "ru", "3 дня назад"],
    [12 * 86400, "ru", "12 дней назад"],
    [101 * 86400, "ru", "101 день назад"],
    [111 * 86400, "ru", "111 дней назад"],
  ])("%s seconds ago in %s reads %j", (seconds, language, expected) => {
    expect(timeAgo(ago(seconds), language, now)).toBe(expected);
  });

  it("reads an invalid date as now", () => {
    expect(timeAgo(new Date("not a date"), "uz", now)).toBe("Hozir");
  });
});

describe("capitalizeFirstLetter", () => {
  it.each([
    ["  toshkent", "Toshkent"],
    ["   ", ""],
    ["", ""],
    ["ish kerak ", "Ish kerak"],
    ["\tбухара", "Бухара"],
    ["3 ta", "3 ta"],
    ["éclair", "Éclair"],
  ])("%j gives %j", (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe("capitalizeSentenceStarts", () => {
  it.each([
    ["  salom. qalaysiz? yaxshi  ", "Salom. Qalaysiz? Yaxshi"],
    ["3 ta ishchi kerak", "3 Ta ishchi kerak"],
    ["\"'salom'\" dedi", "\"'Salom'\" dedi"],
    ["ura! bugun\nertaga ham", "Ura! Bugun\nErtaga ham"],
    ["привет. как дела", "Привет. Как дела"],
    ["élan. ok", "éLan. Ok"],
    ["a.b.c", "A.B.C"],
    ["mr. SMITH", "Mr. SMITH"],
    ["   ", ""],
  ])("%j gives %j", (text, expected) => {
    expect(capitalizeSentenceStarts(text)).toBe(expected);
  });
});

describe("_formatPhoneForDisplay", () => {
  it.each([
    ["+998901234567", "+998 90 123 45 67"],
    ["998901234567", "+998 90 123 45 67"],
    ["+998 (90) 123-45-67", "+998 90 123 45 67"],
    [" +998.90.123.45.67 ", "+998 90 123 45 67"],
    ["901234567", "+998 90 123 45 67"],
    ["90 123 45 67", "+998 90 123 45 67"],
    // Eight or ten digits after the country code: shown exactly as stored.
    ["+998 90 123 45 6", "+998 90 123 45 6"],
    ["+99890123456", "+99890123456"],
    ["+9989012345678", "+9989012345678"],
    ["9012345678", "9012345678"],
    // Only the leading country code goes: a later "998" is part of the number.
    ["998998998123", "+998 99 899 81 23"],
    ["+998 90 998 99 80", "+998 90 998 99 80"],
    ["", ""],
    ["telefon yo'q", "telefon yo'q"],
  ])("shows %j as %j", (stored, shown) => {
    expect(_formatPhoneForDisplay(stored)).toBe(shown);
  });
});
