// The job feed with its paging, search and filter, the favourites, own ads and single-ad operations.
import type { ApiClient } from "../api/api_client";
import {
  DEFAULT_FILTER,
  type FilterCriteria,
  type Job,
  type JobPageResult,
  JobPayload,
  JobStatus,
  Role,
  type User,
} from "../models";
import type { DailyViews } from "./daily_views";
import { SingleFlightLoad } from "./single_flight";

const FEED_MAX_AGE_MS = 45_000;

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

/** Salary as typed: an integer when it is one, "Kelishilgan" when empty, else the text itself. */
function parseSalaryText(text: string): number | string {
  if (/^\s*[+-]?\d+\s*$/.test(text)) {
    const amount = Number.parseInt(text, 10);
    // Digits beyond what a number holds exactly are kept as typed rather than rounded.
    if (Number.isSafeInteger(amount)) return amount;
  }
  return text === "" ? "Kelishilgan" : text;
}

/** The status to send when the owner flips an ad: a shown-again ad goes back to moderation. */
function nextStatusText(status: JobStatus): "hidden" | "draft" {
  return status === JobStatus.hidden ? "draft" : "hidden";
}

/** The `AppState` fields the feed reads and writes. */
interface FeedHost {
  readonly api: ApiClient;
  user: User | null;
  jobs: readonly Job[];
  favorites: readonly Job[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMoreJobs: boolean;
  totalJobs: number | null;
  filters: FilterCriteria;
  searchQuery: string;
  notifyListeners(): void;
}

/** What a feed page was asked with; the list, its total and its offset always belong to one. */
interface FeedQuery {
  search: string;
  filters: FilterCriteria;
}

/** A feed as shown: the list, its paging and the query it came from. */
interface FeedSnapshot {
  jobs: readonly Job[];
  hasMoreJobs: boolean;
  totalJobs: number | null;
  nextOffset: number;
  query: FeedQuery;
  loadedAt: Date | null;
}

export class Feed {
  private nextOffset = 0;
  /** The query the shown list was fetched with; next pages continue it. */
  private listQuery: FeedQuery = { search: "", filters: DEFAULT_FILTER };
  /** Counts started reloads, so an older answer or a next page can tell it has been overtaken. */
  private generation = 0;
  /** The newest reload that has written the feed; older ones ending later are dropped. */
  private decidedGeneration = 0;
  private runningReloads = 0;
  /** What a failed reload puts back: the feed before the reloads began, or an older success. */
  private restorePoint: FeedSnapshot | null = null;

  private readonly jobsLoad = new SingleFlightLoad(FEED_MAX_AGE_MS);
  private readonly favoritesLoad = new SingleFlightLoad(FEED_MAX_AGE_MS);
  /** Favourite changes on their way, by ad. */
  private readonly favoriteChanges = new Map<string, Promise<void>>();

  constructor(
    private readonly host: FeedHost,
    private readonly dailyViews: DailyViews,
  ) {}

  // ---- Feed ----

  _loadJobs(force = false): Promise<void> {
    return this.jobsLoad.run(
      force,
      () => this.host.jobs.length === 0,
      () => this._loadJobsInternal(),
    );
  }

  private _fetchFeedPage(query: FeedQuery, offset: number): Promise<JobPageResult> {
    const { filters, search } = query;
    return this.host.api.fetchJobs({
      category: filters.category || undefined,
      maxSalary: filters.maxSalary,
      minSalary: filters.minSalary,
      offset,
      region: filters.region || undefined,
      search: search || undefined,
      sort: filters.sort,
    });
  }

  private _snapshot(): FeedSnapshot {
    const { host } = this;
    return {
      jobs: host.jobs,
      hasMoreJobs: host.hasMoreJobs,
      totalJobs: host.totalJobs,
      nextOffset: this.nextOffset,
      query: this.listQuery,
      loadedAt: this.jobsLoad.loadedAt,
    };
  }

  private _show(snapshot: FeedSnapshot): void {
    const { host } = this;
    host.jobs = snapshot.jobs;
    host.hasMoreJobs = snapshot.hasMoreJobs;
    host.totalJobs = snapshot.totalJobs;
    this.nextOffset = snapshot.nextOffset;
    this.listQuery = snapshot.query;
    host.searchQuery = snapshot.query.search;
    this.jobsLoad.loadedAt = snapshot.loadedAt;
  }

