// `npm run bench:start`: how soon the app's first frame shows on a slow phone over a slow network,
// beside a static page served the same way. Builds the app, serves it gzip-compressed together
// with a static page (the brand blue and the word ZAVRO), and loads each of them in turn in a
// fresh Chromium context with the CPU slowed four times and the network held to 1.6 Mbit/s with
// 150 ms latency. Prints the medians of first paint and first contentful paint, their ratio, and
// how long the sign-in screen takes to answer once the start-up minimum is over. Prints figures
// only; it asserts nothing.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { filesUnder, inTemporaryFolder } from "../lib/files";
import { median } from "./stats";
import {
  buildApp,
  CPU_SLOWDOWN,
  HOST,
  launchChromium,
  loadAverage,
  PHONE,
  portFrom,
  startBackend,
} from "./support";

const LOADS = Math.max(Number(process.env.BENCH_LOADS ?? 7), 1);
const API_PORT = portFrom("BENCH_API_PORT", 8804);
const APP_PORT = portFrom("BENCH_APP_PORT", 4284);
const API_BASE = `http://${HOST}:${API_PORT}/api`;
const APP_ORIGIN = `http://${HOST}:${APP_PORT}`;
const STATIC_PATH = "/static_reference.html";
// A slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms added to every request.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
// How long the app's start-up screen stays at least; the sign-in screen cannot come sooner.
const STARTUP_MIN_MS = 4200;
const LEAD_IN_MS = 1200;
const LOAD_TIMEOUT_MS = 60_000;

// The limit: nothing but the brand colour and the name, no script, no external file.
const STATIC_PAGE = `<!doctype html>
<html lang="uz">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>ZAVRO</title>
    <style>
      html, body { margin: 0; height: 100%; background: #1152d4; }
      body { display: flex; align-items: center; justify-content: center; color: #fff;
        font: 800 32px sans-serif; letter-spacing: 0.04em; }
    </style>
  </head>
  <body>ZAVRO</body>
</html>
`;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

/** Serves `dir` and the static page, every text file gzip-compressed ahead of time. */
function serveCompressed(dir: string): Promise<Server> {
  const files = new Map<string, { type: string; body: Buffer; gzip: boolean }>();
  const add = (path: string, body: Buffer) => {
    const type = TYPES[extname(path)] ?? "application/octet-stream";
    // Pictures and fonts are compressed already; gzip would only cost time.
    const compress = !/^(image\/png|font\/)/.test(type);
    files.set(path, { type, body: compress ? gzipSync(body) : body, gzip: compress });
  };
  for (const file of filesUnder(dir)) add(`/${relative(dir, file)}`, readFileSync(file));
  add(STATIC_PATH, Buffer.from(STATIC_PAGE));
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", APP_ORIGIN).pathname);
    const file = files.get(path === "/" ? "/index.html" : path) ?? files.get("/index.html")!;
    response.writeHead(200, {
      "Content-Type": file.type,
      "Content-Length": file.body.length,
      "Cache-Control": "no-store",
      ...(file.gzip ? { "Content-Encoding": "gzip" } : {}),
    });
    response.end(file.body);
  });
  return new Promise((resolve) => server.listen(APP_PORT, HOST, () => resolve(server)));
}

// Runs in the page before any of its own script: notes when the sign-in screen (or the shell)
// is in the page and a frame later free to take a tap, and when the start-up screen first shows.
interface StartupMarks {
  startupSeenAt: number | null;
  playerAt: number | null;
  readyAt: number | null;
}
declare global {
  interface Window {
    __bench: StartupMarks;
  }
}

