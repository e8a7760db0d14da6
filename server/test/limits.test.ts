// Bounded inputs: every stored text has a maximum, every list a page limit, every offset a form.
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEXT_LIMITS } from "../../src/input_limits";
import { insertUser } from "../src/accounts";
import { addMessage, openChat } from "../src/chats_store";
import type { JobInput } from "../src/job_body";
import { insertJob } from "../src/jobs_store";
import { type FeedReply, type JobReply, jobBody } from "./job_fixtures";
import { freshPhone, type SignedClient, signUp, type UserReply } from "./signed_client";
import { startTestServer, type TestServer } from "./test_server";

/**
 * The refusal of a bad body: a list of messages per field name. The index by string lets the table
 * below look up the field each row names.
 */
type FieldErrorReply = { error: { formErrors: string[]; fieldErrors: Record<string, string[]> } };

describe("bounded texts", () => {
  let server: TestServer;
  let employer: SignedClient;
  let worker: SignedClient;
  let workerUser: UserReply;
  let jobId: string;
  let chatId: string;

  beforeAll(async () => {
    server = await startTestServer();
    ({ client: employer } = await signUp(server, "employer"));
    ({ client: worker, user: workerUser } = await signUp(server, "employee"));
    jobId = (await employer.post<JobReply>("/jobs", jobBody())).body.id;
    // Opened by the worker on the employer's ad, so the chat rows below have a conversation the
    // worker belongs to.
    chatId = (await worker.post<{ id: string }>(`/chats/jobs/${jobId}`, {})).body.id;
  });
  afterAll(() => server.close());

  // Puts one text into an otherwise valid request and answers the reply, so a test can try any
  // length without knowing the endpoint.
  type Send = (text: string) => Promise<{ status: number; body: unknown }>;
  // Each row holds a name, the field blamed in the reply, the limit, the label that opens the
  // message, and a maker of the sender. The table is built while the tests are being collected,
  // before beforeAll has run, so clients and ids may be read only inside the functions. The
  // sign-up rows take a fresh phone per request, so a number already in use can't be the cause of
  // a refusal.
  const CASES: [string, string, number, string, () => Send][] = [
    [
      "an ad's title",
      "title",
      TEXT_LIMITS.jobTitle,
      "Sarlavha",
      () => (text) => employer.post("/jobs", jobBody({ title: text })),
    ],
    [
      "an ad's place",
      "location",
      TEXT_LIMITS.jobLocation,
      "Joy nomi",
      () => (text) => employer.post("/jobs", jobBody({ location: text })),
    ],
    [
      "an ad's description",
      "description",
      TEXT_LIMITS.jobDescription,
      "Tavsif",
      () => (text) => employer.post("/jobs", jobBody({ description: text })),
    ],
    [
      "an ad's salary text",
      "salary",
      TEXT_LIMITS.jobSalary,
      "Maosh",
      () => (text) => employer.post("/jobs", jobBody({ salary: text })),
    ],
    [
      "an edited ad's title",
      "title",
      TEXT_LIMITS.jobTitle,
      "Sarlavha",
      () => (text) => employer.put(`/jobs/${jobId}`, jobBody({ title: text })),
    ],
    [
      "a chat message",
      "message",
      TEXT_LIMITS.chatMessage,
      "Xabar",
      () => (text) => worker.post(`/chats/${chatId}/messages`, { message: text }),
    ],
    [
      "a complaint's title",
      "title",
      TEXT_LIMITS.complaintTitle,
      "Sarlavha",
      () => (text) => worker.post("/complaints", { jobId, title: text, message: "Yolg'on" }),
    ],
    [
      "a complaint's text",
      "message",
      TEXT_LIMITS.complaintMessage,
      "Shikoyat matni",
      () => (text) => worker.post("/complaints", { jobId, title: "Spam", message: text }),
    ],
    [
      "a complaint's phone",
      "phone",
      TEXT_LIMITS.complaintPhone,
      "Telefon",
      () => (text) =>
        worker.post("/complaints", { jobId, title: "Spam", message: "x", phone: text }),
    ],
    [
      "a chat report's reason",
      "reason",
      TEXT_LIMITS.chatReportReason,
      "Ariza sababi",
      () => (text) => worker.post(`/chats/${chatId}/report`, { reason: text }),
    ],
    [
      "a chat report's comment",
      "message",
      TEXT_LIMITS.chatReportMessage,
      "Izoh",
      () => (text) => worker.post(`/chats/${chatId}/report`, { reason: "Spam", message: text }),
    ],
    [
      "a first name at sign-up",
      "firstName",
      TEXT_LIMITS.firstName,
      "Ism",
      () => (text) =>
        worker.post(
          "/auth/register",
          {
            firstName: text,
            lastName: "Yusupova",
            phone: freshPhone(),
            password: "secret-pass",
            role: "employee",
          },
          { token: null },
        ),
    ],
    [
      "a password at sign-up",
      "password",
      TEXT_LIMITS.password,
      "Parol",
      () => (text) =>
        worker.post(
          "/auth/register",
          {
            firstName: "Dilnoza",
            lastName: "Yusupova",
            phone: freshPhone(),
            password: text,
            role: "employee",
          },
          { token: null },
        ),
    ],
  ];

  it.each(CASES)(
    "refuses %s over its limit with a clear text",
    async (_name, field, max, label, make) => {
      const send = make();
      // One character over. The reply must hold exactly one message, made of the label and the
      // limit, so a person learns which text is too long and how long it may be.
      const over = await send("x".repeat(max + 1));
      expect(over.status).toBe(400);
      expect((over.body as FieldErrorReply).error.fieldErrors[field]).toEqual([
        `${label} ${max} belgidan oshmasligi kerak`,
      ]);
    },
  );

  // The names of the sign-up rows are matched by their text, so renaming one changes which rows
  // run here. The accepted texts stay in the database at full length, and the last test of this
  // block measures them.
  it.each(CASES.filter(([name]) => !name.includes("sign-up")))(
    "takes %s of exactly its limit",
    async (_name, _field, max, _label, make) => {
      // Some of these requests create and others update, so any status under 300 counts as taken.
      expect((await make()("x".repeat(max))).status).toBeLessThan(300);
    },
  );

  // Uses an account of its own, so the name change doesn't touch the worker shared by the other
  // tests.
  it("takes and refuses names in the profile settings alike", async () => {
    const { client } = await signUp(server, "employee");
    const save = (firstName: string, lastName: string) =>
      client.put<{ token: string } & FieldErrorReply>("/me/settings", {
        firstName,
        lastName,
        role: "employee",
        imageUrl: "",
      });
    // One over the limit for the last name, while the first name is fine, so the refusal must name
    // lastName.
    const long = "x".repeat(TEXT_LIMITS.lastName + 1);
    expect((await save("Dilnoza", long)).body.error.fieldErrors.lastName).toEqual([
      `Familiya ${TEXT_LIMITS.lastName} belgidan oshmasligi kerak`,
    ]);
    // Also puts a first name of the full length into the users table. The sign-up rows are left
    // out of the exact-limit test, so the final measurement relies on this save.
    const saved = await save("x".repeat(TEXT_LIMITS.firstName), "Yusupova");
    expect(saved.status).toBe(200);
    // Saving the settings answers with a token, which replaces the one the client sends from here
    // on.
    client.token = saved.body.token;
  });

  // Spaces, tabs and line breaks count as nothing typed. The message is the general one about
  // required fields, not one with the field's label, but it still sits under the field it
  // concerns.
  it.each([
    ["title", { title: "   " }],
    ["location", { location: " \t " }],
    ["description", { description: " \n " }],
  ])("refuses an ad whose %s is blank", async (field, change) => {
    const reply = await employer.post<FieldErrorReply>("/jobs", jobBody(change));
    expect(reply.status).toBe(400);
    expect(reply.body.error.fieldErrors[field]).toEqual(["Barcha majburiy maydonlarni to'ldiring"]);
  });

  // A salary left empty is negotiable, so one that shows nothing is stored as such, not refused.
  const OPTIONAL = [
    "a complaint's phone",
    "a chat report's comment",
    "a password at sign-up",
    "an ad's salary text",
  ];
  // Zero-width characters, a word joiner, a byte order mark, one plain space and a filler letter
  // that draws nothing. trim() alone would leave this text non-empty, so it passes as blank only
  // where invisible characters are counted as such.
  const INVISIBLE_ONLY = "\u200b\u200c\u200d\u2060\ufeff \u3164";

  // The rows in OPTIONAL are left out by exact name. A new row in CASES is therefore treated as
  // required unless its name is added there.
  it.each(CASES.filter(([name]) => !OPTIONAL.includes(name)))(
    "refuses %s that shows nothing, only invisible characters",
    async (_name, field, _max, _label, make) => {
      // The second text is made of control characters. They are dropped from what is stored, so
      // nothing would be left of it, and it must be refused like the first.
      for (const text of [INVISIBLE_ONLY, "\u0000\u001b\u0007"]) {
        const reply = await make()(text);
        expect(reply.status).toBe(400);
        expect((reply.body as FieldErrorReply).error.fieldErrors).toHaveProperty(field);
      }
    },
  );

  it("stores a salary that shows nothing as negotiable", async () => {
    // Goes the same way as an empty salary field: accepted, and answered with the word for a
    // negotiable one.
    const reply = await employer.post<JobReply>("/jobs", jobBody({ salary: INVISIBLE_ONLY }));
    expect(reply.status).toBe(201);
    expect(reply.body.salary).toBe("Kelishilgan");
  });

  it("drops control characters other than tabs and line breaks from what it stores", async () => {
    // The codes 0000, 001b, 0007, 007f and 0085 go, while the tab and the \r\n stay. Of the colour
    // sequence just its first, invisible character is removed, so "[31m" remains as ordinary text.
    const raw = "Salom\u0000 \u001b[31mdo'st\u0007\tqalay\r\nsiz?\u007f\u0085";
    const clean = "Salom [31mdo'st\tqalay\r\nsiz?";
    const message = await worker.post<{ body: string }>(`/chats/${chatId}/messages`, {
      message: raw,
    });
    expect(message.body.body).toBe(clean);
    const ad = await employer.post<JobReply>("/jobs", jobBody({ title: raw, description: raw }));
    // A chat message and an ad's two texts are cleaned alike. A title keeps its line break too.
    expect([ad.body.title, ad.body.description]).toEqual([clean, clean]);
  });

  it("answers a complaint about an ad the reporter can't see as not found", async () => {
    const { id: hidden } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    await employer.patch(`/jobs/${hidden}/status`, { status: "hidden" });
    // The same body is sent by both accounts, so the different answers depend on who is asking. A
    // 404 keeps the worker from learning that the hidden ad exists.
    const complaint = { jobId: hidden, title: "Spam", message: "Yolg'on" };
    expect(await worker.post("/complaints", complaint)).toMatchObject({
      status: 404,
      body: { error: "Resource not found" },
    });
    // Its author still sees it, so may report it.
    expect((await employer.post("/complaints", complaint)).status).toBe(201);
  });

  // Measures what the tests before it have stored, so it must come last and fails when run by
  // itself.
  it("has stored no text over its limit", () => {
    // Each column is named after its key in TEXT_LIMITS, which is what lets the loop below pair a
    // length with its limit.
    const longest = server.app.zavro.db
      .prepare(
        `SELECT
          (SELECT max(length(title)) FROM jobs) AS jobTitle,
          (SELECT max(length(location)) FROM jobs) AS jobLocation,
          (SELECT max(length(description)) FROM jobs) AS jobDescription,
          (SELECT max(length(salary_text)) FROM jobs) AS jobSalary,
          (SELECT max(length(body)) FROM chat_messages) AS chatMessage,
          (SELECT max(length(title)) FROM complaints) AS complaintTitle,
          (SELECT max(length(message)) FROM complaints) AS complaintMessage,
          (SELECT max(length(phone)) FROM complaints) AS complaintPhone,
          (SELECT max(length(reason)) FROM chat_reports) AS chatReportReason,
          (SELECT max(length(message)) FROM chat_reports) AS chatReportMessage,
          (SELECT max(length(first_name)) FROM users) AS firstName`,
      )
      .get() as Record<keyof typeof TEXT_LIMITS, number>;
    for (const [field, length] of Object.entries(longest)) {
      // Equality checks two things: no stored text is longer than its limit, and the one sent at
      // exactly the limit was stored whole rather than cut. A table without rows gives null and
      // fails. The second argument names the field in the failure.
      expect(length, field).toBe(TEXT_LIMITS[field as keyof typeof TEXT_LIMITS]);
    }
    expect(workerUser.firstName).toBe("Dilnoza");
  });
});

