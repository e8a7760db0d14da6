/**
 * Appends `extra` after one space; undefined or empty leaves `base` as is.
 */
export function joinClasses(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}
