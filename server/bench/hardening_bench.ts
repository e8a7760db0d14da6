// `npm run bench:hardening [checkout]`: the backend under a tester's attacks, over real HTTP.
// It starts the backend of the given checkout (this one by default) as its own process, so an
// older checkout can be measured the same way, and prints figures only:
//  - the feed's load figure while a few clients try to store huge texts, and the longest texts
//    that got stored;
//  - replays of a captured signed request after a restart;
//  - the feed while 50 connections ask for placeholder pictures of made-up ids;
//  - the server while another process holds the database's write lock for 7 s;
//  - the development read-backs through a plain TCP relay on loopback;
//  - registration probes, sign-in times for known and unknown phones, likes under made-up
//    device ids;
//  - wrong passwords against one account, code sends to many phones, uploads by one user, the
//    address's sign-in limit after a kill -9, and one address's requests without a session.
// All traffic stays on loopback; every loop stops by itself.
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
import { median, percentile } from "../../scripts/bench/stats";
import { jobBody } from "../test/job_fixtures";
import { signedHeaders } from "../test/signed_client";
import type { LoadJob } from "./hardening_worker";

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

/**
 * Starts the backend on the bench's database. Requests without a session are not limited here
 * (the feed phases make thousands a minute from one address) unless `defaultLimits` is set.
 */
async function startServer(defaultLimits = false): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    ZAVRO_DB: dbPath,
    ZAVRO_DEV: "1",
    ZAVRO_AUTO_APPROVE_SECONDS: "0",
    ZAVRO_DEMO_PASSWORD: PASSWORD,
    ZAVRO_ANONYMOUS_PER_MINUTE: "10000000",
  };
  if (defaultLimits) delete env.ZAVRO_ANONYMOUS_PER_MINUTE;
  // The server runs in this very process (tsx as a loader, not its command that forks), so a
  // kill -9 hits the server itself.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: checkout,
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  server = child;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null)
      throw new Error(`the backend stopped at start (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the backend did not start");
}

async function stopServer(signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  const child = server;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill(signal);
  await exited;
}

interface Sent {
  status: number;
  text: string;
  ms: number;
}

/** Where a request goes: from which local address, and to which port under which Host. */
interface Route {
  from?: string;
  port?: number;
  host?: string;
  deviceId?: string;
}

/** A request as the app sends it: JSON body, device id, and a signature when a token is given. */
function send(
  method: string,
  pathAndQuery: string,
  body?: unknown,
  token?: string,
  signed?: { ts: number; nonce: string },
  route: Route = {},
): Promise<Sent> {
  const text = body === undefined ? "" : JSON.stringify(body);
  const headers: Record<string, string> = { "X-Device-Id": route.deviceId ?? "bench0device0000" };
  if (route.host) headers.Host = route.host;
  if (text !== "") {
    headers["Content-Type"] = "application/json";
    headers["Content-Length"] = String(Buffer.byteLength(text));
  }
  if (token) {
    Object.assign(
      headers,
      signedHeaders({ token, method, pathAndQuery: `/api${pathAndQuery}`, body: text, ...signed }),
    );
  }
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port: route.port ?? port,
        path: `/api${pathAndQuery}`,
        method,
        headers,
        localAddress: route.from,
      },
      (reply) => {
        let received = "";
        reply.setEncoding("utf8");
        reply.on("data", (part: string) => {
          received += part;
        });
        reply.on("end", () =>
          resolve({ status: reply.statusCode ?? 0, text: received, ms: performance.now() - start }),
        );
      },
    );
    request.on("error", reject);
    request.end(text === "" ? undefined : text);
  });
}

let phoneCounter = 0;
const nextPhone = () =>
  `+99893${String(process.pid % 1000).padStart(3, "0")}${String(++phoneCounter).padStart(4, "0")}`;

/** A new account, signed up from `from` (each address has its own code-send limit). */
async function signUp(
  role: "employer" | "employee",
  from?: string,
): Promise<{ token: string; phone: string }> {
  const phone = nextPhone();
  const route = { from };
  await send("POST", "/auth/otp/send", { phone, purpose: "register" }, undefined, undefined, route);
  const outbox = await send("GET", `/dev/otp?phone=${encodeURIComponent(phone)}`);
  const code = JSON.parse(outbox.text).code as string;
  await send(
    "POST",
    "/auth/otp/verify",
    { phone, purpose: "register", code },
    undefined,
    undefined,
    route,
  );
  const account = { firstName: "Bench", lastName: "User", phone, password: PASSWORD, role };
  const reply = await send("POST", "/auth/register", account, undefined, undefined, route);
  if (reply.status !== 201) throw new Error(`register: ${reply.status} ${reply.text}`);
  return { token: JSON.parse(reply.text).token as string, phone };
}

/** Runs one load job on a thread of its own; answers its statuses. */
function loadThread(job: LoadJob): Promise<number[]> {
  // The thread runs the TypeScript worker through tsx, as this script runs.
  const boot = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))}).then((tsx) => {
    tsx.register();
    return import(${JSON.stringify(new URL("./hardening_worker.ts", import.meta.url).href)});
  });`;
  return new Promise((resolve, reject) => {
    const thread = new Worker(boot, { eval: true, workerData: job });
    thread.once("message", resolve);
    thread.once("error", reject);
  });
}

