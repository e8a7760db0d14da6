import { mdiBriefcaseVariant, mdiMagnify, mdiTuneVariant } from "@mdi/js";
import { type ChangeEvent, type ReactElement, useEffect, useRef, useState } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";
import { useTr } from "../../l10n/tr";
import { DEFAULT_FILTER, type FilterCriteria, type Job, JobStatus } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { ASSETS } from "../../utils/assets";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { JobCard } from "../../widgets/job_card";
import { Spinner } from "../../widgets/spinner";
import { _ContentKind, ContentFeedScreen } from "../content/content_screens";
import { NewsFeedScreen } from "../content/news_screens";
import { FiltersScreen } from "../filters/filters_screen";
import { JobDetailsScreen } from "../job_details/job_details_screen";
import { type _PromoCardProps, PromoCarousel } from "./promo_carousel";
import "./home_screen.css";

/** Quiet time after the last keystroke before the search goes to the feed. */
export const SEARCH_DEBOUNCE_MS = 350;
/** The next page is asked for when the end of the list is closer than this. */
export const LOAD_MORE_DISTANCE_PX = 260;
/** Free space under the last entry, so the shell's bottom bar never hides it. */
const LIST_END_SPACE_PX = 90;

/** The two forms of the feed the shell shows: with the carousel, or with the search row. */
export interface HomeScreenProps {
  /** The carousel may be shown. */
  showPromos: boolean;
  /** The search row shows, and the search text and active filters hide the carousel. */
  showSearch: boolean;
}

/** The feed's jobs that are on show, in the feed's order. */
export function visibleJobs(jobs: readonly Job[]): Job[] {
  return jobs.filter((job) => job.status === JobStatus.active);
}

/** The heading's number: the backend's total when it sent one, else the cards shown. */
export function resultCount(totalJobs: number | null, visibleCount: number): number {
  return totalJobs ?? visibleCount;
}

/** Whether the carousel shows for this form, this search text and these filters. */
export function shouldShowCarousel(args: {
  showPromos: boolean;
  showSearch: boolean;
  searchText: string;
  filters: FilterCriteria;
}): boolean {
  const { showPromos, showSearch, filters } = args;
  const searchText = showSearch ? args.searchText.trim() : "";
  return showPromos && searchText === "" && !(showSearch && filters.isActive);
}

/** Whether the filters button shows its mark: any criterion, the sort included, is not the default. */
export function filtersDifferFromDefault(filters: FilterCriteria): boolean {
  return filters.isActive || filters.sort !== DEFAULT_FILTER.sort;
}

/** Whether a list scrolled to `offset` is close enough to its end to ask for the next page. */
export function isNearEnd(scrollHeight: number, clientHeight: number, offset: number): boolean {
  const maxExtent = Math.max(scrollHeight - clientHeight, 0);
  return maxExtent - offset < LOAD_MORE_DISTANCE_PX;
}

/** One entry of the scrolled list; the virtual list renders only those near the viewport. */
type _Row =
  | { kind: "carousel" }
  | { kind: "heading"; count: number }
  | { kind: "loading" }
  | { kind: "empty" }
  | { kind: "job"; job: Job }
  | { kind: "loadingMore" }
  | { kind: "loadMore" };

