// Replies a hostile or broken backend could send, put through every ApiClient operation that reads
// one. Shared by the fuzz suite in `npm test` and the longer `npm run fuzz`.
import fc from "fast-check";
import { ApiClient } from "../api/api_client";
import { ApiException, MALFORMED_REPLY } from "../api/api_exception";
import { JobPayload, Role } from "../models";
import { FakeLocalFiles, FakePreferences, FakeSecureStore } from "../platform/fakes";
import { formatSalary, formatSalaryDetailed, timeAgo } from "../utils/format";
import { jobJson, newsJson, userJson } from "./fixtures";

/** JSON text written as is: numbers JSON.parse cannot hold, nesting JSON.stringify cannot write. */
class RawJson {
  constructor(readonly text: string) {}
}

/** A key the mutation leaves out of its object. */
const ABSENT = Symbol("absent");

/** Writes generated values; only `RawJson` parts may be deep, so plain recursion is enough here. */
function writeJson(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).filter(([, item]) => item !== ABSENT);
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

const deepNesting = fc
  .record({
    depth: fc.constantFrom(1_000, 5_000, 20_000),
    shape: fc.constantFrom("array", "object", "mixed"),
    leaf: fc.constantFrom("1", '"x"', "1e400", "null", "{}"),
  })
  .map(({ depth, shape, leaf }) => {
    const open = shape === "array" ? "[" : shape === "object" ? '{"a":' : '{"a":[';
    const close = shape === "array" ? "]" : shape === "object" ? "}" : "]}";
    return new RawJson(open.repeat(depth) + leaf + close.repeat(depth));
  });

const oddNumber = fc
  .constantFrom("1e400", "-1e400", "1e309", "-0", "12.7", "-3", "9007199254740993", "1e21", "0.1")
  .map((text) => new RawJson(text));

const oddText = fc.constantFrom(
  "",
  "   ",
  "null",
  "true",
  "12",
  "[1,2]",
  "2024-02-30T25:61:00Z",
  "+275760-09-13T00:00:00.001Z",
  "-271821-04-20T00:00:00Z",
  "2024-05-01",
  "/uploads/",
  "/uploads/a.jpg",
  "uploads/a.jpg",
  "http://localhost/",
  "http://127.0.0.1:8787/api/uploads/b.png",
  "http://[::1",
  "Exception: upload failed",
  "javascript:alert(1)",
  "Ish beruvchi",
  "employer",
  "hidden",
  "draft",
  '["/uploads/a.jpg","/uploads/b.jpg"]',
  "[[[[",
  "\u0000",
  "\ud800",
);

/** A value where a field's own value belongs. */
const strangeValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: deepNesting },
  { weight: 2, arbitrary: oddNumber },
  { weight: 2, arbitrary: oddText },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 12 }) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
);

/** Values near `template`: most keys kept, some changed, dropped or turned strange. */
function around(template: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 3) return fc.constant(template);
  if (Array.isArray(template)) {
    const element = template.length > 0 ? around(template[0], depth + 1) : strangeValue;
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(element, { maxLength: 4 }) },
      { weight: 1, arbitrary: strangeValue },
    );
  }
  if (typeof template === "object" && template !== null) {
    const keys = Object.keys(template);
    const values = Object.values(template).map((value) =>
      fc.oneof(
        { weight: 12, arbitrary: fc.constant(value) },
        { weight: 2, arbitrary: around(value, depth + 1) },
        { weight: 2, arbitrary: strangeValue },
        { weight: 1, arbitrary: fc.constant<unknown>(ABSENT) },
      ),
    );
    const object = fc
      .tuple(
        fc.tuple(...values),
        fc.dictionary(fc.string({ maxLength: 8 }), strangeValue, { maxKeys: 2 }),
      )
      .map(([kept, extra]) => ({
        ...extra,
        ...Object.fromEntries(keys.map((key, i) => [key, kept[i]])),
      }));
    return fc.oneof({ weight: 8, arbitrary: object }, { weight: 1, arbitrary: strangeValue });
  }
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(template) },
    { weight: 1, arbitrary: strangeValue },
  );
}

