// The real client against the real backend: every request signed, sent and read as in the app.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../src/api/api_client";
import { ApiException } from "../../src/api/api_exception";
import { JobPayload, JobStatus, Role, type User } from "../../src/models";
import { FakeLocalFiles, FakePreferences, FakeSecureStore } from "../../src/platform/fakes";
import { encodePng } from "../src/png";
import { DEMO_WORKER_PHONE } from "../src/seed_data";
import { freshPhone } from "./signed_client";
import { startTestServer, TEST_DEMO_PASSWORD, type TestServer } from "./test_server";

/**
 * Used twice: in seconds as the server's approval delay, and in milliseconds to move the clock
 * past it.
 */
const APPROVAL_MS = 10_000;

describe("ApiClient against the development backend", () => {
  let server: TestServer;
  // The server's clock runs ahead of the device's by this much, within the signing window.
  let skew = 0;
  // The device's gallery, shared by every client of this suite.
  const files = new FakeLocalFiles();

  // Each client gets its own stores, so the employer, the worker and extra clients hold separate
  // sessions. The trailing slash on the address is deliberate input: the client has to cope with
  // it when it joins paths.
  const newClient = (now?: () => number) => {
    return new ApiClient(`${server.baseUrl}/`, {
      secureStore: new FakeSecureStore(),
      preferences: new FakePreferences(),
      files,
      now,
    });
  };

  // Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives null and
  // fails the type check, so a missing error can't pass unnoticed.
  const failure = async (promise: Promise<unknown>): Promise<ApiException> => {
    const error = await promise.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  };

  // Goes through the registration in the order the server demands: request a code, read it from
  // the server, confirm it, then register. Registering does not sign the client in by itself here;
  // the token has to be set before the client makes calls as the new user.
  const signUp = async (api: ApiClient, role: Role, firstName: string): Promise<User> => {
    const phone = freshPhone();
    await api.sendOtpCode({ phone, purpose: "register", name: ` ${firstName} ` });
    const { code } = (await server.readOtp(phone))!;
    await api.verifyOtpCode({ code, phone, purpose: "register" });
    const result = await api.register({
      firstName,
      lastName: "Test",
      password: "secret-1",
      phone,
      role,
    });
    api.token = result.token;
    return result.user;
  };

  // A complete, valid ad. A case overrides only the fields it is about, and the later spread wins
  // over the defaults.
  const payload = (change: Partial<ConstructorParameters<typeof JobPayload>[0]> = {}) =>
    new JobPayload({
      title: "Mebel ko'chirish",
      company: "Akmal Test",
      location: "Yunusobod",
      region: "Toshkent shahri",
      salary: 250000,
      category: "Yuk ko'chirish",
      startTime: "08:00",
      endTime: "18:00",
      description: "Uch qavatli uyga mebel ko'tarish",
      imageUrls: [],
      ...change,
    });

  let employer: ApiClient;
  let employerUser: User;
  let worker: ApiClient;

  beforeAll(async () => {
    server = await startTestServer({
      seed: true,
      autoApproveSeconds: APPROVAL_MS / 1000,
      // The offset is read on each call, so raising it takes effect at once. It is not reset
      // between cases: three of them add ten seconds each, which leaves the server 30 seconds
      // ahead of the clients at the end.
      now: () => Date.now() + skew,
    });
    employer = newClient();
    employerUser = await signUp(employer, Role.employer, "Akmal");
    worker = newClient();
    await signUp(worker, Role.employee, "Dilnoza");
  });
  afterAll(() => server.close());

  it("registers with a code from the outbox and maps the code and account errors", async () => {
    const api = newClient();
    const phone = freshPhone();
    await api.sendOtpCode({ phone, purpose: "register" });
    const wrong = await failure(api.verifyOtpCode({ code: "00000x", phone, purpose: "register" }));
    expect([wrong.message, wrong.statusCode]).toEqual(["Tasdiqlash kodi noto'g'ri", 400]);
    // This number is another fresh one that no code was confirmed for, which is what the refusal
    // is about.
    const early = await failure(
      api.register({
        firstName: "A",
        lastName: "B",
        password: "secret-1",
        phone: freshPhone(),
        role: Role.employee,
      }),
    );
    expect(early.message).toBe("Avval telefon raqamni tasdiqlang");
    // The seeded worker already owns this number, so the request fails before any code is needed.
    const taken = await failure(api.sendOtpCode({ phone: DEMO_WORKER_PHONE, purpose: "register" }));
    expect([taken.message, taken.statusCode]).toEqual(["user already exists", 409]);
    expect(employerUser).toMatchObject({ firstName: "Akmal", role: Role.employer, imageUrl: "" });
  });

  it("signs in, reads the user and refuses a wrong password without ending a session", async () => {
    const api = newClient();
    const ended = vi.fn();
    api.onUnauthorized = ended;
    const result = await api.login(DEMO_WORKER_PHONE, TEST_DEMO_PASSWORD);
    expect(result.user.role).toBe(Role.employee);
    api.token = result.token;
    expect((await api.me()).phone).toBe(DEMO_WORKER_PHONE);
    // With the token dropped, the 401 below means a wrong password and not an expired session, and
    // the callback must stay silent.
    api.token = null;
    const refused = await failure(api.login(DEMO_WORKER_PHONE, "wrong-pass"));
    expect([refused.message, refused.statusCode]).toEqual(["invalid credentials", 401]);
    expect(ended).not.toHaveBeenCalled();
  });

  it("recovers a password through the code flow", async () => {
    const api = newClient();
    // Signs in before the reset, to hold a token that the password change should end.
    const result = await api.login(DEMO_WORKER_PHONE, TEST_DEMO_PASSWORD);
    const mismatch = await failure(
      api.forgotPassword({
        phone: DEMO_WORKER_PHONE,
        newPassword: "new-pass-1",
        confirmPassword: "x-pass-22",
      }),
    );
    expect(mismatch.message).toBe("Parollar bir xil emas");
    await api.sendOtpCode({ phone: DEMO_WORKER_PHONE, purpose: "forgot_password" });
    const { code } = (await server.readOtp(DEMO_WORKER_PHONE))!;
    await api.verifyOtpCode({ code, phone: DEMO_WORKER_PHONE, purpose: "forgot_password" });
    // The new password equals the old one, so the demo account still works with the configured
    // password afterwards. The reset ends earlier sessions all the same.
    await api.forgotPassword({
      phone: DEMO_WORKER_PHONE,
      newPassword: TEST_DEMO_PASSWORD,
      confirmPassword: TEST_DEMO_PASSWORD,
    });
    const ended = vi.fn();
    api.onUnauthorized = ended;
    api.token = result.token;
    expect((await failure(api.me())).statusCode).toBe(401);
    // Waits because the callback may run after the failed call has already been reported. It must
    // run exactly once.
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
  });

  it("uploads a photo, creates, moderates, edits, hides and deletes an ad", async () => {
    // Puts a tiny 4 by 4 picture into the shared gallery. The profile case further down uploads
    // the same file, so it depends on this one having run.
    files.files.set(
      "/gallery/IMG_1.PNG",
      encodePng(4, 4, () => [200, 100, 50]),
    );
    const url = await employer.uploadImageFile("/gallery/IMG_1.PNG");
    // The stored name is 32 hex digits, not the device's file name, and the extension comes back
    // in lower case. The client returns a full address, which can be fetched as it is.
    expect(url).toMatch(new RegExp(`^${server.baseUrl}/uploads/[0-9a-f]{32}\\.png$`));
    expect((await fetch(url)).headers.get("content-type")).toBe("image/png");

    const created = await employer.createJob(payload({ imageUrls: [url] }));
    expect(created).toMatchObject({
      status: JobStatus.draft,
      imageUrl: url,
      authorId: employerUser.id,
    });
    expect(created.imageUrls).toEqual([url]);
    // The payload has no phone; the ad takes it from the author's account.
    expect(created.phone).toBe(employerUser.phone);
    // Makes the approval due without waiting: the next read already finds the ad active.
    skew += APPROVAL_MS;
    expect((await employer.fetchMyAds())[0]).toMatchObject({
      id: created.id,
      status: JobStatus.active,
    });

    const edited = await employer.updateJob(
      created.id,
      payload({ salary: "Kelishilgan", imageUrls: [] }),
    );
    // An edit sends an active ad back to moderation, and removing its photos also clears the main
    // picture.
    expect(edited).toMatchObject({ salary: "Kelishilgan", status: JobStatus.draft, imageUrl: "" });
    expect((await employer.setJobStatus(created.id, "hidden")).status).toBe(JobStatus.hidden);
    expect((await employer.setJobStatus(created.id, "draft")).status).toBe(JobStatus.draft);

    // An ad off show is not there for anyone but its author.
    const foreign = await failure(worker.deleteJob(created.id));
    expect([foreign.message, foreign.statusCode]).toEqual(["Resource not found", 404]);
    await employer.deleteJob(created.id);
    expect((await employer.fetchMyAds()).map((job) => job.id)).not.toContain(created.id);
    const gone = await failure(employer.deleteJob(created.id));
    expect(gone.message).toBe("Resource not found");
  });

  it("pages, filters and searches the feed", async () => {
    const feed = (
      offset: number,
      extra: { region?: string; search?: string; sort?: string } = {},
    ) =>
      worker.fetchJobs({ minSalary: 0, maxSalary: 50_000_000, offset, sort: "newest", ...extra });
    // The total of 60 is the seeded ads alone. It holds because the case before deleted its ad and
    // this one creates its own only after paging.
    const first = await feed(0);
    expect(first.items).toHaveLength(20);
    expect(first).toMatchObject({ total: 60, hasMore: true, nextOffset: 20 });
    const last = await feed(40);
    expect(last).toMatchObject({ hasMore: false, nextOffset: 60 });
    // Three pages of 20 give 60 different ids only if no ad is repeated or skipped between pages.
    const ids = new Set(
      [...first.items, ...(await feed(20)).items, ...last.items].map((j) => j.id),
    );
    expect(ids.size).toBe(60);

    const region = await feed(0, { region: "Samarqand", sort: "expensive" });
    expect(region.items.every((job) => job.region === "Samarqand")).toBe(true);
    // Negotiable salaries are strings and have no place in the numeric order, so they are left out
    // before checking that the rest go from high to low.
    const salaries = region.items.map((job) => job.salary).filter((s) => typeof s === "number");
    expect(salaries).toEqual([...salaries].sort((a, b) => b - a));

    // The search below uses capitals and only the start of the word, so it needs a partial match
    // that ignores case in Cyrillic as well. The default salary of 250,000 lies inside the range
    // asked for.
    const mine = await employer.createJob(payload({ description: "Ежедневная уборка" }));
    skew += APPROVAL_MS;
    // The server's clock has moved past the approval time by now; before that the worker would not
    // find the new ad.
    const found = await worker.fetchJobs({
      search: "ЕЖЕДНЕВ",
      minSalary: 200_000,
      maxSalary: 300_000,
      offset: 0,
      sort: "cheapest",
    });
    expect(found.items.map((job) => job.id)).toEqual([mine.id]);
    expect(found.total).toBe(1);
  });

  it("keeps favourites, counts views and takes complaints", async () => {
    const job = (
      await worker.fetchJobs({ minSalary: 0, maxSalary: 50_000_000, offset: 0, sort: "newest" })
    ).items[0];
    await worker.addFavorite(job.id);
    expect((await worker.fetchFavorites()).map((j) => j.id)).toEqual([job.id]);
    await worker.removeFavorite(job.id);
    expect(await worker.fetchFavorites()).toEqual([]);
    await worker.addView(job.id);
    // A phone of one space must not stop the complaint. Success here means that the call doesn't
    // throw.
    await worker.submitComplaint({
      jobId: job.id,
      title: "Spam",
      message: "Yolg'on e'lon",
      phone: " ",
    });
  });

  it("chats about an ad, with read marks, blocking and reports", async () => {
    const job = await employer.createJob(payload({ title: "Enaga kerak" }));
    // The ad has to be approved before the worker can be expected to see it and write about it.
    skew += APPROVAL_MS;
    const thread = await worker.openJobChat(job.id);
    // The full name joins the first name given at sign-up with the fixed last name "Test".
    expect(thread.peer.fullName).toBe("Akmal Test");
    expect(thread.peer.role).toBe("employer");
    const sent = await worker.sendChatMessage(thread.id, "Assalomu alaykum");
    expect(sent.body).toBe("Assalomu alaykum");

    const inbox = await employer.fetchChats();
    // The latest conversation comes first. One message from the worker is waiting, so the
    // employer's count is 1.
    expect(inbox[0]).toMatchObject({
      id: thread.id,
      lastMessage: "Assalomu alaykum",
      unreadCount: 1,
    });
    expect((await employer.fetchChatMessages(thread.id)).map((m) => m.body)).toEqual([
      "Assalomu alaykum",
    ]);
    await employer.markChatRead(thread.id);
    expect((await employer.fetchChats())[0].unreadCount).toBe(0);

    await employer.blockChatUser(thread.id);
    // Asked by the worker, a block set by the employer reads as byPeer.
    expect(await worker.fetchChatBlockState(thread.id)).toEqual({
      byMe: false,
      byPeer: true,
      blocked: true,
    });
    const blocked = await failure(worker.sendChatMessage(thread.id, "Salom?"));
    // The server answers "chat blocked"; the client turns it into the Uzbek text shown to the user
    // and keeps the status.
    expect([blocked.message, blocked.statusCode]).toEqual(["Chat bloklangan", 403]);
    await employer.unblockChatUser(thread.id);
    expect((await worker.sendChatMessage(thread.id, "Rahmat")).body).toBe("Rahmat");
    // A comment of spaces is optional input left blank, so the report must still go through.
    await worker.reportChatUser({ chatId: thread.id, reason: "Spam", message: "  " });
    const self = await failure(employer.openJobChat(job.id));
    expect(self.statusCode).toBe(403);
  });

  it("reads news, partner and advertiser posts, likes and views them unsigned", async () => {
    const news = await worker.fetchNews();
    expect(news).toHaveLength(8);
    // The seeded pictures reach the app as full addresses on this server.
    expect(news[0].imageUrl.startsWith(`${server.baseUrl}/uploads/`)).toBe(true);
    const partners = await worker.fetchPartners();
    expect(partners.map((post) => post.excerpt)).toContain(
      "Tozalash xizmatlari bo‘yicha hamkor kompaniya.",
    );
    const ads = await worker.fetchAds();
    expect(ads).toHaveLength(7);
    expect(Object.keys(ads[0].socialLinks).length).toBeGreaterThan(0);
    await worker.addNewsLike(news[0].id);
    await worker.addNewsView(news[0].id);
    await worker.addPartnerLike(partners[0].id);
    await worker.addPartnerView(partners[0].id);
    await worker.addAdLike(ads[0].id);
    await worker.addAdView(ads[0].id);
    // Only the like of the first news post is read back; the other calls pass by not throwing.
    expect((await worker.fetchNews())[0].likes).toBe(news[0].likes + 1);
  });

  it("saves the profile with a fresh token and ends the session of the old one", async () => {
    const api = newClient();
    await signUp(api, Role.employee, "Bobur");
    // Kept aside because saving the profile issues a new token, and the old one is tried again
    // below.
    const oldToken = api.token;
    const photo = await api.uploadImageFile("/gallery/IMG_1.PNG");
    const saved = await api.updateProfileSettings({
      firstName: "Bobur",
      lastName: "Karimov",
      role: Role.employer,
      imageUrl: photo,
    });
    expect(saved.user).toMatchObject({ role: Role.employer, imageUrl: photo });
    const ended = vi.fn();
    api.onUnauthorized = ended;
    // The old token must be refused and end the session once, while the token from the save keeps
    // working and shows the new last name.
    api.token = oldToken;
    expect((await failure(api.me())).statusCode).toBe(401);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    api.token = saved.token;
    expect((await api.me()).lastName).toBe("Karimov");
  });

  it("maps a wrong device clock to its own message and keeps the session", async () => {
    // Ten minutes behind the server, not behind the real time: adding the offset first keeps the
    // gap the same however far earlier cases have moved the server's clock.
    const api = newClient(() => Date.now() + skew - 10 * 60 * 1000);
    // A valid token from another client, so the device's time is the one thing wrong with the
    // request.
    api.token = employer.token;
    const ended = vi.fn();
    api.onUnauthorized = ended;
    const error = await failure(api.me());
    expect(error.message).toBe("Telefon vaqti noto'g'ri. Sana/vaqtni avtomatik rejimga qo'ying");
    // A wrong clock says nothing about the token, so the user must stay signed in and can go on
    // once the time is corrected.
    expect(ended).not.toHaveBeenCalled();
  });
});
