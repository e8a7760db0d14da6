/*
 * Drives conversations between an employer and a worker through signed requests, with a third
 * account as the outsider. The first suite shares one server, one ad and one movable clock, and
 * its cases run in order on the same conversation: messages sent by one case are the unread ones
 * of a later case. Opening a chat again returns the existing one, so each case can fetch the
 * conversation without creating another. The second suite starts its own server with timed
 * approval to follow the ad's title through moderation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type JobReply, jobBody, uploadPhoto } from "./job_fixtures";
import { type SignedClient, signUp, type UserReply } from "./signed_client";
import { startTestServer, type TestClock, type TestServer, testClock } from "./test_server";

/**
 * The thread as its reader sees it: the peer is the other participant, and the unread count is the
 * reader's own. Before the first message lastMessage is an empty string while lastMessageAt is
 * null.
 */
interface ThreadReply {
  id: string;
  peer: {
    id: string;
    firstName: string;
    lastName: string;
    imageUrl: string;
    role: string;
    phone: string;
  };
  lastMessage: string;
  lastMessageAt: string | null;
  unreadCount: number;
  jobId: string;
  jobTitle: string;
  jobImageUrl: string;
}

/**
 * A readAt of null means the recipient has not marked the message read yet.
 */
interface MessageReply {
  id: string;
  chatId: string;
  senderId: string;
  body: string;
  createdAt: string;
  readAt: string | null;
}