/** The template's text with one character cut, added or dropped, or the text broken off. */
function brokenText(template: unknown): fc.Arbitrary<string> {
  return fc
    .tuple(
      around(template).map(writeJson),
      fc.double({ min: 0, max: 1, noNaN: true }),
      fc.constantFrom("cut", "insert", "drop"),
      fc.string({ unit: "binary-ascii", minLength: 1, maxLength: 1 }),
    )
    .map(([text, at, how, char]) => {
      const index = Math.floor(at * text.length);
      if (how === "cut") return text.slice(0, index);
      if (how === "insert") return text.slice(0, index) + char + text.slice(index);
      return text.slice(0, index) + text.slice(index + 1);
    });
}

/** The failures a reader documents beside "Serverdan noto'g'ri javob keldi". */
type ReaderFailure = "TypeError" | "FormatError";

interface FuzzedOperation {
  name: string;
  /** A reply the operation reads without complaint. */
  template: unknown;
  /** What its reader may fail with on malformed data, given the decoded reply. */
  documented: readonly ReaderFailure[] | ((reply: unknown) => readonly ReaderFailure[]);
  run(client: ApiClient): Promise<unknown>;
}

const BASE_URL = "https://api.zavro.test/api";
const PHOTO_PATH = "/photos/a.png";
const OK = { ok: true };
const USER = userJson({ role: "employer", imageUrl: "/uploads/me.jpg" });
const AUTH = { token: "tok-2", user: USER };
const JOB = jobJson("7", { imageUrls: ["/uploads/a.jpg", "http://localhost/b.jpg"] });
const PEER = {
  id: "u2",
  firstName: "Dilnoza",
  lastName: "Yusupova",
  imageUrl: "/uploads/p.jpg",
  role: "employee",
  phone: "+998901112233",
};
const THREAD = {
  id: "c1",
  peer: PEER,
  lastMessage: "Salom",
  lastMessageAt: "2026-12-01T08:00:00Z",
  createdAt: "2026-11-30T08:00:00Z",
  updatedAt: "2026-12-01T08:00:00Z",
  unreadCount: 2,
  jobId: "7",
  jobTitle: "Ish 7",
  jobImageUrl: "",
};
const MESSAGE = {
  id: "m1",
  chatId: "c1",
  senderId: "u1",
  body: "Salom",
  createdAt: "2026-12-01T08:00:00Z",
  readAt: null,
};
const POST = {
  ...newsJson("p1"),
  subtitle: "Hamkor",
  sortOrder: 2,
  updatedAt: "2026-12-02T08:00:00.000Z",
};
const PAYLOAD = new JobPayload({
  title: "Ish",
  company: "Ali Valiyev",
  location: "Chilonzor",
  region: "Toshkent shahri",
  salary: 150000,
  category: "Qurilish ishlari",
  startTime: "08:00",
  endTime: "18:00",
  description: "Tavsif",
  imageUrls: [],
});
const JOB_READER: readonly ReaderFailure[] = ["TypeError", "FormatError"];
const TYPE_ONLY: readonly ReaderFailure[] = ["TypeError"];
const NONE: readonly ReaderFailure[] = [];
// A bare array of jobs is read strictly; the page object skips the jobs it cannot read.
const FEED_PAGE = (reply: unknown) => (Array.isArray(reply) ? JOB_READER : NONE);

