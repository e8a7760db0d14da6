// What the browser benchmarks share: the phone they pretend to be, a build of the app against a
// local backend, and the backend on a throw-away database.
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { userByPhone } from "../../server/src/accounts";
import { buildServer } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { insertJob } from "../../server/src/jobs_store";
import { DEMO_EMPLOYER_PHONE as EMPLOYER_PHONE } from "../../server/src/seed_data";
import { CHROMIUM_ARGS, chromiumPath } from "../lib/chromium_path";
import { ROOT, viteBuild } from "../lib/files";

export {
  DEMO_EMPLOYER_PHONE as EMPLOYER_PHONE,
  DEMO_WORKER_PHONE as WORKER_PHONE,
} from "../../server/src/seed_data";
export { ROOT };
export const HOST = "127.0.0.1";
export const DEMO_PASSWORD = "bench-demo-1";
// BENCH_CPU_SLOWDOWN=1 gives the same run at full speed, for comparison.
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** A cheap phone's screen: the suite's viewport at device scale 2, touch and mobile layout. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The port in `name`, or `fallback`. */
export function portFrom(name: string, fallback: number): number {
  return Number(process.env[name] ?? fallback);
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * The development backend on a fresh database in `workDir`, its demo content seeded and topped
 * up to `ads` active ads. Resolves once it listens on `port`; `topUp(total)` adds more ads later.
 */
export async function startBackend({
  port,
  workDir,
  ads = 0,
  corsOrigin,
}: {
  port: number;
  workDir: string;
  ads?: number;
  corsOrigin?: string;
}): Promise<{ app: FastifyInstance; topUp: (total: number) => void }> {
  const config = loadConfig({
    PORT: String(port),
    HOST,
    ZAVRO_DB: join(workDir, "zavro.db"),
    ZAVRO_AUTO_APPROVE_SECONDS: "0",
    ZAVRO_DEMO_PASSWORD: DEMO_PASSWORD,
    ...(corsOrigin === undefined ? {} : { ZAVRO_CORS_ORIGINS: corsOrigin }),
  });
  config.log = () => undefined;
  const app = await buildServer(config);
  const { db } = app.zavro;
  const employer = userByPhone(db, EMPLOYER_PHONE);
  if (!employer) throw new Error("the demo employer was not seeded");
  // The seeded ads lend their photos and texts, so the extra cards look like the real ones.
  const seeded = db
    .prepare(
      "SELECT title, location, region, category, salary_num, salary_text, image_urls FROM jobs",
    )
    .all() as {
    title: string;
    location: string;
    region: string;
    category: string;
    salary_num: number | null;
    salary_text: string | null;
    image_urls: string;
  }[];
  const now = config.now();
  let added = 0;
  const insertMore = db.transaction((count: number) => {
    for (let i = 0; i < count; i++, added++) {
      const source = seeded[added % seeded.length];
      insertJob(
        db,
        employer.id,
        {
          title: `${source.title} #${added + 1}`,
          company: `${employer.first_name} ${employer.last_name}`,
          location: source.location,
          region: source.region,
          category: source.category,
          salary: source.salary_num ?? source.salary_text ?? "",
          startTime: "08:00",
          endTime: "18:00",
          description: "Bench ad.",
          imageUrls: JSON.parse(source.image_urls),
        },
        now,
        now,
        // Each older than the last, so a newer-first feed keeps the order they were made in.
        now - (seeded.length + added) * 5 * 60 * 1000,
      );
    }
  });
  const topUp = (total: number) => insertMore(Math.max(total - seeded.length - added, 0));
  topUp(ads);
  await app.listen({ host: HOST, port });
  return { app, topUp };
}

/**
 * Builds the app into `outDir` against the backend at `apiBase`. A test-mode build: minified
 * like a release, but allowed to talk to a local http backend. `hooks` exposes `AppState` for
 * scripts that drive it.
 */
export function buildApp({
  outDir,
  apiBase,
  hooks = false,
}: {
  outDir: string;
  apiBase: string;
  hooks?: boolean;
}): void {
  viteBuild(outDir, {
    mode: "test",
    env: { VITE_API_BASE_URL: apiBase, VITE_E2E_HOOKS: hooks ? "1" : "" },
  });
}

/** The machine's load averages, to print beside figures that depend on them. */
export function loadAverage(): string {
  return `load average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(", ")} on ${cpus().length} CPUs`;
}
