// `npm run bench:feed`: how the home feed scrolls with 1,000 ads on a slow phone, beside two
// limits scrolled the same way in the same page: 1,000 static copies of one rendered card, and
// an empty page of the feed's height. Seeds the ads into a temporary database through the
// backend's own modules, serves a build of the app, loads the ads into the feed in Chromium at
// 390 x 844 with the CPU slowed four times, swipes each list to its end and prints the frame
// times (requestAnimationFrame deltas), the main thread's time per frame, the DOM size, and the
// JS heap and DOM size with 1,000 and 5,000 ads paged in. BENCH_ROUNDS sets how many times the
// three scrolls are taken (in turns; medians are printed); BENCH_KINDS=feed takes only the feed's
// (or a comma list of feed, copies, empty). A traced scroll of the feed follows
// (BENCH_TRACE=0 leaves it out) and prints where its frames went, how the compositor's frames
// that moved the list fared (late, or with part of the list not yet painted) and how many frames
// showed a chunk not drawn yet; BENCH_TRACE_FILE=<path> also keeps that trace. Prints figures
// only; it asserts nothing.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { type PreviewServer, preview } from "vite";
import { inTemporaryFolder } from "../lib/files";
import { median, percentile } from "./stats";
import {
  buildApp,
  CPU_SLOWDOWN,
  DEMO_PASSWORD,
  HOST,
  launchChromium,
  loadAverage,
  PHONE,
  portFrom,
  ROOT,
  startBackend,
  WORKER_PHONE,
} from "./support";

// What the page's own script and this one's probes leave on `window`.
interface FeedHooks {
  isLoading: boolean;
  hasMoreJobs: boolean;
  jobs: readonly unknown[];
  sessionLoaded: boolean;
  login(phone: string, password: string): Promise<unknown>;
  loadMoreJobs(): Promise<unknown>;
  refreshJobs(query: string): Promise<unknown>;
}
declare global {
  interface Window {
    __zavro?: { state: FeedHooks };
    __benchFrames: number[];
    __benchStop: boolean;
    __benchBlank: number;
  }
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

interface ScrollRun {
  frames: number;
  seconds: number;
  scrolled: number;
  cards: number;
  domNodes: number;
  blank: number;
  p50: number;
  p95: number;
  max: number;
  dropped: number;
  task: number;
  script: number;
  style: number;
  layout: number;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    frame_reporter?: {
      scroll_state?: string;
      state?: string;
      has_missing_content?: boolean;
      checkerboarded_needs_record?: boolean;
      checkerboarded_needs_raster?: boolean;
    };
  };
}
type TimedEvent = TraceEvent & { dur: number };

const SCROLL_ADS = 1000;
const MEMORY_ADS = 5000;
const ROUNDS = Math.max(Number(process.env.BENCH_ROUNDS ?? 3), 1);
const TRACE_FILE = process.env.BENCH_TRACE_FILE;
const TRACE = process.env.BENCH_TRACE !== "0" || Boolean(TRACE_FILE);
// A brisk reading swipe: 600 px at 3,000 px/s, repeated until the end of the list.
const SWIPE_PX = 600;
const SWIPE_PX_PER_SECOND = 3000;
const API_PORT = portFrom("BENCH_API_PORT", 8803);
const APP_PORT = portFrom("BENCH_APP_PORT", 4283);
const API_BASE = `http://${HOST}:${API_PORT}/api`;
const APP_ORIGIN = `http://${HOST}:${APP_PORT}`;
const FEED_LIST = "[data-testid=home-list]";
const BENCH_LIST = "[data-testid=bench-list]";
// A frame that took longer than one and a half vsyncs means at least one was dropped.
const DROPPED_MS = 25;

async function mainThreadTimes(cdp: CDPSession) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return {
    task: value("TaskDuration"),
    script: value("ScriptDuration"),
    style: value("RecalcStyleDuration"),
    layout: value("LayoutDuration"),
    heap: value("JSHeapUsedSize"),
  };
}

/**
 * Swipes the list under `selector` from its top to its end with the CPU slowed; its figures.
 * `countBlank` also counts the frames that showed a chunk not drawn yet; its observer costs the
 * page a little, so only the traced scroll takes it and the three compared scrolls stay alike.
 */
