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

/** A container being written by `jsonStringify`: its items and how far the writer has come. */
interface _OpenContainer {
  close: "]" | "}";
  items: readonly (readonly [key: string | null, value: unknown])[];
  next: number;
}

function _scalarJson(value: unknown): string | null {
  if (value === null || typeof value === "boolean") return String(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "string") return JSON.stringify(value);
  return null;
}

/**
 * The JSON text of a decoded JSON value, as JSON.stringify writes it, on any depth: a reply may
 * nest arrays thousands deep, past the stack JSON.stringify needs.
 */
export function jsonStringify(value: unknown): string {
  const out: string[] = [];
  const open: _OpenContainer[] = [];
  let pending: { key: string | null; value: unknown } | null = { key: null, value };
  while (pending !== null || open.length > 0) {
    if (pending !== null) {
      const { key, value: current } = pending;
      pending = null;
      if (key !== null) out.push(`${JSON.stringify(key)}:`);
      const scalar = _scalarJson(current);
      if (scalar !== null) {
        out.push(scalar);
      } else if (Array.isArray(current)) {
        out.push("[");
        open.push({ close: "]", items: current.map((item) => [null, item] as const), next: 0 });
      } else if (typeof current === "object" && current !== null) {
        out.push("{");
        const entries = Object.entries(current).filter(([, item]) => item !== undefined);
        open.push({ close: "}", items: entries, next: 0 });
      } else {
        // Only a value JSON has no form for gets here (undefined, a function); arrays write null.
        out.push("null");
      }
      continue;
    }
    const container = open[open.length - 1];
    if (container.next >= container.items.length) {
      out.push(container.close);
      open.pop();
      continue;
    }
    if (container.next > 0) out.push(",");
    const [key, item] = container.items[container.next];
    container.next += 1;
    pending = { key, value: item };
  }
  return out.join("");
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