/**
 * An ad in the form insertJob takes, used to fill the table directly without sending sixty
 * requests. No test changes it, so all the ads can share it.
 */
const FEED_AD: JobInput = {
  title: "Yuk tashish",
  company: "A B",
  location: "Chilonzor",
  region: "Samarqand",
  category: "Boshqa",
  salary: 100_000,
  startTime: "08:00",
  endTime: "17:00",
  description: "Bir kunlik ish",
  imageUrls: [],
};

describe("list limits", () => {
  let server: TestServer;
  let worker: SignedClient;
  let chatId: string;

  beforeAll(async () => {
    server = await startTestServer();
    const { db } = server.app.zavro;
    let user: UserReply;
    ({ client: worker, user } = await signUp(server, "employee"));
    const workerId = Number(user.id);
    const now = Date.now();
    // More of everything than any page may hold.
    db.transaction(() => {
      // Sixty rounds, ten more than a page holds. Each makes a new employer with one ad and one
      // chat with the worker, so the feed and the worker's conversations both outgrow a page. The
      // fill runs as one transaction, started by the call brackets after its closing brace.
      for (let i = 0; i < 60; i++) {
        const peer = insertUser(
          db,
          {
            phone: freshPhone(),
            firstName: "A",
            lastName: "B",
            role: "employer",
            passwordHash: "-",
          },
          now,
        );
        const job = insertJob(db, peer.id, FEED_AD, now, now);
        const chat = openChat(db, workerId, peer.id, job, now);
        // Keeps the chat of the first round, since ??= assigns only while chatId is unset. The
        // long conversation is built in that one.
        chatId ??= String(chat);
      }
      // Messages m0 to m119, a millisecond apart, so their order by time is the order of their
      // numbers.
      for (let i = 0; i < 120; i++) addMessage(db, Number(chatId), workerId, `m${i}`, now + i);
      const insertPost = db.prepare(
        `INSERT INTO content_posts (kind, title, created_at, updated_at) VALUES (?, 'P', 0, 0)`,
      );
      // The three kinds share one table but are listed under separate addresses, so each needs its
      // own sixty rows to go over a page of 50.
      for (const kind of ["news", "partner", "ad"]) {
        for (let i = 0; i < 60; i++) insertPost.run(kind);
      }
    })();
  });
  afterAll(() => server.close());

  // A limit that is too large is cut down to the most a page may hold, not refused. {chat} stands
  // in the path because the chat's id isn't known while this table is built.
  it.each([
    ["the feed", "/jobs?limit=500", 50],
    ["the conversations", "/chats?limit=500", 50],
    ["a conversation's messages", "/chats/{chat}/messages?limit=500", 100],
    ["the news", "/news?limit=500", 50],
    ["the partner posts", "/partners?limit=500", 50],
    ["the advertiser posts", "/ads?limit=500", 50],
  ])("gives at most a page's worth of %s", async (_name, path, most) => {
    const reply = await worker.get<unknown[] | FeedReply>(path.replace("{chat}", chatId));
    expect(reply.status).toBe(200);
    // The feed wraps its items together with the total and the next offset, while the other lists
    // are plain arrays.
    const items = Array.isArray(reply.body) ? reply.body : reply.body.items;
    expect(items).toHaveLength(most);
  });

  it("gives the newest hundred messages of a longer conversation, oldest first", async () => {
    const reply = await worker.get<{ body: string }[]>(`/chats/${chatId}/messages?limit=100`);
    // Of 120 messages the newest hundred are m20 to m119. Starting at m20 shows that the page is
    // taken from the end of the conversation and then turned to reading order; a page taken from
    // the start would begin with m0.
    expect(reply.body.map((message) => message.body).slice(0, 2)).toEqual(["m20", "m21"]);
  });

  // Only plain digits are an offset. "1e3" is here because Number() would read it as 1000, and the
  // empty text because a parameter that is present but empty isn't the same as a missing one.
  it.each(["-1", "1.5", "abc", "1e3", ""])("refuses the offset %j", async (offset) => {
    const reply = await worker.get(`/jobs?offset=${offset}`);
    expect(reply).toMatchObject({
      status: 400,
      body: { error: "offset 0 yoki undan katta butun son bo'lishi kerak" },
    });
  });

  it("reads a missing offset as the first page", async () => {
    // Without an offset the page starts at 0, so five items give a nextOffset of 0 + 5.
    expect((await worker.get<FeedReply>("/jobs?limit=5")).body).toMatchObject({ nextOffset: 5 });
  });
});

