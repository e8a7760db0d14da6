// `npm start`: the development backend and the app pointed at it, started and stopped together.
// Each server runs in a process group of its own, so stopping one stops everything it started.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { ROOT } from "../lib/files";

const GRACE_MS = 5000;

const apiHost = process.env.HOST || "127.0.0.1";
const apiPort = Number(process.env.PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);
const appOrigin = `http://127.0.0.1:${appPort}`;
const apiBase = `http://127.0.0.1:${apiPort}/api`;
const env = {
  ...process.env,
  PORT: String(apiPort),
  // The code outbox and the other development read-backs; the backend alone has them off.
  ZAVRO_DEV: process.env.ZAVRO_DEV || "1",
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || apiBase,
  ZAVRO_CORS_ORIGINS: [process.env.ZAVRO_CORS_ORIGINS, appOrigin].filter(Boolean).join(","),
};

function say(line: string): void {
  console.error(`npm start: ${line}`);
}

/** True when something else already listens on the address. */
function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      resolve(error.code === "EADDRINUSE" || error.code === "EACCES"),
    );
    probe.once("listening", () => probe.close(() => resolve(false)));
    probe.listen(port, host);
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Another dev server of this checkout, as Vite's own lock records name it; null when none. */
function viteLockHolder(ownPid: number): { pid: number; url: string } | null {
  const dir = path.join(ROOT, "node_modules", ".vite", "lock");
  let names: string[] = [];
  try {
    names = fs.readdirSync(dir).filter((name) => name.endsWith(".json"));
  } catch {
    return null;
  }
  for (const name of names) {
    try {
      const record = JSON.parse(fs.readFileSync(path.join(dir, name), "utf8")) as {
        command?: unknown;
        pid?: unknown;
        urls?: { local?: string[] };
      };
      const pid = record.pid;
      if (record.command !== "dev" || typeof pid !== "number" || !Number.isInteger(pid)) continue;
      if (pid === ownPid || !alive(pid)) continue;
      return { pid, url: record.urls?.local?.[0] ?? "" };
    } catch {
      // A record being written or of another shape is not ours to judge.
    }
  }
  return null;
}

interface ServerSpec {
  name: string;
  host: string;
  port: number;
  freeHow: string;
  args: string[];
}

const SERVERS: ServerSpec[] = [
  {
    name: "backend",
    host: apiHost,
    port: apiPort,
    freeHow: `stop it (find it with \`lsof -i :${apiPort}\`) or start on another port with PORT=<port> npm start`,
    args: [path.join(ROOT, "node_modules", "tsx", "dist", "cli.mjs"), "server/src/main.ts"],
  },
  {
    name: "app dev server",
    host: "127.0.0.1",
    port: appPort,
    freeHow: `stop it (find it with \`lsof -i :${appPort}\`) or use another port with APP_PORT=<port> npm start`,
    args: [
      path.join(ROOT, "node_modules", "vite", "bin", "vite.js"),
      "--host",
      "127.0.0.1",
      "--port",
      String(appPort),
      "--strictPort",
    ],
  },
];

/** Why a server can't start, in one line; null when nothing known is in the way. */
async function obstacle(server: ServerSpec, ownPid: number): Promise<string | null> {
  if (await portTaken(server.host, server.port)) {
    return `port ${server.port} (${server.name}) is already in use; ${server.freeHow}`;
  }
  if (server.name === "app dev server") {
    const holder = viteLockHolder(ownPid);
    if (holder) {
      const where = holder.url ? ` at ${holder.url}` : "";
      return `another Vite dev server of this checkout holds its lock (PID ${holder.pid}${where}); stop it with \`kill ${holder.pid}\``;
    }
  }
  return null;
}

for (const server of SERVERS) {
  const reason = await obstacle(server, -1);
  if (reason) {
    say(reason);
    process.exit(1);
  }
}

const running = SERVERS.map((server) => {
  // stdin stays closed: a process group in the background must not read the terminal.
  const child = spawn(process.execPath, server.args, {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ["ignore", "inherit", "inherit"],
  });
  const exited = new Promise<{
    code: number | null;
    signal: NodeJS.Signals | null;
    error?: Error;
  }>((resolve) => {
    child.once("exit", (code, signal) => resolve({ code, signal }));
    child.once("error", (error) => resolve({ code: 1, signal: null, error }));
  });
  return { server, child, exited };
});

type Running = (typeof running)[number];

function signalGroup(entry: Running, signal: NodeJS.Signals): void {
  try {
    process.kill(-(entry.child.pid ?? 0), signal);
  } catch {
    // The group is gone already.
  }
}

const groupAlive = (entry: Running) => entry.child.pid !== undefined && alive(-entry.child.pid);

/** Stops every group, SIGKILL for what outlives the grace time, and waits until all are gone. */
async function stopAll(): Promise<void> {
  for (const entry of running) signalGroup(entry, "SIGTERM");
  const deadline = Date.now() + GRACE_MS;
  while (running.some(groupAlive) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const entry of running) if (groupAlive(entry)) signalGroup(entry, "SIGKILL");
  while (running.some(groupAlive)) await new Promise((resolve) => setTimeout(resolve, 20));
}

let stopping = false;

async function stop(code: number, line: string | null): Promise<void> {
  if (stopping) return;
  stopping = true;
  await stopAll();
  if (line) say(line);
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    void stop(0, null);
  });
}

for (const entry of running) {
  entry.exited.then(async ({ code, signal, error }) => {
    if (stopping) return;
    const others = running.filter((other) => other !== entry).map((other) => other.server.name);
    const blocked = error ? null : await obstacle(entry.server, entry.child.pid ?? -1);
    const what = error
      ? `could not be started (${error.message})`
      : blocked
        ? `can't start: ${blocked}`
        : `stopped (${signal ?? `exit code ${code}`}), see its messages above`;
    const failed = Boolean(error) || code !== 0 || signal !== null;
    await stop(
      failed ? 1 : 0,
      `the ${entry.server.name} ${what}; the ${others.join(" and ")} was stopped too`,
    );
  });
}
