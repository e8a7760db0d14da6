import { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import {
  type ContentPost,
  DEFAULT_FILTER,
  type FilterCriteria,
  type Job,
  type JobPageResult,
  JobPayload,
  JobStatus,
  type ProjectNews,
  Role,
  User,
} from "../models";
import { defaultPlatform } from "../platform";
import type { LocalFiles } from "../platform/local_files";
import type { PreferencesStore } from "../platform/preferences";
import type { ReachabilityMonitor } from "../platform/reachability";
import { isSecureStoreUnusable, type SecureStore } from "../platform/secure_store";
import { _safeUnawaited } from "../utils/unawaited";
import {
  _contentPostFromJson,
  _contentPostToJson,
  _projectNewsFromJson,
  _projectNewsToJson,
  cachedObjects,
} from "./content_cache";
import { Listenable } from "./listenable";
import { SingleFlightLoad } from "./single_flight";

const FEED_MAX_AGE_MS = 45_000;
const CONTENT_MAX_AGE_MS = 600_000;
const OFFLINE_CONFIRM_MS = 8_000;
export const SESSION_ENDED_NOTICE = "Sessiya tugadi, qayta kiring";
const DEV_API_BASE_URL = "http://127.0.0.1:8787/api";

const KEY = {
  authToken: "auth_token",
  legacyToken: "token",
  sessionUser: "session_user",
  appLanguage: "app_language",
  cacheNews: "cache_news",
  cacheNewsAt: "cache_news_at",
  cachePartners: "cache_partners",
  cachePartnersAt: "cache_partners_at",
  cacheAds: "cache_ads",
  cacheAdsAt: "cache_ads_at",
  likedNews: "liked_news_ids",
  likedPartners: "liked_partner_ids",
  likedAds: "liked_ad_ids",
} as const;

/** Texts of a 401 that blame the device (clock, signature, block) rather than the session. */
const KEEP_SESSION_PHRASES = [
  "telefon vaqti",
  "sana/vaqt",
  "imzo",
  "signature",
  "device blocked",
  "qurilma bloklangan",
  "ip blocked",
  "ip bloklangan",
];

export type AppLanguage = "uz" | "ru";

/** What `AppState` talks to; each defaults to the real facility of the running platform. */
export interface AppStateDeps {
  baseUrl?: string;
  secureStore?: SecureStore;
  preferences?: PreferencesStore;
  reachability?: ReachabilityMonitor;
  files?: LocalFiles;
  fetch?: typeof fetch;
}

export interface AdFormFields {
  category: string;
  description: string;
  endTime: string;
  imageUrls: readonly string[];
  location: string;
  region: string;
  salary: string;
  startTime: string;
  title: string;
}

/**
 * The backend address the build was given. Only development and test builds fall back to the
 * local development backend: a production build refuses to be made without a release address,
 * and leaves the fallback out.
 */
export function _resolveApiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim();
  if (configured) return configured;
  return import.meta.env.MODE === "production" ? "" : DEV_API_BASE_URL;
}

/** Reads the stored-user form; a missing or mistyped field fails the reading. */
export function _userFromJson(object: Record<string, unknown>): User {
  const field = (key: string): string => {
    const value = object[key];
    if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
    return value;
  };
  const imageUrl = object.imageUrl;
  if (imageUrl !== null && typeof imageUrl !== "string") {
    throw new TypeError('"imageUrl" must be a string or null');
  }
  return new User({
    id: field("id"),
    firstName: field("firstName"),
    lastName: field("lastName"),
    phone: field("phone"),
    role: field("role") === "employer" ? Role.employer : Role.employee,
    imageUrl: imageUrl ?? "",
  });
}

export function _userToJson(user: User): Record<string, string> {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    phone: user.phone,
    role: user.role === Role.employer ? "employer" : "employee",
    imageUrl: user.imageUrl,
  };
}

export function _shouldKeepSessionOnAuthError(error: unknown): boolean {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return KEEP_SESSION_PHRASES.some((phrase) => message.includes(phrase));
}

/** Salary as typed: an integer when it is one, "Kelishilgan" when empty, else the text itself. */
export function parseSalaryText(text: string): number | string {
  if (/^\s*[+-]?\d+\s*$/.test(text)) {
    const amount = Number.parseInt(text, 10);
    // Digits beyond what a number holds exactly are kept as typed rather than rounded.
    if (Number.isSafeInteger(amount)) return amount;
  }
  return text === "" ? "Kelishilgan" : text;
}

