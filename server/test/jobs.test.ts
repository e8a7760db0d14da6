/*
 * Exercises the ad endpoints through signed clients against a running test server, from posting
 * and moderation to searching, favourites and complaints. The three describe blocks each start a
 * server in beforeAll and close it in afterAll, and the tests inside a block share its database,
 * so ads left by one test are still there for the next. The first block moves a clock by hand to
 * cross the approval delay. The second runs without that delay, so a posted ad is active at once.
 * The last fills six ads a minute apart and then just reads them, naming each by a letter so an
 * expected order is a short string.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WORKING_HOURS_CASES } from "../../src/test_support/working_hours_cases";
import { type FeedReply, type JobReply, jobBody, uploadPhoto } from "./job_fixtures";
import { SignedClient, signUp } from "./signed_client";
import { startTestServer, type TestClock, type TestServer, testClock } from "./test_server";

/**
 * The shape of refusals that concern the whole request, such as 403 and 404. Bad bodies answer an
 * object with formErrors and fieldErrors under the same key instead.
 */
type ErrorReply = { error: string };

describe("moderation", () => {
  let server: TestServer;
  let clock: TestClock;
  let employer: SignedClient;

  beforeAll(async () => {
    clock = testClock();
    // The server reads the time from this clock, so approval comes when a test advances it,
    // without real waiting. The delay is in seconds while advance counts milliseconds: 10 seconds
    // is 10 000 here.
    server = await startTestServer({ now: clock.now, autoApproveSeconds: 10 });
    ({ client: employer } = await signUp(server, "employer"));
  });
  afterAll(() => server.close());

  // A null token asks as a visitor who isn't signed in, so the ids are what the public sees and
  // not what the employer's own account may see.
  const feedIds = async () =>
    (await employer.get<FeedReply>("/jobs", { token: null })).body.items.map((job) => job.id);

  // Has to run first in this block: it expects the feed to be exactly empty and then to hold
  // exactly this ad, which would fail once another test had left an active ad behind.
  it("keeps a new and an edited ad in draft until its approval time", async () => {
    const created = await employer.post<JobReply>("/jobs", jobBody());
    expect(created.status).toBe(201);
    expect(created.body.status).toBe("draft");
    const id = created.body.id;
    // One millisecond short of the 10 second delay. The next step of 1 lands on 10 000 exactly,
    // and the ad must show there, so the approval time itself already counts as approved.
    clock.advance(9999);
    expect(await feedIds()).toEqual([]);
    clock.advance(1);
    expect(await feedIds()).toEqual([id]);

    // An edit takes an approved ad off the feed again and starts a fresh 10 seconds, so changed
    // text can't reach readers on the strength of the earlier approval.
    const edited = await employer.put<JobReply>(`/jobs/${id}`, jobBody({ title: "Yangi nom" }));
    expect(edited.body).toMatchObject({ status: "draft", title: "Yangi nom" });
    expect(await feedIds()).toEqual([]);
    clock.advance(10_000);
    // Index 0 is enough because this is still the employer's only ad.
    expect((await employer.get<JobReply[]>("/my-ads")).body[0].status).toBe("active");
  });

  it("hides an ad for good and sends a shown-again ad back to moderation", async () => {
    const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    clock.advance(10_000);
    const hidden = await employer.patch<JobReply>(`/jobs/${id}/status`, { status: "hidden" });
    expect(hidden.body.status).toBe("hidden");
    // An hour is 360 times the approval delay, so an ad that merely waited for approval would be
    // back by now. Hidden must hold until the author changes it.
    clock.advance(3_600_000);
    // Checks for this id alone, since the ad of the previous test is still in the feed.
    expect(await feedIds()).not.toContain(id);
    // The author asks for an ad to be shown again by setting it to draft. The approval delay then
    // runs anew, which is why the ad is looked for only after another 10 000 ms.
    const back = await employer.patch<JobReply>(`/jobs/${id}/status`, { status: "draft" });
    expect(back.body.status).toBe("draft");
    clock.advance(10_000);
    expect(await feedIds()).toContain(id);
  });

  // "active" is a status ads do have, but an author who could set it would skip moderation. The %j
  // in the name prints values as JSON, so the empty string and null stay readable in the test
  // report.
  it.each(["active", "", null])("refuses the status %j", async (status) => {
    const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    const reply = await employer.patch(`/jobs/${id}/status`, { status });
    expect(reply.status).toBe(400);
    // The array pattern has one element and arrays must match in length, so exactly one message is
    // expected for the field, whatever its wording.
    expect(reply.body).toMatchObject({ error: { fieldErrors: { status: [expect.any(String)] } } });
  });
});