async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
  selector: string,
  countBlank = false,
): Promise<ScrollRun> {
  await page.evaluate((sel) => {
    (document.querySelector(sel) as HTMLElement).scrollTop = 0;
  }, selector);
  await page.waitForTimeout(500);
  const before = await mainThreadTimes(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate(
    ([sel, probe]) => {
      const frames: number[] = [];
      window.__benchFrames = frames;
      window.__benchStop = false;
      // Chunks of the list in view, told by an observer so the frame loop reads no layout: a frame
      // that shows one not drawn yet (a placeholder) shows blank list space.
      const inView = new Set<Element>();
      const list = document.querySelector(sel) as HTMLElement;
      const seen = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (entry.isIntersecting) inView.add(entry.target);
            else inView.delete(entry.target);
          }
        },
        { root: list },
      );
      if (probe)
        for (const chunk of Array.from(list.querySelectorAll(".chunked-list__chunk")))
          seen.observe(chunk);
      window.__benchBlank = 0;
      let last = performance.now();
      const frame = (now: number) => {
        frames.push(now - last);
        last = now;
        for (const chunk of inView) {
          if (!chunk.classList.contains("is-drawn")) {
            window.__benchBlank += 1;
            break;
          }
        }
        if (!window.__benchStop) requestAnimationFrame(frame);
        else seen.disconnect();
      };
      requestAnimationFrame(frame);
    },
    [selector, countBlank] as const,
  );
  const started = Date.now();
  // Swipes through the browser's own input pipeline, so the scroll takes the path a user's does.
  for (;;) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 700,
      yDistance: -SWIPE_PX,
      speed: SWIPE_PX_PER_SECOND,
      gestureSourceType: "mouse",
      repeatCount: 4,
      repeatDelayMs: 0,
    });
    const atEnd = await page.evaluate((sel) => {
      const list = document.querySelector(sel) as HTMLElement;
      return list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
    }, selector);
    if (atEnd) break;
    if (Date.now() - started > 600_000) throw new Error("the list never reached its end");
  }
  const run = await page.evaluate((sel) => {
    window.__benchStop = true;
    const list = document.querySelector(sel) as HTMLElement;
    return {
      deltas: window.__benchFrames.slice(1),
      blank: window.__benchBlank,
      scrolled: list.scrollTop,
      cards: list.querySelectorAll("[data-testid=job-card]").length,
      domNodes: document.getElementsByTagName("*").length,
    };
  }, selector);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const after = await mainThreadTimes(cdp);
  const frames = run.deltas.length;
  const perFrame = (key: "task" | "script" | "style" | "layout") =>
    ((after[key] - before[key]) * 1000) / frames;
  const sorted = [...run.deltas].sort((a, b) => a - b);
  return {
    frames,
    seconds: (Date.now() - started) / 1000,
    scrolled: run.scrolled,
    cards: run.cards,
    domNodes: run.domNodes,
    blank: run.blank,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1],
    dropped: (run.deltas.filter((delta) => delta > DROPPED_MS).length / frames) * 100,
    task: perFrame("task"),
    script: perFrame("script"),
    style: perFrame("style"),
    layout: perFrame("layout"),
  };
}

/**
 * Puts a plain scroller in the feed list's place, with the same class and so the same box:
 * `html` is its content. The feed list stays mounted, hidden, and comes back on `restore`.
 */
async function replaceList(page: Page, html: string) {
  await page.evaluate(
    ([feedSel, content]) => {
      const feed = document.querySelector(feedSel) as HTMLElement;
      const list = document.createElement("div");
      list.className = feed.className;
      list.dataset.testid = "bench-list";
      list.innerHTML = content;
      feed.style.display = "none";
      feed.after(list);
    },
    [FEED_LIST, html],
  );
}

async function restoreList(page: Page) {
  await page.evaluate(
    ([feedSel, benchSel]) => {
      document.querySelector(benchSel)?.remove();
      (document.querySelector(feedSel) as HTMLElement).style.display = "";
    },
    [FEED_LIST, BENCH_LIST],
  );
  await page.waitForTimeout(500);
}

