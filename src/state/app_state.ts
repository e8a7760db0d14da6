import {
  type ContentPost,
  DEFAULT_FILTER,
  type FilterCriteria,
  type Job,
  type ProjectNews,
  type User,
} from "../models";
import { Listenable } from "./listenable";

/**
 * The one change-notifying state object of the app. Screens read its fields and change shared
 * data only through its operations.
 */
export class AppState extends Listenable {
  isLoading = false;
  sessionLoaded = false;
  hasInternet = true;
  appLanguage: "uz" | "ru" = "uz";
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
}
