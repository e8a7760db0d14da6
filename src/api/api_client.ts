// The only component that talks to the backend.
import type {
  AuthResult,
  ChatMessage,
  ChatThread,
  ContentItem,
  ContentKind,
  ContentPost,
  Job,
  JobPageResult,
  JobPayload,
  ProjectNews,
  Role,
  User,
} from "../models";
import type { LocalFiles } from "../platform/local_files";
import type { PreferencesStore } from "../platform/preferences";
import { isSecureStoreUnusable, type SecureStore } from "../platform/secure_store";
import { PREFERENCE_KEYS, SECURE_KEYS } from "../platform/storage_keys";
import { _safeUnawaited } from "../utils/unawaited";
import { readAuthResult, readCurrentUser } from "./account_readers";
import { ApiException, MALFORMED_REPLY } from "./api_exception";
import {
  _chatMessageFromJson,
  _chatThreadFromJson,
  type ChatBlockState,
  readChatBlockState,
} from "./chat_readers";
import { readContentItem, replyReading } from "./content_readers";
import { _extractErrorMessage, humanizeApiError, isRequestSecurityRejection } from "./errors";
import { JOB_PAGE_SIZE, readJob, readJobList, readJobPage } from "./job_mapper";
import { isJsonObject, type JsonObject } from "./json_values";
import { _normalizeImageUrl } from "./normalize";
import { randomHex, signatureHeaders } from "./signing";
import {
  buildUrl,
  decodeReplyText,
  type OutgoingRequest,
  pathSegment,
  type RawReply,
  sendWithLimit,
  TRANSPORT_MESSAGES,
} from "./transport";
import { imageDataUrl } from "./upload";

export type { ChatBlockState } from "./chat_readers";

/** The platform facilities the client needs; tests pass fakes. */
interface ApiClientDeps {
  secureStore: SecureStore;
  preferences: PreferencesStore;
  files: LocalFiles;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  /** The clock in milliseconds since 1970, for signing and for missing reply times. */
  now?: () => number;
}

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Where each content list lives on the backend, and how many items one fetch asks for. */
const CONTENT_ENDPOINTS: Readonly<Record<ContentKind, { path: string; limit: string }>> = {
  news: { path: "/news", limit: "30" },
  partners: { path: "/partners", limit: "50" },
  advertisers: { path: "/ads", limit: "50" },
};

function requireNewsObject(item: unknown): JsonObject {
  if (!isJsonObject(item)) throw new TypeError("a news item must be a JSON object");
  return item;
}

function roleText(role: Role): "employer" | "employee" {
  return role === "employer" ? "employer" : "employee";
}

function isNonBlank(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "";
}

// Older backends refuse the photo list field and take the list as JSON text in "imageUrl".
function isLegacyFieldRejection(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode !== 400) return false;
  const message = error.message.toLowerCase();
  return message.includes("unexpected field") && message.includes("imageurls");
}

function isConnectionFailure(error: unknown): boolean {
  return error instanceof ApiException && error.message === TRANSPORT_MESSAGES.noConnection;
}

function decodeJson(reply: RawReply): unknown {
  const text = decodeReplyText(reply.bytes, reply.contentType);
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiException(MALFORMED_REPLY);
  }
}

/**
 * The backend client. Every operation fails with `ApiException` (message ready to show), except
 * where a reader meets malformed data and fails with a `TypeError` or `FormatError`.
 */
export class ApiClient {
  readonly baseUrl: string;
  /** The session token; requests are signed only while it is set and not empty. */
  token: string | null = null;
  /** Called, not awaited, when a reply says the session of the token the request carried has ended. */
  onUnauthorized: (() => unknown) | null = null;
  /** Called, not awaited, when a request fails because the backend could not be reached at all. */
  onConnectionLost: (() => unknown) | null = null;

  private readonly _secureStore: SecureStore;
  private readonly _preferences: PreferencesStore;
  private readonly _files: LocalFiles;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private _deviceIdCreation: Promise<string> | null = null;
  private _deviceIdCreations = 0;

  constructor(baseUrl: string, deps: ApiClientDeps) {
    this.baseUrl = baseUrl.trim().replace(/\/+$/, "");
    this._secureStore = deps.secureStore;
    this._preferences = deps.preferences;
    this._files = deps.files;
    this._fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._now = deps.now ?? Date.now;
  }

