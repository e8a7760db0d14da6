import { ApiClient } from "../api/api_client";
import {
  type ContentPost,
  DEFAULT_FILTER,
  type FilterCriteria,
  type Job,
  type ProjectNews,
  type Role,
  type User,
} from "../models";
import { defaultPlatform } from "../platform";
import type { LocalFiles } from "../platform/local_files";
import type { PreferencesStore } from "../platform/preferences";
import type { ReachabilityMonitor } from "../platform/reachability";
import type { SecureStore } from "../platform/secure_store";
import { Connectivity } from "./connectivity";
import {
  _cachedContentPostFromJson,
  _cachedProjectNewsFromJson,
  _contentPostToJson,
  _projectNewsToJson,
} from "./content_cache";
import { CachedContentList, type ContentListConfig, LikeMarks } from "./content_list";
import { type AdFormFields, Feed } from "./feed";
import { Listenable } from "./listenable";
import { Session } from "./session";

export type { AdFormFields } from "./feed";

const DEV_API_BASE_URL = "http://127.0.0.1:8787/api";
const APP_LANGUAGE_KEY = "app_language";

type AppLanguage = "uz" | "ru";
type ContentField = "news" | "partners" | "ads";
type ContentItem<K extends ContentField> = AppState[K][number];

/** What `AppState` talks to; each defaults to the real facility of the running platform. */
export interface AppStateDeps {
  baseUrl?: string;
  secureStore?: SecureStore;
  preferences?: PreferencesStore;
  reachability?: ReachabilityMonitor;
  files?: LocalFiles;
  fetch?: typeof fetch;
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

/**
 * The one change-notifying state object of the app. Screens read its fields and change shared
 * data only through its operations; the work behind them lives beside it, one section a file.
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

  private readonly preferences: PreferencesStore;
  private readonly _session: Session;
  private readonly _feed: Feed;
  private readonly _newsList: CachedContentList<ProjectNews>;
  private readonly _partnersList: CachedContentList<ContentPost>;
  private readonly _adsList: CachedContentList<ContentPost>;
  private readonly _likes: LikeMarks;
  private readonly _connectivity: Connectivity;

  constructor(deps: AppStateDeps = {}) {
    super();
    const baseUrl = deps.baseUrl ?? _resolveApiBaseUrl();
    const platform =
      deps.secureStore && deps.preferences && deps.reachability && deps.files
        ? null
        : defaultPlatform(baseUrl);
    const secureStore = deps.secureStore ?? platform!.secureStore;
    const preferences = deps.preferences ?? platform!.preferences;
    this.preferences = preferences;
    this.api = new ApiClient(baseUrl, {
      secureStore,
      preferences,
      files: deps.files ?? platform!.files,
      fetch: deps.fetch,
    });
    this._session = new Session(this, secureStore, preferences);
    this._feed = new Feed(this);
    this._newsList = this._contentList("news", "isLoadingNews", {
      cacheKey: "cache_news",
      cacheAtKey: "cache_news_at",
      fetch: () => this.api.fetchNews(),
      toJson: _projectNewsToJson,
      fromJson: _cachedProjectNewsFromJson,
    });
    this._partnersList = this._contentList("partners", "isLoadingPartners", {
      cacheKey: "cache_partners",
      cacheAtKey: "cache_partners_at",
      fetch: () => this.api.fetchPartners(),
      toJson: _contentPostToJson,
      fromJson: _cachedContentPostFromJson,
    });
    this._adsList = this._contentList("ads", "isLoadingAds", {
      cacheKey: "cache_ads",
      cacheAtKey: "cache_ads_at",
      fetch: () => this.api.fetchAds(),
      toJson: _contentPostToJson,
      fromJson: _cachedContentPostFromJson,
    });
    this._likes = new LikeMarks(preferences, () => this.notifyListeners());
    this._connectivity = new Connectivity(this, deps.reachability ?? platform!.reachability, () =>
      this._refreshAfterReconnect(),
    );
    this.api.onUnauthorized = () => this._handleUnauthorized();
    this.api.onConnectionLost = () => this._connectivity.onRequestFailed();

    this._connectivity._watchInternet();
    this.startup = Promise.allSettled([
      this._likes._loadLocalEngagementFlags(),
      this._loadCachedContentFromStorage(),
      this._loadSession(),
      this._feed._loadJobs(),
      this._newsList.run(),
      this._partnersList.run(),
      this._adsList.run(),
    ]).then(() => undefined);
  }

  /** A content list kept in this object's `field`, with `loadingField` true while it loads. */
  private _contentList<K extends ContentField>(
    field: K,
    loadingField: "isLoadingNews" | "isLoadingPartners" | "isLoadingAds",
    config: Omit<ContentListConfig<ContentItem<K>>, "read" | "write" | "setLoading">,
  ): CachedContentList<ContentItem<K>> {
    return new CachedContentList<ContentItem<K>>(
      {
        ...config,
        read: () => this[field],
        write: (items) => {
          this[field] = items as this[K];
        },
        setLoading: (loading) => {
          this[loadingField] = loading;
        },
      },
      this.preferences,
      () => this.notifyListeners(),
    );
  }