/** The status to send when the owner flips an ad: a shown-again ad goes back to moderation. */
export function nextStatusText(status: JobStatus): "hidden" | "draft" {
  return status === JobStatus.hidden ? "draft" : "hidden";
}

/**
 * The one change-notifying state object of the app. Screens read its fields and change shared
 * data only through its operations.
 */
export class AppState extends Listenable {
  readonly api: ApiClient;
  isLoading = false;
  sessionLoaded = false;
  hasInternet = true;
  appLanguage: AppLanguage = "uz";
  user: User | null = null;
  jobs: readonly Job[] = [];
  favorites: readonly Job[] = [];
  news: readonly ProjectNews[] = [];
  partners: readonly ContentPost[] = [];
  ads: readonly ContentPost[] = [];
  isLoadingNews = false;
  isLoadingPartners = false;
  isLoadingAds = false;
  isLoadingMore = false;
  hasMoreJobs = true;
  totalJobs: number | null = null;
  filters: FilterCriteria = DEFAULT_FILTER;
  searchQuery = "";
  authNotice: string | null = null;

  /** Settles once every start-up step has ended (for tests and diagnostics). */
  readonly startup: Promise<void>;

  private readonly secureStore: SecureStore;
  private readonly preferences: PreferencesStore;
  private readonly reachability: ReachabilityMonitor;

  private handlingUnauthorized = false;
  private nextOffset = 0;
  /** Bumped by every feed reload, so a next page that started before it is dropped. */
  private feedGeneration = 0;
  /** The session of a device without any working secure store lives here, for this run only. */
  private memoryToken: string | null = null;

  private internetSubscription: (() => void) | null = null;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;
  private offlineCheckPending = false;

  private readonly jobsLoad = new SingleFlightLoad(FEED_MAX_AGE_MS);
  private readonly favoritesLoad = new SingleFlightLoad(FEED_MAX_AGE_MS);
  private readonly newsLoad = new SingleFlightLoad(CONTENT_MAX_AGE_MS);
  private readonly partnersLoad = new SingleFlightLoad(CONTENT_MAX_AGE_MS);
  private readonly adsLoad = new SingleFlightLoad(CONTENT_MAX_AGE_MS);

  private likedNewsIds = new Set<string>();
  private likedAdIds = new Set<string>();
  private likedPartnerIds = new Set<string>();

  constructor(deps: AppStateDeps = {}) {
    super();
    const baseUrl = deps.baseUrl ?? _resolveApiBaseUrl();
    const platform =
      deps.secureStore && deps.preferences && deps.reachability && deps.files
        ? null
        : defaultPlatform(baseUrl);
    this.secureStore = deps.secureStore ?? platform!.secureStore;
    this.preferences = deps.preferences ?? platform!.preferences;
    this.reachability = deps.reachability ?? platform!.reachability;
    this.api = new ApiClient(baseUrl, {
      secureStore: this.secureStore,
      preferences: this.preferences,
      files: deps.files ?? platform!.files,
      fetch: deps.fetch,
    });
    this.api.onUnauthorized = () => this._handleUnauthorized();

    this._watchInternet();
    this.startup = Promise.allSettled([
      this._loadLocalEngagementFlags(),
      this._loadCachedContentFromStorage(),
      this._loadSession(),
      this._loadJobs(),
      this._loadNews(),
      this._loadPartners(),
      this._loadAds(),
    ]).then(() => undefined);
  }

  dispose(): void {
    this.internetSubscription?.();
    this.internetSubscription = null;
    if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    this.releaseListeners();
  }

  private get hasToken(): boolean {
    return !!this.api.token;
  }

  // ---- Session ---------------------------------------------------------------------------

  private async _loadSession(): Promise<void> {
    try {
      const language = await this.preferences.getString(KEY.appLanguage);
      if (language === "ru" || language === "uz") this.appLanguage = language;

      const token = await this._readToken();
      if (!token) {
        this.api.token = null;
        this.user = null;
        this.favorites = [];
        return;
      }
      this.api.token = token;
      await this._restoreCachedUser();
      try {
        const user = await this.api.me();
        this.user = user;
        await this.preferences.setString(KEY.sessionUser, JSON.stringify(_userToJson(user)));
        await this._loadFavorites();
      } catch (error) {
        if (!(error instanceof ApiException) || error.statusCode !== 401) return;
        if (_shouldKeepSessionOnAuthError(error)) {
          this.authNotice = error.message;
          this.notifyListeners();
        } else {
          await this._handleUnauthorized();
        }
      }
    } catch {
      // Restoring never fails visibly: whatever was read stays.
    } finally {
      this.sessionLoaded = true;
      this.notifyListeners();
    }
  }

