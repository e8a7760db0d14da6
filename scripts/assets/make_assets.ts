// Draws the app's own pictures and writes them under public/assets: the start-up animation
// (Lottie JSON, and its first frame into index.html), the logo and the three carousel pictures (SVG rendered to PNG in Chromium), and
// the social icons (SVG); and the launcher icon's source, resources/icon.svg, from which
// scripts/assets/make_android_icons.ts makes the Android icons and splash.
// Run: npx tsx scripts/assets/make_assets.ts
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../lib/chromium_path";
import { ROOT } from "../lib/files";
import {
  BLUE,
  DOT,
  firstFrameSvg,
  MARK_SHIFT_X,
  SUN,
  startupAnimation,
  withFirstFrame,
  Z_POINTS,
  Z_STROKE,
} from "./startup_mark";

/**
 * Paths are built from ROOT, so the script writes to the same places whatever directory it is
 * started from.
 */
const OUT = join(ROOT, "public", "assets");
const ICON_SOURCE = join(ROOT, "resources", "icon.svg");

/**
 * Returns a fragment without an svg element of its own, to be placed inside a caller's picture.
 * The centre and scale are in the units of that picture's viewBox. The line is white and the dot
 * SUN unless the caller says otherwise.
 */
function markSvg(
  scale: number,
  {
    cx,
    cy,
    color = "#FFFFFF",
    dot = SUN,
  }: { cx: number; cy: number; color?: string; dot?: string },
): string {
  // The sideways shift is added before scaling, so it grows with the mark. In the logo, a point
  // (x, y) lands at 128 + (x + MARK_SHIFT_X) * 2.05 across and 128 + y * 2.05 down. The dot's
  // centre goes through the same sum, and the stroke width and the radius are scaled too, so the
  // proportions hold at any size.
  const pts = Z_POINTS.map(([x, y]) => `${cx + (x + MARK_SHIFT_X) * scale},${cy + y * scale}`);
  return `
    <polyline points="${pts.join(" ")}" fill="none" stroke="${color}" stroke-width="${Z_STROKE * scale}"
      stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${cx + (DOT.x + MARK_SHIFT_X) * scale}" cy="${cy + DOT.y * scale}" r="${DOT.r * scale}" fill="${dot}"/>`;
}

/**
 * The width in CSS pixels at which the logo is shown. Each scale below multiplies it, giving files
 * 160 and 240 pixels wide.
 */
const LOGO_CSS_PX = 80;
const LOGO_FILES: [number, string][] = [
  [2, "logo_2x.png"],
  [3, "logo.png"],
];

/**
 * The size changes only the outer width and height. The viewBox stays 256 x 256, so both files
 * share one geometry: at 160 pixels, a unit is drawn as 0.625 of a pixel.
 */
function logoSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2A6BF0"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="256" height="256" rx="58" fill="url(#bg)"/>
  <circle cx="214" cy="40" r="70" fill="#FFFFFF" opacity="0.07"/>
  ${markSvg(2.05, { cx: 128, cy: 128 })}
</svg>`;
}

// The launcher icon: the mark on a full square of the brand blue. Android shows the middle two
// thirds of it through a circle or rounded mask, so the mark stays well inside that.
function iconSvg(size: number): string {
  // On this 1024 grid the middle two thirds run from about 171 to 853, and the mark is centred in
  // them at 512. The blue has no rounded corners, since the launcher's mask does the cutting.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <title>ZAVRO</title>
  <rect x="0" y="0" width="1024" height="1024" fill="${BLUE}"/>
  ${markSvg(7.4, { cx: 512, cy: 512 })}
</svg>
`;
}

// --- The three carousel pictures (800 x 420), flat shapes only so no font is needed. ---

/** [x, y, radius, colour, opacity] circles. */
function sparkles(items: [number, number, number, string, number?][]): string {
  // An item without a fifth value is fully opaque: [120, 90, 6, SUN] gets opacity 1. Joining with
  // an empty string keeps the array's commas out of the markup.
  return items
    .map(
      ([x, y, r, c, o = 1]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}"/>`,
    )
    .join("");
}