  dispose(): void {
    this._connectivity.dispose();
    this.releaseListeners();
  }

  // ---- Session ----

  private async _loadSession(): Promise<void> {
    try {
      const language = await this.preferences.getString(APP_LANGUAGE_KEY);
      if (language === "ru" || language === "uz") this.appLanguage = language;
      await this._session.restore(() => this._feed._loadFavorites());
    } catch {
      // Restoring never fails visibly: whatever was read stays.
    } finally {
      this.sessionLoaded = true;
      this.notifyListeners();
    }
  }

  /** Signs in; `isLoading` is true while it runs. Failures reach the caller. */
  async login(phone: string, password: string): Promise<void> {
    await this._session.signIn(
      () => this.api.login(phone, password),
      () => this._reloadAfterSignIn(true),
    );
  }

  /** Creates the account and signs in. */
  async register(args: {
    firstName: string;
    lastName: string;
    password: string;
    phone: string;
    role: Role;
  }): Promise<void> {
    await this._session.signIn(
      () => this.api.register(args),
      () => this._reloadAfterSignIn(true),
    );
  }

  /** Saves the profile; the backend answers with a fresh token and user. */
  async updateProfileSettings(args: {
    firstName: string;
    imageUrl: string;
    lastName: string;
    role: Role;
  }): Promise<void> {
    await this._session.signIn(
      () => this.api.updateProfileSettings(args),
      () => this._reloadAfterSignIn(false),
    );
  }

  private async _reloadAfterSignIn(everything: boolean): Promise<void> {
    await this._feed._loadJobs(true);
    await this._newsList.run(true);
    if (everything) {
      await this._partnersList.run(true);
      await this._adsList.run(true);
    }
    await this._feed._loadFavorites(true);
  }

  setUser(user: User): Promise<void> {
    return this._session.setUser(user);
  }

  logout(): Promise<void> {
    return this._session.logout();
  }

  _handleUnauthorized(): Promise<void> {
    return this._session._handleUnauthorized();
  }

  async setAppLanguage(language: string): Promise<void> {
    const next: AppLanguage = language === "ru" ? "ru" : "uz";
    if (next === this.appLanguage) return;
    this.appLanguage = next;
    await this.preferences.setString(APP_LANGUAGE_KEY, next);
    this.notifyListeners();
  }

  /** The pending notice for the sign-in screen, cleared as it is taken. */
  consumeAuthNotice(): string | null {
    const notice = this.authNotice;
    this.authNotice = null;
    return notice;
  }

  // ---- Feed, favourites, own ads ----

  /** Reloads the feed from its first page; no argument clears the search. */
  refreshJobs(search?: string): Promise<void> {
    return this._feed.refreshJobs(search);
  }

  /** Appends the next page; does nothing while loading or at the end. Never fails. */
  loadMoreJobs(): Promise<void> {
    return this._feed.loadMoreJobs();
  }

  setFilters(criteria: FilterCriteria): void {
    this._feed.setFilters(criteria);
  }