function watchStartup(): void {
  const bench: StartupMarks = { startupSeenAt: null, playerAt: null, readyAt: null };
  window.__bench = bench;
  const observer = new MutationObserver(() => {
    if (bench.startupSeenAt === null && document.querySelector("[data-testid=startup-screen]")) {
      bench.startupSeenAt = performance.now();
    }
    // The animation player's own drawing, which it builds once the animation has loaded.
    if (bench.playerAt === null && document.querySelector("[id^=__lottie_element]")) {
      bench.playerAt = performance.now();
    }
    if (document.querySelector("input[type=tel], [data-testid^=shell-body]")) {
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.readyAt = performance.now();
        }, 0),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** One cold load of `path` in a fresh context; the paint times and, for the app, its readiness. */
interface Load {
  fp: number;
  fcp: number;
  startup: number;
  player: number;
  ready: number;
}

async function loadOnce(browser: Browser, path: string, app: boolean): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchStartup);
    await page.goto(`${APP_ORIGIN}${path}`, { waitUntil: "commit" });
    await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint").length > 0,
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    );
    if (app) {
      await page.waitForFunction(() => window.__bench.readyAt !== null, null, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 100,
      });
    }
    return await page.evaluate(() => {
      const paint = (name: string) =>
        performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      // The app marks the start of its start-up minimum; without the mark, the start-up
      // screen's first appearance stands in for it.
      const startup =
        performance.getEntriesByName("startup-minimum")[0]?.startTime ??
        window.__bench.startupSeenAt ??
        Number.NaN;
      return {
        fp: paint("first-paint"),
        fcp: paint("first-contentful-paint"),
        startup,
        player: window.__bench.playerAt ?? Number.NaN,
        ready: window.__bench.readyAt ?? Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value).toLocaleString("en-US")} ms`;

await inTemporaryFolder("bench-start", async (workDir) => {
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    backend = await startBackend({ port: API_PORT, workDir, corsOrigin: APP_ORIGIN });
    const outDir = join(workDir, "dist");
    buildApp({ outDir, apiBase: API_BASE });
    server = await serveCompressed(outDir);
    browser = await launchChromium();
    const app: Load[] = [];
    const reference: Load[] = [];
    // Taken in turns, so a change of the machine's load reaches both alike.
    for (let i = 0; i < LOADS; i++) {
      reference.push(await loadOnce(browser, STATIC_PATH, false));
      app.push(await loadOnce(browser, "/", true));
    }
    const pick = (runs: Load[], key: keyof Load) => median(runs.map((run) => run[key]));
    const appFcp = pick(app, "fcp");
    const referenceFcp = pick(reference, "fcp");
    console.log(
      `start bench: CPU slowed ${CPU_SLOWDOWN}x, ${NETWORK.downloadThroughput * 0.008} kbit/s, ` +
        `${NETWORK.latency} ms latency, gzip, 390 x 844 at scale 2; median of ${LOADS} cold loads each`,
    );
    console.log(loadAverage());
    console.log("                          app      static page   ratio");
    for (const [label, key] of [
      ["first paint", "fp"],
      ["first contentful paint", "fcp"],
    ] as const) {
      const a = pick(app, key);
      const r = pick(reference, key);
      console.log(
        `${label.padEnd(24)}${ms(a).padStart(9)}  ${ms(r).padStart(12)}   ${(a / r).toFixed(2)}x`,
      );
    }
    // The animation plays once both its 1,200 ms lead-in is over and the player has it loaded.
    const playerLate = app.map((run) => run.player - (run.startup + LEAD_IN_MS));
    console.log(
      `animation loaded          ${ms(median(playerLate))} after its lead-in ended ` +
        `(each load: ${playerLate.map((value) => Math.round(value)).join(", ")} ms; ` +
        "below 0 plays on time)",
    );
    const readyAfterMinimum = app.map((run) => run.ready - (run.startup + STARTUP_MIN_MS));
    console.log(`app FCP of each load     ${app.map((run) => Math.round(run.fcp)).join(", ")} ms`);
    console.log(
      `static FCP of each load  ${reference.map((run) => Math.round(run.fcp)).join(", ")} ms`,
    );
    console.log(`start-up minimum began   ${ms(pick(app, "startup"))} after navigation`);
    console.log(`sign-in screen answers   ${ms(pick(app, "ready"))} after navigation`);
    console.log(
      `  of which after the ${STARTUP_MIN_MS} ms minimum: ${ms(median(readyAfterMinimum))} ` +
        `(each load: ${readyAfterMinimum.map((value) => Math.round(value)).join(", ")} ms)`,
    );
    console.log(`FCP ratio app / static page: ${(appFcp / referenceFcp).toFixed(2)}x`);
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await backend?.app.close();
  }
});