/** Every operation of the client, each with the reply it expects. */
export const FUZZED_OPERATIONS: readonly FuzzedOperation[] = [
  {
    name: "login",
    template: AUTH,
    documented: TYPE_ONLY,
    run: (c) => c.login("+998901234567", "parol123"),
  },
  {
    name: "register",
    template: AUTH,
    documented: TYPE_ONLY,
    run: (c) =>
      c.register({
        firstName: "A",
        lastName: "B",
        password: "parol123",
        phone: "+998901234567",
        role: Role.employer,
      }),
  },
  {
    name: "sendOtpCode",
    template: OK,
    documented: NONE,
    run: (c) => c.sendOtpCode({ phone: "+998901234567", purpose: "register", name: "Ali" }),
  },
  {
    name: "verifyOtpCode",
    template: OK,
    documented: NONE,
    run: (c) => c.verifyOtpCode({ code: "123456", phone: "+998901234567", purpose: "register" }),
  },
  {
    name: "forgotPassword",
    template: OK,
    documented: NONE,
    run: (c) =>
      c.forgotPassword({ confirmPassword: "p", newPassword: "p", phone: "+998901234567" }),
  },
  { name: "me", template: USER, documented: TYPE_ONLY, run: (c) => c.me() },
  {
    name: "updateProfileSettings",
    template: AUTH,
    documented: TYPE_ONLY,
    run: (c) =>
      c.updateProfileSettings({ firstName: "A", imageUrl: "", lastName: "B", role: Role.employee }),
  },
  {
    name: "fetchJobs (page object)",
    template: { items: [JOB, jobJson("8")], total: 45, hasMore: true, nextOffset: 40 },
    documented: FEED_PAGE,
    run: (c) => c.fetchJobs({ maxSalary: 50_000_000, minSalary: 0, offset: 20, sort: "newest" }),
  },
  {
    name: "fetchJobs (bare array)",
    template: [JOB],
    documented: FEED_PAGE,
    run: (c) =>
      c.fetchJobs({
        maxSalary: 50_000_000,
        minSalary: 0,
        offset: 0,
        sort: "newest",
        search: "yuk",
      }),
  },
  {
    name: "fetchFavorites",
    template: [JOB],
    documented: JOB_READER,
    run: (c) => c.fetchFavorites(),
  },
  { name: "fetchMyAds", template: [JOB], documented: JOB_READER, run: (c) => c.fetchMyAds() },
  { name: "createJob", template: JOB, documented: JOB_READER, run: (c) => c.createJob(PAYLOAD) },
  {
    name: "updateJob",
    template: JOB,
    documented: JOB_READER,
    run: (c) => c.updateJob("7", PAYLOAD),
  },
  { name: "deleteJob", template: OK, documented: NONE, run: (c) => c.deleteJob("7") },
  {
    name: "setJobStatus",
    template: JOB,
    documented: JOB_READER,
    run: (c) => c.setJobStatus("7", "hidden"),
  },
  { name: "addFavorite", template: OK, documented: NONE, run: (c) => c.addFavorite("7") },
  { name: "removeFavorite", template: OK, documented: NONE, run: (c) => c.removeFavorite("7") },
  { name: "addView", template: OK, documented: NONE, run: (c) => c.addView("7") },
  {
    name: "uploadImageFile",
    template: { url: "/uploads/a.png" },
    documented: TYPE_ONLY,
    run: (c) => c.uploadImageFile(PHOTO_PATH),
  },
  {
    name: "submitComplaint",
    template: OK,
    documented: NONE,
    run: (c) =>
      c.submitComplaint({ jobId: "7", message: "Matn", phone: " +998 ", title: "Sarlavha" }),
  },
  { name: "fetchChats", template: [THREAD], documented: TYPE_ONLY, run: (c) => c.fetchChats() },
  {
    name: "fetchChatMessages",
    template: [MESSAGE],
    documented: NONE,
    run: (c) => c.fetchChatMessages("c1"),
  },
  { name: "markChatRead", template: OK, documented: NONE, run: (c) => c.markChatRead("c1") },
  {
    name: "fetchChatBlockState",
    template: { byMe: false, byPeer: true, blocked: true },
    documented: NONE,
    run: (c) => c.fetchChatBlockState("c1"),
  },
  { name: "openJobChat", template: THREAD, documented: TYPE_ONLY, run: (c) => c.openJobChat("7") },
  {
    name: "sendChatMessage",
    template: MESSAGE,
    documented: NONE,
    run: (c) => c.sendChatMessage("c1", "Salom"),
  },
  { name: "blockChatUser", template: OK, documented: NONE, run: (c) => c.blockChatUser("c1") },
  { name: "unblockChatUser", template: OK, documented: NONE, run: (c) => c.unblockChatUser("c1") },
  {
    name: "reportChatUser",
    template: OK,
    documented: NONE,
    run: (c) => c.reportChatUser({ chatId: "c1", message: "izoh", reason: "Spam" }),
  },
  {
    name: "fetchNews",
    template: [newsJson("n1")],
    documented: TYPE_ONLY,
    run: (c) => c.fetchNews(),
  },
  { name: "fetchAds", template: [POST], documented: TYPE_ONLY, run: (c) => c.fetchAds() },
  { name: "fetchPartners", template: [POST], documented: TYPE_ONLY, run: (c) => c.fetchPartners() },
  { name: "addNewsLike", template: OK, documented: NONE, run: (c) => c.addNewsLike("n1") },
  { name: "addNewsView", template: OK, documented: NONE, run: (c) => c.addNewsView("n1") },
  { name: "addAdLike", template: OK, documented: NONE, run: (c) => c.addAdLike("p1") },
  { name: "addAdView", template: OK, documented: NONE, run: (c) => c.addAdView("p1") },
  { name: "addPartnerLike", template: OK, documented: NONE, run: (c) => c.addPartnerLike("p1") },
  { name: "addPartnerView", template: OK, documented: NONE, run: (c) => c.addPartnerView("p1") },
];

