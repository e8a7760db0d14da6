// `npm run bench:polling`: what the live refreshes of conversations cost, in two parts.
//  1. Requests per minute of one open conversation, the shown inbox and the unread badge, on a
//     quiet conversation and on an active one, from the app's own stores on a virtual clock.
//  2. The development backend's reply times while 1,000 phones each hold one conversation open,
//     over real HTTP on loopback. It runs for a fixed time and stops by itself.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { insertUser, issueToken } from "../../server/src/accounts";
import { addMessage, openChat } from "../../server/src/chats_store";
import { openDatabase } from "../../server/src/db";
import { insertJob } from "../../server/src/jobs_store";
import { signedHeaders } from "../../server/test/signed_client";
import { ChatMessage, ChatPeer, ChatThread } from "../../src/models";
import {
  type ConversationApi,
  ConversationStore,
} from "../../src/screens/messages/conversation_store";
import { InboxStore } from "../../src/screens/messages/inbox_store";
import { ChatBadge } from "../../src/state/chat_badge";
import type { LiveConditions } from "../../src/state/live_poll";
import { percentile } from "./stats";

/**
 * Measures polling twice: first with simulated time and no network, then against a spawned
 * backend. In the first half VirtualClock takes over the global timers and Date.now, real stores
 * run on it, and CountingChat counts the calls they make. In the second half seed fills a
 * temporary database, the backend opens it, and each phone loops in holdConversation, adding to
 * one shared list of times and one shared map of statuses. Both halves use the same globals, so
 * partOne has to put the real timers back before partTwo waits on anything.
 */
const SIMULATED_MINUTES = 10;
/** An active conversation: the peer writes this often. */
const ACTIVE_MESSAGE_EVERY_MS = 15_000;
const PHONES = 1_000;
const EMPLOYERS = 100;
const LOAD_MS = 30_000;
/** One phone in this many also writes, every ACTIVE_MESSAGE_EVERY_MS. */
const WRITERS_ONE_IN = 10;

// ---- Requests per minute: a virtual clock under the real stores ----

const realSetImmediate = setImmediate;
/**
 * Gives pending promises, and whatever they start in turn, twenty turns of the real event loop. A
 * store whose fetch has resolved can then set its next timer before the clock looks for the
 * soonest one.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => realSetImmediate(resolve));
};

/** Timers that fire only when the script moves the clock. */
class VirtualClock {
  now = 0;
  private nextId = 1;
  /**
   * Pending timers by id. Map keeps insertion order, which decides between timers due at the same
   * moment.
   */
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  /**
   * Replaces setTimeout, clearTimeout and Date.now for the whole process and does not restore
   * them; partOne does that. setInterval, new Date() without arguments and performance.now() still
   * follow real time, so code measured here must not rely on them.
   */
  install(): void {
    const schedule = (run: () => void, ms = 0) => {
      const id = this.nextId++;
      // The due time is absolute: a 5,000 ms timer set when now is 60,000 is stored as 65,000.
      // Extra setTimeout arguments are not passed on.
      this.timers.set(id, { at: this.now + ms, run });
      return id;
    };
    Object.assign(globalThis, {
      setTimeout: schedule as unknown as typeof setTimeout,
      clearTimeout: ((id: number) => this.timers.delete(id)) as unknown as typeof clearTimeout,
    });
    Date.now = () => this.now;
  }

  /**
   * Jumps from one due moment to the next instead of waiting, firing stored timers and the
   * repeating event up to and including end. Timers due after end stay in the map.
   */
  async runUntil(end: number, every: { ms: number; run: () => void } | null): Promise<void> {
    let nextEvent = every ? every.ms : Number.POSITIVE_INFINITY;
    for (;;) {
      // Must come before the search: the callback just run may still be awaiting replies that lead
      // to a new timer.
      await settle();
      let soonest: [number, { at: number; run: () => void }] | null = null;
      // The strict comparison keeps the first of several equal times, so timers due together fire
      // in the order they were set, one per pass.
      for (const entry of this.timers) if (!soonest || entry[1].at < soonest[1].at) soonest = entry;
      const timerAt = soonest ? soonest[1].at : Number.POSITIVE_INFINITY;
      const at = Math.min(timerAt, nextEvent);
      // With no timer and no event left, at is Infinity, so this also ends an idle run.
      if (at > end) break;
      this.now = at;
      // When a timer and the event fall on the same moment the event goes first, so a refresh due
      // then already sees the new message. The timer stays in the map and fires on the next pass.
      if (every && at === nextEvent) {
        every.run();
        nextEvent += every.ms;
      } else if (soonest) {
        // Removed before it runs, since each timer fires once; a callback that wants to repeat
        // sets a new one under a new id.
        this.timers.delete(soonest[0]);
        soonest[1].run();
      }
    }
    this.now = end;
  }
}