  // ---- Account ----

  /** Signs in; fails with the server's message (humanised) on a rejected login. */
  async login(phone: string, password: string): Promise<AuthResult> {
    return readAuthResult(await this._post("/auth/login", { phone, password }), this.baseUrl);
  }

  /** Creates the account once its phone has been verified. */
  async register(args: {
    firstName: string;
    lastName: string;
    password: string;
    phone: string;
    role: Role;
  }): Promise<AuthResult> {
    const body = {
      firstName: args.firstName,
      lastName: args.lastName,
      phone: args.phone,
      password: args.password,
      role: roleText(args.role),
    };
    return readAuthResult(await this._post("/auth/register", body), this.baseUrl);
  }

  /** Asks the backend to text a one-time code; never signed. */
  async sendOtpCode(args: {
    phone: string;
    purpose: "register" | "forgot_password";
    name?: string;
  }): Promise<void> {
    const body: JsonObject = { phone: args.phone, purpose: args.purpose };
    if (isNonBlank(args.name)) body.name = args.name.trim();
    await this._post("/auth/otp/send", body, true);
  }

  /** Checks a one-time code; never signed. */
  async verifyOtpCode(args: {
    code: string;
    phone: string;
    purpose: "register" | "forgot_password";
  }): Promise<void> {
    const body = { phone: args.phone, purpose: args.purpose, code: args.code };
    await this._post("/auth/otp/verify", body, true);
  }

  /** Sets a new password for a verified phone. */
  async forgotPassword(args: {
    confirmPassword: string;
    newPassword: string;
    phone: string;
  }): Promise<void> {
    const body = {
      phone: args.phone,
      newPassword: args.newPassword,
      confirmPassword: args.confirmPassword,
    };
    await this._post("/auth/forgot-password", body);
  }

  /** The signed-in user; a malformed user is a `TypeError`. */
  async me(): Promise<User> {
    return readCurrentUser(await this._get("/me"), this.baseUrl);
  }

  /** Saves name, role and photo (without a photo, no `imageUrl`); the reply carries a fresh token. */
  async updateProfileSettings(args: {
    firstName: string;
    imageUrl?: string;
    lastName: string;
    role: Role;
  }): Promise<AuthResult> {
    const body: JsonObject = {
      firstName: args.firstName,
      lastName: args.lastName,
      role: roleText(args.role),
    };
    if (args.imageUrl !== undefined) body.imageUrl = args.imageUrl;
    return readAuthResult(await this._put("/me/settings", body), this.baseUrl);
  }

  // ---- Jobs ----

  /** One feed page of `JOB_PAGE_SIZE` ads from `offset`. */
  async fetchJobs(args: {
    category?: string;
    maxSalary: number;
    minSalary: number;
    offset: number;
    region?: string;
    search?: string;
    sort: string;
  }): Promise<JobPageResult> {
    const query: Record<string, string> = {};
    if (args.search) query.search = args.search;
    if (args.region) query.region = args.region;
    if (args.category) query.category = args.category;
    query.minSalary = String(Math.trunc(args.minSalary));
    query.maxSalary = String(Math.trunc(args.maxSalary));
    query.sort = args.sort;
    query.limit = String(JOB_PAGE_SIZE);
    query.offset = String(Math.trunc(args.offset));
    const reply = await this._getJson("/jobs", query);
    return readJobPage(reply, args.offset, this.baseUrl);
  }

  /** The user's favourite ads; one unreadable ad fails the whole list. */
  async fetchFavorites(): Promise<Job[]> {
    return readJobList(await this._getList("/favorites"), this.baseUrl);
  }

  /** The user's own ads in every status; one unreadable ad fails the whole list. */
  async fetchMyAds(): Promise<Job[]> {
    return readJobList(await this._getList("/my-ads"), this.baseUrl);
  }

  /** Posts a new ad; sent once more in the legacy body form when the photo list field is refused. */
  async createJob(payload: JobPayload): Promise<Job> {
    return this._saveJob("POST", "/jobs", payload);
  }

  /** Saves an edited ad, with the same legacy retry as `createJob`. */
  async updateJob(jobId: string, payload: JobPayload): Promise<Job> {
    return this._saveJob("PUT", `/jobs/${pathSegment(jobId)}`, payload);
  }