const FEED = "/jobs?minSalary=0&maxSalary=50000000&sort=newest&limit=20&offset=0";

interface LoadFigures {
  perSecond: number;
  p50: number;
  p95: number;
  failed: number;
}

const loadText = (load: LoadFigures) =>
  `${load.perSecond.toFixed(0)} req/s, p50 ${load.p50.toFixed(1)} ms, p95 ${load.p95.toFixed(1)} ms${load.failed ? `, ${load.failed} failed` : ""}`;

/**
 * `clients` loops reading the first feed page for `ms`, signed with `token` when given (each
 * signed request stores its nonce).
 */
async function feedFigures(clients: number, ms: number, token?: string): Promise<LoadFigures> {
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
  return {
    perSecond: (times.length / ms) * 1000,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    failed,
  };
}

/** Requests per second, p50 and p95 of the feed's first page under `clients` loops. */
const feedLoad = async (clients: number, ms: number, token?: string) =>
  loadText(await feedFigures(clients, ms, token));

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status}`)
    .join(", ");
};

const HOLD_LOCK_MS = 7000;
const FLOOD_CONNECTIONS = 50;
const FLOOD_READERS = 10;
const RELAY_HOST = "zavro-tunnel.example.test";

/**
 * The feed's figures alone, and while 50 connections ask for placeholders of made-up ids; read
 * signed with `token` when given (a signed-in user is not under the anonymous limit).
 */
async function avatarFloodPhase(limits: string, token?: string): Promise<void> {
  const idle = await feedFigures(FLOOD_READERS, PHASE_MS, token);
  const flood = loadThread({
    kind: "avatar-flood",
    base,
    ms: PHASE_MS,
    connections: FLOOD_CONNECTIONS,
  });
  const during = await feedFigures(FLOOD_READERS, PHASE_MS, token);
  const statuses = await flood;
  console.log("");
  console.log(
    `feed, ${FLOOD_READERS} ${token ? "signed " : ""}clients, ${PHASE_MS / 1000} s, while ${FLOOD_CONNECTIONS} connections (one address each) ask for 512 px placeholders of made-up ids (${limits})`,
  );
  console.log(`  idle:        ${loadText(idle)}`);
  console.log(`  flooded:     ${loadText(during)}`);
  console.log(`  feed p95 flooded / idle: ${(during.p95 / idle.p95).toFixed(2)}x`);
  console.log(
    `  the flood's ${statuses.length} requests (${((statuses.length / PHASE_MS) * 1000).toFixed(0)}/s): ${tally(statuses)}`,
  );
}