describe("ads: bodies, ownership and lists", () => {
  let server: TestServer;
  let employer: SignedClient;
  let other: SignedClient;
  let worker: SignedClient;

  beforeAll(async () => {
    // No approval delay and no clock are passed here. Ads in this block come back as "active" from
    // the post itself, and the tests below count on that.
    server = await startTestServer();
    ({ client: employer } = await signUp(server, "employer"));
    // A second employer rather than a worker: when this account is refused, the reason is that the
    // ad isn't its own, not that its role is wrong.
    ({ client: other } = await signUp(server, "employer"));
    ({ client: worker } = await signUp(server, "employee"));
  });
  afterAll(() => server.close());

  // Each change is spread over a valid body, so one field is at fault per row. A value of
  // undefined overwrites the default and JSON then leaves the key out, which makes it a missing
  // field. The last row removes imageUrls that way so that the older imageUrl text is what gets
  // read: it opens like a list but doesn't parse.
  it.each([
    ["title", { title: undefined }],
    ["company", { company: "  " }],
    ["salary", { salary: null }],
    ["salary", { salary: 1.5 }],
    ["salary", { salary: true }],
    ["startTime", { startTime: "7:5" }],
    ["endTime", { endTime: "24:30" }],
    ["imageUrls", { imageUrls: "a.png" }],
    ["imageUrls", { imageUrls: [1] }],
    ["imageUrl", { imageUrls: undefined, imageUrl: "[not json" }],
  ])("refuses a body with a bad %s in the field error form", async (field, change) => {
    const reply = await employer.post<{ error: { formErrors: string[]; fieldErrors: object } }>(
      "/jobs",
      jobBody(change),
    );
    expect(reply.status).toBe(400);
    // An empty formErrors shows that the refusal is tied to a field, so a form can put the message
    // beside its input.
    expect(reply.body.error.formErrors).toEqual([]);
    expect(reply.body.error.fieldErrors).toHaveProperty(field);
  });

  // The columns are functions because the addresses exist only after the uploads, and server is
  // unset while this table is built. In the first row the list is p0 with blanks, an empty text,
  // p0 again, p1, p2 and p3. Trimming, dropping the empty text and dropping the repeat leave p0,
  // p1, p2, p3, and the limit of three cuts p3.
  it.each([
    [
      "keeps three distinct trimmed photos",
      (p: string[]) => ({ imageUrls: [` ${p[0]} `, "", p[0], p[1], p[2], p[3]] }),
      (p: string[]) => [p[0], p[1], p[2]],
    ],
    [
      "reads the older body form",
      (p: string[]) => ({ imageUrls: undefined, imageUrl: JSON.stringify([p[0], p[1]]) }),
      (p: string[]) => [p[0], p[1]],
    ],
    [
      "reads a single main photo",
      (p: string[]) => ({ imageUrls: undefined, imageUrl: p[0] }),
      (p: string[]) => [p[0]],
    ],
    [
      "stores a full address of its own upload as the upload answered it",
      (p: string[]) => ({ imageUrls: [`${server.baseUrl}${p[0]}`, p[1]] }),
      (p: string[]) => [p[0], p[1]],
    ],
    ["reads an empty legacy list", () => ({ imageUrls: undefined, imageUrl: "[]" }), () => []],
  ])("%s", async (_name, change, photos) => {
    const uploaded = [];
    // Uploaded by the same account that posts the ad, since a picture uploaded by another user is
    // refused.
    for (let i = 0; i < 4; i++) uploaded.push(await uploadPhoto(employer));
    const reply = await employer.post<JobReply>("/jobs", jobBody(change(uploaded)));
    expect(reply.status).toBe(201);
    expect(reply.body.imageUrls).toEqual(photos(uploaded));
    // imageUrl repeats the first picture of the list for clients that read one photo, and is an
    // empty text when there is none.
    expect(reply.body.imageUrl).toBe(photos(uploaded)[0] ?? "");
  });

  // Whatever isn't the exact address of an upload the caller may use is refused: foreign hosts,
  // other schemes, and near misses of a real upload such as an extra path part or query. The
  // made-up name has the form of an upload path but no upload behind it, so looking right isn't
  // enough.
  it.each([
    ["a tracker's address", () => "https://tracker.example/avatar.png?who=employer"],
    ["a script address", () => "javascript:alert(1)"],
    ["an inline picture", () => "data:image/svg+xml,<svg onload=alert(1)>"],
    ["an app link", () => "intent://scan/#Intent;scheme=zxing;end"],
    ["a local file", () => "file:///sdcard/a.png"],
    ["an upload name nobody made", () => "/uploads/0123456789abcdef0123456789abcdef.png"],
    ["its upload on another host", (mine: string) => `https://elsewhere.example/api${mine}`],
    ["its upload under another path", (mine: string) => `${server.baseUrl}/x${mine}`],
    ["its upload with a query", (mine: string) => `${server.baseUrl}${mine}?who=me`],
    ["another user's upload", (_mine: string, theirs: string) => theirs],
  ])("refuses %s as an ad photo or profile picture", async (_name, address) => {
    const mine = await uploadPhoto(employer);
    const theirs = await uploadPhoto(other);
    const photo = address(mine, theirs);
    // The bad address travels beside a good one. A single bad photo must refuse the whole list,
    // unlike blank or repeated entries, which are quietly dropped.
    const ad = await employer.post("/jobs", jobBody({ imageUrls: [mine, photo] }));
    expect(ad).toMatchObject({
      status: 400,
      body: { error: { fieldErrors: { imageUrls: ["Rasmlar ro'yxati noto'g'ri"] } } },
    });
    // The other settings are filled in, so the picture is what the refusal is about. The same
    // address must fail here too, under imageUrl and with its own text.
    const profile = await employer.put("/me/settings", {
      firstName: "Akmal",
      lastName: "Rasulov",
      role: "employer",
      imageUrl: photo,
    });
    expect(profile).toMatchObject({
      status: 400,
      body: { error: { fieldErrors: { imageUrl: ["Rasm manzili noto'g'ri"] } } },
    });
  });

  // An edit sends the full photo list back, so pictures the ad already holds must be accepted
  // again, or an author could not save such an ad without losing them.
  it("keeps an ad's photos on an edit, even ones its author did not upload", async () => {
    const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    // Demo pictures are stored without an uploader.
    const demo = "/uploads/0123456789abcdef0123456789abcdef.png";
    // Written straight to the table because posting this address is refused, as the last check
    // shows. Replies carry ids as text while the column is matched by number, hence Number(id).
    server.app.zavro.db
      .prepare("UPDATE jobs SET image_urls = ? WHERE id = ?")
      .run(JSON.stringify([demo]), Number(id));
    const added = await uploadPhoto(employer);
    // The stored picture is sent with the server's address in front and must be recognised as the
    // one the ad holds. It comes back as the bare path, in the order sent.
    const edited = await employer.put<JobReply>(
      `/jobs/${id}`,
      jobBody({ imageUrls: [`${server.baseUrl}${demo}`, added] }),
    );
    expect(edited.body.imageUrls).toEqual([demo, added]);
    // Another ad can't borrow that picture.
    expect((await employer.post("/jobs", jobBody({ imageUrls: [demo] }))).status).toBe(400);
  });

  // The form sends the hours it accepts, trimmed, and the salary as typed, unchecked.
  it.each(WORKING_HOURS_CASES)("hours %j to %j: %s", async (startTime, endTime, problem) => {
    // The shared cases give the message expected for a pair of hours, or null when the pair is
    // accepted.
    const reply = await employer.post<{ error: { fieldErrors: Record<string, string[]> } }>(
      "/jobs",
      jobBody({ startTime, endTime }),
    );
    if (problem === null) {
      expect(reply.status).toBe(201);
      // Accepted hours must come back exactly as sent, without being rewritten.
      expect(reply.body).toMatchObject({ startTime, endTime });
    } else {
      expect(reply.status).toBe(400);
      // The message may sit under either of the two hour fields, so the lists of all fields are
      // flattened before looking for it.
      expect(Object.values(reply.body.error.fieldErrors).flat()).toContain(problem);
    }
  });

  // The columns are a name, the salary sent and the salary answered. A number from zero up stays a
  // number, -5 becomes the text "-5", and text stays text even when it is made of digits: " 150
  // 000 " loses its outer blanks and keeps the inner one. Blank text turns into "Kelishilgan".
  it.each<[string, number | string, number | string]>([
    ["a whole amount", 150000, 150000],
    ["zero", 0, 0],
    ["a minus typed, as its text", -5, "-5"],
    ["digits with blanks, as typed", " 150 000 ", "150 000"],
    ["a word", "Kelishilgan", "Kelishilgan"],
    ["blanks, as an empty field", "   ", "Kelishilgan"],
    ["an empty text, as an empty field", "", "Kelishilgan"],
  ])("keeps a salary of %s", async (_name, sent, kept) => {
    const reply = await employer.post<JobReply>("/jobs", jobBody({ salary: sent }));
    expect(reply.status).toBe(201);
    // toBe tells 150000 from "150000", so a change of type fails as well as a change of value.
    expect(reply.body.salary).toBe(kept);
  });

  it("answers an ad in the shape the client reads", async () => {
    const reply = await employer.post<JobReply>("/jobs", jobBody({ salary: "Kelishilgan" }));
    // toEqual compares the whole object, so an added or lost field fails here, including ones
    // JobReply doesn't list, such as location, the hours and authorPhone. The id is digits in a
    // text, and postedAt is UTC with milliseconds.
    expect(reply.body).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: "Yuk tashish",
      company: "Zavro Servis",
      location: "Chilonzor",
      region: "Toshkent shahri",
      salary: "Kelishilgan",
      category: "Yuk ko'chirish",
      startTime: "08:00",
      endTime: "17:00",
      description: "Bir kunlik ish",
      postedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      imageUrl: "",
      imageUrls: [],
      phone: expect.stringMatching(/^\+998\d{9}$/),
      authorPhone: expect.stringMatching(/^\+998\d{9}$/),
      authorId: expect.any(String),
      status: "active",
      views: 0,
    });
  });

  it("finds an ad by its new text right after an edit, and no longer after a delete", async () => {
    // Counts by total, so the result doesn't depend on the page size. The text is encoded because
    // it goes into the query part of the address.
    const search = async (text: string) =>
      (await worker.get<FeedReply>(`/jobs?search=${encodeURIComponent(text)}`)).body.total;
    const { id } = (await employer.post<JobReply>("/jobs", jobBody({ title: "Noyob sarlavha" })))
      .body;
    // Looks for a whole word and for a text of just two letters, because both have to follow the
    // ad. The counts go from 1 and 0 to 0 and 1 with the edit, then to 0 and 0 with the delete. A
    // search that lagged behind the stored ad would break one of the pairs.
    expect([await search("noyob"), await search("qx")]).toEqual([1, 0]);
    await employer.put(`/jobs/${id}`, jobBody({ title: "Qxirli nom" }));
    expect([await search("noyob"), await search("qx")]).toEqual([0, 1]);
    await employer.delete(`/jobs/${id}`);
    expect([await search("qxirli"), await search("qx")]).toEqual([0, 0]);
  });

  it("lets only employers create ads", async () => {
    // The body is valid, so the refusal comes from the worker's role.
    expect(await worker.post("/jobs", jobBody())).toMatchObject({
      status: 403,
      body: { error: "Forbidden" },
    });
  });

  it.each([
    ["PUT", "", jobBody()],
    ["PATCH", "/status", { status: "hidden" }],
    ["DELETE", "", undefined],
  ])(
    "lets only the author %s an ad, and answers unknown ids with 404",
    async (method, suffix, body) => {
      // A new ad per row, since the DELETE row removes it at the end.
      const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
      const byOther = await other.request<ErrorReply>(method, `/jobs/${id}${suffix}`, { body });
      expect(byOther).toMatchObject({ status: 403, body: { error: "Forbidden" } });
      // The first id is well formed but unused, the other two aren't whole numbers. All three
      // answer 404, so a badly formed id isn't told apart from a missing one.
      for (const unknown of ["999999", "abc", "1.5"]) {
        const missing = await employer.request<ErrorReply>(method, `/jobs/${unknown}${suffix}`, {
          body,
        });
        expect(missing).toMatchObject({ status: 404, body: { error: "Resource not found" } });
      }
      // The author's turn comes last because a delete ends the ad. Its success also shows that the
      // stranger's refused request left the ad in place.
      expect((await employer.request(method, `/jobs/${id}${suffix}`, { body })).status).toBe(200);
    },
  );

  it.each([
    ["PUT", "", jobBody()],
    ["PATCH", "/status", { status: "draft" }],
    ["DELETE", "", undefined],
  ])(
    "answers a stranger's %s of an ad off show as for a missing id",
    async (method, suffix, body) => {
      // A new employer, so the hidden ad is the only one in its list and index 0 below is sure to
      // be it.
      const { client } = await signUp(server, "employer");
      const hidden = (await client.post<JobReply>("/jobs", jobBody())).body.id;
      await client.patch(`/jobs/${hidden}/status`, { status: "hidden" });
      // On a visible ad a stranger gets 403, but here that answer would reveal that a hidden ad
      // exists. The reply is therefore compared in status and body with the one for an id that was
      // never posted.
      const byStranger = await other.request(method, `/jobs/${hidden}${suffix}`, { body });
      const missing = await other.request(method, `/jobs/999999${suffix}`, { body });
      expect(byStranger).toMatchObject({ status: 404, body: { error: "Resource not found" } });
      expect([byStranger.status, byStranger.body]).toEqual([missing.status, missing.body]);
      // The ad must still be hidden. The PATCH row sends draft for this reason: had it gone
      // through, the status would have changed.
      expect((await client.get<JobReply[]>("/my-ads")).body[0]).toMatchObject({ status: "hidden" });
    },
  );

  it("deletes an ad with a JSON object reply", async () => {
    const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    expect((await employer.delete(`/jobs/${id}`)).body).toEqual({ ok: true });
    // Deleting twice isn't treated as a success: the second call finds no ad.
    expect((await employer.delete(`/jobs/${id}`)).status).toBe(404);
  });

  it("lists the caller's ads of every status, newest first", async () => {
    // A new account, so the list can be compared whole without the ads of other tests.
    const { client } = await signUp(server, "employer");
    const first = (await client.post<JobReply>("/jobs", jobBody({ title: "Birinchi" }))).body;
    await client.patch(`/jobs/${first.id}/status`, { status: "hidden" });
    await client.post("/jobs", jobBody({ title: "Ikkinchi" }));
    const mine = (await client.get<JobReply[]>("/my-ads")).body;
    expect(mine.map((job) => [job.title, job.status])).toEqual([
      ["Ikkinchi", "active"],
      ["Birinchi", "hidden"],
    ]);
  });

  it("counts views from anyone, signed or not, once a day per device", async () => {
    const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    const device = (name: string) => ({ headers: { "X-Device-Id": name } });
    // Sends as the signed worker unless the options set the token to null, so a signed and an
    // unsigned view can share one device.
    const view = (options: object) => worker.post(`/jobs/${id}/view`, {}, options);
    expect((await view(device("phone-one-01"))).body).toEqual({ ok: true, views: 1 });
    // Same device, now without signing in: the count stays at 1, so the device decides and not the
    // account. The second device then raises it to 2.
    expect((await view({ token: null, ...device("phone-one-01") })).body).toEqual({
      ok: true,
      views: 1,
    });
    expect((await view({ token: null, ...device("phone-two-02") })).body).toEqual({
      ok: true,
      views: 2,
    });
    // Reads the number back from the author's list, to show that the views were stored and not
    // just answered.
    const mine = (await employer.get<JobReply[]>("/my-ads")).body;
    expect(mine.find((job) => job.id === id)?.views).toBe(2);
    expect((await worker.post("/jobs/999999/view", {})).status).toBe(404);
  });

  it("keeps favourites per user and drops ads that went off show", async () => {
    const a = (await employer.post<JobReply>("/jobs", jobBody({ title: "A" }))).body;
    const b = (await employer.post<JobReply>("/jobs", jobBody({ title: "B" }))).body;
    expect((await worker.post(`/favorites/${a.id}`, {})).body).toEqual({ ok: true });
    await worker.post(`/favorites/${b.id}`, {});
    // Adding a favourite again is no error and gives no second entry: the list below still has B
    // once.
    await worker.post(`/favorites/${b.id}`, {});
    expect((await worker.get<JobReply[]>("/favorites")).body.map((job) => job.title)).toEqual([
      "B",
      "A",
    ]);
    expect((await other.get<JobReply[]>("/favorites")).body).toEqual([]);
    // Hiding the ad removes it from the worker's list without the worker doing anything, and it
    // can't be added again while it is off show.
    await employer.patch(`/jobs/${b.id}/status`, { status: "hidden" });
    expect((await worker.get<JobReply[]>("/favorites")).body.map((job) => job.id)).toEqual([a.id]);
    expect((await worker.post(`/favorites/${b.id}`, {})).status).toBe(404);
    expect((await worker.delete(`/favorites/${a.id}`)).body).toEqual({ ok: true });
    expect((await worker.get<JobReply[]>("/favorites")).body).toEqual([]);
  });

  it("takes complaints about an existing ad", async () => {
    const { id } = (await employer.post<JobReply>("/jobs", jobBody())).body;
    const ok = await worker.post("/complaints", { jobId: id, title: "Spam", message: "Yolg'on" });
    expect(ok.status).toBe(201);
    const blank = await worker.post("/complaints", { jobId: id, title: " ", message: "x" });
    expect(blank.body).toMatchObject({ error: { fieldErrors: { title: [expect.any(String)] } } });
    const unknown = await worker.post("/complaints", { jobId: "999999", title: "a", message: "b" });
    expect(unknown.status).toBe(404);
    // Goes straight into the app rather than through a client, so the path needs its /api prefix.
    // The list must hold exactly one complaint for this ad, which shows that the blank one was not
    // stored. A phone that wasn't given reads as null.
    const stored = await server.app.inject({ url: `/api/dev/complaints?jobId=${id}` });
    expect(stored.json().items).toEqual([
      expect.objectContaining({ jobId: id, title: "Spam", message: "Yolg'on", phone: null }),
    ]);
  });
});