  /** Deletes one of the user's own ads. */
  async deleteJob(jobId: string): Promise<void> {
    await this._delete(`/jobs/${pathSegment(jobId)}`);
  }

  /** Hides an ad or sends it back to moderation; completes with the ad as stored. */
  async setJobStatus(jobId: string, status: "hidden" | "draft"): Promise<Job> {
    return readJob(
      await this._patch(`/jobs/${pathSegment(jobId)}/status`, { status }),
      this.baseUrl,
    );
  }

  /** Marks an ad as a favourite. */
  async addFavorite(jobId: string): Promise<void> {
    await this._post(`/favorites/${pathSegment(jobId)}`, {});
  }

  /** Removes an ad from the favourites. */
  async removeFavorite(jobId: string): Promise<void> {
    await this._delete(`/favorites/${pathSegment(jobId)}`);
  }

  /** Counts one view of an ad. */
  async addView(jobId: string): Promise<void> {
    await this._post(`/jobs/${pathSegment(jobId)}/view`, {});
  }

  /** Uploads a picked photo; completes with its loadable URL. A file-reading failure passes through. */
  async uploadImageFile(path: string): Promise<string> {
    const dataUrl = imageDataUrl(path, await this._files.readBytes(path));
    const reply = await this._post("/upload-base64", { dataUrl });
    if (typeof reply.url !== "string") throw new TypeError('"url" must be a string');
    return _normalizeImageUrl(reply.url, this.baseUrl);
  }

  /** Reports an abusive ad. */
  async submitComplaint(args: {
    jobId: string;
    message: string;
    phone?: string;
    title: string;
  }): Promise<void> {
    const body: JsonObject = { jobId: args.jobId, title: args.title, message: args.message };
    if (isNonBlank(args.phone)) body.phone = args.phone.trim();
    await this._post("/complaints", body);
  }

  // ---- Chats ----

  /** The inbox, newest activity as the backend orders it. */
  async fetchChats(): Promise<ChatThread[]> {
    const list = await this._getList("/chats", { limit: "50" });
    const now = new Date(this._now());
    return list.filter(isJsonObject).map((item) => _chatThreadFromJson(item, this.baseUrl, now));
  }

  /** The messages of one conversation, in the reply's order. */
  async fetchChatMessages(chatId: string): Promise<ChatMessage[]> {
    const list = await this._getList(`/chats/${pathSegment(chatId)}/messages`, { limit: "100" });
    const now = new Date(this._now());
    return list.filter(isJsonObject).map((item) => _chatMessageFromJson(item, now));
  }

  /** Marks every message of a conversation as read. */
  async markChatRead(chatId: string): Promise<void> {
    await this._patch(`/chats/${pathSegment(chatId)}/read`, {});
  }

  /** Who has blocked whom; each flag is true only for the JSON value true. */
  async fetchChatBlockState(chatId: string): Promise<ChatBlockState> {
    return readChatBlockState(await this._get(`/chats/${pathSegment(chatId)}/block-state`));
  }

  /** The conversation about an ad, created by the backend when there is none yet. */
  async openJobChat(jobId: string): Promise<ChatThread> {
    const reply = await this._post(`/chats/jobs/${pathSegment(jobId)}`, {});
    return _chatThreadFromJson(reply, this.baseUrl, new Date(this._now()));
  }

  /** Sends one message; completes with the message as stored. Fails with "Chat bloklangan" when blocked. */
  async sendChatMessage(chatId: string, message: string): Promise<ChatMessage> {
    const reply = await this._post(`/chats/${pathSegment(chatId)}/messages`, { message });
    return _chatMessageFromJson(reply, new Date(this._now()));
  }

  /** Blocks the other person of a conversation. */
  async blockChatUser(chatId: string): Promise<void> {
    await this._post(`/chats/${pathSegment(chatId)}/block`, {});
  }

  /** Lifts the user's own block of the other person. */
  async unblockChatUser(chatId: string): Promise<void> {
    await this._delete(`/chats/${pathSegment(chatId)}/block`);
  }

  /** Reports the other person; a blank message is left out. */
  async reportChatUser(args: { chatId: string; message: string; reason: string }): Promise<void> {
    const body: JsonObject = { reason: args.reason.trim() };
    if (isNonBlank(args.message)) body.message = args.message.trim();
    await this._post(`/chats/${pathSegment(args.chatId)}/report`, body);
  }

