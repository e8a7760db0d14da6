// The ZAVRO mark and the start-up animation built from it, and the animation's first frame as
// plain SVG: index.html draws that frame by itself before any script has arrived, and the
// player later takes over the same pixels. scripts/assets/make_assets.ts writes both from here.

export const BLUE = "#1152D4";
export const SUN = "#FFC53D";

// The mark: a Z drawn as one rounded stroke, with a dot after it. Units of a 100-wide box.
export const Z_POINTS: [number, number][] = [
  [-30, -26],
  [24, -26],
  [-30, 26],
  [24, 26],
];
export const Z_STROKE = 12;
export const DOT = { x: 39, y: 26, r: 7.5 };
export const MARK_SHIFT_X = -4.5; // centres the Z plus its dot

// --- The start-up animation: the whole mark from the first frame, settling to its full size
// while its dot pops. Whole from frame 0, so the first frame (drawn by index.html) already shows
// the brand and the run only moves it.

const FPS = 60;
const FRAMES = 180; // 3 s; the player is given the duration, so the rate only sets smoothness
const SIZE = 500;
const LOTTIE_SCALE = 4.2;
// The start-up screen's box, into which the player fits the SIZE-wide animation.
const BOX_PX = 250;

// The few Lottie shapes the mark needs; a property is fixed (a: 0) or keyframed (a: 1).
type Vec = number[];
interface Keyframe<T> {
  t: number;
  s: T;
  h?: number;
  o?: unknown;
  i?: unknown;
}
type Property<T> = { a: 0; k: T } | { a: 1; k: Keyframe<T>[] };
interface PathItem {
  ty: "sh";
  nm: string;
  ks: Property<{ c: boolean; v: Vec[]; i: Vec[]; o: Vec[] }>;
}
interface StrokeItem {
  ty: "st";
  nm: string;
  c: Property<Vec>;
  o: Property<number>;
  w: Property<number>;
  lc: number;
  lj: number;
  ml: number;
}
interface EllipseItem {
  ty: "el";
  nm: string;
  p: Property<Vec>;
  s: Property<Vec>;
  d: number;
}
interface FillItem {
  ty: "fl";
  nm: string;
  c: Property<Vec>;
  o: Property<number>;
  r: number;
}
interface TransformItem {
  ty: "tr";
  p: Property<Vec>;
  a: Property<Vec>;
  s: Property<Vec>;
  r: Property<number>;
  o: Property<number>;
  sk: Property<number>;
  sa: Property<number>;
}
type ShapeItem = PathItem | StrokeItem | EllipseItem | FillItem | TransformItem;
interface Group {
  ty: "gr";
  nm: string;
  it: ShapeItem[];
}
interface LayerTransform {
  o: Property<number>;
  r: Property<number>;
  p: Property<Vec>;
  a: Property<Vec>;
  s: Property<Vec>;
}
interface Layer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: number;
  ks: LayerTransform;
  ao: 0;
  shapes: Group[];
  ip: number;
  op: number;
  st: number;
  bm: number;
}
interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: unknown[];
  layers: Layer[];
}

const staticValue = <T>(k: T): Property<T> => ({ a: 0, k });
const easeOut = { o: { x: [0.33], y: [0] }, i: { x: [0.2], y: [1] } };
const easeInOut = { o: { x: [0.6], y: [0] }, i: { x: [0.25], y: [1] } };

function transform(extra: Partial<TransformItem> = {}): TransformItem {
  return {
    ty: "tr",
    p: staticValue([0, 0]),
    a: staticValue([0, 0]),
    s: staticValue([100, 100]),
    r: staticValue(0),
    o: staticValue(100),
    sk: staticValue(0),
    sa: staticValue(0),
    ...extra,
  };
}