  refreshFavorites(): Promise<void> {
    return this._feed._loadFavorites(true);
  }

  isFavorite(jobId: string): boolean {
    return this._feed.isFavorite(jobId);
  }

  /** A change of this ad's favourite mark is on its way. */
  isFavoriteBusy(jobId: string): boolean {
    return this._feed.isFavoriteBusy(jobId);
  }

  /** Adds or removes the favourite once the backend accepts; a refusal reaches the caller. */
  toggleFavorite(jobId: string): Promise<void> {
    return this._feed.toggleFavorite(jobId);
  }

  /** Puts the employer's fresh own ads first in the feed. A failure reaches the caller. */
  refreshMyAds(): Promise<void> {
    return this._feed.refreshMyAds();
  }

  /** Sends a new ad; the form puts the result into the feed with `addJob`. */
  createFromForm(form: AdFormFields): Promise<Job> {
    return this._feed.createFromForm(form);
  }

  /** Sends an edited ad; the form puts the result into the feed with `updateJob`. */
  updateFromForm(form: AdFormFields & { jobId: string }): Promise<Job> {
    return this._feed.updateFromForm(form);
  }

  addJob(job: Job): void {
    this._feed.addJob(job);
  }

  updateJob(job: Job): void {
    this._feed.updateJob(job);
  }

  deleteJob(jobId: string): void {
    this._feed.deleteJob(jobId);
  }

  /** Deletes the ad on the backend, then from the feed and the favourites. */
  deleteJobRemote(jobId: string): Promise<void> {
    return this._feed.deleteJobRemote(jobId);
  }

  toggleJobStatusRemote(job: Job): Promise<Job> {
    return this._feed.toggleJobStatusRemote(job);
  }

  /** Counts a view at once on the card and tells the backend; never fails. */
  incrementViews(jobId: string): Promise<void> {
    return this._feed.incrementViews(jobId);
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

  // ---- Content ----

  refreshNews(): Promise<void> {
    return this._newsList.run(true);
  }

  refreshPartners(): Promise<void> {
    return this._partnersList.run(true);
  }

  refreshAds(): Promise<void> {
    return this._adsList.run(true);
  }

  /** Shows the cached lists at once after a start; each cache is read on its own. */
  private async _loadCachedContentFromStorage(): Promise<void> {
    await this._newsList.readCache();
    await this._partnersList.readCache();
    await this._adsList.readCache();
    this.notifyListeners();
  }

  isNewsLiked(id: string): boolean {
    return this._likes.has("news", id);
  }

  isAdLiked(id: string): boolean {
    return this._likes.has("ad", id);
  }

  isPartnerLiked(id: string): boolean {
    return this._likes.has("partner", id);
  }

  markNewsLiked(id: string): Promise<void> {
    return this._likes.mark("news", id);
  }

  markAdLiked(id: string): Promise<void> {
    return this._likes.mark("ad", id);
  }

  markPartnerLiked(id: string): Promise<void> {
    return this._likes.mark("partner", id);
  }

  incrementNewsLikesLocal(id: string): void {
    this._newsList.bump(id, "likes");
  }

  incrementNewsViewsLocal(id: string): void {
    this._newsList.bump(id, "views");
  }

  incrementContentLikesLocal(id: string, isPartner: boolean): void {
    (isPartner ? this._partnersList : this._adsList).bump(id, "likes");
  }

  incrementContentViewsLocal(id: string, isPartner: boolean): void {
    (isPartner ? this._partnersList : this._adsList).bump(id, "views");
  }

  // ---- Connectivity ----

  /** Asks the monitor now and takes its answer as a signal. */
  checkInternetNow(): Promise<void> {
    return this._connectivity.checkInternetNow();
  }

  /** Back online: the user when only the token is known, then every list that has gone stale. */
  private async _refreshAfterReconnect(): Promise<void> {
    await this._session.refreshMissingUser();
    await this._feed._loadJobs();
    await this._newsList.run();
    await this._partnersList.run();
    await this._adsList.run();
    if (this.api.token) await this._feed._loadFavorites();
  }
}