  // ---- Content (never signed) ----

  /**
   * One content list in the backend's order. Promotional lists skip elements that are not
   * objects; in the news such an element fails the whole list with a `TypeError`.
   */
  async fetchContent<K extends ContentKind>(kind: K): Promise<ContentItem<K>[]> {
    const { path, limit } = CONTENT_ENDPOINTS[kind];
    const list = await this._getList(path, { limit }, true);
    const reading = replyReading(this.baseUrl, new Date(this._now()));
    const objects = kind === "news" ? list.map(requireNewsObject) : list.filter(isJsonObject);
    return objects.map((item) => readContentItem(kind, item, reading));
  }

  /** Likes one item of a content list; the reply's content is not read. */
  async addContentLike(kind: ContentKind, id: string): Promise<void> {
    await this._post(`${CONTENT_ENDPOINTS[kind].path}/${pathSegment(id)}/like`, {}, true);
  }

  /** Counts one view of an item of a content list (the backend counts one per device and day). */
  async addContentView(kind: ContentKind, id: string): Promise<void> {
    await this._post(`${CONTENT_ENDPOINTS[kind].path}/${pathSegment(id)}/view`, {}, true);
  }

  /** The project news; an element that is not an object fails the whole list with a `TypeError`. */
  fetchNews(): Promise<ProjectNews[]> {
    return this.fetchContent("news");
  }

  /** The advertisers' posts in the backend's order; elements that are not objects are skipped. */
  fetchAds(): Promise<ContentPost[]> {
    return this.fetchContent("advertisers");
  }

  /** The partners' posts in the backend's order; elements that are not objects are skipped. */
  fetchPartners(): Promise<ContentPost[]> {
    return this.fetchContent("partners");
  }

  addNewsLike(id: string): Promise<void> {
    return this.addContentLike("news", id);
  }

  addNewsView(id: string): Promise<void> {
    return this.addContentView("news", id);
  }

  addAdLike(id: string): Promise<void> {
    return this.addContentLike("advertisers", id);
  }

  addAdView(id: string): Promise<void> {
    return this.addContentView("advertisers", id);
  }

  addPartnerLike(id: string): Promise<void> {
    return this.addContentLike("partners", id);
  }

  addPartnerView(id: string): Promise<void> {
    return this.addContentView("partners", id);
  }

  // ---- Operation helpers ----

  private async _saveJob(method: "POST" | "PUT", path: string, payload: JobPayload): Promise<Job> {
    const send = (body: JsonObject) =>
      method === "POST" ? this._post(path, body) : this._put(path, body);
    let reply: JsonObject;
    try {
      reply = await send(payload.toJson());
    } catch (error) {
      if (!isLegacyFieldRejection(error)) throw error;
      reply = await send(payload.toLegacyJson());
    }
    return readJob(reply, this.baseUrl);
  }

  // ---- Transport ----

  private async _get(path: string): Promise<JsonObject> {
    const reply = await this._getJson(path);
    if (!isJsonObject(reply)) throw new ApiException(MALFORMED_REPLY);
    return reply;
  }

  private async _getList(
    path: string,
    query?: Record<string, string>,
    publicRequest = false,
  ): Promise<unknown[]> {
    const reply = await this._getJson(path, query, publicRequest);
    if (!Array.isArray(reply)) throw new ApiException(MALFORMED_REPLY);
    return reply;
  }

  /** A GET whose reply may be any JSON value (the feed comes in two forms). */
  private async _getJson(
    path: string,
    query?: Record<string, string>,
    publicRequest = false,
  ): Promise<unknown> {
    return decodeJson(await this._exchange("GET", path, null, query, publicRequest));
  }

  private async _post(path: string, body: JsonObject, publicRequest = false): Promise<JsonObject> {
    return this._withBody("POST", path, body, publicRequest);
  }

  private async _put(path: string, body: JsonObject): Promise<JsonObject> {
    return this._withBody("PUT", path, body, false);
  }