describe("chats", () => {
  let server: TestServer;
  let clock: TestClock;
  let employer: SignedClient;
  let employerUser: UserReply;
  let worker: SignedClient;
  let workerUser: UserReply;
  let stranger: SignedClient;
  let job: JobReply;
  let photo: string;

  beforeAll(async () => {
    clock = testClock();
    // Server and clients take their time from the same clock, so advancing it moves both together
    // and signed requests don't drift away from the server's time.
    server = await startTestServer({ now: clock.now });
    const now = clock.now;
    ({ client: employer, user: employerUser } = await signUp(server, "employer", { now }));
    ({ client: worker, user: workerUser } = await signUp(server, "employee", { now }));
    ({ client: stranger } = await signUp(server, "employee", { now }));
    photo = await uploadPhoto(employer);
    job = (
      await employer.post<JobReply>("/jobs", jobBody({ title: "Enaga kerak", imageUrls: [photo] }))
    ).body;
  });
  afterAll(() => server.close());

  // Returns the body without checking the status, so a refused request would show up later as a
  // missing id. The ad defaults to the shared one, read when the helper is called, after beforeAll
  // has filled it.
  const open = async (client: SignedClient, jobId = job.id) =>
    (await client.post<ThreadReply>(`/chats/jobs/${jobId}`, {})).body;

  it("opens one conversation per pair and tells about the ad and the peer", async () => {
    const thread = await open(worker);
    expect(thread).toMatchObject({
      id: expect.any(String),
      peer: {
        id: employerUser.id,
        firstName: employerUser.firstName,
        lastName: employerUser.lastName,
        imageUrl: "",
        role: "employer",
        phone: employerUser.phone,
      },
      lastMessage: "",
      lastMessageAt: null,
      unreadCount: 0,
      jobId: job.id,
      jobTitle: "Enaga kerak",
      jobImageUrl: photo,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    // A second request for the same ad by the same worker must find the first conversation, which
    // the later cases rely on.
    expect((await open(worker)).id).toBe(thread.id);
  });

  it("refuses a conversation with oneself and about an unknown ad", async () => {
    // The employer is the ad's author, so the peer would be the employer too.
    expect(await employer.post(`/chats/jobs/${job.id}`, {})).toMatchObject({
      status: 403,
      body: { error: "Forbidden" },
    });
    expect((await worker.post("/chats/jobs/999999", {})).status).toBe(404);
  });

  it("sends and lists messages oldest first, the last ones within the limit", async () => {
    const thread = await open(worker);
    for (const text of ["Salom", "Ish bormi?", "Qachon?"]) {
      // A second between messages gives each its own creation time, so the expected order doesn't
      // rest on ties.
      clock.advance(1000);
      const sent = await worker.post<MessageReply>(`/chats/${thread.id}/messages`, {
        message: text,
      });
      expect(sent.status).toBe(201);
      expect(sent.body).toMatchObject({
        chatId: thread.id,
        senderId: workerUser.id,
        body: text,
        readAt: null,
      });
    }
    const all = (await employer.get<MessageReply[]>(`/chats/${thread.id}/messages?limit=100`)).body;
    expect(all.map((m) => m.body)).toEqual(["Salom", "Ish bormi?", "Qachon?"]);
    // The limit cuts from the old end and the order stays oldest first: of three messages, a limit
    // of 2 drops "Salom" and keeps the other two.
    const lastTwo = (await employer.get<MessageReply[]>(`/chats/${thread.id}/messages?limit=2`))
      .body;
    expect(lastTwo.map((m) => m.body)).toEqual(["Ish bormi?", "Qachon?"]);
    // Two spaces are not empty as a string, so this passes only if the server looks past
    // whitespace.
    const blank = await worker.post(`/chats/${thread.id}/messages`, { message: "  " });
    expect(blank.status).toBe(400);
  });

  it("counts unread messages of the peer until they are marked read", async () => {
    const thread = await open(worker);
    // Finds this conversation in the caller's own list, since the same thread carries a different
    // unread count for each participant.
    const inbox = async (client: SignedClient) =>
      (await client.get<ThreadReply[]>("/chats?limit=50")).body.find((t) => t.id === thread.id)!;
    // The unread messages are those the worker sent in the previous case. "Qachon?" is still the
    // last one because the blank message after it was refused.
    const before = await inbox(employer);
    expect(before.unreadCount).toBeGreaterThan(0);
    expect(before.lastMessage).toBe("Qachon?");
    // One's own messages don't count as unread for their sender.
    expect((await inbox(worker)).unreadCount).toBe(0);
    expect((await employer.patch(`/chats/${thread.id}/read`, {})).body).toMatchObject({ ok: true });
    expect((await inbox(employer)).unreadCount).toBe(0);
    // Read from the sender's side, to show that the employer's mark reaches the worker too. All
    // messages so far came from the worker, so each must have a read time.
    const messages = (await worker.get<MessageReply[]>(`/chats/${thread.id}/messages`)).body;
    expect(messages.every((m) => m.readAt !== null)).toBe(true);
  });

  it("lists the conversations with the latest activity first", async () => {
    // A second ad of the same employer, opened by the other worker, gives the employer's list two
    // entries to order.
    const other = (await employer.post<JobReply>("/jobs", jobBody({ title: "Boshqa" }))).body;
    const first = await open(worker);
    const second = await open(stranger, other.id);
    clock.advance(1000);
    await stranger.post(`/chats/${second.id}/messages`, { message: "Assalomu alaykum" });
    const order = async () =>
      (await employer.get<ThreadReply[]>("/chats?limit=50")).body.map((t) => t.id);
    // The comparison is exact, so it also proves that the employer has no conversation besides
    // these two at this point.
    expect(await order()).toEqual([second.id, first.id]);
    // Without this step both last messages would carry the same time and the order could be a tie.
    clock.advance(1000);
    await worker.post(`/chats/${first.id}/messages`, { message: "Yana men" });
    expect(await order()).toEqual([first.id, second.id]);
  });

  it.each([
    ["GET", "/messages"],
    ["POST", "/messages"],
    ["PATCH", "/read"],
    ["GET", "/block-state"],
    ["POST", "/block"],
    ["DELETE", "/block"],
    ["POST", "/report"],
  ])(
    "keeps %s %s to the two participants, and a stranger can't tell it exists",
    async (method, suffix) => {
      const thread = await open(worker);
      // One body serves the routes that take one: message for sending, reason for reporting. With
      // valid input the 404 can't be mistaken for a validation error.
      const body =
        method === "GET" || method === "DELETE" ? undefined : { message: "x", reason: "Spam" };
      const existing = await stranger.request(method, `/chats/${thread.id}${suffix}`, { body });
      const missing = await stranger.request(method, `/chats/999999${suffix}`, { body });
      expect(existing).toMatchObject({ status: 404, body: { error: "Resource not found" } });
      // Comparing with an id that doesn't exist proves the point of the case: a 403, or another
      // error text, would tell the stranger that the conversation is there.
      expect([existing.status, existing.body]).toEqual([missing.status, missing.body]);
    },
  );

  it("blocks both ways: nothing can be sent while either side blocks", async () => {
    const thread = await open(worker);
    // The flags are relative to the caller: a block by the worker reads as byMe for the worker and
    // byPeer for the employer.
    const state = async (client: SignedClient) =>
      (await client.get(`/chats/${thread.id}/block-state`)).body;
    const send = (client: SignedClient) =>
      client.post(`/chats/${thread.id}/messages`, { message: "Salom" });

    expect(await state(worker)).toEqual({ byMe: false, byPeer: false, blocked: false });
    expect((await worker.post(`/chats/${thread.id}/block`, {})).body).toMatchObject({ ok: true });
    expect(await state(worker)).toEqual({ byMe: true, byPeer: false, blocked: true });
    expect(await state(employer)).toEqual({ byMe: false, byPeer: true, blocked: true });
    // The block stops the one who set it as well as the one it is aimed at.
    for (const client of [worker, employer]) {
      expect(await send(client)).toMatchObject({ status: 403, body: { error: "chat blocked" } });
    }
    // Both sides block before the worker lifts theirs. This shows that the two blocks are stored
    // apart: lifting one leaves the other in force, and sending works again only after the
    // employer's is gone too.
    await employer.post(`/chats/${thread.id}/block`, {});
    await worker.delete(`/chats/${thread.id}/block`);
    expect(await state(worker)).toEqual({ byMe: false, byPeer: true, blocked: true });
    expect((await send(worker)).status).toBe(403);
    expect((await employer.delete(`/chats/${thread.id}/block`)).body).toMatchObject({ ok: true });
    expect((await send(worker)).status).toBe(201);
  });

  it("takes a report with a reason and an optional comment", async () => {
    const thread = await open(worker);
    expect((await worker.post(`/chats/${thread.id}/report`, { reason: "Spam" })).body).toEqual({
      ok: true,
    });
    const withComment = await worker.post(`/chats/${thread.id}/report`, {
      reason: "Haqorat va tahdid",
      message: "Qo'pol gapirdi",
    });
    expect(withComment.status).toBe(201);
    // A reason of one space counts as missing, and the error is tied to the reason field.
    const noReason = await worker.post(`/chats/${thread.id}/report`, { reason: " " });
    expect(noReason.body).toMatchObject({
      error: { fieldErrors: { reason: [expect.any(String)] } },
    });
    // The development route is called straight on the app, without signing. The list must hold
    // exactly the two accepted reports in the order they were sent, so the refused one left no
    // row, and an omitted comment is stored as null.
    const stored = await server.app.inject({ url: `/api/dev/chat-reports?chatId=${thread.id}` });
    expect(stored.json().items).toEqual([
      expect.objectContaining({ reason: "Spam", message: null, reportedId: employerUser.id }),
      expect.objectContaining({ reason: "Haqorat va tahdid", message: "Qo'pol gapirdi" }),
    ]);
    // Decoded, the value is "1 OR 1=1", which must be refused as an id instead of matching reports
    // of other chats.
    const badId = await server.app.inject({ url: "/api/dev/chat-reports?chatId=1%20OR%201=1" });
    expect(badId.statusCode).toBe(400);
  });
});

describe("the ad a conversation is about", () => {
  it("shows in the chat list only as the feed shows it", async () => {
    const clock = testClock();
    const server = await startTestServer({ now: clock.now, autoApproveSeconds: 60 });
    try {
      const now = clock.now;
      const { client: employer } = await signUp(server, "employer", { now });
      const { client: worker } = await signUp(server, "employee", { now });
      const { id } = (await employer.post<JobReply>("/jobs", jobBody({ title: "Eski nom" }))).body;
      // One second past the 60-second approval time, so the ad is on show before the worker opens
      // a chat about it.
      clock.advance(61_000);
      await worker.post(`/chats/jobs/${id}`, {});
      // Each account has a single conversation here, so the first entry is the one to look at.
      const seen = async (client: SignedClient) => {
        const [thread] = (await client.get<ThreadReply[]>("/chats")).body;
        return thread.jobTitle;
      };
      // Each row holds a label, a change, the title the worker should see and the title the author
      // should see. The rows build on each other: approval in the third applies to the edit made
      // in the second. While the ad is off show the worker gets an empty title and the author
      // keeps the current one.
      const steps: [string, () => Promise<unknown>, string, string][] = [
        ["on show", async () => {}, "Eski nom", "Eski nom"],
        [
          "edited, waiting in moderation",
          () => employer.put(`/jobs/${id}`, jobBody({ title: "Yangi nom" })),
          "",
          "Yangi nom",
        ],
        ["approved", async () => clock.advance(61_000), "Yangi nom", "Yangi nom"],
        [
          "hidden",
          () => employer.patch(`/jobs/${id}/status`, { status: "hidden" }),
          "",
          "Yangi nom",
        ],
      ];
      for (const [step, change, byWorker, byAuthor] of steps) {
        await change();
        // The label is part of the compared value, so a failure names the step it happened in.
        expect([step, await seen(worker), await seen(employer)]).toEqual([
          step,
          byWorker,
          byAuthor,
        ]);
      }
    } finally {
      await server.close();
    }
  });
});
