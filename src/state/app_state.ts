import { ApiClient } from "../api/api_client";
import { _resolveApiBaseUrl } from "../config";
import {
  CONTENT_KINDS,
  type ContentItem,
  type ContentKind,
  type ContentPost,
  DEFAULT_FILTER,
  type FilterCriteria,
  type Job,
  type ProjectNews,
  type Role,
  type User,
} from "../models";
import { createAppLifecycle, defaultPlatform } from "../platform";
import type { AppLifecycle } from "../platform/app_lifecycle";
import type { LocalFiles } from "../platform/local_files";
import type { PreferencesStore } from "../platform/preferences";
import type { ReachabilityMonitor } from "../platform/reachability";
import type { SecureStore } from "../platform/secure_store";
import { PREFERENCE_KEYS } from "../platform/storage_keys";
import { _safeUnawaited } from "../utils/unawaited";
import { Connectivity } from "./connectivity";
import { CachedContentList, LikeMarks } from "./content_list";
import { DailyViews } from "./daily_views";
import { type AdFormFields, Feed } from "./feed";
import { Listenable } from "./listenable";
import { Session } from "./session";

export type { AdFormFields } from "./feed";

type AppLanguage = "uz" | "ru";

/** The `AppState` fields each content list is shown through. */
const CONTENT_FIELDS = {
  news: { items: "news", loading: "isLoadingNews" },
  partners: { items: "partners", loading: "isLoadingPartners" },
  advertisers: { items: "ads", loading: "isLoadingAds" },
} as const satisfies Record<ContentKind, { items: keyof AppState; loading: keyof AppState }>;

/** What `AppState` talks to; each defaults to the real facility of the running platform. */
export interface AppStateDeps {
  baseUrl?: string;
  secureStore?: SecureStore;
  preferences?: PreferencesStore;
  reachability?: ReachabilityMonitor;
  files?: LocalFiles;
  appLifecycle?: AppLifecycle;
  fetch?: typeof fetch;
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
  /** Foreground and background of the app: live refreshes run only in the foreground. */
  readonly appLifecycle: AppLifecycle;

  private readonly preferences: PreferencesStore;
  private readonly _session: Session;
  private readonly _feed: Feed;
  private readonly _contentLists: { [K in ContentKind]: CachedContentList<K> };
  private readonly _likes: LikeMarks;
  private readonly _dailyViews: DailyViews;
  private readonly _connectivity: Connectivity;
  private readonly _stopLifecycle: () => void;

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
    this._dailyViews = new DailyViews(preferences);
    this._feed = new Feed(this, this._dailyViews);
    this._contentLists = {
      news: this._contentList("news"),
      partners: this._contentList("partners"),
      advertisers: this._contentList("advertisers"),
    };
    this._likes = new LikeMarks(preferences, () => this.notifyListeners());
    this._connectivity = new Connectivity(this, deps.reachability ?? platform!.reachability, () =>
      this._refreshAfterReconnect(),
    );
    this.api.onUnauthorized = () => this._handleUnauthorized();
    this.api.onConnectionLost = () => this._connectivity.onRequestFailed();
    this.appLifecycle = deps.appLifecycle ?? platform?.appLifecycle ?? createAppLifecycle();
    // Back in the foreground, a feed older than its freshness limit loads again.
    this._stopLifecycle = this.appLifecycle.watch((active) => {
      if (active && this.hasInternet) _safeUnawaited(this._feed._loadJobs());
    });

