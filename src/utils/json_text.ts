// Writing decoded JSON values back as text; shared by the readers and the display formatting.

/** A decoded JSON value, as a reply or a stored record may hold it. */
export type JsonValue =
  number | string | boolean | null | readonly unknown[] | { [key: string]: unknown };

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
