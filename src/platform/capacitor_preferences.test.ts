/*
 * Runs the store against the plugin it uses by default, so a test can also clear that storage or
 * plant a raw text in it directly. Each sample is written with one typed setter and read back
 * through all four getters, which shows that the stored form keeps the types apart. The remaining
 * tests cover unreadable text, number limits and key removal.
 */
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it } from "vitest";
import { CapacitorPreferences } from "./capacitor_preferences";

type Kind = "string" | "int" | "bool" | "list";
type Value = string | number | boolean | string[];

/**
 * The casts hold only while each sample pairs its kind with a matching value; the types don't
 * enforce that.
 */
function write(store: CapacitorPreferences, kind: Kind, key: string, value: Value): Promise<void> {
  switch (kind) {
    case "string":
      return store.setString(key, value as string);
    case "int":
      return store.setInt(key, value as number);
    case "bool":
      return store.setBool(key, value as boolean);
    case "list":
      return store.setStringList(key, value as string[]);
  }
}

async function readAll(store: CapacitorPreferences, key: string) {
  return {
    string: await store.getString(key),
    int: await store.getInt(key),
    bool: await store.getBool(key),
    list: await store.getStringList(key),
  };
}

// Values chosen so that their plain text forms collide: only the encoding keeps them apart.
const samples: [Kind, Value][] = [
  ["string", "5"],
  ["string", "true"],
  ["string", '["5"]'],
  ["string", ""],
  ["int", 5],
  ["int", -42],
  ["bool", true],
  ["bool", false],
  ["list", ["5"]],
  ["list", []],
];

describe("CapacitorPreferences", () => {
  let store: CapacitorPreferences;

  beforeEach(async () => {
    // Values live in the plugin, not in the store object, so a new store alone would still see the
    // previous test's keys.
    await Preferences.clear();
    store = new CapacitorPreferences();
  });

  it.each(samples)("reads a %s %j back only through its own getter", async (kind, value) => {
    await write(store, kind, "k", value);

    const nulls = { string: null, int: null, bool: null, list: null };
    // The computed key replaces one of the four nulls: for int 5 the expected result has int 5 and
    // null for the other three.
    expect(await readAll(store, "k")).toEqual({ ...nulls, [kind]: value });
  });

  it("reads null for a missing key and for text this store did not write", async () => {
    await Preferences.set({ key: "foreign", value: "not json at all" });

    const nulls = { string: null, int: null, bool: null, list: null };
    expect(await readAll(store, "missing")).toEqual(nulls);
    expect(await readAll(store, "foreign")).toEqual(nulls);
  });

  it("keeps integers whole and refuses values with no integer form", async () => {
    await store.setInt("n", 3.7);
    expect(await store.getInt("n")).toBe(3);
    // The setter is async, so its RangeError arrives as a rejection; it is thrown before the
    // write, which leaves the earlier 3 in place.
    await expect(store.setInt("n", Number.NaN)).rejects.toThrow(RangeError);
    expect(await store.getInt("n")).toBe(3);
  });

  it("lists its keys and forgets removed ones", async () => {
    await store.setString("a", "x");
    await store.setBool("b", true);
    await store.remove("a");
    // Removing a key that was never set must resolve, not reject.
    await store.remove("never-there");

    expect(await store.keys()).toEqual(["b"]);
    expect(await store.getString("a")).toBeNull();
  });
});