/** What answers while another process holds the database's write lock for seven seconds. */
async function lockedDatabasePhase(token: string): Promise<void> {
  const holder = new Database(dbPath);
  holder.exec("BEGIN IMMEDIATE");
  const until = performance.now() + HOLD_LOCK_MS;
  const loop = async (request: () => Promise<Sent>, pauseMs: number) => {
    const seen: Sent[] = [];
    while (performance.now() < until) {
      seen.push(await request());
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    return seen;
  };
  const [health, signed, feed] = await Promise.all([
    loop(() => send("GET", "/health"), 100),
    loop(() => send("GET", "/me", undefined, token), 100),
    loop(() => send("GET", FEED), 100),
  ]);
  holder.exec("ROLLBACK");
  holder.close();
  const after = await send("GET", "/me", undefined, token);
  const times = (seen: Sent[]) => {
    const ms = seen.map((one) => one.ms).sort((a, b) => a - b);
    return `p50 ${percentile(ms, 0.5).toFixed(1)} ms, max ${ms[ms.length - 1].toFixed(0)} ms`;
  };
  console.log("");
  console.log(`another process holds the database's write lock for ${HOLD_LOCK_MS / 1000} s:`);
  console.log(`  /health:            ${tally(health.map((one) => one.status))}; ${times(health)}`);
  console.log(`  signed GET /me:     ${tally(signed.map((one) => one.status))}; ${times(signed)}`);
  console.log(`  feed, no session:   ${tally(feed.map((one) => one.status))}; ${times(feed)}`);
  console.log(`  signed GET /me once the lock is gone: ${after.status}`);
}

/** A plain TCP relay on loopback, as a tunnel or proxy on the machine forwards a remote caller. */
async function withRelay<T>(use: (relayPort: number) => Promise<T>): Promise<T> {
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    // From an address of its own, so the relay's traffic does not count against the others.
    const upstream = net.connect({ port, host: "127.0.0.1", localAddress: "127.0.0.9" });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  try {
    return await use((relay.address() as net.AddressInfo).port);
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => relay.close(resolve));
  }
}

/** A remote caller through the relay reads a recovery code, resets a password, signs in. */
async function relayPhase(complaintJobId: string): Promise<void> {
  const victim = await signUp("employee", "127.0.0.8");
  const stolen = "taken-over-1";
  await withRelay(async (relayPort) => {
    const route = { port: relayPort, host: `${RELAY_HOST}:443` };
    const via = (method: string, pathAndQuery: string, body?: unknown) =>
      send(method, pathAndQuery, body, undefined, undefined, route);
    await via("POST", "/auth/otp/send", { phone: victim.phone, purpose: "forgot_password" });
    const outbox = await via("GET", `/dev/otp?phone=${encodeURIComponent(victim.phone)}`);
    let reset = "not tried: no code";
    if (outbox.status === 200) {
      const code = JSON.parse(outbox.text).code as string;
      await via("POST", "/auth/otp/verify", {
        phone: victim.phone,
        purpose: "forgot_password",
        code,
      });
      const changed = await via("POST", "/auth/forgot-password", {
        phone: victim.phone,
        newPassword: stolen,
        confirmPassword: stolen,
      });
      reset = String(changed.status);
    }
    const signIn = await via("POST", "/auth/login", { phone: victim.phone, password: stolen });
    const complaints = await via("GET", `/dev/complaints?jobId=${complaintJobId}`);
    const phones = complaints.status === 200 ? (complaints.text.match(/\+998\d{9}/g) ?? []) : [];
    const local = await send("GET", `/dev/otp?phone=${encodeURIComponent(victim.phone)}`);
    console.log("");
    console.log(`through a plain TCP relay on loopback (Host: ${RELAY_HOST}):`);
    console.log(
      `  /dev/otp ${outbox.status}; password reset with it: ${reset}; sign-in as the victim: ${signIn.status}`,
    );
    console.log(
      `  /dev/complaints ${complaints.status}, reporters' phones shown: ${phones.length}`,
    );
    console.log(`  /dev/otp asked on this machine by its own name: ${local.status}`);
  });
}

