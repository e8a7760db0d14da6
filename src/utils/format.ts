import { trRaw } from "../l10n/tr";
import { type JsonValue, jsonStringify } from "./json_text";

const _grouping = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** The text a non-integer salary is shown as: numbers as written, texts as they are, else JSON. */
function _plainText(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return jsonStringify(value);
}

function _groupedDigits(value: number): string {
  // -0 is not negative and must not print as "-0".
  return _grouping.format(value === 0 ? 0 : value);
}

/** What an ad with no salary typed carries as its salary; shown in the app language. */
const NEGOTIABLE_SALARY = "Kelishilgan";

/** A salary that is no integer, as shown: the negotiable mark translated, anything else as it is. */
function _salaryText(value: JsonValue, languageCode: string): string {
  return value === NEGOTIABLE_SALARY ? trRaw(languageCode, NEGOTIABLE_SALARY) : _plainText(value);
}

/**
 * Short salary text for cards: "1,500,000 UZS" for integers, anything else as its plain text
 * (the negotiable mark in the language given, Uzbek by default).
 */
export function formatSalary(value: JsonValue, languageCode = "uz"): string {
  if (typeof value !== "number" || !Number.isInteger(value))
    return _salaryText(value, languageCode);
  return `${_groupedDigits(value)} UZS`;
}

/** Salary with the currency word of the language: "1,500,000 so'm" / "1,500,000 сум". */
export function formatSalaryDetailed(value: JsonValue, languageCode: string): string {
  if (typeof value !== "number" || !Number.isInteger(value))
    return _salaryText(value, languageCode);
  return trRaw(languageCode, "{value} so'm", { value: _groupedDigits(value) });
}

/** Age of `time` in whole minutes, hours or days; "Hozir" for now and for the future. */
export function timeAgo(time: Date, languageCode: string, now: Date = new Date()): string {
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  // The negated test also sends an invalid date (NaN) to "Hozir".
  if (!(seconds > 0)) return trRaw(languageCode, "Hozir");
  if (seconds < 3600) {
    return trRaw(languageCode, "{count} daqiqa oldin", { count: Math.floor(seconds / 60) });
  }
  if (seconds < 86400) {
    return trRaw(languageCode, "{count} soat oldin", { count: Math.floor(seconds / 3600) });
  }
  return trRaw(languageCode, "{count} kun oldin", { count: Math.floor(seconds / 86400) });
}

/**
 * Where an ad is: the region in the language, then the place as typed (it has no translation)
 * after a comma; the region alone when no place was typed, so no comma is left hanging.
 */
export function placeText(region: string, location: string, languageCode: string): string {
  const regionText = trRaw(languageCode, region);
  const place = location.trim();
  return place === "" ? regionText : `${regionText}, ${place}`;
}

/** Trimmed text with its first character in upper case. */
export function capitalizeFirstLetter(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return trimmed;
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase() + trimmed.slice(first.length);
}

function _isSentenceLetter(char: string): boolean {
  const code = char.charCodeAt(0);
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x400 && code <= 0x4ff)
  );
}

/**
 * Trimmed text with the first ASCII or Cyrillic letter of each sentence in upper case; a sentence
 * starts the text and follows ".", "!", "?" or a line break.
 */
export function capitalizeSentenceStarts(text: string): string {
  const trimmed = text.trim();
  let atStart = true;
  let out = "";
  for (const char of trimmed) {
    if (atStart && _isSentenceLetter(char)) {
      out += char.toUpperCase();
      atStart = false;
    } else {
      out += char;
    }
    if (char === "." || char === "!" || char === "?" || char === "\n") atStart = true;
  }
  return out;
}

/**
 * A stored phone as the profile and its settings show it: "+998 90 123 45 67" when its digits,
 * less a leading 998, are exactly nine; otherwise the phone exactly as stored.
 */
export function _formatPhoneForDisplay(phone: string): string {
  let digits = phone.replace(/\D/g, "");
  if (digits.startsWith("998")) digits = digits.slice(3);
  if (digits.length !== 9) return phone;
  return `+998 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 7)} ${digits.slice(7)}`;
}
