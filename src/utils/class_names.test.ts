import { describe, expect, it } from "vitest";
import { joinClasses } from "./class_names";

describe("joinClasses", () => {
  it.each<[Parameters<typeof joinClasses>, string]>([
    [["nav-page", undefined], "nav-page"],
    [["nav-page", "chat"], "nav-page chat"],
    [["spinner", false, "", null, "spinner--small"], "spinner spinner--small"],
    [[undefined, "is-shown"], "is-shown"],
    [[], ""],
  ])("joins %j as %j", (names, joined) => {
    expect(joinClasses(...names)).toBe(joined);
  });
});
