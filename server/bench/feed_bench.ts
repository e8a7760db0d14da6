// `npm run bench:server`: feed page times over 100,000 ads, through app.inject (no sockets).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { percentile } from "../../scripts/bench/stats";
import { CATEGORIES, REGIONS } from "../../src/models";
import { insertUser } from "../src/accounts";
import { buildServer } from "../src/app";
import { loadConfig } from "../src/config";
import { resetFeedCache } from "../src/feed_cache";
import type { JobInput } from "../src/job_body";
import { insertJob, updateJob } from "../src/jobs_store";

const ADS = 100_000;
const WARMUP = 20;
const RUNS = 300;

// A small seeded generator, so every run measures the same data.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

const TITLES = [
  "Yuk tashish",
  "Ofis tozalash",
  "Bog' ishlari",
  "Haydovchi kerak",
  "Enaga kerak",
  "Oshpaz yordamchisi",
  "Kuryer kerak",
  "G'isht teruvchi usta",
  "Mebel ko'chirish",
  "Promouter",
];
const TEXTS = [
  "Bir kunlik ish, tushlik beriladi.",
  "Tajriba talab qilinadi, asboblar joyida.",
  "Ежедневная уборка офиса, оплата в конце дня.",
  "Jismonan baquvvat yigitlar kerak.",
  "Mas'uliyatli va o'z vaqtida keladigan nomzodlar.",
];
const PLACES = ["Chilonzor", "Yunusobod", "Markaz", "Sergeli", "Shahar markazi", "Bozor yonida"];
const COMPANIES = ["Akmal Rasulov", "Bekzod Tursunov", "Malika Ergasheva", "Sardor Aliyev"];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-bench-"));
  const started = Date.now();
  const app = await buildServer({
    ...loadConfig({}),
    dbPath: path.join(dir, "zavro.db"),
    autoApproveSeconds: 0,
    seed: false,
    log: () => {},
  });
  try {
    const { db } = app.zavro;
    const now = Date.now();
    const authors = COMPANIES.map((name, i) => {
      const [firstName, lastName] = name.split(" ");
      const phone = `+99890000000${i}`;
      return insertUser(
        db,
        { phone, firstName, lastName, role: "employer", passwordHash: "-" },
        now,
      );
    });
    const random = generator(42);
    const seedStart = performance.now();
    let edited: { id: number; input: JobInput } | null = null;
    db.transaction(() => {
      for (let i = 0; i < ADS; i++) {
        const company = random.pick(COMPANIES);
        const input: JobInput = {
          title: random.pick(TITLES),
          company,
          location: random.pick(PLACES),
          region: random.pick(REGIONS),
          category: random.pick(CATEGORIES),
          salary:
            random.next() < 0.15
              ? "Kelishilgan"
              : 50_000 + Math.floor(random.next() * 150) * 10_000,
          startTime: "08:00",
          endTime: "18:00",
          description: `${random.pick(TEXTS)} ${random.pick(TEXTS)}`,
          imageUrls: [],
        };
        const postedAt = now - Math.floor(random.next() * 90 * 24 * 3600 * 1000);
        const id = insertJob(db, authors[COMPANIES.indexOf(company)].id, input, now, now, postedAt);
        edited ??= { id, input };
      }
    })();
    const seedMs = performance.now() - seedStart;

    const range = "minSalary=0&maxSalary=50000000";
    const scenarios: [string, string][] = [
      ["newest, first page", `${range}&sort=newest`],
      ["newest, offset 200", `${range}&sort=newest&offset=200`],
      ["cheapest", `${range}&sort=cheapest`],
      ["expensive", `${range}&sort=expensive`],
      ["region", `region=Samarqand&${range}&sort=newest`],
      ["category", `category=Haydovchilik&${range}&sort=newest`],
      ["region + category", `region=Buxoro&category=Oshpazlik&${range}&sort=newest`],
      ["salary 200k-400k", "minSalary=200000&maxSalary=400000&sort=newest"],
      ["salary 200k-400k, cheapest", "minSalary=200000&maxSalary=400000&sort=cheapest"],
      ["search 'enaga' (1 in 10)", `search=enaga&${range}&sort=newest`],
      ["search 'usta' (1 in 10)", `search=usta&${range}&sort=newest`],
      [
        "search 'уборка' (Cyrillic, 1 in 3)",
        `search=${encodeURIComponent("уборка")}&${range}&sort=newest`,
      ],
      ["search 'ish' (most ads)", `search=ish&${range}&sort=newest`],
      ["search 'ko' (2 letters)", `search=ko&${range}&sort=newest`],
      ["search 'qqqq' (no match)", `search=qqqq&${range}&sort=newest`],
      ["search + region, cheapest", `search=kuryer&region=Navoiy&${range}&sort=cheapest`],
      [
        "search + region + category + salary, expensive",
        "search=kerak&region=Toshkent%20shahri&category=Haydovchilik&minSalary=100000&maxSalary=900000&sort=expensive",
      ],
    ];

    console.log(
      `feed benchmark: ${ADS.toLocaleString("en-US")} active ads, SQLite file in ${dir}, ` +
        `seeded in ${(seedMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `each page of 20 through app.inject (routing, hooks, JSON), ${RUNS} runs after ${WARMUP}`,
    );
    console.log("first: a filter asked for the first time (nothing cached for it)");
    console.log(
      "changed: the first request after an edit of an ad (cached totals are kept up to date)",
    );
    console.log("warm: the same filter asked again, as feed refreshes and next pages do");
    console.log("");
    const head = ["total", "first p50", "first p95", "chg p50", "chg p95", "warm p50", "warm p95"];
    console.log(`${"scenario".padEnd(48)} ${head.map((h) => h.padStart(9)).join(" ")}`);

    // The edit swaps one ad between its own texts and others that move it in and out of the
    // scenarios' results; an even number of edits leaves it as seeded.
    const { id: editedId, input: original } = edited!;
    const other: JobInput = {
      ...original,
      title: original.title === "Kuryer kerak" ? "Enaga kerak" : "Kuryer kerak",
      region: original.region === "Navoiy" ? "Buxoro" : "Navoiy",
      category: original.category === "Haydovchilik" ? "Oshpazlik" : "Haydovchilik",
      salary: typeof original.salary === "number" ? "Kelishilgan" : 300_000,
      description: original.description.includes("уборка") ? "Bir kunlik ish." : TEXTS[2],
    };
    let edits = 0;
    const editTimes: number[] = [];
    const edit = () => {
      const start = performance.now();
      updateJob(db, editedId, edits % 2 === 0 ? other : original, now, now);
      editTimes.push(performance.now() - start);
      edits++;
    };

    const measure = async (url: string, mode: "first" | "changed" | "warm") => {
      const times: number[] = [];
      let total = 0;
      for (let run = 0; run < WARMUP + RUNS; run++) {
        if (mode === "first") resetFeedCache(db);
        if (mode === "changed") edit();
        const start = performance.now();
        const reply = await app.inject({ url });
        const elapsed = performance.now() - start;
        if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
        if (run >= WARMUP) times.push(elapsed);
        total = (reply.json() as { total: number }).total;
      }
      times.sort((x, y) => x - y);
      return { total, p50: percentile(times, 0.5), p95: percentile(times, 0.95) };
    };
    for (const [name, query] of scenarios) {
      const url = `/api/jobs?${query}&limit=20`;
      const first = await measure(url, "first");
      const changed = await measure(url, "changed");
      const warm = await measure(url, "warm");
      const cells = [first, changed, warm]
        .flatMap(({ p50, p95 }) => [p50, p95])
        .map((ms) => ms.toFixed(2).padStart(9));
      console.log(`${name.padEnd(48)} ${String(first.total).padStart(9)} ${cells.join(" ")}`);
    }
    const editFigures = (times: number[]) => {
      const sorted = [...times].sort((x, y) => x - y);
      return `p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms`;
    };
    console.log("");
    console.log(`edit of an ad, the searches above cached: ${editFigures(editTimes)}`);

    // The most a cache can hold: every cached search total is checked against the edited ad.
    const searches = new Set<string>();
    for (const text of [...TITLES, ...TEXTS, ...PLACES, ...COMPANIES]) {
      for (let length = 3; length <= 6; length++) {
        for (let i = 0; i + length <= text.length; i++) {
          const part = text.slice(i, i + length).toLowerCase();
          if (part.trim() === part) searches.add(part);
        }
      }
    }
    resetFeedCache(db);
    for (const search of [...searches].slice(0, 200)) {
      await app.inject({ url: `/api/jobs?search=${encodeURIComponent(search)}&limit=20` });
    }
    editTimes.length = 0;
    for (let run = 0; run < 100; run++) edit();
    console.log(`edit of an ad, 200 searches cached: ${editFigures(editTimes)}`);
    console.log("");
    console.log(`whole run: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