  private async _patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this._withBody("PATCH", path, body, false);
  }

  private async _delete(path: string): Promise<void> {
    await this._exchange("DELETE", path, null, undefined, false);
  }

  private async _withBody(
    method: Method,
    path: string,
    body: JsonObject,
    publicRequest: boolean,
  ): Promise<JsonObject> {
    const reply = decodeJson(await this._exchange(method, path, body, undefined, publicRequest));
    if (!isJsonObject(reply)) throw new ApiException(MALFORMED_REPLY);
    return reply;
  }

  /** Builds, signs and sends one request; a status outside 200-299 becomes its `ApiException`. */
  private async _exchange(
    method: Method,
    path: string,
    body: JsonObject | null,
    query: Record<string, string> | undefined,
    publicRequest: boolean,
  ): Promise<RawReply> {
    const url = buildUrl(this.baseUrl, path, query);
    const bodyText = body === null ? "" : JSON.stringify(body);
    // The token `_headers` signs with, read at the same moment.
    const sentToken = publicRequest ? null : this.token;
    const headers = await this._headers(bodyText, method, url, !publicRequest);
    const reply = await this._send({ method, url, headers, body: body === null ? null : bodyText });
    if (reply.status < 200 || reply.status > 299) throw this._httpError(reply, sentToken);
    return reply;
  }

  private async _headers(
    body: string,
    method: string,
    uri: URL,
    includeAuth = true,
  ): Promise<Record<string, string>> {
    // Read the token now: a request started before sign-out still carries the old one.
    const token = this.token;
    const headers: Record<string, string> = {};
    if (body !== "") headers["Content-Type"] = "application/json";
    headers["X-Device-Id"] = await this._getOrCreateDeviceId();
    if (includeAuth && token !== null && token !== "") {
      headers.Authorization = `Bearer ${token}`;
      const signature = await signatureHeaders({
        token,
        method,
        url: uri,
        body,
        nowMs: this._now(),
      });
      Object.assign(headers, signature);
    }
    return headers;
  }

  /**
   * The stored device identifier, made on first use. Concurrent first requests share one creation,
   * so they all send the same identifier.
   */
  private async _getOrCreateDeviceId(): Promise<string> {
    for (;;) {
      const creationsBefore = this._deviceIdCreations;
      const stored = await this._readDeviceId();
      if (stored !== null) return stored;
      if (this._deviceIdCreation !== null) return this._deviceIdCreation;
      // A creation that finished while we were reading may not have been visible to our read.
      if (creationsBefore === this._deviceIdCreations) break;
    }
    const creation = this._createDeviceId().finally(() => {
      this._deviceIdCreations += 1;
      this._deviceIdCreation = null;
    });
    this._deviceIdCreation = creation;
    return creation;
  }

  private async _readDeviceId(): Promise<string | null> {
    try {
      const id = await this._secureStore.read(SECURE_KEYS.deviceId);
      if (id !== null && id !== "") return id;
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
    }
    const legacy = await this._preferences.getString(PREFERENCE_KEYS.deviceIdLegacy);
    return legacy !== null && legacy !== "" ? legacy : null;
  }

  private async _createDeviceId(): Promise<string> {
    const id = randomHex(16);
    try {
      await this._secureStore.write(SECURE_KEYS.deviceId, id);
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
      await this._preferences.setString(PREFERENCE_KEYS.deviceIdLegacy, id);
    }
    return id;
  }

  private async _send(request: OutgoingRequest): Promise<RawReply> {
    try {
      return await sendWithLimit(this._fetch, request);
    } catch (error) {
      const onConnectionLost = this.onConnectionLost;
      if (isConnectionFailure(error) && onConnectionLost !== null) {
        _safeUnawaited(onConnectionLost);
      }
      throw error;
    }
  }

  /**
   * `sentToken` is the token the request carried: a 401 to a request signed with an older token
   * (one a profile save has since replaced) says nothing about the session now running.
   */
  private _httpError(reply: RawReply, sentToken: string | null): ApiException {
    // A failed reply with undecodable bytes still deserves its status message.
    const text = decodeReplyText(reply.bytes, reply.contentType, false);
    const message = _extractErrorMessage(text, reply.status);
    const sessionEnded =
      reply.status === 401 &&
      sentToken !== null &&
      sentToken !== "" &&
      sentToken === this.token &&
      !isRequestSecurityRejection(message);
    const onUnauthorized = this.onUnauthorized;
    if (sessionEnded && onUnauthorized !== null) _safeUnawaited(onUnauthorized);
    return new ApiException(humanizeApiError(message), reply.status, text);
  }
}
