// Another process holding the database's write lock costs a request a short wait and a 503,
// never the whole server.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { jobBody } from "./job_fixtures";
import { SignedClient, signUp } from "./signed_client";
import { startTestServer, type TestServer } from "./test_server";

describe("a database another process holds locked", () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  const start = async (lockWaitMs = 300): Promise<{ server: TestServer; dbPath: string }> => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-locked-"));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, "zavro.db");
    const server = await startTestServer({ dbPath, lockWaitMs });
    cleanups.push(() => server.close());
    return { server, dbPath };
  };

  /** Another connection, as another process would hold it, with the write lock taken. */
  const holdLock = (dbPath: string) => {
    const other = new Database(dbPath);
    other.exec("BEGIN IMMEDIATE");
    const release = () => {
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
    };
    cleanups.push(() => other.open && release());
    return release;
  };

  it("answers what needs no write, and a clear 503 for what does, until the lock goes", async () => {
    const { server, dbPath } = await start();
    const { client } = await signUp(server, "employer");
    const anon = new SignedClient(server);
    const release = holdLock(dbPath);

    // The server keeps answering while a signed request waits for the lock.
    const order: string[] = [];
    const signed = client.get("/me").then((reply) => {
      order.push("signed");
      return reply;
    });
    const health = anon.get("/health").then((reply) => {
      order.push("health");
      return reply;
    });
    expect((await health).status).toBe(200);
    const waited = await signed;
    expect(order).toEqual(["health", "signed"]);
    expect(waited).toMatchObject({
      status: 503,
      body: { error: "Server band. Birozdan keyin qayta urinib ko'ring" },
    });
    expect(waited.headers.get("retry-after")).toBe("1");
    expect((await anon.get("/jobs")).status).toBe(200);
    expect((await client.post("/jobs", jobBody())).status).toBe(503);

    release();
    expect((await client.get("/me")).status).toBe(200);
    expect((await client.post("/jobs", jobBody())).status).toBe(201);
  });

  it("gets a request through when the lock goes within its wait", async () => {
    const { server, dbPath } = await start(5000);
    const { client } = await signUp(server, "employer");
    const release = holdLock(dbPath);
    const posting = client.post("/jobs", jobBody());
    setTimeout(release, 100);
    expect((await posting).status).toBe(201);
  });
});