/**
 * Conditions that never change: watch ignores its listener and returns an unsubscribe that does
 * nothing.
 */
const ALWAYS_LIVE: LiveConditions = { isLive: () => true, watch: () => () => {} };
const ME = "me";

/** One conversation on the backend's side, counting what the app asks of it. */
class CountingChat implements ConversationApi {
  readonly messages: ChatMessage[] = [];
  /**
   * Raised by the fetch and mark-as-read methods below, and by fetchChats in requestsPerMinute, so
   * one counter serves all three screens.
   */
  requests = 0;

  constructor(private readonly clock: VirtualClock) {}

  /**
   * Ids count up from "1", and the time comes from the virtual clock, so messages are dated on the
   * same scale the stores see through Date.now.
   */
  peerWrites(): void {
    const id = String(this.messages.length + 1);
    this.messages.push(
      new ChatMessage({
        id,
        senderId: "peer",
        body: `Xabar ${id}`,
        createdAt: new Date(this.clock.now),
      }),
    );
  }
  thread(): ChatThread {
    const last = this.messages.at(-1);
    return new ChatThread({
      id: "c1",
      peer: ChatPeer.empty,
      lastMessage: last?.body ?? "",
      lastMessageAt: new Date(last ? last.createdAt.getTime() : 0),
      unreadCount: this.messages.length,
      jobTitle: "",
      jobImageUrl: "",
    });
  }
  async fetchChatBlockState() {
    this.requests += 1;
    return { byMe: false, byPeer: false, blocked: false };
  }
  async fetchChatMessages() {
    this.requests += 1;
    // A copy, so a later peerWrites cannot change a list the store already holds.
    return [...this.messages];
  }
  async markChatRead() {
    this.requests += 1;
  }
  async sendChatMessage(): Promise<ChatMessage> {
    // An unexpected send fails loudly instead of slipping into the figures.
    throw new Error("the bench sends nothing");
  }
  async blockChatUser() {}
  async unblockChatUser() {}
  async reportChatUser() {}
}

type Shown = "conversation" | "inbox" | "badge";

/**
 * Builds a fresh clock and chat for each measurement, so no timers or messages carry over. The
 * clock has to be installed before the store is attached, or the store's first timers would be
 * real ones. Calls must not overlap, because they replace the same globals.
 */
async function requestsPerMinute(shown: Shown, active: boolean): Promise<number> {
  const clock = new VirtualClock();
  clock.install();
  const chat = new CountingChat(clock);
  chat.peerWrites();
  const fetchChats = async () => {
    chat.requests += 1;
    return [chat.thread()];
  };
  let stop: () => void;
  if (shown === "conversation") {
    const store = new ConversationStore({
      api: chat,
      chatId: "c1",
      userId: ME,
      live: ALWAYS_LIVE,
      tr: (t) => t,
    });
    stop = store.attach();
  } else if (shown === "inbox") {
    stop = new InboxStore({ fetchChats, live: ALWAYS_LIVE }).attach();
  } else {
    stop = new ChatBadge(fetchChats, ALWAYS_LIVE).start();
  }
  // The first minute settles the schedule; the rest is measured.
  await clock.runUntil(
    60_000,
    active ? { ms: ACTIVE_MESSAGE_EVERY_MS, run: () => chat.peerWrites() } : null,
  );
  const before = chat.requests;
  await clock.runUntil(
    SIMULATED_MINUTES * 60_000,
    active ? { ms: ACTIVE_MESSAGE_EVERY_MS, run: () => chat.peerWrites() } : null,
  );
  stop();
  // Ten simulated minutes less the first leave nine: 108 requests counted after the snapshot give
  // 12.0 per minute.
  return (chat.requests - before) / (SIMULATED_MINUTES - 1);
}