/**
 * Later shapes cover earlier ones, so the order runs from the sky to the faint sheet, the
 * newspaper and the bell. Each group is moved first and rotated inside that, so it turns about its
 * own origin: the newspaper about (430, 210). Its parts use coordinates around that point, so the
 * paper can be moved or tilted by changing the group's transform alone. The paper's shadow is the
 * same rectangle shifted by 10 and 14 units and drawn before it.
 */
function newsSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="420" viewBox="0 0 800 420">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2F6BEA"/>
      <stop offset="1" stop-color="#0E3FA8"/>
    </linearGradient>
    <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#EEF3FF"/>
    </linearGradient>
  </defs>
  <rect width="800" height="420" fill="url(#sky)"/>
  <circle cx="690" cy="70" r="190" fill="#FFFFFF" opacity="0.06"/>
  <circle cx="90" cy="400" r="160" fill="#FFFFFF" opacity="0.05"/>
  ${sparkles([
    [120, 90, 6, SUN],
    [250, 60, 4, "#FFFFFF", 0.7],
    [720, 330, 7, SUN],
    [640, 380, 4, "#FFFFFF", 0.6],
    [90, 250, 4, "#9CC0FF"],
  ])}
  <!-- an older sheet behind, then the newspaper, tilted -->
  <g transform="translate(400 222) rotate(7)" opacity="0.5">
    <rect x="-150" y="-130" width="300" height="250" rx="18" fill="#BFD3FF"/>
  </g>
  <g transform="translate(430 210) rotate(-6)">
    <rect x="-150" y="-130" width="300" height="250" rx="18" fill="#0B2F80" opacity="0.35" transform="translate(10 14)"/>
    <rect x="-150" y="-130" width="300" height="250" rx="18" fill="url(#card)"/>
    <rect x="-120" y="-102" width="150" height="22" rx="11" fill="${BLUE}"/>
    <rect x="42" y="-102" width="78" height="22" rx="11" fill="#DCE6FB"/>
    <rect x="-120" y="-60" width="110" height="86" rx="12" fill="#CFE0FF"/>
    <path d="M-120 10 L-88 -24 L-62 0 L-44 -14 L-10 26 L-120 26 Z" fill="#7FA6F5"/>
    <circle cx="-40" cy="-38" r="10" fill="${SUN}"/>
    <rect x="6" y="-58" width="114" height="12" rx="6" fill="#C9D6F2"/>
    <rect x="6" y="-36" width="96" height="12" rx="6" fill="#C9D6F2"/>
    <rect x="6" y="-14" width="108" height="12" rx="6" fill="#C9D6F2"/>
    <rect x="6" y="8" width="70" height="12" rx="6" fill="#C9D6F2"/>
    <rect x="-120" y="48" width="240" height="12" rx="6" fill="#DCE6FB"/>
    <rect x="-120" y="70" width="200" height="12" rx="6" fill="#DCE6FB"/>
    <rect x="-120" y="92" width="220" height="12" rx="6" fill="#DCE6FB"/>
  </g>
  <!-- a bell with a badge -->
  <g transform="translate(640 150)">
    <circle r="58" fill="#FFFFFF"/>
    <path d="M-26 16 C-26 -6 -22 -30 0 -30 C22 -30 26 -6 26 16 L32 24 L-32 24 Z" fill="${BLUE}"/>
    <circle cx="0" cy="-33" r="6" fill="${BLUE}"/>
    <path d="M-10 30 A10 10 0 0 0 10 30 Z" fill="${BLUE}"/>
    <circle cx="30" cy="-30" r="16" fill="#EF4444" stroke="#FFFFFF" stroke-width="5"/>
  </g>
</svg>`;
}

/**
 * The origin lies between head and shoulders: the head's centre is 30 units above it and the shirt
 * ends 120 below. Placed at y = 300, as both callers do, the shirt ends at 420, exactly the bottom
 * edge of the picture. The hair is drawn after the head so that it covers the forehead.
 */
function person(x: number, y: number, shirt: string, skin = "#F5C9A5", hair = "#3B2A20"): string {
  return `<g transform="translate(${x} ${y})">
    <path d="M-62 120 C-62 40 -38 14 0 14 C38 14 62 40 62 120 Z" fill="${shirt}"/>
    <circle cx="0" cy="-30" r="36" fill="${skin}"/>
    <path d="M-38 -26 C-42 -76 42 -76 38 -26 C30 -46 0 -52 -22 -40 C-28 -36 -34 -32 -38 -26 Z" fill="${hair}"/>
    <circle cx="-12" cy="-26" r="3.6" fill="#2B2B2B"/>
    <circle cx="12" cy="-26" r="3.6" fill="#2B2B2B"/>
    <path d="M-10 -12 Q0 -4 10 -12" fill="none" stroke="#2B2B2B" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