describe("the feed", () => {
  let server: TestServer;
  let anon: SignedClient;
  // Maps the ids the server gave to the letters of the fixtures, which lets the tests state an
  // order as "FEDCBA".
  const ids: Record<string, string> = {};

  // Posted a minute apart in this order, so A is the oldest and F the newest.
  const FIXTURES: [string, Record<string, unknown>][] = [
    ["A", { title: "Yuk tashish", company: "Akmal Rasulov", salary: 200000, description: "Mebel" }],
    [
      "B",
      {
        title: "Ofis tozalash",
        region: "Samarqand",
        category: "Tozalash ishlari",
        salary: 150000,
        description: "Ежедневная уборка офиса",
      },
    ],
    [
      "C",
      { title: "Bog‘ ishlari", region: "Buxoro", category: "Bog' ishlari", salary: "Kelishilgan" },
    ],
    [
      "D",
      { title: "Haydovchi kerak", category: "Haydovchilik", salary: 300000, location: "Yunusobod" },
    ],
    ["E", { title: "Oshpaz", region: "Farg'ona", category: "Oshpazlik", salary: 150000 }],
    ["F", { title: "Enaga", category: "Bolaga qarash", salary: "Kelishilgan" }],
  ];

  beforeAll(async () => {
    const clock = testClock();
    server = await startTestServer({ now: clock.now });
    // The server and both clients get the same clock, so they agree on the time even after it has
    // been moved on by minutes.
    const { client } = await signUp(server, "employer", { now: clock.now });
    for (const [name, change] of FIXTURES) {
      ids[(await client.post<JobReply>("/jobs", jobBody(change))).body.id] = name;
      // Moving on after each post gives every ad its own posting time, so "newest first" has one
      // right answer.
      clock.advance(60_000);
    }
    anon = new SignedClient(server, clock.now);
  });
  afterAll(() => server.close());

  // Checks the status for every query, so a search text that made the server fail can't pass as an
  // empty result.
  const feed = async (query: string) => {
    const reply = await anon.get<FeedReply>(`/jobs?${query}`, { token: null });
    expect(reply.status).toBe(200);
    return reply.body;
  };
  const names = async (query: string) => (await feed(query)).items.map((job) => ids[job.id]);
  // The range that counts as no salary filter: ads with a text salary stay in. Any narrower range
  // drops them.
  const DEFAULT_RANGE = "minSalary=0&maxSalary=50000000";

  // Cheapest gives E and B at 150000 with the newer E first, then A at 200000 and D at 300000,
  // then the text salaries F and C. Expensive turns the amounts round, but E still precedes B and
  // the text salaries stay last. An unknown sort falls back to newest.
  it.each([
    ["newest", "FEDCBA"],
    ["cheapest", "EBADFC"],
    ["expensive", "DAEBFC"],
    ["unknown", "FEDCBA"],
  ])("sorts %s with text salaries last and newest first among equals", async (sort, order) => {
    expect((await names(`${DEFAULT_RANGE}&sort=${sort}`)).join("")).toBe(order);
  });

  // Both ends of a range count: 150000 to 200000 keeps E and B at the lower end and A at the
  // upper. Raising just the minimum is already a narrowed range, so F and C drop out there
  // although they name no amount.
  it.each([
    ["a region", "region=Toshkent%20shahri", "FDA"],
    ["a category", "category=Haydovchilik", "D"],
    ["a narrowed salary range, without text salaries", "minSalary=150000&maxSalary=200000", "EBA"],
    ["a raised minimum", "minSalary=250000&maxSalary=50000000", "D"],
    ["the default range, with text salaries", DEFAULT_RANGE, "FEDCBA"],
    ["a region and a category together", "region=Toshkent%20shahri&category=Bolaga%20qarash", "F"],
  ])("filters by %s", async (_name, query, expected) => {
    expect((await names(query)).join("")).toBe(expected);
  });

  // Matches parts of words and ignores case, in Cyrillic too. A salary is found by its plain
  // digits as well as grouped by a comma or a blank, so "300 0" finds 300000. Quotes, OR, * and
  // NEAR are taken as ordinary text, which none of the ads contain.
  it.each([
    ["a Cyrillic word in another case", "УБОРК", "B"],
    ["a part of the location", "yunus", "D"],
    ["the company", "rasulov", "A"],
    ["another apostrophe", "bog'", "C"],
    ["two letters", "ga", "F"],
    ["a salary's digits", "150000", "EB"],
    ["a salary as the card shows it", "150,000", "EB"],
    ["part of a salary", "300 0", "D"],
    ["text that looks like search syntax", '" OR *', ""],
    ["a lone quote", '"', ""],
    ["NEAR syntax", "NEAR(a b)", ""],
  ])("searches by %s", async (_name, search, expected) => {
    expect((await names(`search=${encodeURIComponent(search)}&${DEFAULT_RANGE}`)).join("")).toBe(
      expected,
    );
  });

  // nextOffset is the offset plus the items given: 0 + 2 is 2, and 4 + 2 is 6, which equals the
  // total, so hasMore is false. Past the end no items come, so 10 stays 10, and the total is still
  // 6.
  it("pages with total, hasMore and nextOffset", async () => {
    const first = await feed("limit=2&offset=0");
    expect(first.items.map((job) => ids[job.id])).toEqual(["F", "E"]);
    expect(first).toMatchObject({ total: 6, hasMore: true, nextOffset: 2 });
    const last = await feed("limit=2&offset=4");
    expect(last.items.map((job) => ids[job.id])).toEqual(["B", "A"]);
    expect(last).toMatchObject({ total: 6, hasMore: false, nextOffset: 6 });
    const past = await feed("limit=2&offset=10");
    expect(past).toMatchObject({ items: [], total: 6, hasMore: false, nextOffset: 10 });
  });
});
