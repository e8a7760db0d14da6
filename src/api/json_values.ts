// Small helpers for reading decoded JSON values without trusting their shape.
import { isUnreadableNumber, jsonStringify } from "../utils/json_text";

export { isUnreadableNumber, jsonStringify };

/** A JSON object as decoded: keys in the order the text gave them. */
export type JsonObject = Record<string, unknown>;

/** A value that should be a date-time or similar text but does not parse. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The string under `key`; anything else is a type failure. */
export function requireString(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
  return value;
}

/**
 * The plain text form of a JSON value: absent and null give "", numbers are written in decimal,
 * arrays and objects as JSON text. A number too large for a double reads as absent.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null || isUnreadableNumber(value)) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return jsonStringify(value);
}