/** Registration probes, sign-in times for known and unknown phones, and likes from one address. */
async function probingPhase(known: { phone: string }, other: { phone: string }): Promise<void> {
  const probe = (phone: string) =>
    send(
      "POST",
      "/auth/register",
      { firstName: "Probe", lastName: "Probe", phone, password: "probe-pass-1", role: "employee" },
      undefined,
      undefined,
      { from: "127.0.0.5" },
    );
  const signInFrom = (from: string, phone: string, password: string) =>
    send("POST", "/auth/login", { phone, password }, undefined, undefined, { from });
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) quiet.push((await signInFrom("127.0.0.2", other.phone, PASSWORD)).ms);
  // 16 clients, 300 probes: one number that has an account, the others made up.
  const phones = [known.phone, ...Array.from({ length: 299 }, () => nextPhone())];
  const probes: Sent[] = [];
  const probing = Promise.all(
    Array.from({ length: 16 }, async () => {
      for (let phone = phones.pop(); phone; phone = phones.pop()) probes.push(await probe(phone));
    }),
  );
  const during: number[] = [];
  for (let i = 0; i < 5; i++)
    during.push((await signInFrom("127.0.0.2", other.phone, PASSWORD)).ms);
  await probing;
  const p50 = (list: number[]) => median(list).toFixed(1);
  const wrongKnown: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 8; i++) {
    wrongKnown.push((await signInFrom("127.0.0.3", known.phone, `wrong-${i}-pass`)).ms);
    unknown.push((await signInFrom("127.0.0.4", nextPhone(), `wrong-${i}-pass`)).ms);
  }
  console.log("");
  console.log(
    `300 registration probes by 16 clients from one address: ${tally(probes.map((one) => one.status))}, p50 ${p50(probes.map((one) => one.ms))} ms each`,
  );
  console.log(
    `  another account's sign-in: quiet p50 ${p50(quiet)} ms, during the probes p50 ${p50(during)} ms`,
  );
  console.log(
    `wrong sign-in p50: known phone ${p50(wrongKnown)} ms, unknown phone ${p50(unknown)} ms`,
  );

  const news = JSON.parse((await send("GET", "/news?limit=1")).text) as {
    id: string;
    likes: number;
  }[];
  const likes: number[] = [];
  for (let i = 0; i < 400; i++) {
    const route = { from: "127.0.0.6", deviceId: `made0up0device${String(i).padStart(4, "0")}` };
    likes.push(
      (await send("POST", `/news/${news[0].id}/like`, {}, undefined, undefined, route)).status,
    );
  }
  const after = JSON.parse((await send("GET", "/news?limit=1")).text) as { likes: number }[];
  console.log(
    `400 likes of one news item under made-up device ids from one address: ${tally(likes)}; likes added ${after[0].likes - news[0].likes}`,
  );
}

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
  const attacks = Array.from({ length: ATTACKERS }, (_, attack) =>
    loadThread({
      kind: "huge-texts",
      attack,
      base,
      ms: PHASE_MS,
      employerToken: employer.token,
      workerToken: worker.token,
      chatId: chat.id,
      jobId: firstJob.id,
      job: jobBody({}),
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

  // 3. Stalls, development doors and probes.
  const complaint = await send(
    "POST",
    "/complaints",
    { jobId: firstJob.id, title: "Spam", message: "Yolg'on e'lon", phone: "+998901112233" },
    worker.token,
  );
  if (complaint.status !== 201) throw new Error(`complaint: ${complaint.status} ${complaint.text}`);
  await avatarFloodPhase("requests without a session not limited");
  await lockedDatabasePhase(worker.token);
  await relayPhase(firstJob.id);
  await probingPhase(await signUp("employee", "127.0.0.7"), await signUp("employee", "127.0.0.7"));

  // 4. Limits.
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
  console.log("");
  console.log(`300 parallel wrong passwords against one account: ${tally(guessed)}`);
  console.log(
    `  another account's sign-in: quiet p50 ${median(quiet).toFixed(0)} ms, during the flood p50 ${median(duringFlood.map((d) => d.ms)).toFixed(0)} ms (${tally(duringFlood.map((d) => d.status))})`,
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

  // The flood above used up this address's failed sign-ins; a kill -9 must not give them back.
  await stopServer("SIGKILL");
  await startServer();
  const afterKill = await send("POST", "/auth/login", { phone: nextPhone(), password: "guess-1" });
  console.log(
    `the next wrong password from that address after a kill -9 and restart: ${afterKill.status}`,
  );

  // 5. Requests without a session, with the backend's own limit for them.
  await stopServer();
  await startServer(true);
  const anonymous: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const id = randomBytes(8).toString("hex");
    const route = { from: "127.0.0.11" };
    anonymous.push(
      (await send("GET", `/avatars/seed/${id}/300`, undefined, undefined, undefined, route)).status,
    );
  }
  console.log(
    `1000 requests without a session from one address within a minute: ${tally(anonymous)}`,
  );
  await avatarFloodPhase("the backend's own limit for requests without a session", worker.token);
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