function layer(
  ind: number,
  name: string,
  shapes: Group[],
  ks: Partial<LayerTransform> = {},
): Layer {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: staticValue(100),
      r: staticValue(0),
      p: staticValue([SIZE / 2 + MARK_SHIFT_X * LOTTIE_SCALE, SIZE / 2, 0]),
      a: staticValue([0, 0, 0]),
      s: staticValue([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

function hexToLottie(hex: string): Vec {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

export function startupAnimation(): LottieAnimation {
  const zero = Z_POINTS.map(() => [0, 0]);
  const settle: Property<Vec> = {
    a: 1,
    k: [
      { t: 0, s: [88, 88, 100], ...easeOut },
      { t: 120, s: [100, 100, 100] },
    ],
  };
  const zLayer = layer(
    2,
    "Z",
    [
      {
        ty: "gr",
        nm: "Z stroke",
        it: [
          {
            ty: "sh",
            nm: "Z path",
            ks: staticValue({
              c: false,
              v: Z_POINTS.map(([x, y]) => [x * LOTTIE_SCALE, y * LOTTIE_SCALE]),
              i: zero,
              o: zero,
            }),
          },
          {
            ty: "st",
            nm: "White",
            c: staticValue([1, 1, 1, 1]),
            o: staticValue(100),
            w: staticValue(Z_STROKE * LOTTIE_SCALE),
            lc: 2,
            lj: 2,
            ml: 4,
          },
          transform(),
        ],
      },
    ],
    { s: settle },
  );
  const dotLayer = layer(
    1,
    "Dot",
    [
      {
        ty: "gr",
        nm: "Dot",
        it: [
          {
            ty: "el",
            nm: "Circle",
            p: staticValue([0, 0]),
            s: staticValue([DOT.r * 2 * LOTTIE_SCALE, DOT.r * 2 * LOTTIE_SCALE]),
            d: 1,
          },
          { ty: "fl", nm: "Sun", c: staticValue(hexToLottie(SUN)), o: staticValue(100), r: 1 },
          transform({
            p: staticValue([DOT.x * LOTTIE_SCALE, DOT.y * LOTTIE_SCALE]),
            s: {
              a: 1,
              k: [
                // Held at its size until the pop.
                { t: 0, s: [100, 100], h: 1 },
                { t: 84, s: [100, 100], ...easeOut },
                { t: 104, s: [124, 124], ...easeInOut },
                { t: 120, s: [100, 100] },
              ],
            },
          }),
        ],
      },
    ],
    { s: settle },
  );
  return {
    v: "5.7.4",
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: "ZAVRO start-up",
    ddd: 0,
    assets: [],
    // The first layer is drawn on top.
    layers: [dotLayer, zLayer],
  };
}

// --- The animation's frame 0 as SVG, read from the animation itself so the two cannot differ.

const round = (value: number) => Math.round(value * 1000) / 1000;
const at0 = <T>(property: Property<T>): T => (property.a === 1 ? property.k[0].s : property.k);

function colour([r, g, b]: Vec): string {
  const byte = (c: number) =>
    Math.round(c * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${byte(r)}${byte(g)}${byte(b)}`.toUpperCase();
}

function matrix(position: Vec, scalePercent: Vec): string {
  const [x, y] = position;
  const s = round(scalePercent[0] / 100);
  return `matrix(${s} 0 0 ${s} ${round(x)} ${round(y)})`;
}

function shapeSvg(group: Group): string {
  const item = <K extends ShapeItem["ty"]>(ty: K) => {
    const found = group.it.find((entry) => entry.ty === ty);
    if (!found) throw new Error(`the group ${group.nm} has no ${ty}`);
    return found as Extract<ShapeItem, { ty: K }>;
  };
  const has = (ty: ShapeItem["ty"]) => group.it.some((entry) => entry.ty === ty);
  const inner = item("tr");
  const offset = matrix(at0(inner.p), at0(inner.s));
  const place = offset === "matrix(1 0 0 1 0 0)" ? "" : ` transform="${offset}"`;
  if (has("sh")) {
    const path = item("sh");
    const stroke = item("st");
    const points = at0(path.ks)
      .v.map(([x, y]) => `${round(x)},${round(y)}`)
      .join(" ");
    return (
      `<polyline${place} points="${points}" fill="none" ` +
      `stroke="${colour(at0(stroke.c))}" stroke-width="${round(at0(stroke.w))}" ` +
      'stroke-linecap="round" stroke-linejoin="round"/>'
    );
  }
  const ellipse = item("el");
  const [cx, cy] = at0(ellipse.p);
  return (
    `<circle${place} cx="${round(cx)}" cy="${round(cy)}" ` +
    `r="${round(at0(ellipse.s)[0] / 2)}" fill="${colour(at0(item("fl").c))}"/>`
  );
}

/** Frame 0 of `animation` (one made by `startupAnimation`) drawn the way the player fits it. */
export function firstFrameSvg(animation: LottieAnimation): string {
  const layers = [...animation.layers]
    .reverse()
    .map(
      (entry) =>
        `<g transform="${matrix(at0(entry.ks.p), at0(entry.ks.s))}">` +
        entry.shapes.map(shapeSvg).join("") +
        "</g>",
    );
  return (
    `<svg viewBox="0 0 ${animation.w} ${animation.h}" width="${BOX_PX}" height="${BOX_PX}" ` +
    `aria-hidden="true" focusable="false">${layers.join("")}</svg>`
  );
}

// Where index.html holds the first frame.
const FIRST_FRAME_START = "<!-- startup-first-frame -->";
const FIRST_FRAME_END = "<!-- /startup-first-frame -->";

/** Where the first frame stands in `html`, between its markers, or null without them. */
function firstFrameSpan(html: string): { from: number; to: number } | null {
  const start = html.indexOf(FIRST_FRAME_START);
  const end = html.indexOf(FIRST_FRAME_END);
  if (start < 0 || end < start) return null;
  return { from: start + FIRST_FRAME_START.length, to: end };
}

/** `html` with the first frame between its markers replaced by `svg`. */
export function withFirstFrame(html: string, svg: string): string {
  const span = firstFrameSpan(html);
  if (!span) throw new Error("index.html has no first-frame markers");
  return `${html.slice(0, span.from)}${svg}${html.slice(span.to)}`;
}

/** The first frame index.html holds now, or null. */
export function firstFrameIn(html: string): string | null {
  const span = firstFrameSpan(html);
  return span ? html.slice(span.from, span.to) : null;
}
