// `npm run bench:feed`: how the home feed scrolls with 1,000 ads on a slow phone. Seeds the extra
// ads into a temporary database through the backend's own modules, serves a build of the app,
// loads every ad into the feed in Chromium at 390 x 844 with the CPU slowed four times, swipes
// the list to its end and prints the frame times (requestAnimationFrame deltas), the DOM size
// and the JS heap. Prints figures only; it asserts nothing.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
import { preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium_path.mjs";

const TARGET_ADS = 1000;
// BENCH_CPU_SLOWDOWN=1 gives the same run at full speed, for comparison.
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
// A brisk reading swipe: 600 px at 3,000 px/s, repeated until the end of the list.
const SWIPE_PX = 600;
const SWIPE_PX_PER_SECOND = 3000;
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8803);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4283);
const HOST = "127.0.0.1";
const API_BASE = `http://${HOST}:${API_PORT}/api`;
const APP_ORIGIN = `http://${HOST}:${APP_PORT}`;
const DEMO_PASSWORD = "bench-feed-1";
const WORKER_PHONE = "+998907654321";
const EMPLOYER_PHONE = "+998901234567";

const root = fileURLToPath(new URL("..", import.meta.url));
const workDir = mkdtempSync(join(tmpdir(), "zavro-bench-feed-"));
const outDir = join(workDir, "dist");

/** Starts the development backend on a fresh database file holding `TARGET_ADS` active ads. */
async function startBackend() {
  const server = (path) => tsImport(join(root, "server/src", path), import.meta.url);
  const { loadConfig } = await server("config.ts");
  const { buildServer } = await server("app.ts");
  const { insertJob } = await server("jobs_store.ts");
  const { userByPhone } = await server("accounts.ts");
  const config = loadConfig({
    PORT: String(API_PORT),
    HOST,
    ZAVRO_DB: join(workDir, "zavro.db"),
    ZAVRO_AUTO_APPROVE_SECONDS: "0",
    ZAVRO_DEMO_PASSWORD: DEMO_PASSWORD,
    ZAVRO_CORS_ORIGINS: APP_ORIGIN,
  });
  config.log = () => undefined;
  const app = await buildServer(config);
  const { db } = app.zavro;
  const employer = userByPhone(db, EMPLOYER_PHONE);
  // The seeded ads lend their photos and texts, so the extra cards look like the real ones.
  const seeded = db
    .prepare(
      "SELECT title, location, region, category, salary_num, salary_text, image_urls FROM jobs",
    )
    .all();
  const now = config.now();
  const seedMore = db.transaction((count) => {
    for (let i = 0; i < count; i++) {
      const source = seeded[i % seeded.length];
      insertJob(
        db,
        employer.id,
        {
          title: `${source.title} #${i + 1}`,
          company: `${employer.first_name} ${employer.last_name}`,
          location: source.location,
          region: source.region,
          category: source.category,
          salary: source.salary_num ?? source.salary_text,
          startTime: "08:00",
          endTime: "18:00",
          description: "Bench ad.",
          imageUrls: JSON.parse(source.image_urls),
        },
        now,
        now,
        now - (seeded.length + i) * 5 * 60 * 1000,
      );
    }
  });
  seedMore(TARGET_ADS - seeded.length);
  await app.listen({ host: HOST, port: API_PORT });
  return app;
}

function buildApp() {
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, VITE_API_BASE_URL: API_BASE, VITE_E2E_HOOKS: "1" },
    },
  );
  if (result.status !== 0) throw new Error("vite build failed");
}

function percentile(sorted, fraction) {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(index, 0)];
}

async function measure() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(APP_ORIGIN);
    await page.waitForFunction(() => window.__zavro?.state?.sessionLoaded === true);
    await page.evaluate(
      ([phone, password]) => window.__zavro.state.login(phone, password),
      [WORKER_PHONE, DEMO_PASSWORD],
    );
    await page.getByTestId("startup-screen").waitFor({ state: "hidden", timeout: 20_000 });
    await page.getByTestId("job-card").first().waitFor();

    // Every page of the feed, through the same operation the list's paging calls.
    const loaded = await page.evaluate(async (target) => {
      const state = window.__zavro.state;
      while (state.isLoading) await new Promise((resolve) => setTimeout(resolve, 50));
      while (state.hasMoreJobs && state.jobs.length < target) await state.loadMoreJobs();
      return state.jobs.length;
    }, TARGET_ADS);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Frame times are requestAnimationFrame deltas collected in the page while the list scrolls.
    await page.evaluate(() => {
      const frames = [];
      window.__benchFrames = frames;
      let last = performance.now();
      const frame = (now) => {
        frames.push(now - last);
        last = now;
        if (!window.__benchStop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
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
      const atEnd = await page.evaluate(() => {
        const list = document.querySelector("[data-testid=home-list]");
        return list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
      });
      if (atEnd) break;
      if (Date.now() - started > 600_000) throw new Error("the list never reached its end");
    }
    const run = await page.evaluate(() => {
      window.__benchStop = true;
      const list = document.querySelector("[data-testid=home-list]");
      return {
        deltas: window.__benchFrames.slice(1),
        scrolled: list.scrollTop,
        cards: document.querySelectorAll("[data-testid=job-card]").length,
        domNodes: document.getElementsByTagName("*").length,
      };
    });
    run.seconds = (Date.now() - started) / 1000;
    const { metrics } = await cdp.send("Performance.getMetrics");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    return {
      loaded,
      run,
      heapUsed: metric("JSHeapUsedSize"),
      heapTotal: metric("JSHeapTotalSize"),
    };
  } finally {
    await browser.close();
  }
}

let backend = null;
let server = null;
try {
  backend = await startBackend();
  buildApp();
  server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: HOST, port: APP_PORT, strictPort: true },
  });
  const { loaded, run, heapUsed, heapTotal } = await measure();
  const sorted = [...run.deltas].sort((a, b) => a - b);
  const over = run.deltas.filter((delta) => delta > 16.7).length;
  // A frame that took longer than one and a half vsyncs means at least one was dropped.
  const dropped = run.deltas.filter((delta) => delta > 25).length;
  const share = (count) => `${((count / run.deltas.length) * 100).toFixed(1)} %`;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`feed bench: ${loaded} ads loaded, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844`);
  console.log(
    `scrolled ${Math.round(run.scrolled)} px in ${run.deltas.length} frames (${run.seconds.toFixed(1)} s)`,
  );
  console.log(`frame time p50   ${percentile(sorted, 0.5).toFixed(1)} ms`);
  console.log(`frame time p95   ${percentile(sorted, 0.95).toFixed(1)} ms`);
  console.log(`frame time max   ${sorted[sorted.length - 1].toFixed(1)} ms`);
  console.log(`frames > 16.7 ms ${over} (${share(over)})`);
  console.log(`frames > 25 ms   ${dropped} (${share(dropped)})`);
  console.log(`DOM nodes        ${run.domNodes} (${run.cards} cards mounted)`);
  console.log(`JS heap used     ${mb(heapUsed)} of ${mb(heapTotal)}`);
} finally {
  await server?.close();
  await backend?.close();
  rmSync(workDir, { recursive: true, force: true });
}