function _cancelTimer(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/** The list's row renderer: each row is an element built by the screen. */
function _sameElement(item: ReactElement): ReactElement {
  return item;
}

/** The job feed under a fixed header: carousel, heading with the count, cards and paging. */
export function HomeScreen({ showPromos, showSearch }: HomeScreenProps) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The field opens on the search that narrows the feed now, so it never hides one in force.
  const [searchText, setSearchText] = useState(() => state.searchQuery);
  const [carouselPage, setCarouselPage] = useState(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The search this field last sent or took over: a feed search that differs was set elsewhere.
  const ownQuery = useRef(state.searchQuery);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualList = useRef<VirtualizerHandle>(null);

  useEffect(() => () => _cancelTimer(debounce), []);

  // Applied filters reload the feed without a search, and other reloads may change it too: the
  // field follows, and a search still waiting for its debounce would bring the old text back.
  useEffect(() => {
    if (state.searchQuery === ownQuery.current) return;
    ownQuery.current = state.searchQuery;
    _cancelTimer(debounce);
    setSearchText(state.searchQuery);
  }, [state.searchQuery]);

  const onSearchChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setSearchText(text);
    _cancelTimer(debounce);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!mounted.current) return;
      ownQuery.current = text.trim();
      _safeUnawaited(state.refreshJobs(ownQuery.current));
    }, SEARCH_DEBOUNCE_MS);
  };

  // Sizes come from the virtual list's own bookkeeping: reading them off the DOM in a scroll
  // event would force a layout on every frame of a swipe.
  const _onScroll = (offset: number) => {
    const list = virtualList.current;
    if (!list || list.viewportSize === 0) return;
    if (isNearEnd(list.scrollSize + LIST_END_SPACE_PX, list.viewportSize, offset)) {
      _safeUnawaited(state.loadMoreJobs());
    }
  };

  const openFilters = () => {
    _safeUnawaited(navigator.push(() => <FiltersScreen />));
  };

  // The view is counted once the page is on its way, never without it.
  const openJob = (jobId: string) => {
    _safeUnawaited(navigator.push(() => <JobDetailsScreen jobId={jobId} />));
    _safeUnawaited(state.incrementViews(jobId));
  };

  const toggleFavorite = (jobId: string) => {
    // A refused change leaves the heart as it was and shows nothing.
    _safeUnawaited(state.toggleFavorite(jobId));
  };

  const jobs = visibleJobs(state.jobs);
  const rows: _Row[] = [];
  const showCarousel = shouldShowCarousel({
    showPromos,
    showSearch,
    searchText,
    filters: state.filters,
  });
  if (showCarousel) rows.push({ kind: "carousel" });
  rows.push({ kind: "heading", count: resultCount(state.totalJobs, jobs.length) });
  if (state.isLoading) rows.push({ kind: "loading" });
  else if (jobs.length === 0) rows.push({ kind: "empty" });
  else for (const job of jobs) rows.push({ kind: "job", job });
  if (!state.isLoading && state.isLoadingMore) rows.push({ kind: "loadingMore" });
  if (!state.isLoading && !state.isLoadingMore && state.hasMoreJobs) {
    rows.push({ kind: "loadMore" });
  }

  const openContentFeed = (title: string, kind: _ContentKind) => {
    _safeUnawaited(navigator.push(() => <ContentFeedScreen title={title} kind={kind} />));
  };
  const tiles: _PromoCardProps[] = [
    {
      label: tr("Yangi"),
      color: "var(--zv-primary)",
      picture: ASSETS.newsPicture,
      onTap: () => _safeUnawaited(navigator.push(() => <NewsFeedScreen />)),
    },
    {
      label:
        state.partners.length === 0
          ? tr("Top")
          : tr("{count} ta", { count: state.partners.length }),
      color: "#16A34A",
      picture: ASSETS.partnersPicture,
      onTap: () => openContentFeed(tr("Hamkorlar"), _ContentKind.partner),
    },
    {
      label: state.ads.length === 0 ? tr("Tavsiya") : tr("{count} ta", { count: state.ads.length }),
      color: "#D97706",
      picture: ASSETS.adsPicture,
      onTap: () => openContentFeed(tr("Reklama"), _ContentKind.ad),
    },
  ];

  const renderRow = (row: _Row) => {
    switch (row.kind) {
      case "carousel":
        return (
          <div key="carousel" className="home-row home-row--carousel">
            <PromoCarousel tiles={tiles} page={carouselPage} onPageChanged={setCarouselPage} />
          </div>
        );
      case "heading":
        return (
          <div key="heading" className="home-row home-heading">
            <h2 className="home-heading__title">{tr("So'nggi e'lonlar")}</h2>
            <span className="home-heading__count" data-testid="result-count">
              {tr("{count} ta natija", { count: row.count })}
            </span>
          </div>
        );
      case "loading":
        return (
          <div key="loading" className="home-row home-loading">
            <Spinner />
          </div>
        );
      case "empty":
        return (
          <p key="empty" className="home-row home-empty">
            {tr("Hech qanday e'lon topilmadi")}
          </p>
        );
      case "job":
        return (
          <div key={row.job.id} className="home-row home-row--card">
            <JobCard
              job={row.job}
              isFavorite={state.isFavorite(row.job.id)}
              onTap={() => openJob(row.job.id)}
              onFavorite={() => toggleFavorite(row.job.id)}
            />
          </div>
        );
      case "loadingMore":
        return (
          <div key="loading-more" className="home-row home-loading home-loading--small">
            <Spinner size="small" />
          </div>
        );
      case "loadMore":
        return (
          <div key="load-more" className="home-row home-more">
            <button
              type="button"
              className="zv-btn zv-btn-outlined home-more__button"
              onClick={() => _safeUnawaited(state.loadMoreJobs())}
            >
              {tr("Ko'proq yuklash")}
            </button>
          </div>
        );
    }
  };

  // Built once per change of the state, so the list's own re-renders while scrolling reuse
  // the same elements and leave mounted cards alone.
  const items = rows.map(renderRow);

  return (
    <div className="home-screen">
      <header className="home-header">
        <div className="home-header__brand">
          <span className="home-header__badge">
            <Icon path={mdiBriefcaseVariant} size={20} color="#fff" />
          </span>
          <h1 className="home-header__title">{tr("ZAVRO")}</h1>
        </div>
        {showSearch && (
          <div className="home-search">
            <label className="home-search__field">
              <Icon path={mdiMagnify} size={22} className="home-search__icon" />
              <input
                className="home-search__input"
                type="text"
                enterKeyHint="search"
                autoComplete="off"
                placeholder={tr("Qidirish: ish turi, narx...")}
                aria-label={tr("Qidirish: ish turi, narx...")}
                value={searchText}
                onChange={onSearchChanged}
              />
            </label>
            <IconButton
              className="home-search__filters"
              icon={mdiTuneVariant}
              label={tr("Filtrlar")}
              onClick={openFilters}
            >
              {filtersDifferFromDefault(state.filters) && (
                <span className="home-search__filters-mark" data-testid="filters-mark" />
              )}
            </IconButton>
          </div>
        )}
      </header>
      <div ref={scroller} className="home-list" data-testid="home-list">
        {/* A virtual list: a feed of a thousand ads keeps only the cards near the screen in the
            page. The carousel stays mounted off screen so its swipe position survives. */}
        <Virtualizer
          ref={virtualList}
          data={items}
          scrollRef={scroller}
          keepMounted={showCarousel ? [0] : undefined}
          onScroll={_onScroll}
        >
          {_sameElement}
        </Virtualizer>
        <div className="home-list__end" style={{ height: LIST_END_SPACE_PX }} />
      </div>
    </div>
  );
}