/** One reply to one operation. */
interface FuzzCase {
  operation: number;
  status: number;
  contentType: string | null;
  body: string | Uint8Array<ArrayBuffer>;
}

function bodyFor(template: unknown): fc.Arbitrary<string | Uint8Array<ArrayBuffer>> {
  return fc.oneof(
    { weight: 16, arbitrary: around(template).map(writeJson) },
    { weight: 2, arbitrary: brokenText(template) },
    { weight: 1, arbitrary: strangeValue.map(writeJson) },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 24 }).map((bytes) => new Uint8Array(bytes)),
    },
  );
}

export const fuzzCase: fc.Arbitrary<FuzzCase> = fc
  .nat({ max: FUZZED_OPERATIONS.length - 1 })
  .chain((operation) =>
    fc.record({
      operation: fc.constant(operation),
      status: fc.oneof(
        { weight: 9, arbitrary: fc.constantFrom(200, 201) },
        {
          weight: 1,
          arbitrary: fc.constantFrom(202, 400, 401, 403, 404, 409, 418, 422, 429, 500, 503),
        },
      ),
      contentType: fc.oneof(
        { weight: 9, arbitrary: fc.constant("application/json") },
        {
          weight: 1,
          arbitrary: fc.constantFrom(
            null,
            "application/json; charset=utf-8",
            "application/json; charset=latin1",
            "application/json; charset=utf-16le",
            "application/json; charset=nonesuch",
            "text/html",
          ),
        },
      ),
      body: bodyFor(FUZZED_OPERATIONS[operation].template),
    }),
  );

/** How one case ended; anything but "record", "ApiException" or "documented ..." is a fault. */
export type FuzzOutcome =
  | { kind: "record" }
  | { kind: "ApiException" }
  | { kind: "documented"; name: ReaderFailure }
  | { kind: "fault"; label: string; detail: string };

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Why the value an operation completed with is not a sound record, or null when it is. Records
 * are shallow; the salary is any JSON value, so it is only put through its formatters.
 */