// Main-thread events by what they cost. An event of none of these kinds counts as its nearest
// listed ancestor's kind (the browser's inner steps are named after its own functions), and as
// "other" (mostly the scheduling of tasks) when it has none. "paint" takes in pre-paint, paint and
// layerization; "commit" is handing the frame to the compositor.
const TRACE_KINDS: [string, RegExp][] = [
  [
    "script",
    /^(FunctionCall|EvaluateScript|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.|V8\.Execute)/,
  ],
  ["gc", /GC|^V8\.GC/],
  ["style", /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::updateStyle)$/],
  [
    "layout",
    /^(Layout|LocalFrameView::layout|IntersectionObserverController::computeIntersections)$/,
  ],
  [
    "paint",
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|LocalFrameView::Run(PrePaint|Paint|CompositingInputs)LifecyclePhase)$/,
  ],
  ["commit", /^(Commit|LayerTreeHost::WaitForCommitCompletion|ProxyMain::BeginMainFrame::commit)$/],
];

/** Self time per kind on the page's main thread, and raster and image decoding on the workers. */
function summariseTrace(events: readonly TraceEvent[]) {
  const threadNames = new Map<string, string | undefined>();
  for (const event of events) {
    if (event.ph === "M" && event.name === "thread_name") {
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name);
    }
  }
  const byThread = new Map<string, TimedEvent[]>();
  for (const event of events) {
    if (event.ph !== "X" || typeof event.dur !== "number") continue;
    const key = `${event.pid}:${event.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(event as TimedEvent);
    byThread.set(key, list);
  }
  // The busiest renderer main thread is the page's.
  let main: TimedEvent[] = [];
  for (const [key, list] of byThread) {
    if (threadNames.get(key) === "CrRendererMain" && list.length > main.length) main = list;
  }
  const totals: Record<string, number> = {
    script: 0,
    gc: 0,
    style: 0,
    layout: 0,
    paint: 0,
    commit: 0,
    other: 0,
  };
  main.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  interface Open {
    event: TimedEvent;
    end: number;
    self: number;
    kind: string | undefined;
  }
  const stack: Open[] = [];
  const close = (entry: Open) => {
    totals[entry.kind ?? "other"] += entry.self;
  };
  for (const event of main) {
    while (stack.length > 0 && (stack.at(-1) as Open).end <= event.ts) close(stack.pop() as Open);
    const parent = stack.at(-1);
    if (parent) parent.self -= event.dur;
    const kind = TRACE_KINDS.find(([, pattern]) => pattern.test(event.name))?.[0];
    stack.push({ event, end: event.ts + event.dur, self: event.dur, kind: kind ?? parent?.kind });
  }
  while (stack.length > 0) close(stack.pop() as Open);
  let raster = 0;
  let decode = 0;
  for (const [key, list] of byThread) {
    if (!/^CompositorTileWorker/.test(threadNames.get(key) ?? "")) continue;
    for (const event of list) {
      if (event.name === "RasterTask") raster += event.dur;
      if (event.name === "ImageDecodeTask") decode += event.dur;
    }
  }
  return { ...totals, raster, decode };
}

/**
 * The compositor's own account of the frames that moved the list: shown whole, shown with the
 * scroll but without the main thread's late update of the page, or not shown at all; and those
 * with part of the list not painted.
 */
function scrollFrames(events: readonly TraceEvent[]) {
  const counts = { whole: 0, late: 0, dropped: 0, mainThreadScroll: 0, missingContent: 0 };
  for (const event of events) {
    if (event.name !== "PipelineReporter" || event.ph !== "b") continue;
    const report = event.args?.frame_reporter;
    if (!report || report.scroll_state === "SCROLL_NONE") continue;
    if (report.scroll_state === "SCROLL_MAIN_THREAD") counts.mainThreadScroll++;
    // Blank or unpainted parts of the list on screen: what the user would see of late rows.
    if (
      report.has_missing_content ||
      report.checkerboarded_needs_record ||
      report.checkerboarded_needs_raster
    ) {
      counts.missingContent++;
    }
    if (report.state === "STATE_PRESENTED_ALL") counts.whole++;
    else if (report.state === "STATE_PRESENTED_PARTIAL") counts.late++;
    else if (report.state === "STATE_DROPPED") counts.dropped++;
  }
  return counts;
}

async function tracedScroll(page: Page, cdp: CDPSession) {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "toplevel",
        "cc",
        "blink",
      ],
    },
  });
  const run = await scrollToEnd(page, cdp, FEED_LIST, true);
  await cdp.send("Tracing.end");
  await complete;
  // Opens in the browser's performance panel.
  if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: events }));
  const totals = summariseTrace(events);
  return {
    perFrame: Object.fromEntries(
      Object.entries(totals).map(([kind, micros]) => [kind, micros / 1000 / run.frames]),
    ),
    frames: scrollFrames(events),
    blank: run.blank,
    frameCount: run.frames,
  };
}

/** The JS heap after a full collection, and the page's element count. */
async function settledMemory(page: Page, cdp: CDPSession) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const { heap } = await mainThreadTimes(cdp);
  const dom = await page.evaluate((sel) => {
    const list = document.querySelector(sel) as HTMLElement;
    return {
      domNodes: document.getElementsByTagName("*").length,
      cards: list.querySelectorAll("[data-testid=job-card]").length,
    };
  }, FEED_LIST);
  return { heap, ...dom };
}

/** Pages the feed up to `target` ads through the operation the list's paging calls. */
function loadFeed(page: Page, target: number) {
  return page.evaluate(async (count) => {
    const state = (window.__zavro as { state: FeedHooks }).state;
    while (state.isLoading) await new Promise((resolve) => setTimeout(resolve, 50));
    while (state.hasMoreJobs && state.jobs.length < count) await state.loadMoreJobs();
    return state.jobs.length;
  }, target);
}

async function measure(backend: Backend) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    // tsx keeps function names through a `__name` helper, which the page's copies of the
    // probes below also call.
    await context.addInitScript("globalThis.__name = (target) => target;");
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(APP_ORIGIN);
    await page.waitForFunction(() => window.__zavro?.state?.sessionLoaded === true);
    await page.evaluate(([phone, password]) => window.__zavro?.state.login(phone, password), [
      WORKER_PHONE,
      DEMO_PASSWORD,
    ] as const);
    await page.getByTestId("startup-screen").waitFor({ state: "hidden", timeout: 30_000 });
    await page.getByTestId("job-card").first().waitFor();
    const loaded = await loadFeed(page, SCROLL_ADS);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");

    // The limits: one card as the feed drew it, copied a thousand times without any script, and
    // nothing at all over the same height. Both sit in the same box as the feed's list.
    const cardRow = await page.evaluate(
      (sel) =>
        document.querySelector(`${sel} [data-testid=job-card]`)?.parentElement?.outerHTML ?? "",
      FEED_LIST,
    );
    const kinds = {
      feed: { label: "feed", run: () => scrollToEnd(page, cdp, FEED_LIST) },
      copies: {
        label: "static copies",
        run: async () => {
          await replaceList(page, cardRow.repeat(loaded));
          try {
            return await scrollToEnd(page, cdp, BENCH_LIST);
          } finally {
            await restoreList(page);
          }
        },
      },
      empty: {
        label: "empty page",
        run: async () => {
          // Read when its turn comes: by then the feed has been scrolled and every row measured.
          const feedHeight = await page.evaluate(
            (sel) => (document.querySelector(sel) as HTMLElement).scrollHeight,
            FEED_LIST,
          );
          await replaceList(page, `<div style="height:${feedHeight}px"></div>`);
          try {
            return await scrollToEnd(page, cdp, BENCH_LIST);
          } finally {
            await restoreList(page);
          }
        },
      },
    };
    // BENCH_KINDS=feed (a comma list) takes only those scrolls, for a quick look at one change.
    const chosen = process.env.BENCH_KINDS?.split(",").map((kind) => kind.trim());
    const order = (Object.keys(kinds) as (keyof typeof kinds)[]).filter(
      (kind) => !chosen || chosen.includes(kind),
    );
    const runs = Object.fromEntries(order.map((kind) => [kind, [] as ScrollRun[]])) as Record<
      keyof typeof kinds,
      ScrollRun[]
    >;
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with another of the three, so none is always first or last.
      for (let i = 0; i < order.length; i++) {
        const kind = order[(round + i) % order.length];
        runs[kind].push(await kinds[kind].run());
      }
    }
    const trace = TRACE ? await tracedScroll(page, cdp) : null;

    const withThousand = await settledMemory(page, cdp);
    // The rest of the ads come after the first thousand; the feed starts over to reach them.
    backend.topUp(MEMORY_ADS);
    await page.evaluate(() => window.__zavro?.state.refreshJobs(""));
    const paged = await loadFeed(page, MEMORY_ADS);
    // To the end of the longer list, so the cards near its end are the ones mounted.
    await page.evaluate(async (sel) => {
      const list = document.querySelector(sel) as HTMLElement;
      for (let i = 0; i < 50; i++) {
        list.scrollTop = list.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 100));
        if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1) break;
      }
    }, FEED_LIST);
    await page.waitForTimeout(500);
    const withMany = await settledMemory(page, cdp);
    return { loaded, paged, kinds, order, runs, trace, withThousand, withMany };
  } finally {
    await browser.close();
  }
}

type Measured = Awaited<ReturnType<typeof measure>>;
type Kind = Measured["order"][number];
type Figure = keyof ScrollRun;

function report({ loaded, paged, kinds, order, runs, trace, withThousand, withMany }: Measured) {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const pick = (kind: Kind, key: Figure) => median(runs[kind].map((run) => run[key]));
  const cell = (text: string) => String(text).padStart(15);
  const row = (label: string, format: (value: number) => string, key: Figure) =>
    console.log(
      `${label.padEnd(26)}${order.map((kind) => cell(format(pick(kind, key)))).join("")}`,
    );
  const msFixed = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `feed bench: ${loaded} ads, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844 at scale 2; ` +
      `median of ${ROUNDS} round${ROUNDS === 1 ? "" : "s"}`,
  );
  console.log(loadAverage());
  console.log(`${"".padEnd(26)}${order.map((kind) => cell(kinds[kind].label)).join("")}`);
  row("scrolled", (value) => `${Math.round(value)} px`, "scrolled");
  row("frames", (value) => String(Math.round(value)), "frames");
  row("frame time p50", msFixed, "p50");
  row("frame time p95", msFixed, "p95");
  row("frame time max", msFixed, "max");
  row(`frames > ${DROPPED_MS} ms`, (value) => `${value.toFixed(1)} %`, "dropped");
  row("main thread per frame", msFixed, "task");
  row("  script", msFixed, "script");
  row("  style", msFixed, "style");
  row("  layout", msFixed, "layout");
  row("cards mounted at the end", (value) => String(Math.round(value)), "cards");
  row("DOM elements at the end", (value) => String(Math.round(value)), "domNodes");
  if (ROUNDS > 1) {
    for (const kind of order) {
      const each = runs[kind].map((run) => `${run.p95.toFixed(1)}/${run.dropped.toFixed(1)} %`);
      console.log(`p95 / dropped, each round, ${kinds[kind].label}: ${each.join(", ")}`);
    }
  }
  if (order.length === Object.keys(kinds).length) {
    const feedP95 = pick("feed", "p95");
    console.log(
      `feed p95 / empty page p95: ${(feedP95 / pick("empty", "p95")).toFixed(2)}x; ` +
        `feed p95 / static copies p95: ${(feedP95 / pick("copies", "p95")).toFixed(2)}x`,
    );
  }
  if (trace) {
    const parts = Object.entries(trace.perFrame).map(
      ([kind, value]) => `${kind} ${value.toFixed(2)}`,
    );
    console.log(`traced feed scroll, ms per frame: ${parts.join(", ")}`);
    const { whole, late, dropped, mainThreadScroll, missingContent } = trace.frames;
    console.log(
      `traced feed scroll, compositor frames that moved the list: ${whole} shown whole, ` +
        `${late} shown with the page's update late, ${dropped} not shown; ` +
        `${missingContent} with part of the list blank, ${mainThreadScroll} scrolled by the main thread`,
    );
    console.log(
      `traced feed scroll: ${trace.blank} of ${trace.frameCount} frames showed a chunk not drawn yet`,
    );
  }
  for (const [count, memory] of [
    [loaded, withThousand],
    [paged, withMany],
  ] as const) {
    console.log(
      `${count} ads in the feed: JS heap ${mb(memory.heap)} after a full GC, ` +
        `${memory.domNodes} DOM elements, ${memory.cards} cards mounted`,
    );
  }
}

await inTemporaryFolder("bench-feed", async (workDir) => {
  const outDir = join(workDir, "dist");
  let backend: Backend | null = null;
  let server: PreviewServer | null = null;
  try {
    backend = await startBackend({
      port: API_PORT,
      workDir,
      ads: SCROLL_ADS,
      corsOrigin: APP_ORIGIN,
    });
    buildApp({ outDir, apiBase: API_BASE, hooks: true });
    server = await preview({
      root: ROOT,
      logLevel: "warn",
      build: { outDir },
      preview: { host: HOST, port: APP_PORT, strictPort: true },
    });
    report(await measure(backend));
  } finally {
    await server?.close();
    await backend?.app.close();
  }
});