  private async _loadJobsInternal(): Promise<void> {
    const { host } = this;
    // Overlapping reloads share the feed from before the first of them.
    if (this.runningReloads === 0) this.restorePoint = this._snapshot();
    this.runningReloads += 1;
    this.generation += 1;
    const generation = this.generation;
    const query: FeedQuery = { search: host.searchQuery, filters: host.filters };
    host.isLoadingMore = false;
    host.hasMoreJobs = true;
    host.totalJobs = null;
    this.nextOffset = 0;
    host.isLoading = true;
    host.notifyListeners();
    let page: JobPageResult | null = null;
    try {
      page = await this._fetchFeedPage(query, 0);
    } catch {
      // Handled below: the feed keeps what it showed.
    } finally {
      this.runningReloads -= 1;
    }
    const loaded: FeedSnapshot | null = page && {
      jobs: page.items,
      hasMoreJobs: page.hasMore,
      totalJobs: page.total,
      nextOffset: page.nextOffset,
      query,
      loadedAt: new Date(),
    };
    if (generation < this.decidedGeneration) return;
    if (generation !== this.generation) {
      // A newer reload is still running and owns the feed; should it fail, this answer stands.
      if (loaded) this.restorePoint = loaded;
      return;
    }
    this.decidedGeneration = generation;
    const previous = this.restorePoint ?? this._snapshot();
    this.restorePoint = null;
    if (loaded) {
      this._show(loaded);
    } else if (previous.jobs.length > 0) {
      // The list shown goes back with its own search text, total and offset.
      this._show(previous);
    } else {
      const { loadedAt } = previous;
      this._show({ jobs: [], hasMoreJobs: false, totalJobs: 0, nextOffset: 0, query, loadedAt });
    }
    host.isLoading = false;
    host.notifyListeners();
  }

  /** Reloads the feed from its first page; no argument clears the search. */
  async refreshJobs(search?: string): Promise<void> {
    this.host.searchQuery = search?.trim() ?? "";
    await this._loadJobs(true);
  }

  /** Appends the next page; does nothing while loading or at the end. Never fails. */
  async loadMoreJobs(): Promise<void> {
    const { host } = this;
    if (host.isLoading || host.isLoadingMore || !host.hasMoreJobs) return;
    const generation = this.generation;
    host.isLoadingMore = true;
    host.notifyListeners();
    try {
      const page = await this._fetchFeedPage(this.listQuery, this.nextOffset);
      // A reload started meanwhile owns the list and the paging now.
      if (generation !== this.generation) return;
      const known = new Set(host.jobs.map((job) => job.id));
      host.jobs = [...host.jobs, ...page.items.filter((job) => !known.has(job.id))];
      host.hasMoreJobs = page.hasMore;
      if (page.total !== null) host.totalJobs = page.total;
      this.nextOffset = page.nextOffset;
    } catch {
      // The paging stays as it was; the user can try again.
    }
    if (generation !== this.generation) return;
    host.isLoadingMore = false;
    host.notifyListeners();
  }

  setFilters(criteria: FilterCriteria): void {
    this.host.filters = criteria;
    this.host.notifyListeners();
  }

  // ---- Favourites ----

  _loadFavorites(force = false): Promise<void> {
    return this.favoritesLoad.run(
      force,
      () => this.host.favorites.length === 0,
      () => this._loadFavoritesInternal(),
    );
  }

  private async _loadFavoritesInternal(): Promise<void> {
    const { host } = this;
    const token = host.api.token;
    if (!token) {
      host.favorites = [];
      this.favoritesLoad.loadedAt = null;
      return;
    }
    let favorites: Job[] | null = null;
    try {
      favorites = await host.api.fetchFavorites();
    } catch {
      // An unreadable list counts as none.
    }
    // Signed out (or in as someone else) meanwhile: this answer belongs to a gone session.
    if (host.api.token !== token) return;
    host.favorites = favorites ?? [];
    this.favoritesLoad.loadedAt = favorites ? new Date() : null;
    host.notifyListeners();
  }

