import { mdiBriefcaseVariant, mdiCloseCircle, mdiMagnify, mdiTuneVariant } from "@mdi/js";
import { type ReactNode, type RefObject, useRef, useState } from "react";
import { useTr } from "../../l10n/tr";
import { DEFAULT_FILTER, type FilterCriteria, type Job, JobStatus } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { ASSETS } from "../../utils/assets";
import { _safeUnawaited } from "../../utils/unawaited";
import { ChunkedList } from "../../widgets/chunked_list";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { JobCard } from "../../widgets/job_card";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Spinner } from "../../widgets/spinner";
import { _ContentKind, ContentFeedScreen } from "../content/content_screens";
import { NewsFeedScreen } from "../content/news_screens";
import { FiltersScreen } from "../filters/filters_screen";
import { JobDetailsScreen } from "../job_details/job_details_screen";
import { type HomeFeedFlow, useHomeFeed } from "./home_feed";
import { type PromoCardProps, PromoCarousel } from "./promo_carousel";
import "./home_screen.css";

/** Free space under the last entry, so the shell's bottom bar never hides it. */
const LIST_END_SPACE_PX = 90;
/** A card with the space under it, before it is first drawn (as drawn at 390 px wide). */
const CARD_ROW_HEIGHT_PX = 157;

/** The two forms of the feed the shell shows: with the carousel, or with the search row. */
interface HomeScreenProps {
  /** The carousel may be shown. */
  showPromos: boolean;
  /** The search row shows, and the search text and active filters hide the carousel. */
  showSearch: boolean;
}

/** The feed's jobs that are on show, in the feed's order. */
function visibleJobs(jobs: readonly Job[]): Job[] {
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
function filtersDifferFromDefault(filters: FilterCriteria): boolean {
  return filters.isActive || filters.sort !== DEFAULT_FILTER.sort;
}

/** The search field, its clear button and the filters button. */
function HomeSearchRow({ flow }: { flow: HomeFeedFlow }) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  const hint = tr("Qidirish: ish turi, narx...");
  const clear = () => {
    flow.clearSearch();
    // Typing goes on where it was, as after deleting the text by hand.
    field.current?.focus();
  };
  return (
    <div className="home-search">
      <div className={flow.searchText === "" ? "home-search__box" : "home-search__box is-filled"}>
        <label className="home-search__field">
          <Icon path={mdiMagnify} size={22} className="home-search__icon" />
          <input
            ref={field}
            className="home-search__input"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={hint}
            aria-label={hint}
            value={flow.searchText}
            onChange={(event) => flow.typed(event.target.value)}
          />
        </label>
        {flow.searchText !== "" && (
          <IconButton
            className="home-search__clear"
            icon={mdiCloseCircle}
            iconSize={20}
            label={tr("Qidiruvni tozalash")}
            onClick={clear}
          />
        )}
      </div>
      <IconButton
        className="home-search__filters"
        icon={mdiTuneVariant}
        label={tr("Filtrlar")}
        onClick={() => _safeUnawaited(navigator.push(() => <FiltersScreen />))}
      >
        {filtersDifferFromDefault(state.filters) && (
          <span className="home-search__filters-mark" data-testid="filters-mark" />
        )}
      </IconButton>
    </div>
  );
}

/** The three promotional tiles and the page they show. */
function HomeCarousel() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  const openContentFeed = (title: string, kind: _ContentKind) => {
    _safeUnawaited(navigator.push(() => <ContentFeedScreen title={title} kind={kind} />));
  };
  const counted = (count: number, none: string) =>
    count === 0 ? tr(none) : tr("{count} ta", { count });
  const tiles: PromoCardProps[] = [
    {
      label: tr("Yangi"),
      color: "var(--zv-primary)",
      picture: ASSETS.newsPicture,
      onTap: () => _safeUnawaited(navigator.push(() => <NewsFeedScreen />)),
    },
    {
      label: counted(state.partners.length, "Top"),
      color: "#16A34A",
      picture: ASSETS.partnersPicture,
      onTap: () => openContentFeed(tr("Hamkorlar"), _ContentKind.partner),
    },
    {
      label: counted(state.ads.length, "Tavsiya"),
      color: "#D97706",
      picture: ASSETS.adsPicture,
      onTap: () => openContentFeed(tr("Reklama"), _ContentKind.ad),
    },
  ];
  return (
    <div className="home-row home-row--carousel">
      <PromoCarousel tiles={tiles} page={page} onPageChanged={setPage} />
    </div>
  );
}

