/** The class names that are set, in order, joined by single spaces: `joinClasses("a", on && "b")`. */
export function joinClasses(...names: (string | false | null | undefined)[]): string {
  return names.filter((name) => typeof name === "string" && name !== "").join(" ");
}