    this._connectivity._watchInternet();
    this.startup = Promise.allSettled([
      this._likes._loadLocalEngagementFlags(),
      this._dailyViews.load(),
      this._loadCachedContentFromStorage(),
      this._loadSession(),
      this._feed._loadJobs(),
      ...CONTENT_KINDS.map((kind) => this._contentLists[kind].run()),
    ]).then(() => undefined);
  }

  /** The content list of `kind`, shown through its fields of `CONTENT_FIELDS`. */
  private _contentList<K extends ContentKind>(kind: K): CachedContentList<K> {
    const fields = CONTENT_FIELDS[kind];
    // The fields are typed per kind; the table above pairs each kind with its own.
    const slots = this as unknown as Record<string, unknown>;
    return new CachedContentList<K>(
      kind,
      {
        fetch: () => this.api.fetchContent(kind),
        read: () => slots[fields.items] as readonly ContentItem<K>[],
        write: (items) => {
          slots[fields.items] = items;
        },
        setLoading: (loading) => {
          slots[fields.loading] = loading;
        },
      },
      this.preferences,
      () => this.notifyListeners(),
    );
  }

  dispose(): void {
    this._connectivity.dispose();
    this._stopLifecycle();
    this.releaseListeners();
  }

  // ---- Session ----

  private async _loadSession(): Promise<void> {
    try {
      const language = await this.preferences.getString(PREFERENCE_KEYS.appLanguage);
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
    imageUrl?: string;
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
    await this._contentLists.news.run(true);
    if (everything) {
      await this._contentLists.partners.run(true);
      await this._contentLists.advertisers.run(true);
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
    await this.preferences.setString(PREFERENCE_KEYS.appLanguage, next);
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

  /** A forced load of one content list; never fails. */
  refreshContent(kind: ContentKind): Promise<void> {
    return this._contentLists[kind].run(true);
  }

  isContentLiked(kind: ContentKind, id: string): boolean {
    return this._likes.has(kind, id);
  }

  /** Marks the item as liked on this device; notifies and stores only a new mark. */
  markContentLiked(kind: ContentKind, id: string): Promise<void> {
    return this._likes.mark(kind, id);
  }

  /**
   * Counts one like or view at once on the item of that id (nothing shows for an unknown id). A
   * view counts only as the day's first on this device, as the backend counts it: false otherwise.
   */
  incrementContentLocal(kind: ContentKind, id: string, counter: "likes" | "views"): boolean {
    if (counter === "views" && !this._dailyViews.markViewed(`${kind}:${id}`)) return false;
    this._contentLists[kind].bump(id, counter);
    return true;
  }

  refreshNews(): Promise<void> {
    return this.refreshContent("news");
  }

  refreshPartners(): Promise<void> {
    return this.refreshContent("partners");
  }

  refreshAds(): Promise<void> {
    return this.refreshContent("advertisers");
  }

  /** Shows the cached lists at once after a start; each cache is read on its own. */
  private async _loadCachedContentFromStorage(): Promise<void> {
    for (const kind of CONTENT_KINDS) await this._contentLists[kind].readCache();
    this.notifyListeners();
  }

  isNewsLiked(id: string): boolean {
    return this.isContentLiked("news", id);
  }

  isAdLiked(id: string): boolean {
    return this.isContentLiked("advertisers", id);
  }

  isPartnerLiked(id: string): boolean {
    return this.isContentLiked("partners", id);
  }

  markNewsLiked(id: string): Promise<void> {
    return this.markContentLiked("news", id);
  }

  markAdLiked(id: string): Promise<void> {
    return this.markContentLiked("advertisers", id);
  }

  markPartnerLiked(id: string): Promise<void> {
    return this.markContentLiked("partners", id);
  }

  incrementNewsLikesLocal(id: string): void {
    this.incrementContentLocal("news", id, "likes");
  }

  /** True when the view counts: the day's first on this device. */
  incrementNewsViewsLocal(id: string): boolean {
    return this.incrementContentLocal("news", id, "views");
  }

  incrementContentLikesLocal(id: string, isPartner: boolean): void {
    this.incrementContentLocal(isPartner ? "partners" : "advertisers", id, "likes");
  }

  /** True when the view counts: the day's first on this device. */
  incrementContentViewsLocal(id: string, isPartner: boolean): boolean {
    return this.incrementContentLocal(isPartner ? "partners" : "advertisers", id, "views");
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
    for (const kind of CONTENT_KINDS) await this._contentLists[kind].run();
    if (this.api.token) await this._feed._loadFavorites();
  }
}