/**
 * The windows are placed by hand to fit two of the towers. The left tower starts at y = 140 and
 * has rows from 160; the right one starts at 170, so its rows begin at 195. Moving a tower means
 * moving its windows as well. The two people stand at x = 320 and 480 with shirts 62 units to each
 * side, which leaves a gap from 382 to 418. The hands reach 70 units either way from x = 400 and
 * bridge it. They are drawn after the people, and their colours repeat the two skin colours, so a
 * change to one needs the other.
 */
function partnersSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="420" viewBox="0 0 800 420">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1FA463"/>
      <stop offset="1" stop-color="#0D7A45"/>
    </linearGradient>
  </defs>
  <rect width="800" height="420" fill="url(#bg)"/>
  <!-- skyline -->
  <g fill="#FFFFFF" opacity="0.10">
    <rect x="40" y="200" width="70" height="220" rx="6"/>
    <rect x="120" y="140" width="90" height="280" rx="6"/>
    <rect x="590" y="170" width="80" height="250" rx="6"/>
    <rect x="680" y="230" width="90" height="190" rx="6"/>
    <rect x="225" y="250" width="60" height="170" rx="6"/>
  </g>
  <g fill="#FFFFFF" opacity="0.16">
    ${[160, 195, 230, 265, 300]
      .map(
        (y) =>
          `<rect x="140" y="${y}" width="18" height="18" rx="3"/><rect x="172" y="${y}" width="18" height="18" rx="3"/>`,
      )
      .join("")}
    ${[195, 230, 265, 300]
      .map(
        (y) =>
          `<rect x="606" y="${y}" width="18" height="18" rx="3"/><rect x="636" y="${y}" width="18" height="18" rx="3"/>`,
      )
      .join("")}
  </g>
  <circle cx="400" cy="215" r="150" fill="#FFFFFF" opacity="0.10"/>
  ${sparkles([
    [300, 70, 6, SUN],
    [520, 60, 5, "#FFFFFF", 0.7],
    [560, 110, 4, SUN],
    [260, 120, 4, "#FFFFFF", 0.6],
  ])}
  ${person(320, 300, "#FFFFFF")}
  ${person(480, 300, "#FFD166", "#E7B38D", "#1F2937")}
  <!-- the handshake: two rounded hands meeting -->
  <g transform="translate(400 330)">
    <path d="M-70 8 C-50 -14 -20 -18 0 -6 L8 0 C-10 10 -30 22 -56 26 Z" fill="#F5C9A5"/>
    <path d="M70 8 C50 -14 20 -18 0 -6 L-10 2 C10 14 34 24 56 26 Z" fill="#E7B38D"/>
    <path d="M-8 -6 C4 -10 16 -8 24 -2" stroke="#C98E68" stroke-width="4" fill="none" stroke-linecap="round"/>
  </g>
  <!-- a check badge above -->
  <g transform="translate(400 110)">
    <circle r="34" fill="#FFFFFF"/>
    <path d="M-15 1 L-4 12 L17 -11" fill="none" stroke="#14985A" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

/**
 * The three sound waves share one middle height: 140 to 270, 110 to 300 and 80 to 330 all centre
 * on y = 205. They fade from full opacity through 0.7 to 0.45 as they move away from the
 * megaphone. In the price tag's transform the scale is applied first, then the rotation, then the
 * move, so its position is not scaled.
 */
function adsSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="420" viewBox="0 0 800 420">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F59E0B"/>
      <stop offset="1" stop-color="#D9620B"/>
    </linearGradient>
  </defs>
  <rect width="800" height="420" fill="url(#bg)"/>
  <circle cx="120" cy="60" r="170" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="720" cy="400" r="180" fill="#FFFFFF" opacity="0.07"/>
  ${sparkles([
    [640, 70, 6, "#FFFFFF", 0.8],
    [700, 160, 4, "#FFF4D6"],
    [110, 320, 5, "#FFFFFF", 0.7],
    [190, 90, 4, "#FFF4D6"],
  ])}
  <!-- megaphone -->
  <g transform="translate(360 220) rotate(-12)">
    <rect x="-150" y="-34" width="60" height="68" rx="14" fill="#FFFFFF"/>
    <path d="M-96 -38 L60 -110 C74 -116 84 -108 84 -94 L84 94 C84 108 74 116 60 110 L-96 38 Z" fill="#FFFFFF"/>
    <path d="M-96 -38 L60 -110 C74 -116 84 -108 84 -94 L84 -60 L-96 -10 Z" fill="#FFF4D6"/>
    <rect x="84" y="-60" width="22" height="120" rx="11" fill="#1F2937"/>
    <path d="M-82 30 L-70 82 C-67 93 -53 94 -50 84 L-44 38 Z" fill="#1F2937"/>
  </g>
  <!-- sound waves -->
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round">
    <path d="M500 140 C530 170 530 240 500 270" stroke-width="12"/>
    <path d="M545 110 C590 160 590 250 545 300" stroke-width="12" opacity="0.7"/>
    <path d="M590 80 C650 150 650 260 590 330" stroke-width="12" opacity="0.45"/>
  </g>
  <!-- price tag and star -->
  <g transform="translate(112 322) rotate(-16) scale(0.85)">
    <path d="M-40 -60 L30 -60 L30 40 L-5 70 L-40 40 Z" fill="#1F2937"/>
    <circle cx="-5" cy="-38" r="9" fill="#F59E0B"/>
    <rect x="-28" y="-10" width="46" height="10" rx="5" fill="#FFFFFF" opacity="0.85"/>
    <rect x="-28" y="10" width="30" height="10" rx="5" fill="#FFFFFF" opacity="0.6"/>
  </g>
  <path transform="translate(150 140)" d="M0 -38 L11 -12 L38 -10 L17 8 L24 36 L0 21 L-24 36 L-17 8 L-38 -10 L-11 -12 Z" fill="#FFFFFF"/>
</svg>`;
}

// --- Social icons: round 48 x 48 badges with our own simple glyphs. ---

const SOCIAL = {
  telegram: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#2AA3E0"/>
  <path d="M11 23.5 L34.5 14 C35.6 13.6 36.6 14.5 36.3 15.7 L32.4 33.6 C32.1 34.9 30.7 35.4 29.7 34.6 L23.6 30 L20.4 33 C19.9 33.5 19.1 33.2 19.1 32.5 L19.4 27.4 L30.2 17.9 L16.6 26.2 L11.3 24.6 C10.3 24.3 10.1 23.9 11 23.5 Z" fill="#FFFFFF"/>
</svg>
`,
  instagram: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    <linearGradient id="instagram-bg" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#F9A825"/>
      <stop offset="0.5" stop-color="#E1306C"/>
      <stop offset="1" stop-color="#7B3FE4"/>
    </linearGradient>
  </defs>
  <circle cx="24" cy="24" r="24" fill="url(#instagram-bg)"/>
  <rect x="13" y="13" width="22" height="22" rx="7" fill="none" stroke="#FFFFFF" stroke-width="3"/>
  <circle cx="24" cy="24" r="5.5" fill="none" stroke="#FFFFFF" stroke-width="3"/>
  <circle cx="30.5" cy="17.5" r="1.8" fill="#FFFFFF"/>
</svg>
`,
  facebook: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#1F6FEB"/>
  <path d="M26.5 38 V26.5 H30.6 L31.3 21.6 H26.5 V18.6 C26.5 17.2 27 16.2 29 16.2 H31.5 V11.9 C30.6 11.8 29.2 11.6 27.6 11.6 C23.9 11.6 21.5 13.8 21.5 18 V21.6 H17.5 V26.5 H21.5 V38 Z" fill="#FFFFFF"/>
</svg>
`,
  youtube: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#E53935"/>
  <rect x="10" y="14.5" width="28" height="19" rx="6" fill="#FFFFFF"/>
  <path d="M21 19.5 L28.5 24 L21 28.5 Z" fill="#E53935"/>