  private async _restoreCachedUser(): Promise<void> {
    try {
      const stored = await this.preferences.getString(KEY.sessionUser);
      if (stored) this.user = _userFromJson(JSON.parse(stored));
    } catch {
      // A damaged stored user is ignored; the backend's answer replaces it.
    }
  }

  /**
   * The token lives only in the secure store. A clear-text token an older install left in the
   * preferences is moved into the secure store (or into memory when there is none) and deleted.
   */
  private async _readToken(): Promise<string | null> {
    let secureUsable = true;
    try {
      const token = await this.secureStore.read(KEY.authToken);
      if (token) return token;
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
      secureUsable = false;
    }
    const legacy = await this.preferences.getString(KEY.legacyToken);
    if (!legacy) return this.memoryToken;
    if (secureUsable) await this._writeToken(legacy);
    else this.memoryToken = legacy;
    await this.preferences.remove(KEY.legacyToken);
    return legacy;
  }

  private async _writeToken(token: string): Promise<void> {
    try {
      await this.secureStore.write(KEY.authToken, token);
      this.memoryToken = null;
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
      this.memoryToken = token;
    }
  }

  private async _deleteToken(): Promise<void> {
    this.memoryToken = null;
    try {
      await this.secureStore.delete(KEY.authToken);
    } catch (error) {
      if (!isSecureStoreUnusable(error)) throw error;
    }
    await this.preferences.remove(KEY.legacyToken);
  }

  /** Signs in; `isLoading` is true while it runs. Failures reach the caller. */
  async login(phone: string, password: string): Promise<void> {
    await this._signIn(() => this.api.login(phone, password), "full");
  }

  /** Creates the account and signs in. */
  async register(args: {
    firstName: string;
    lastName: string;
    password: string;
    phone: string;
    role: Role;
  }): Promise<void> {
    await this._signIn(() => this.api.register(args), "full");
  }

  /** Saves the profile; the backend answers with a fresh token and user. */
  async updateProfileSettings(args: {
    firstName: string;
    imageUrl: string;
    lastName: string;
    role: Role;
  }): Promise<void> {
    await this._signIn(() => this.api.updateProfileSettings(args), "profile");
  }

  private async _signIn(
    request: () => Promise<{ token: string; user: User }>,
    reload: "full" | "profile",
  ): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const result = await request();
      this.api.token = result.token;
      await this.setUser(result.user);
      await this._writeToken(result.token);
      await this._loadJobs(true);
      await this._loadNews(true);
      if (reload === "full") {
        await this._loadPartners(true);
        await this._loadAds(true);
      }
      await this._loadFavorites(true);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async setUser(user: User): Promise<void> {
    this.user = user;
    await this.preferences.setString(KEY.sessionUser, JSON.stringify(_userToJson(user)));
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.api.token = null;
    this.user = null;
    this.favorites = [];
    this.authNotice = null;
    await this._deleteToken();
    await this.preferences.remove(KEY.legacyToken);
    await this.preferences.remove(KEY.sessionUser);
    this.notifyListeners();
  }

  async _handleUnauthorized(): Promise<void> {
    if (this.handlingUnauthorized) return;
    this.handlingUnauthorized = true;
    try {
      this.api.token = null;
      this.user = null;
      this.favorites = [];
      this.authNotice = SESSION_ENDED_NOTICE;
      await this._deleteToken();
      await this.preferences.remove(KEY.legacyToken);
      await this.preferences.remove(KEY.sessionUser);
      this.notifyListeners();
    } finally {
      this.handlingUnauthorized = false;
    }
  }

  async setAppLanguage(language: string): Promise<void> {
    const next: AppLanguage = language === "ru" ? "ru" : "uz";
    if (next === this.appLanguage) return;
    this.appLanguage = next;
    await this.preferences.setString(KEY.appLanguage, next);
    this.notifyListeners();
  }

