/*
 * Ties three things together: the generated start-up animation, the JSON shipped under
 * public/assets, and the first frame drawn inline in index.html. The first tests read the real
 * files from disk and compare them with what the mark module builds now, so a change to the mark
 * fails here until both files are regenerated. The rest check the marker replacement and the
 * build's HTML rewriting on short literal strings.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ASSETS, assetUrl } from "../../src/utils/assets";
import { ROOT } from "../lib/files";
import { stylesheetsWithoutBlocking, withoutComments } from "../vite/first_frame";
import { firstFrameIn, firstFrameSvg, startupAnimation, withFirstFrame } from "./startup_mark";

const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

describe("the start-up animation's first frame", () => {
  it("is what index.html draws, and the shipped animation is the one the mark module makes", () => {
    const shipped = JSON.parse(read("public/assets/Loading animation blue.json"));
    expect(shipped).toEqual(startupAnimation());
    // The comparison is exact text, so even a space or line break added between the markers fails
    // it.
    expect(firstFrameIn(read("index.html"))).toBe(firstFrameSvg(shipped));
  });

  it("shows the whole mark at the size the run starts from", () => {
    const svg = firstFrameSvg(startupAnimation());
    expect(svg).toContain('viewBox="0 0 500 500" width="250" height="250"');
    // Both layers start at 88 % of the mark's size, placed where the player puts them.
    expect(svg.match(/<g transform="matrix\(0\.88 0 0 0\.88 231\.1 250\)">/g)).toHaveLength(2);
    // Mark units times 4.2: -30 gives -126, -26 gives -109.2 and 24 gives 100.8.
    expect(svg).toContain('points="-126,-109.2 100.8,-109.2 -126,109.2 100.8,109.2"');
    expect(svg).toContain('stroke="#FFFFFF" stroke-width="50.4"');
    // The dot's centre is 39 and 26 times 4.2, its radius 7.5 times 4.2. Its scale is 1 because
    // the pop has not begun at frame 0.
    expect(svg).toMatch(
      /<circle transform="matrix\(1 0 0 1 163\.8 109\.2\)"[^>]* r="31\.5" fill="#FFC53D"/,
    );
    // The Z under the dot, as the player layers them.
    expect(svg.indexOf("<polyline")).toBeLessThan(svg.indexOf("<circle"));
  });

  it("replaces only what stands between the markers", () => {
    const html = "<a><!-- startup-first-frame -->old<!-- /startup-first-frame --></a>";
    expect(withFirstFrame(html, "new")).toBe(
      "<a><!-- startup-first-frame -->new<!-- /startup-first-frame --></a>",
    );
    // Without markers, writing throws, while reading returns null.
    expect(() => withFirstFrame("<a></a>", "new")).toThrow(/markers/);
    expect(firstFrameIn("<a></a>")).toBeNull();
  });
});

describe("index.html", () => {
  it("asks for the start-up animation the player loads, with the page", () => {
    // The address and crossorigin mode must match the later fetch, or the browser downloads the
    // file twice.
    expect(read("index.html")).toContain(
      `<link rel="preload" as="fetch" crossorigin href="${assetUrl(ASSETS.startupAnimation)}" />`,
    );
  });

  it("is built with the bundle's stylesheets still first in the head, not blocking the first paint, and without comments", () => {
    const built =
      '<html><head><title>Z</title>\n    <link rel="stylesheet" crossorigin href="/a.css">' +
      '\n    <link rel="stylesheet" href="/b.css"></head><body><div id="frame"></div></body></html>';
    // A print stylesheet loads without holding up rendering; onload then applies it to all media.
    expect(stylesheetsWithoutBlocking(built)).toBe(
      '<html><head><title>Z</title>\n    <link rel="stylesheet" crossorigin href="/a.css" media="print" onload="this.media=\'all\'">' +
        '\n    <link rel="stylesheet" href="/b.css" media="print" onload="this.media=\'all\'"></head><body><div id="frame"></div></body></html>',
    );
    // A stylesheet outside the head is left as it is.
    const inBody = '<html><head></head><body><link rel="stylesheet" href="/c.css"></body></html>';
    expect(stylesheetsWithoutBlocking(inBody)).toBe(inBody);
    expect(withoutComments("<body>\n  <!-- a\n note -->\n  <div>x</div><!--b--></body>")).toBe(
      "<body>\n  <div>x</div></body>",
    );
  });
});