function recordFault(value: unknown, now: Date, path = "result", depth = 0): string | null {
  // Operations that complete with nothing.
  if (value === undefined && depth === 0) return null;
  if (value === null || typeof value === "string" || typeof value === "boolean") return null;
  if (typeof value === "number") {
    return Number.isInteger(value) ? null : `${path} is the number ${String(value)}`;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return `${path} is an invalid date`;
    timeAgo(value, "ru", now);
    return null;
  }
  if (typeof value !== "object" || depth > 4) return `${path} is ${typeof value}`;
  for (const [key, item] of Object.entries(value)) {
    if (key === "salary") {
      if (typeof formatSalary(item) !== "string") return `${path}.salary does not format`;
      if (typeof formatSalaryDetailed(item, "ru") !== "string")
        return `${path}.salary does not format`;
      continue;
    }
    const fault = recordFault(item, now, `${path}.${key}`, depth + 1);
    if (fault !== null) return fault;
  }
  return null;
}

const NOW_MS = Date.UTC(2026, 11, 5, 12);

function documentedFailures(operation: FuzzedOperation, fuzz: FuzzCase): readonly ReaderFailure[] {
  if (typeof operation.documented !== "function") return operation.documented;
  let reply: unknown = null;
  try {
    reply = JSON.parse(
      typeof fuzz.body === "string" ? fuzz.body : new TextDecoder().decode(fuzz.body),
    );
  } catch {
    // An unreadable reply ends in "Serverdan noto'g'ri javob keldi", never in a reader's failure.
  }
  return operation.documented(reply);
}

/** Runs one case against a fresh client whose fetch answers with the case's reply. */
export async function runFuzzCase(fuzz: FuzzCase): Promise<FuzzOutcome> {
  const operation = FUZZED_OPERATIONS[fuzz.operation];
  const files = new FakeLocalFiles();
  files.files.set(PHOTO_PATH, new Uint8Array([137, 80, 78, 71]));
  const reply = () =>
    new Response(fuzz.body, {
      status: fuzz.status,
      headers: fuzz.contentType === null ? {} : { "content-type": fuzz.contentType },
    });
  const client = new ApiClient(BASE_URL, {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    files,
    fetch: async () => reply(),
    now: () => NOW_MS,
  });
  client.token = "tok";
  const success = fuzz.status >= 200 && fuzz.status <= 299;
  let value: unknown;
  try {
    value = await operation.run(client);
  } catch (error) {
    if (error instanceof ApiException) {
      const expected = success
        ? error.message === MALFORMED_REPLY && error.statusCode === null
        : error.statusCode === fuzz.status;
      return expected
        ? { kind: "ApiException" }
        : { kind: "fault", label: "ApiException of another kind", detail: error.message };
    }
    const name = errorName(error);
    const documented = documentedFailures(operation, fuzz).find((failure) => failure === name);
    if (documented !== undefined) return { kind: "documented", name: documented };
    const detail = error instanceof Error ? error.message : String(error);
    return { kind: "fault", label: name, detail };
  }
  if (!success)
    return { kind: "fault", label: "success on a failed status", detail: String(fuzz.status) };
  let fault: string | null;
  try {
    fault = recordFault(value, new Date(NOW_MS));
  } catch (error) {
    return { kind: "fault", label: `${errorName(error)} in a formatter`, detail: String(error) };
  }
  if (fault === null) return { kind: "record" };
  // One label per field, whichever element of a list it was in.
  const field = fault.replace(/\.\d+\./g, "[].").split(" is ")[0];
  return { kind: "fault", label: `unsound record: ${field}`, detail: fault };
}

/** A short description of a case for failure messages. */
export function describeFuzzCase(fuzz: FuzzCase): string {
  const body =
    typeof fuzz.body === "string" ? fuzz.body : `bytes ${Array.from(fuzz.body).join(",")}`;
  const shown =
    body.length > 300 ? `${body.slice(0, 150)}…(${body.length} chars)…${body.slice(-60)}` : body;
  return `${FUZZED_OPERATIONS[fuzz.operation].name}, status ${fuzz.status}, ${String(fuzz.contentType)}: ${shown}`;
}

/** The fixed seed of the suite in `npm test`; `npm run fuzz` may take another. */
export const FUZZ_SEED = 20_251_205;