  /** The pending notice for the sign-in screen, cleared as it is taken. */
  consumeAuthNotice(): string | null {
    const notice = this.authNotice;
    this.authNotice = null;
    return notice;
  }

  // ---- Feed ------------------------------------------------------------------------------

  private _loadJobs(force = false): Promise<void> {
    return this.jobsLoad.run(
      force,
      () => this.jobs.length === 0,
      () => this._loadJobsInternal(),
    );
  }

  private _fetchFeedPage(offset: number) {
    return this.api.fetchJobs({
      category: this.filters.category || undefined,
      maxSalary: this.filters.maxSalary,
      minSalary: this.filters.minSalary,
      offset,
      region: this.filters.region || undefined,
      search: this.searchQuery || undefined,
      sort: this.filters.sort,
    });
  }

  private async _loadJobsInternal(): Promise<void> {
    const previous = {
      jobs: this.jobs,
      hasMoreJobs: this.hasMoreJobs,
      totalJobs: this.totalJobs,
      nextOffset: this.nextOffset,
    };
    this.feedGeneration += 1;
    const generation = this.feedGeneration;
    this.isLoadingMore = false;
    this.hasMoreJobs = true;
    this.totalJobs = null;
    this.nextOffset = 0;
    this.isLoading = true;
    this.notifyListeners();
    let page: JobPageResult | null = null;
    try {
      page = await this._fetchFeedPage(0);
    } catch {
      // Handled below: the feed keeps what it showed.
    }
    // A newer reload owns the feed now: an older answer, or its failure, must not overwrite it.
    if (generation !== this.feedGeneration) return;
    if (page) {
      this.jobs = page.items;
      this.hasMoreJobs = page.hasMore;
      this.totalJobs = page.total;
      this.nextOffset = page.nextOffset;
      this.jobsLoad.loadedAt = new Date();
    } else if (previous.jobs.length > 0) {
      this.jobs = previous.jobs;
      this.hasMoreJobs = previous.hasMoreJobs;
      this.totalJobs = previous.totalJobs;
      this.nextOffset = previous.nextOffset;
    } else {
      this.jobs = [];
      this.hasMoreJobs = false;
      this.totalJobs = 0;
      this.nextOffset = 0;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads the feed from its first page; no argument clears the search. */
  async refreshJobs(search?: string): Promise<void> {
    this.searchQuery = search?.trim() ?? "";
    await this._loadJobs(true);
  }

  /** Appends the next page; does nothing while loading or at the end. Never fails. */
  async loadMoreJobs(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMoreJobs) return;
    const generation = this.feedGeneration;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._fetchFeedPage(this.nextOffset);
      // A reload started meanwhile owns the list and the paging now.
      if (generation !== this.feedGeneration) return;
      const known = new Set(this.jobs.map((job) => job.id));
      this.jobs = [...this.jobs, ...page.items.filter((job) => !known.has(job.id))];
      this.hasMoreJobs = page.hasMore;
      if (page.total !== null) this.totalJobs = page.total;
      this.nextOffset = page.nextOffset;
    } catch {
      // The paging stays as it was; the user can try again.
    }
    if (generation !== this.feedGeneration) return;
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  setFilters(criteria: FilterCriteria): void {
    this.filters = criteria;
    this.notifyListeners();
  }

  // ---- Favourites ------------------------------------------------------------------------

  private _loadFavorites(force = false): Promise<void> {
    return this.favoritesLoad.run(
      force,
      () => this.favorites.length === 0,
      () => this._loadFavoritesInternal(),
    );
  }

  private async _loadFavoritesInternal(): Promise<void> {
    if (!this.hasToken) {
      this.favorites = [];
      this.favoritesLoad.loadedAt = null;
      return;
    }
    const token = this.api.token;
    let favorites: Job[] | null = null;
    try {
      favorites = await this.api.fetchFavorites();
    } catch {
      // An unreadable list counts as none.
    }
    // Signed out (or in as someone else) meanwhile: this answer belongs to a gone session.
    if (this.api.token !== token) return;
    this.favorites = favorites ?? [];
    this.favoritesLoad.loadedAt = favorites ? new Date() : null;
    this.notifyListeners();
  }

  async refreshFavorites(): Promise<void> {
    await this._loadFavorites(true);
  }

  isFavorite(jobId: string): boolean {
    return this.favorites.some((job) => job.id === jobId);
  }

  /** Adds or removes the favourite once the backend accepts; a refusal reaches the caller. */
  async toggleFavorite(jobId: string): Promise<void> {
    if (!this.hasToken) return;
    if (this.isFavorite(jobId)) {
      await this.api.removeFavorite(jobId);
      this.favorites = this.favorites.filter((job) => job.id !== jobId);
    } else {
      await this.api.addFavorite(jobId);
      const job = this.jobs.find((candidate) => candidate.id === jobId);
      if (!job) {
        await this._loadFavorites();
        return;
      }
      this.favorites = [job, ...this.favorites];
    }
    this.notifyListeners();
  }

  // ---- Own ads and single ads ------------------------------------------------------------

  /** Puts the employer's fresh own ads first in the feed. A failure reaches the caller. */
  async refreshMyAds(): Promise<void> {
    const user = this.user;
    if (!user || user.role !== Role.employer) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const mine = await this.api.fetchMyAds();
      this.jobs = [...mine, ...this.jobs.filter((job) => job.authorId !== user.id)];
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private _payloadFromForm(form: AdFormFields): JobPayload {
    const company = this.user ? `${this.user.firstName} ${this.user.lastName}`.trim() : "";
    return new JobPayload({
      title: form.title,
      company,
      location: form.location,
      region: form.region,
      salary: parseSalaryText(form.salary),
      category: form.category,
      startTime: form.startTime,
      endTime: form.endTime,
      description: form.description,
      imageUrls: form.imageUrls,
    });
  }

  /** Sends a new ad; the form puts the result into the feed with `addJob`. */
  createFromForm(form: AdFormFields): Promise<Job> {
    return this.api.createJob(this._payloadFromForm(form));
  }

  /** Sends an edited ad; the form puts the result into the feed with `updateJob`. */
  updateFromForm(form: AdFormFields & { jobId: string }): Promise<Job> {
    return this.api.updateJob(form.jobId, this._payloadFromForm(form));
  }

  addJob(job: Job): void {
    this.jobs = [job, ...this.jobs];
    this.notifyListeners();
  }

  updateJob(job: Job): void {
    this.jobs = this.jobs.map((candidate) => (candidate.id === job.id ? job : candidate));
    this.notifyListeners();
  }

  deleteJob(jobId: string): void {
    this.jobs = this.jobs.filter((job) => job.id !== jobId);
    this.notifyListeners();
  }

  async deleteJobRemote(jobId: string): Promise<void> {
    await this.api.deleteJob(jobId);
    this.deleteJob(jobId);
  }

  async toggleJobStatusRemote(job: Job): Promise<Job> {
    const updated = await this.api.setJobStatus(job.id, nextStatusText(job.status));
    this.updateJob(updated);
    return updated;
  }

  /** Counts a view at once on the card and tells the backend; never fails. */
  async incrementViews(jobId: string): Promise<void> {
    const job = this.jobs.find((candidate) => candidate.id === jobId);
    if (!job) return;
    this.updateJob(job.copyWith({ views: job.views + 1 }));
    try {
      await this.api.addView(jobId);
    } catch {
      // The local counter stays; the backend counts the next one.
    }
  }

  submitComplaint(args: {
    jobId: string;
    message: string;
    phone?: string;
    title: string;
  }): Promise<void> {
    return this.api.submitComplaint(args);
  }

  uploadImage(path: string): Promise<string> {
    return this.api.uploadImageFile(path);
  }

  // ---- Content ---------------------------------------------------------------------------

  private _loadNews(force = false): Promise<void> {
    return this.newsLoad.run(
      force,
      () => this.news.length === 0,
      () => this._loadNewsInternal(),
    );
  }

  private _loadPartners(force = false): Promise<void> {
    return this.partnersLoad.run(
      force,
      () => this.partners.length === 0,
      () => this._loadPartnersInternal(),
    );
  }

  private _loadAds(force = false): Promise<void> {
    return this.adsLoad.run(
      force,
      () => this.ads.length === 0,
      () => this._loadAdsInternal(),
    );
  }

  private async _loadNewsInternal(): Promise<void> {
    this.isLoadingNews = true;
    this.notifyListeners();
    try {
      this.news = await this.api.fetchNews();
      this.newsLoad.loadedAt = new Date();
      await this._persistNewsCache();
    } catch {
      // The cached or current list stays.
    }
    this.isLoadingNews = false;
    this.notifyListeners();
  }

  private async _loadPartnersInternal(): Promise<void> {
    this.isLoadingPartners = true;
    this.notifyListeners();
    try {
      this.partners = await this.api.fetchPartners();
      this.partnersLoad.loadedAt = new Date();
      await this._persistPartnersCache();
    } catch {
      // The cached or current list stays.
    }
    this.isLoadingPartners = false;
    this.notifyListeners();
  }

  private async _loadAdsInternal(): Promise<void> {
    this.isLoadingAds = true;
    this.notifyListeners();
    try {
      this.ads = await this.api.fetchAds();
      this.adsLoad.loadedAt = new Date();
      await this._persistAdsCache();
    } catch {
      // The cached or current list stays.
    }
    this.isLoadingAds = false;
    this.notifyListeners();
  }

  async refreshNews(): Promise<void> {
    await this._loadNews(true);
  }

  async refreshPartners(): Promise<void> {
    await this._loadPartners(true);
  }

  async refreshAds(): Promise<void> {
    await this._loadAds(true);
  }

  private async _persistCache(key: string, atKey: string, items: object[]): Promise<void> {
    try {
      await this.preferences.setString(key, JSON.stringify(items));
      await this.preferences.setInt(atKey, Date.now());
    } catch {
      // A cache that can't be written only costs the next cold start its content.
    }
  }

  private _persistNewsCache(): Promise<void> {
    return this._persistCache(KEY.cacheNews, KEY.cacheNewsAt, this.news.map(_projectNewsToJson));
  }

  private _persistPartnersCache(): Promise<void> {
    return this._persistCache(
      KEY.cachePartners,
      KEY.cachePartnersAt,
      this.partners.map(_contentPostToJson),
    );
  }

  private _persistAdsCache(): Promise<void> {
    return this._persistCache(KEY.cacheAds, KEY.cacheAdsAt, this.ads.map(_contentPostToJson));
  }

  private async _readCacheAt(key: string): Promise<Date | null> {
    const millis = await this.preferences.getInt(key);
    if (millis === null || millis <= 0) return null;
    const time = new Date(millis);
    if (Number.isNaN(time.getTime())) throw new RangeError(`"${key}" is out of range`);
    return time;
  }

  /**
   * Shows the cached lists at once after a start. A list a fetch has already filled is newer
   * than its cache and is left alone.
   */
  private async _loadCachedContentFromStorage(): Promise<void> {
    try {
      const newsAt = await this._readCacheAt(KEY.cacheNewsAt);
      const partnersAt = await this._readCacheAt(KEY.cachePartnersAt);
      const adsAt = await this._readCacheAt(KEY.cacheAdsAt);
      if (this.newsLoad.loadedAt === null) this.newsLoad.loadedAt = newsAt;
      if (this.partnersLoad.loadedAt === null) this.partnersLoad.loadedAt = partnersAt;
      if (this.adsLoad.loadedAt === null) this.adsLoad.loadedAt = adsAt;

      // A list a fetch filled meanwhile carries the fetch's time, not the cache's: keep it.
      const cached = async (key: string, cacheAt: Date | null, load: SingleFlightLoad) => {
        const json = await this.preferences.getString(key);
        return json && cacheAt === load.loadedAt ? cachedObjects(json) : null;
      };
      const news = await cached(KEY.cacheNews, newsAt, this.newsLoad);
      if (news) this.news = news.map(_projectNewsFromJson);
      const partners = await cached(KEY.cachePartners, partnersAt, this.partnersLoad);
      if (partners) this.partners = partners.map(_contentPostFromJson);
      const ads = await cached(KEY.cacheAds, adsAt, this.adsLoad);
      if (ads) this.ads = ads.map(_contentPostFromJson);
      this.notifyListeners();
    } catch {
      // A damaged cache only loses the cached content.
    }
  }

  private async _loadLocalEngagementFlags(): Promise<void> {
    try {
      const read = async (key: string) =>
        new Set(((await this.preferences.getStringList(key)) ?? []).filter((id) => id !== ""));
      const news = await read(KEY.likedNews);
      const partners = await read(KEY.likedPartners);
      const ads = await read(KEY.likedAds);
      this.likedNewsIds = news;
      this.likedPartnerIds = partners;
      this.likedAdIds = ads;
      this.notifyListeners();
    } catch {
      // Without stored marks nothing shows as liked.
    }
  }

  private async _persistLikeSets(): Promise<void> {
    const sorted = (ids: Set<string>) => [...ids].sort();
    await this.preferences.setStringList(KEY.likedNews, sorted(this.likedNewsIds));
    await this.preferences.setStringList(KEY.likedPartners, sorted(this.likedPartnerIds));
    await this.preferences.setStringList(KEY.likedAds, sorted(this.likedAdIds));
  }

  isNewsLiked(id: string): boolean {
    return this.likedNewsIds.has(id);
  }

  isAdLiked(id: string): boolean {
    return this.likedAdIds.has(id);
  }

  isPartnerLiked(id: string): boolean {
    return this.likedPartnerIds.has(id);
  }

  private async _markLiked(set: Set<string>, id: string): Promise<void> {
    if (set.has(id)) return;
    set.add(id);
    this.notifyListeners();
    await this._persistLikeSets();
  }

  markNewsLiked(id: string): Promise<void> {
    return this._markLiked(this.likedNewsIds, id);
  }

  markAdLiked(id: string): Promise<void> {
    return this._markLiked(this.likedAdIds, id);
  }

  markPartnerLiked(id: string): Promise<void> {
    return this._markLiked(this.likedPartnerIds, id);
  }

  private _bump<T extends { id: string; copyWith(c: { likes?: number; views?: number }): T }>(
    list: readonly T[],
    id: string,
    field: "likes" | "views",
    read: (item: T) => number,
  ): readonly T[] | null {
    if (!list.some((item) => item.id === id)) return null;
    return list.map((item) => (item.id === id ? item.copyWith({ [field]: read(item) + 1 }) : item));
  }

  incrementNewsLikesLocal(id: string): void {
    const next = this._bump(this.news, id, "likes", (item) => item.likes);
    if (!next) return;
    this.news = next;
    this.notifyListeners();
  }

  incrementNewsViewsLocal(id: string): void {
    const next = this._bump(this.news, id, "views", (item) => item.views);
    if (!next) return;
    this.news = next;
    this.notifyListeners();
  }

  private _bumpContent(id: string, isPartner: boolean, field: "likes" | "views"): void {
    const list = isPartner ? this.partners : this.ads;
    const next = this._bump(list, id, field, (item) => item[field]);
    if (!next) return;
    if (isPartner) this.partners = next;
    else this.ads = next;
    this.notifyListeners();
  }

  incrementContentLikesLocal(id: string, isPartner: boolean): void {
    this._bumpContent(id, isPartner, "likes");
  }

  incrementContentViewsLocal(id: string, isPartner: boolean): void {
    this._bumpContent(id, isPartner, "views");
  }

  // ---- Connectivity ----------------------------------------------------------------------

  private _watchInternet(): void {
    this.internetSubscription?.();
    this.internetSubscription = this.reachability.watch((status) =>
      this._handleInternetSignal(status === "connected"),
    );
    _safeUnawaited(this.checkInternetNow());
  }

  /** Asks the monitor now and takes its answer as a signal. */
  async checkInternetNow(): Promise<void> {
    this._handleInternetSignal(await this.reachability.checkNow());
  }

  private _handleInternetSignal(online: boolean): void {
    if (online) {
      if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
      this.offlineTimer = null;
      this.offlineCheckPending = false;
      _safeUnawaited(this._applyInternetState(true));
      return;
    }
    if (this.offlineCheckPending || !this.hasInternet) return;
    this.offlineCheckPending = true;
    if (this.offlineTimer !== null) clearTimeout(this.offlineTimer);
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      this.offlineCheckPending = false;
      _safeUnawaited(
        this.reachability.checkNow().then((reachable) => {
          if (!reachable) return this._applyInternetState(false);
        }),
      );
    }, OFFLINE_CONFIRM_MS);
  }

  private async _applyInternetState(online: boolean): Promise<void> {
    if (online === this.hasInternet) return;
    this.hasInternet = online;
    this.notifyListeners();
    if (!online) return;
    if (this.hasToken && !this.user) {
      try {
        await this.setUser(await this.api.me());
      } catch {
        // Still signed in by token; the next start tries again.
      }
    }
    await this._loadJobs();
    await this._loadNews();
    await this._loadPartners();
    await this._loadAds();
    if (this.hasToken) await this._loadFavorites();
  }
}