/**
 * Sends a body of `size` bytes as a client that writes everything before it reads, and answers
 * the reply's status line and body (empty when the connection was reset before it could read).
 */
function writeAllThenRead(
  baseUrl: string,
  size: number,
  framing: "length" | "chunked",
  connection: "keep-alive" | "close",
): Promise<{ statusLine: string; body: string }> {
  const url = new URL(`${baseUrl}/auth/login`);
  // There is no reject: a failed connection also ends in "close", which resolves with whatever had
  // arrived. The caller's comparison then shows what was missing.
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname);
    let received = "";
    // Has to come before the "data" listener, because adding one to a socket that wasn't paused
    // explicitly would start the reading at once, and the client would no longer be one that
    // writes first.
    socket.pause();
    socket.on("data", (data) => {
      // latin1 turns each byte into one character, so a reply split between two pieces can be
      // joined without damage.
      received += data.toString("latin1");
    });
    // Without a listener an "error" event would be thrown and end the test run. Resuming lets the
    // paused socket hand over what it still holds and reach "close".
    socket.on("error", () => socket.resume());
    socket.on("close", () => {
      // The blank line parts the headers from the body. With no reply at all, received is empty
      // and both parts come out as empty texts. The body is cut from its first brace, so anything
      // between the headers and the JSON is dropped.
      const [head, body = ""] = received.split("\r\n\r\n");
      resolve({ statusLine: head.split("\r\n")[0], body: body.slice(body.indexOf("{")) });
    });
    const framingHeader =
      framing === "length" ? `Content-Length: ${size}` : "Transfer-Encoding: chunked";
    socket.write(
      `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
        `${framingHeader}\r\nConnection: ${connection}\r\n\r\n`,
    );
    // Blanks in pieces of 64 KiB. The loop below sends whole pieces, so size must be a multiple of
    // that for Content-Length to be true: 4 MiB is exactly 64 pieces.
    const piece = Buffer.alloc(64 * 1024, 0x20);
    // With a length header the bytes go as they are. A chunk carries its size in hexadecimal on a
    // line before it and a line break after it, so a full piece of 65536 bytes starts with
    // "10000".
    const frame = (bytes: Buffer) =>
      framing === "length"
        ? bytes
        : Buffer.concat([
            Buffer.from(`${bytes.length.toString(16)}\r\n`),
            bytes,
            Buffer.from("\r\n"),
          ]);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // Counted before the write because a piece is queued even when write answers false.
        // Counting only accepted ones would send that piece twice.
        sent += piece.length;
        // false means the buffer is full. The loop stops and goes on from the same count at
        // "drain"; once() keeps a later drain from starting a second loop.
        if (!socket.write(frame(piece))) {
          socket.once("drain", pump);
          return;
        }
      }
      // The empty chunk marks the end of a chunked body. A body with a length ends by its count
      // and needs no mark.
      if (framing === "chunked") socket.write("0\r\n\r\n");
      socket.end();
      // Only now does this client read.
      socket.resume();
    };
    pump();
  });
}

describe("an over-limit body", () => {
  it.each([
    ["length", "keep-alive"],
    ["length", "close"],
    ["chunked", "keep-alive"],
    ["chunked", "close"],
  ] as const)(
    "gets its 413 even when the client reads only after sending it all (%s framing, %s)",
    async (framing, connection) => {
      const server = await startTestServer();
      try {
        // Each round opens a new connection to the same server, so handling one refused body must
        // leave it able to answer the next in full.
        for (let round = 0; round < 3; round++) {
          // A server that closed the connection while data was still coming in could have it
          // reset, and the client would lose the reply before reading it. An empty status line
          // here means just that.
          expect(
            await writeAllThenRead(server.baseUrl, 4 * 1024 * 1024, framing, connection),
          ).toEqual({
            statusLine: "HTTP/1.1 413 Payload Too Large",
            body: '{"error":"request body too large"}',
          });
        }
      } finally {
        // Runs when an expectation fails too, so a failing case doesn't leave its server listening
        // during the next ones.
        await server.close();
      }
    },
  );
});

describe("a malformed address", () => {
  // None of these can be decoded: the first breaks off inside a character, the second has letters
  // that aren't hexadecimal, and the third is a percent sign with nothing after it.
  it.each(["/api/jobs/%E0%A4%A", "/api/chats/%zz/messages", "/api/news/%"])(
    "gets the backend's own error shape without the path: %s",
    async (url) => {
      const server = await startTestServer();
      try {
        // inject hands the address to the app as written, without a client that might encode or
        // reject it first.
        const reply = await server.app.inject({ url });
        expect(reply.statusCode).toBe(400);
        // The whole body is compared, so an extra field or a message that repeats the path would
        // fail.
        expect(reply.json()).toEqual({ error: "invalid request path" });
      } finally {
        await server.close();
      }
    },
  );
});
