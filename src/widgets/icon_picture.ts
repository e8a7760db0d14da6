// Icons drawn as background pictures: the browser decodes one picture for every card that shows
// it, where an inline svg is one more element to lay out and paint in each card.

const classes = new Map<string, string>();
let sheet: HTMLStyleElement | null = null;

/** `path` (an `@mdi/js` path, 24 x 24 grid) in `colour` as a CSS `url()` of an SVG picture. */
export function iconPictureUrl(path: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * A class whose background picture is `path` in `colour`, and in `darkColour` under the dark
 * theme; one class for each such icon, made the first time it is asked for.
 */
export function iconPictureClass(path: string, colour: string, darkColour: string): string {
  const key = `${colour} ${darkColour} ${path}`;
  const known = classes.get(key);
  if (known) return known;
  const name = `zv-icon-${classes.size + 1}`;
  classes.set(key, name);
  if (!sheet) {
    sheet = document.createElement("style");
    document.head.append(sheet);
  }
  sheet.append(
    `.${name}{background-image:${iconPictureUrl(path, colour)}}\n` +
      `:root[style*="color-scheme: dark"] .${name}{background-image:${iconPictureUrl(path, darkColour)}}\n`,
  );
  return name;
}