async function partOne(): Promise<void> {
  // Saved before the first install, as every measurement overwrites these globals again.
  const timers = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout };
  const realNow = Date.now;
  console.log(
    `Requests per minute, minutes 2 to ${SIMULATED_MINUTES} (active: the peer writes every ${ACTIVE_MESSAGE_EVERY_MS / 1000} s)`,
  );
  console.log("  shown                   quiet   active");
  for (const [shown, label] of [
    ["conversation", "one open conversation"],
    ["inbox", "the inbox"],
    ["badge", "the unread badge"],
  ] as const) {
    const quiet = await requestsPerMinute(shown, false);
    const active = await requestsPerMinute(shown, true);
    console.log(
      `  ${label.padEnd(22)} ${quiet.toFixed(1).padStart(6)} ${active.toFixed(1).padStart(8)}`,
    );
  }
  // Without this, the waits in partTwo would land in a virtual clock that nobody moves and never
  // end.
  Object.assign(globalThis, timers);
  Date.now = realNow;
}

// ---- Reply times: 1,000 phones against the development backend ----

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The probe is closed before returning so
  // that the backend can bind it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Phone {
  token: string;
  chatId: number;
  writes: boolean;
}

/** 100 employers with an ad each, 1,000 workers each in a conversation with twenty messages. */
function seed(dbPath: string): Phone[] {
  const db = openDatabase(dbPath);
  const now = Date.now();
  const phones: Phone[] = [];
  // One transaction for all rows, so 20,000 messages do not each need their own commit. The
  // trailing call at the end is what runs it.
  db.transaction(() => {
    const employers = Array.from({ length: EMPLOYERS }, (_, i) => {
      const user = insertUser(
        db,
        {
          phone: `+99891${String(i).padStart(7, "0")}`,
          firstName: "Ish",
          lastName: `Beruvchi ${i}`,
          role: "employer",
          passwordHash: "-",
        },
        now,
      );
      const jobId = insertJob(
        db,
        user.id,
        {
          title: `Yuk tashish ${i}`,
          company: user.first_name,
          location: "Chilonzor",
          region: "Toshkent shahri",
          category: "Yuk ko'chirish",
          salary: 150_000,
          startTime: "08:00",
          endTime: "18:00",
          description: "Bir kunlik ish",
          imageUrls: [],
        },
        now,
        now,
      );
      return { user, jobId };
    });
    for (let i = 0; i < PHONES; i++) {
      const worker = insertUser(
        db,
        {
          phone: `+99893${String(i).padStart(7, "0")}`,
          firstName: "Ishchi",
          lastName: String(i),
          role: "employee",
          passwordHash: "-",
        },
        now,
      );
      // Spreads workers evenly, ten to an employer: workers 0, 100 and so on up to 900 all write
      // to employer 0.
      const employer = employers[i % EMPLOYERS];
      const chatId = openChat(db, worker.id, employer.user.id, employer.jobId, now);
      for (let m = 0; m < 20; m++) {
        // Worker and employer take turns, the worker first, and now + m gives each message its own
        // millisecond, so their order is definite.
        addMessage(db, chatId, m % 2 === 0 ? worker.id : employer.user.id, `Xabar ${m}`, now + m);
      }
      phones.push({
        token: issueToken(db, worker.id, now),
        chatId,
        writes: i % WRITERS_ONE_IN === 0,
      });
    }
  })();
  // Closed before the backend process opens the same file.
  db.close();
  return phones;
}

