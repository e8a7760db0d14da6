// A load thread of `npm run bench:hardening`: it sends its requests from its own thread, so
// building and signing them does not slow the measuring clients. It posts back the statuses
// (0: the connection failed before a reply could be read).

import { randomBytes } from "node:crypto";
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import { signedHeaders } from "../test/signed_client";

/** What the thread does, for how long. */
export type LoadJob =
  | {
      kind: "huge-texts";
      attack: number;
      base: string;
      ms: number;
      employerToken: string;
      workerToken: string;
      chatId: string;
      jobId: string;
      job: Record<string, unknown>;
    }
  | { kind: "avatar-flood"; base: string; ms: number; connections: number };

/** A signed POST as the app sends it. */
async function signedPost(base: string, path: string, body: unknown, token: string) {
  const text = JSON.stringify(body);
  const reply = await fetch(base + path, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...signedHeaders({ token, method: "POST", pathAndQuery: `/api${path}`, body: text }),
      "X-Device-Id": "bench0attacker00",
    },
    body: text,
  });
  await reply.arrayBuffer();
  return reply.status;
}

async function hugeTexts(job: Extract<LoadJob, { kind: "huge-texts" }>): Promise<number[]> {
  const attempts = [
    () =>
      signedPost(
        job.base,
        "/jobs",
        { ...job.job, title: "x".repeat(1e6), description: "y".repeat(6e6) },
        job.employerToken,
      ),
    () =>
      signedPost(
        job.base,
        `/chats/${job.chatId}/messages`,
        { message: "z".repeat(6e6) },
        job.workerToken,
      ),
    () =>
      signedPost(
        job.base,
        "/complaints",
        { jobId: job.jobId, title: "t".repeat(1e6), message: "m".repeat(2e6) },
        job.workerToken,
      ),
  ];
  const statuses: number[] = [];
  const until = performance.now() + job.ms;
  while (performance.now() < until) {
    statuses.push(await attempts[job.attack % attempts.length]().catch(() => 0));
  }
  return statuses;
}

/** One GET from a given local address, so each flooding connection is an address of its own. */
function getFrom(url: string, localAddress: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { localAddress, agent }, (reply) => {
      reply.resume();
      reply.on("end", () => resolve(reply.statusCode ?? 0));
    });
    request.on("error", () => resolve(0));
  });
}

/** `connections` loops asking for placeholders of made-up ids at the largest size. */
async function avatarFlood(job: Extract<LoadJob, { kind: "avatar-flood" }>): Promise<number[]> {
  const statuses: number[] = [];
  const until = performance.now() + job.ms;
  await Promise.all(
    Array.from({ length: job.connections }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const localAddress = `127.0.${Math.floor(i / 250) + 10}.${(i % 250) + 2}`;
      while (performance.now() < until) {
        const id = randomBytes(8).toString("hex");
        statuses.push(await getFrom(`${job.base}/avatars/seed/${id}/512`, localAddress, agent));
      }
      agent.destroy();
    }),
  );
  return statuses;
}

const job = workerData as LoadJob;
const run = job.kind === "huge-texts" ? hugeTexts(job) : avatarFlood(job);
run.then((statuses) => parentPort?.postMessage(statuses));
