// Small helpers for reading decoded JSON values without trusting their shape.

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
 * A number the reply wrote but a double cannot hold (JSON.parse reads 1e400 as Infinity). Readers
 * treat it like a value of the wrong type: the field's default, or the field's failure.
 */
export function isUnreadableNumber(value: unknown): boolean {
  return typeof value === "number" && !Number.isFinite(value);
}

/**
 * The JSON text of a decoded JSON value, as JSON.stringify writes it, on any depth: a reply may
 * nest arrays thousands deep, past the stack JSON.stringify needs.
 */
export function jsonStringify(value: unknown): string {
  let out = "";
  // What is left to write, the next part last: texts as they stand, values boxed in an array.
  const pending: (string | [unknown])[] = [[value]];
  while (pending.length > 0) {
    const part = pending.pop()!;
    if (typeof part === "string") {
      out += part;
      continue;
    }
    const [item] = part;
    if (Array.isArray(item)) {
      out += "[";
      pending.push("]");
      for (let i = item.length - 1; i >= 0; i--) pending.push([item[i] ?? null], i > 0 ? "," : "");
    } else if (typeof item === "object" && item !== null) {
      out += "{";
      pending.push("}");
      const entries = Object.entries(item).filter(([, entry]) => entry !== undefined);
      for (let i = entries.length - 1; i >= 0; i--) {
        pending.push([entries[i][1]], `${i > 0 ? "," : ""}${JSON.stringify(entries[i][0])}:`);
      }
    } else {
      out += (isUnreadableNumber(item) ? null : JSON.stringify(item)) ?? "null";
    }
  }
  return out;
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
