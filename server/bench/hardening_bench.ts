// `npm run bench:hardening [checkout]`: the backend under a tester's attacks, over real HTTP.
// It starts the backend of the given checkout (this one by default) as its own process, so an
// older checkout can be measured the same way, and prints figures only:
//  - the feed's load figure while a few clients try to store huge texts, and the longest texts
//    that got stored;
//  - replays of a captured signed request after a restart;
//  - wrong passwords against one account, code sends to many phones, uploads by one user.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { percentile } from "../../scripts/bench/stats";
import { jobBody } from "../test/job_fixtures";
import { referenceSignature } from "../test/signed_client";

const checkout = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, "..", ".."));
const FEED_CLIENTS = 50;
const ATTACKERS = 3;
const PHASE_MS = 10_000;
const PASSWORD = "bench-secret-1";

let dir = "";
let dbPath = "";
let port = 0;
let base = "";
let server: ChildProcess | null = null;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port: free } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

async function startServer(): Promise<void> {
  const child = spawn(
    process.execPath,
    [path.join(checkout, "node_modules", "tsx", "dist", "cli.mjs"), "server/src/main.ts"],
    {
      cwd: checkout,
      env: {
        ...process.env,
        PORT: String(port),
        ZAVRO_DB: dbPath,
        ZAVRO_DEV: "1",
        ZAVRO_AUTO_APPROVE_SECONDS: "0",
        ZAVRO_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  server = child;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the backend did not start");
}

async function stopServer(): Promise<void> {
  const child = server;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

interface Sent {
  status: number;
  text: string;
}

/** A request as the app sends it: JSON body, device id, and a signature when a token is given. */
async function send(
  method: string,
  pathAndQuery: string,
  body?: unknown,
  token?: string,
  signed?: { ts: number; nonce: string },
): Promise<Sent> {
  const text = body === undefined ? "" : JSON.stringify(body);
  const headers: Record<string, string> = { "X-Device-Id": "bench0device0000" };
  if (text !== "") headers["Content-Type"] = "application/json";
  if (token) {
    const ts = String(signed?.ts ?? Math.floor(Date.now() / 1000));
    const nonce = signed?.nonce ?? randomBytes(12).toString("hex");
    headers.Authorization = `Bearer ${token}`;
    headers["X-Req-Ts"] = ts;
    headers["X-Req-Nonce"] = nonce;
    headers["X-Req-Sign"] = referenceSignature(
      token,
      method,
      `/api${pathAndQuery}`,
      ts,
      nonce,
      text,
    );
  }
  const reply = await fetch(`${base}${pathAndQuery}`, {
    method,
    headers,
    body: text === "" ? undefined : text,
  });
  return { status: reply.status, text: await reply.text() };
}

let phoneCounter = 0;
const nextPhone = () =>
  `+99893${String(process.pid % 1000).padStart(3, "0")}${String(++phoneCounter).padStart(4, "0")}`;

async function signUp(role: "employer" | "employee"): Promise<{ token: string; phone: string }> {
  const phone = nextPhone();
  await send("POST", "/auth/otp/send", { phone, purpose: "register" });
  const code = JSON.parse((await send("GET", `/dev/otp?phone=${encodeURIComponent(phone)}`)).text)
    .code as string;
  await send("POST", "/auth/otp/verify", { phone, purpose: "register", code });
  const reply = await send("POST", "/auth/register", {
    firstName: "Bench",
    lastName: "User",
    phone,
    password: PASSWORD,
    role,
  });
  if (reply.status !== 201) throw new Error(`register: ${reply.status} ${reply.text}`);
  return { token: JSON.parse(reply.text).token as string, phone };
}

// One attacker, in plain JavaScript for its thread: the same kind of huge text again and again,
// signed as the app signs; it posts back the statuses.
const ATTACKER = `
const { createHash, createHmac, randomBytes } = require("node:crypto");
const { parentPort, workerData: data } = require("node:worker_threads");
const { performance } = require("node:perf_hooks");
async function send(path, body, token) {
  const text = JSON.stringify(body);
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomBytes(12).toString("hex");
  const digest = createHash("sha256").update(text).digest("hex");
  const canonical = ["POST", "/api" + path, ts, nonce, digest].join("\\n");
  const sign = createHmac("sha256", token).update(canonical).digest("hex");
  const reply = await fetch(data.base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " + token,
      "X-Req-Ts": ts, "X-Req-Nonce": nonce, "X-Req-Sign": sign, "X-Device-Id": "bench0attacker00" },
    body: text,
  });
  await reply.arrayBuffer();
  return reply.status;
}
const attempts = [
  () => send("/jobs", { ...data.job, title: "x".repeat(1e6), description: "y".repeat(6e6) }, data.employerToken),
  () => send("/chats/" + data.chatId + "/messages", { message: "z".repeat(6e6) }, data.workerToken),
  () => send("/complaints", { jobId: data.jobId, title: "t".repeat(1e6), message: "m".repeat(2e6) }, data.workerToken),
];
(async () => {
  const statuses = [];
  const until = performance.now() + data.ms;
  while (performance.now() < until) {
    // 0: refused before the body was read, the server answered and closed the connection.
    statuses.push(await attempts[data.kind % attempts.length]().catch(() => 0));
  }
  parentPort.postMessage(statuses);
})();
`;

const FEED = "/jobs?minSalary=0&maxSalary=50000000&sort=newest&limit=20&offset=0";

/**
 * `clients` loops reading the first feed page for `ms`, signed with `token` when given (each
 * signed request stores its nonce); requests per second, p50, p95.
 */
async function feedLoad(clients: number, ms: number, token?: string) {
  const times: number[] = [];
  const until = performance.now() + ms;
  let failed = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const start = performance.now();
        let ok: boolean;
        if (token) {
          ok = (await send("GET", FEED, undefined, token)).status === 200;
        } else {
          const reply = await fetch(`${base}${FEED}`);
          await reply.arrayBuffer();
          ok = reply.ok;
        }
        if (ok) times.push(performance.now() - start);
        else failed++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const perSecond = (times.length / ms) * 1000;
  return `${perSecond.toFixed(0)} req/s, p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms${failed ? `, ${failed} failed` : ""}`;
}

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status}`)
    .join(", ");
};

async function main(): Promise<void> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-hardening-"));
  dbPath = path.join(dir, "zavro.db");
  port = await freePort();
  base = `http://127.0.0.1:${port}/api`;
  console.log(`hardening benchmark of ${checkout}`);
  console.log(`backend on ${base}, database ${dbPath}`);
  await startServer();
  const employer = await signUp("employer");
  const worker = await signUp("employee");
  const firstJob = JSON.parse((await send("POST", "/jobs", jobBody({}), employer.token)).text) as {
    id: string;
  };
  const chat = JSON.parse(
    (await send("POST", `/chats/jobs/${firstJob.id}`, {}, worker.token)).text,
  ) as {
    id: string;
  };

  // 1. The feed while a few clients try to store huge texts.
  const feedBytes = async () => (await send("GET", FEED)).text.length;
  console.log("");
  console.log(`feed, ${FEED_CLIENTS} clients, ${PHASE_MS / 1000} s each`);
  console.log(
    `  quiet:                      ${await feedLoad(FEED_CLIENTS, PHASE_MS)}, first page ${await feedBytes()} bytes`,
  );
  console.log(
    `  quiet, signed:              ${await feedLoad(FEED_CLIENTS, PHASE_MS, worker.token)}`,
  );
  // The attackers run on threads of their own, so building and signing their bodies does not
  // slow the feed's clients in this thread.
  const attacks = Array.from(
    { length: ATTACKERS },
    (_, kind) =>
      new Promise<number[]>((resolve, reject) => {
        const attacker = new Worker(ATTACKER, {
          eval: true,
          workerData: {
            base,
            kind,
            ms: PHASE_MS,
            employerToken: employer.token,
            workerToken: worker.token,
            chatId: chat.id,
            jobId: firstJob.id,
            job: jobBody({}),
          },
        });
        attacker.once("message", resolve);
        attacker.once("error", reject);
      }),
  );
  const during = await feedLoad(FEED_CLIENTS, PHASE_MS);
  const attackStatuses = (await Promise.all(attacks)).flat();
  console.log(`  while ${ATTACKERS} clients send huge texts: ${during}`);
  console.log(`    their ${attackStatuses.length} attempts: ${tally(attackStatuses)}`);
  console.log(
    `  afterwards:                 ${await feedLoad(FEED_CLIENTS, PHASE_MS)}, first page ${await feedBytes()} bytes`,
  );
  const db = new Database(dbPath, { readonly: true });
  const longest = db
    .prepare(
      `SELECT (SELECT max(length(title)) FROM jobs) AS title,
         (SELECT max(length(description)) FROM jobs) AS description,
         (SELECT max(length(body)) FROM chat_messages) AS message,
         (SELECT max(length(title)) FROM complaints) AS complaintTitle,
         (SELECT max(length(message)) FROM complaints) AS complaintMessage`,
    )
    .get();
  db.close();
  console.log(`  longest stored: ${JSON.stringify(longest)}`);

  // 2. A signed POST captured before a restart, replayed after it.
  const captured = { ts: Math.floor(Date.now() / 1000), nonce: randomBytes(12).toString("hex") };
  const before = JSON.parse((await send("GET", "/my-ads", undefined, employer.token)).text).length;
  const original = await send(
    "POST",
    "/jobs",
    jobBody({ title: "Captured" }),
    employer.token,
    captured,
  );
  await stopServer();
  await startServer();
  const replays: number[] = [];
  for (let round = 0; round < 3; round++) {
    replays.push(
      (await send("POST", "/jobs", jobBody({ title: "Captured" }), employer.token, captured))
        .status,
    );
  }
  const after = JSON.parse((await send("GET", "/my-ads", undefined, employer.token)).text).length;
  console.log("");
  console.log(
    `replay after a restart: original ${original.status}; 3 replays: ${tally(replays)}; ads made by the replays: ${after - before - 1}`,
  );

  // 3. Limits.
  const victim = await signUp("employee");
  const other = await signUp("employee");
  // Another user signs in from another address, as a real one would.
  const goodSignIn = () =>
    new Promise<{ ms: number; status: number }>((resolve, reject) => {
      const start = performance.now();
      const body = JSON.stringify({ phone: other.phone, password: PASSWORD });
      const request = http.request(
        `${base}/auth/login`,
        {
          method: "POST",
          localAddress: "127.0.0.2",
          headers: {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(body),
          },
        },
        (reply) => {
          reply.resume();
          reply.on("end", () =>
            resolve({ ms: performance.now() - start, status: reply.statusCode ?? 0 }),
          );
        },
      );
      request.on("error", reject);
      request.end(body);
    });
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) quiet.push((await goodSignIn()).ms);
  const guesses = Array.from({ length: 300 }, (_, i) =>
    send("POST", "/auth/login", { phone: victim.phone, password: `guess-${i}` }),
  );
  const duringFlood: { ms: number; status: number }[] = [];
  for (let i = 0; i < 5; i++) duringFlood.push(await goodSignIn());
  const guessed = (await Promise.all(guesses)).map((reply) => reply.status);
  const sortedMs = (list: number[]) => [...list].sort((a, b) => a - b);
  console.log("");
  console.log(`300 parallel wrong passwords against one account: ${tally(guessed)}`);
  console.log(
    `  another account's sign-in: quiet p50 ${percentile(sortedMs(quiet), 0.5).toFixed(0)} ms, during the flood p50 ${percentile(sortedMs(duringFlood.map((d) => d.ms)), 0.5).toFixed(0)} ms (${tally(duringFlood.map((d) => d.status))})`,
  );
  const sends: number[] = [];
  for (let i = 0; i < 30; i++) {
    sends.push(
      (await send("POST", "/auth/otp/send", { phone: nextPhone(), purpose: "register" })).status,
    );
  }
  console.log(`codes sent to 30 phones from one client: ${tally(sends)}`);
  const png = Buffer.from(
    "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415478da63f8cfc000000301010018dd8db00000000049454e44ae426082",
    "hex",
  );
  const uploads: number[] = [];
  for (let i = 0; i < 35; i++) {
    uploads.push(
      (
        await send(
          "POST",
          "/upload-base64",
          { dataUrl: `data:image/png;base64,${png.toString("base64")}` },
          employer.token,
        )
      ).status,
    );
  }
  console.log(`35 uploads by one user: ${tally(uploads)}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    await stopServer();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