  isFavorite(jobId: string): boolean {
    return this.host.favorites.some((job) => job.id === jobId);
  }

  /** A change of this ad's favourite mark is on its way: its heart waits for the answer. */
  isFavoriteBusy(jobId: string): boolean {
    return this.favoriteChanges.has(jobId);
  }

  /**
   * Adds or removes the favourite once the backend accepts; a refusal reaches the caller. While
   * a change of the same ad is on its way, a second tap joins it instead of sending another.
   */
  toggleFavorite(jobId: string): Promise<void> {
    const { host } = this;
    if (!host.api.token) return Promise.resolve();
    const running = this.favoriteChanges.get(jobId);
    if (running) return running;
    const change = this._toggleFavorite(jobId).finally(() => {
      this.favoriteChanges.delete(jobId);
      host.notifyListeners();
    });
    this.favoriteChanges.set(jobId, change);
    host.notifyListeners();
    return change;
  }

  private async _toggleFavorite(jobId: string): Promise<void> {
    const { host } = this;
    if (this.isFavorite(jobId)) {
      await host.api.removeFavorite(jobId);
      host.favorites = host.favorites.filter((job) => job.id !== jobId);
    } else {
      await host.api.addFavorite(jobId);
      const job = host.jobs.find((candidate) => candidate.id === jobId);
      if (!job) {
        // Only the backend's list holds an ad the feed doesn't: fetch it even while fresh.
        await this._loadFavorites(true);
        return;
      }
      // A favourites load that ended meanwhile may hold it already.
      host.favorites = [job, ...host.favorites.filter((other) => other.id !== jobId)];
    }
  }

  // ---- Own ads and single ads ----

  /** Puts the employer's fresh own ads first in the feed. A failure reaches the caller. */
  async refreshMyAds(): Promise<void> {
    const { host } = this;
    const user = host.user;
    if (!user || user.role !== Role.employer) return;
    host.isLoading = true;
    host.notifyListeners();
    try {
      const mine = await host.api.fetchMyAds();
      host.jobs = [...mine, ...host.jobs.filter((job) => job.authorId !== user.id)];
    } finally {
      host.isLoading = false;
      host.notifyListeners();
    }
  }

  private _payloadFromForm(form: AdFormFields): JobPayload {
    const user = this.host.user;
    const company = user ? `${user.firstName} ${user.lastName}`.trim() : "";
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

  createFromForm(form: AdFormFields): Promise<Job> {
    return this.host.api.createJob(this._payloadFromForm(form));
  }

  updateFromForm(form: AdFormFields & { jobId: string }): Promise<Job> {
    return this.host.api.updateJob(form.jobId, this._payloadFromForm(form));
  }

  addJob(job: Job): void {
    this.host.jobs = [job, ...this.host.jobs];
    this.host.notifyListeners();
  }

  updateJob(job: Job): void {
    this.host.jobs = this.host.jobs.map((candidate) => (candidate.id === job.id ? job : candidate));
    this.host.notifyListeners();
  }

  deleteJob(jobId: string): void {
    this.host.jobs = this.host.jobs.filter((job) => job.id !== jobId);
    this.host.notifyListeners();
  }

  /** Deletes on the backend, then here: from the feed and from the favourites. */
  async deleteJobRemote(jobId: string): Promise<void> {
    await this.host.api.deleteJob(jobId);
    this.host.favorites = this.host.favorites.filter((job) => job.id !== jobId);
    this.deleteJob(jobId);
  }

  async toggleJobStatusRemote(job: Job): Promise<Job> {
    const updated = await this.host.api.setJobStatus(job.id, nextStatusText(job.status));
    this.updateJob(updated);
    return updated;
  }

  /** Counts a view at once on the card and tells the backend; never fails. */
  async incrementViews(jobId: string): Promise<void> {
    const job = this.host.jobs.find((candidate) => candidate.id === jobId);
    if (!job) return;
    if (this.dailyViews.markViewed(`job:${jobId}`)) {
      this.updateJob(job.copyWith({ views: job.views + 1 }));
    }
    try {
      await this.host.api.addView(jobId);
    } catch {
      // The local count stays: the backend counts today's next opening, which adds none here.
    }
  }
}