/** A request signed as the app signs it; resolves with its status and milliseconds. */
async function signed(
  base: string,
  token: string,
  method: string,
  apiPath: string,
  body?: unknown,
) {
  // The same string is signed and sent; serializing the body a second time for either use could
  // make the two differ.
  const bodyText = body === undefined ? "" : JSON.stringify(body);
  const url = new URL(base + apiPath);
  const headers = signedHeaders({
    token,
    method,
    pathAndQuery: url.pathname + url.search,
    body: bodyText,
  });
  if (bodyText !== "") headers["Content-Type"] = "application/json";
  const started = performance.now();
  // An empty body becomes undefined because fetch rejects a GET with any body, even an empty
  // string. The timer starts after signing, so that cost is not measured.
  const response = await fetch(base + apiPath, { method, headers, body: bodyText || undefined });
  // Reading the whole body makes the figure cover the full reply, not just its headers.
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - started };
}

/** One phone with its conversation open: the refresh every 5 s (the active pace), some writing. */
async function holdConversation(
  base: string,
  phone: Phone,
  until: number,
  times: number[],
  statuses: Map<number, number>,
) {
  const note = ({ status, ms }: { status: number; ms: number }) => {
    times.push(ms);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  };
  // A random start within the first 5 s keeps the phones from all asking at the same instant.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 5_000));
  let lastWrite = Date.now();
  while (Date.now() < until) {
    const tick = Date.now();
    note(await signed(base, phone.token, "GET", `/chats/${phone.chatId}/block-state`));
    note(await signed(base, phone.token, "GET", `/chats/${phone.chatId}/messages?limit=100`));
    // Checked once a round, so a gap between writes is at least 15 s and can stretch to the next
    // round. The first write also waits 15 s.
    if (phone.writes && Date.now() - lastWrite >= ACTIVE_MESSAGE_EVERY_MS) {
      lastWrite = Date.now();
      note(
        await signed(base, phone.token, "POST", `/chats/${phone.chatId}/messages`, {
          message: "Ertaga kelaman",
        }),
      );
    }
    // Measured from the start of the round: one that took 1,200 ms waits 3,800 more, and one that
    // took over 5 s is followed at once.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5_000 - (Date.now() - tick))));
  }
}

async function partTwo(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavro-polling-"));
  const dbPath = path.join(dir, "zavro.db");
  let server: ChildProcess | null = null;
  try {
    const phones = seed(dbPath);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/api`;
    const root = path.join(import.meta.dirname, "..", "..");
    server = spawn(
      process.execPath,
      [path.join(root, "node_modules", "tsx", "dist", "cli.mjs"), "server/src/main.ts"],
      {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          ZAVRO_DB: dbPath,
          ZAVRO_DEV: "1",
          ZAVRO_AUTO_APPROVE_SECONDS: "0",
        },
        stdio: ["ignore", "ignore", "inherit"],
      },
    );
    // Asks every 100 ms until the health check succeeds, and gives up after about 30 s. A refused
    // connection and an error status both mean another try.
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 300) throw new Error("the backend did not start");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const times: number[] = [];
    const statuses = new Map<number, number>();
    const started = Date.now();
    await Promise.all(
      phones.map((phone) => holdConversation(base, phone, started + LOAD_MS, times, statuses)),
    );
    // Real elapsed time rather than LOAD_MS, because a round begun just before the deadline still
    // finishes, its closing wait included.
    const seconds = (Date.now() - started) / 1000;
    // The comparison function is needed: the default sort compares as text and would put 100
    // before 20.
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `\n${PHONES} phones, each with a conversation open for ${LOAD_MS / 1000} s at the active pace (one in ${WRITERS_ONE_IN} writing), over HTTP on loopback:`,
    );
    console.log(`  requests: ${times.length} (${(times.length / seconds).toFixed(0)} per second)`);
    console.log(
      `  statuses: ${[...statuses].map(([status, count]) => `${status} x ${count}`).join(", ")}`,
    );
    console.log(
      `  reply time ms: p50 ${percentile(sorted, 0.5).toFixed(1)}, p95 ${percentile(sorted, 0.95).toFixed(1)}, p99 ${percentile(sorted, 0.99).toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)}`,
    );
  } finally {
    if (server && server.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder is removed only after the process has let go of the database.
      const exited = new Promise((resolve) => server?.once("exit", resolve));
      server.kill("SIGTERM");
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await partOne();
await partTwo();
