// `npm start` as a user runs it: both servers or none, one line when something is in the way.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..", "..");

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/**
 * A free port below the kernel's ephemeral range. A port the kernel hands out for `listen(0)`
 * can be handed out again, to a client socket of any test running beside this file, before the
 * script under test binds it; ports below that range are only taken by name.
 */
async function freePorts(): Promise<[api: number, app: number]> {
  const ports: number[] = [];
  while (ports.length < 2) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (!ports.includes(port) && (await canListen(port))) ports.push(port);
  }
  return [ports[0], ports[1]];
}

async function hold(port: number): Promise<net.Server> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return server;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(apiPort: number, appPort: number): Run {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-start-"));
  const { ZAVRO_DEV: _dev, ...outerEnv } = process.env;
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/commands/start.ts"], {
    cwd: ROOT,
    env: {
      ...outerEnv,
      PORT: String(apiPort),
      APP_PORT: String(appPort),
      ZAVRO_DB: path.join(dir, "zavro.db"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  child.stdout?.on("data", (chunk) => {
    text += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    text += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  void exited.then(() => fs.rmSync(dir, { recursive: true, force: true }));
  return { child, output: () => text, exited };
}

async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Lines of the script's own, as opposed to what the servers print. */
const ownLines = (text: string) => text.split("\n").filter((line) => line.startsWith("npm start:"));

describe("npm start", () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each([
    ["the app's port", "app"],
    ["the backend's port", "api"],
  ])("starts nothing and names %s when it is taken", async (_name, taken) => {
    const [apiPort, appPort] = await freePorts();
    const holder = await hold(taken === "app" ? appPort : apiPort);
    cleanups.push(() => new Promise((resolve) => holder.close(resolve)));
    const run = start(apiPort, appPort);
    expect(await run.exited).toBe(1);
    const lines = ownLines(run.output());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${taken === "app" ? appPort : apiPort}`);
    expect(lines[0]).toContain("lsof -i");
    expect(await listening(taken === "app" ? apiPort : appPort)).toBe(false);
  });

  it("names another dev server of this checkout that holds Vite's lock", async () => {
    const lockDir = path.join(ROOT, "node_modules", ".vite", "lock");
    fs.mkdirSync(lockDir, { recursive: true });
    const lock = path.join(lockDir, `start-test-${process.pid}.json`);
    const url = "http://127.0.0.1:5999/";
    fs.writeFileSync(
      lock,
      JSON.stringify({ command: "dev", pid: process.pid, urls: { local: [url], network: [] } }),
    );
    cleanups.push(() => fs.rmSync(lock, { force: true }));
    const [apiPort, appPort] = await freePorts();
    const run = start(apiPort, appPort);
    expect(await run.exited).toBe(1);
    expect(ownLines(run.output())).toEqual([
      `npm start: another Vite dev server of this checkout holds its lock (PID ${process.pid} at ${url}); stop it with \`kill ${process.pid}\``,
    ]);
    expect(await listening(apiPort)).toBe(false);
  });

  it("stops the backend and everything it started when the app's dev server dies", async () => {
    const [apiPort, appPort] = await freePorts();
    const run = start(apiPort, appPort);
    cleanups.push(() => {
      if (run.child.exitCode === null) run.child.kill("SIGTERM");
      return run.exited;
    });
    await until(async () => (await listening(apiPort)) && (await listening(appPort)), 60_000);
    const vite = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" })
      .split("\n")
      .find((line) => line.includes("vite.js") && line.includes(`--port ${appPort}`));
    expect(vite).toBeDefined();
    process.kill(Number(vite!.trim().split(/\s+/)[0]), "SIGKILL");
    expect(await run.exited).toBe(1);
    expect(ownLines(run.output())).toEqual([
      "npm start: the app dev server stopped (SIGKILL), see its messages above; the backend was stopped too",
    ]);
    expect(await listening(apiPort)).toBe(false);
  }, 90_000);

  it("stops both servers on Ctrl+C and leaves no listener", async () => {
    const [apiPort, appPort] = await freePorts();
    const run = start(apiPort, appPort);
    await until(async () => (await listening(apiPort)) && (await listening(appPort)), 60_000);
    // The development read-backs are on for `npm start` (the backend alone has them off): a
    // malformed id gets the route's own answer, not the missing route's.
    const readBack = await fetch(`http://127.0.0.1:${apiPort}/api/dev/complaints?jobId=x`);
    expect(await readBack.json()).toEqual({ error: "id kerak" });
    run.child.kill("SIGINT");
    expect(await run.exited).toBe(0);
    expect(ownLines(run.output())).toEqual([]);
    expect([await listening(apiPort), await listening(appPort)]).toEqual([false, false]);
  }, 90_000);
});