/** Below the cards: the small indicator while a page loads, else the button for the next one. */
function HomeListEnd({ flow }: { flow: HomeFeedFlow }) {
  const state = useAppState();
  const tr = useTr();
  if (state.isLoading) return null;
  if (state.isLoadingMore) {
    return (
      <div className="home-row home-loading home-loading--small">
        <Spinner size="small" />
      </div>
    );
  }
  if (!state.hasMoreJobs) return null;
  return (
    <div className="home-row home-more">
      <button
        type="button"
        className="zv-btn zv-btn-outlined home-more__button"
        onClick={() => flow.loadMore()}
      >
        {tr("Ko'proq yuklash")}
      </button>
    </div>
  );
}

/**
 * The cards, or the indicator while the first page loads, or the text that nothing is on show;
 * `end` follows them, and the next page is asked for as the end of it comes near.
 */
function HomeCards({
  flow,
  jobs,
  scroller,
  end,
}: {
  flow: HomeFeedFlow;
  jobs: readonly Job[];
  scroller: RefObject<HTMLDivElement | null>;
  end: ReactNode;
}) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  if (state.isLoading) {
    return (
      <>
        <div className="home-row home-loading">
          <Spinner />
        </div>
        {end}
      </>
    );
  }
  if (jobs.length === 0) {
    return (
      <>
        <p className="home-row home-empty">{tr("Hech qanday e'lon topilmadi")}</p>
        {end}
      </>
    );
  }
  // The view is counted once the page is on its way, never without it.
  const openJob = (jobId: string) => {
    _safeUnawaited(navigator.push(() => <JobDetailsScreen jobId={jobId} />));
    _safeUnawaited(state.incrementViews(jobId));
  };
  return (
    <ChunkedList
      items={jobs}
      itemKey={(job) => job.id}
      itemHeight={CARD_ROW_HEIGHT_PX}
      scrollerRef={scroller}
      onNearEnd={() => flow.loadMore()}
      label={tr("So'nggi e'lonlar")}
      footer={end}
      renderItem={(job) => (
        <div className="home-row home-row--card">
          <JobCard
            job={job}
            isFavorite={state.isFavorite(job.id)}
            favoriteBusy={state.isFavoriteBusy(job.id)}
            onTap={() => openJob(job.id)}
            // A refused change leaves the heart as it was and shows nothing.
            onFavorite={() => _safeUnawaited(state.toggleFavorite(job.id))}
          />
        </div>
      )}
    />
  );
}

/** The job feed under a fixed header: carousel, heading with the count, cards and paging. */
export function HomeScreen({ showPromos, showSearch }: HomeScreenProps) {
  const state = useAppState();
  const tr = useTr();
  const flow = useHomeFeed();
  const scroller = useRef<HTMLDivElement>(null);
  const jobs = visibleJobs(state.jobs);
  const showCarousel = shouldShowCarousel({
    showPromos,
    showSearch,
    searchText: flow.searchText,
    filters: state.filters,
  });

  return (
    <div className="home-screen">
      <header className="home-header">
        <div className="home-header__brand">
          <span className="home-header__badge">
            <Icon path={mdiBriefcaseVariant} size={20} color="#fff" />
          </span>
          <h1 className="home-header__title">{tr("ZAVRO")}</h1>
        </div>
        {showSearch && <HomeSearchRow flow={flow} />}
      </header>
      <PullToRefresh
        onRefresh={() => flow.refresh()}
        scrollerRef={scroller}
        className="home-list"
        testId="home-list"
      >
        {showCarousel && <HomeCarousel />}
        <div className="home-row home-heading">
          <h2 className="home-heading__title">{tr("So'nggi e'lonlar")}</h2>
          <span className="home-heading__count" data-testid="result-count">
            {tr("{count} ta natija", { count: resultCount(state.totalJobs, jobs.length) })}
          </span>
        </div>
        <HomeCards
          flow={flow}
          jobs={jobs}
          scroller={scroller}
          end={
            <>
              <HomeListEnd flow={flow} />
              <div className="home-list__end" style={{ height: LIST_END_SPACE_PX }} />
            </>
          }
        />
      </PullToRefresh>
    </div>
  );
}