</svg>
`,
  tiktok: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#111827"/>
  <g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="3.6">
    <path d="M25.4 13 V29.5 A5.2 5.2 0 1 1 20.2 24.3" stroke="#25F4EE" transform="translate(-1.2 -1)"/>
    <path d="M25.4 13 C25.9 16.6 28.3 18.8 32 19.2" stroke="#25F4EE" transform="translate(-1.2 -1)"/>
    <path d="M25.4 13 V29.5 A5.2 5.2 0 1 1 20.2 24.3" stroke="#FE2C55" transform="translate(1.2 1)"/>
    <path d="M25.4 13 C25.9 16.6 28.3 18.8 32 19.2" stroke="#FE2C55" transform="translate(1.2 1)"/>
    <path d="M25.4 13 V29.5 A5.2 5.2 0 1 1 20.2 24.3" stroke="#FFFFFF"/>
    <path d="M25.4 13 C25.9 16.6 28.3 18.8 32 19.2" stroke="#FFFFFF"/>
  </g>
</svg>
`,
};

/**
 * Draws one SVG in a fresh page and saves it as a PNG. The width and height must match those
 * written in the SVG: smaller ones would cut the picture off, larger ones would leave an empty
 * margin.
 */
async function renderPng(
  browser: Browser,
  svg: string,
  width: number,
  height: number,
  file: string,
): Promise<void> {
  // With a scale factor of 1, a CSS pixel is one pixel of the file. Sharper versions come from
  // asking for a larger SVG, as the logo does.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  // Without the zero margin, the browser's default body margin would push the picture down and to
  // the right, and the clip would cut off its far edges.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  // Leaving out the page's white background keeps the logo's rounded corners transparent.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  // If a step above throws, this is skipped, and closing the browser in main closes the page too.
  await page.close();
}

async function main() {
  // The recursive option creates missing parents and accepts folders that already exist, so the
  // script can be run again over its own output.
  await mkdir(join(OUT, "images"), { recursive: true });
  await mkdir(join(OUT, "icons"), { recursive: true });

  // One animation object feeds both the JSON file and the first frame put into index.html, so the
  // still picture and the player start from the same drawing.
  const animation = startupAnimation();
  await writeFile(join(OUT, "Loading animation blue.json"), JSON.stringify(animation));
  const indexHtml = join(ROOT, "index.html");
  // The file is edited in place: its text is read and changed in full before the write begins, so
  // the read never meets a half-written file.
  await writeFile(
    indexHtml,
    withFirstFrame(await readFile(indexHtml, "utf8"), firstFrameSvg(animation)),
  );
  // writeFile does not create folders, so the one for the icon must exist first.
  await mkdir(dirname(ICON_SOURCE), { recursive: true });
  await writeFile(ICON_SOURCE, iconSvg(1024));
  // The keys become file names: telegram is written to icons/telegram.svg. These stay SVG and need
  // no browser.
  for (const [name, svg] of Object.entries(SOCIAL)) {
    await writeFile(join(OUT, "icons", `${name}.svg`), svg);
  }

  // Chromium starts only after the text files are written, so if it cannot be launched, those are
  // already updated and the PNGs are left as they were. One browser serves all the pictures.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // The sign-in screen shows the logo 80 px wide: drawn for screens of two and three pixels a px.
    for (const [scale, name] of LOGO_FILES) {
      // The same size goes to the SVG and to the renderer, so the logo fills its file exactly.
      const size = LOGO_CSS_PX * scale;
      await renderPng(browser, logoSvg(size), size, size, join(OUT, "images", name));
    }
    // The three pictures are drawn at the 800 x 420 size their SVGs declare.
    await renderPng(browser, newsSvg(), 800, 420, join(OUT, "images", "news.png"));
    await renderPng(browser, partnersSvg(), 800, 420, join(OUT, "images", "hamkor.png"));
    await renderPng(browser, adsSvg(), 800, 420, join(OUT, "images", "ads.png"));
  } finally {
    // Closing in finally keeps a failed render from leaving Chromium running. The error still goes
    // on to the caller, so the closing message is printed only after a full run.
    await browser.close();
  }
  console.log(`assets written under ${OUT}`);
}

// A rejection here is not caught, so Node prints the error and exits with a failure code.
await main();
