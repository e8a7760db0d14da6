import { useEffect, useRef } from "react";
import { useTr } from "../../l10n/tr";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { ChunkedList } from "../../widgets/chunked_list";
import { JobCard } from "../../widgets/job_card";
import { Page } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { JobDetailsScreen } from "../job_details/job_details_screen";
import "./favorites_screen.css";

/** A card with the gap under it, before it is first drawn (as drawn at 390 px wide). */
const FAVORITE_ROW_HEIGHT_PX = 155;

/** The signed-in user's favourite ads, reloaded on opening and by a pull from the top. */
export function FavoritesScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement>(null);

  // Once the first frame is up: until then the list shows what the state already held.
  useEffect(() => {
    if (mounted.current) _safeUnawaited(state.refreshFavorites());
  }, [state, mounted]);

  const openJob = (jobId: string) => {
    // No view is counted from here: only the feed counts them.
    _safeUnawaited(navigator.push(() => <JobDetailsScreen jobId={jobId} />));
  };

  const removeFavorite = (jobId: string) => {
    // A refused removal leaves the card in place and shows nothing.
    _safeUnawaited(state.toggleFavorite(jobId));
  };

  return (
    <Page title={tr("Tanlanganlar")}>
      <div className="favorites-screen">
        <PullToRefresh
          onRefresh={() => state.refreshFavorites()}
          scrollerRef={scroller}
          className="favorites-list"
        >
          {state.favorites.length === 0 ? (
            <p className="favorites-empty">{tr("Tanlangan ishlar hozircha yo'q")}</p>
          ) : (
            <ChunkedList
              className="favorites-cards"
              items={state.favorites}
              itemKey={(job) => job.id}
              itemHeight={FAVORITE_ROW_HEIGHT_PX}
              scrollerRef={scroller}
              renderItem={(job) => (
                <JobCard
                  job={job}
                  isFavorite
                  favoriteBusy={state.isFavoriteBusy(job.id)}
                  onTap={() => openJob(job.id)}
                  onFavorite={() => removeFavorite(job.id)}
                />
              )}
            />
          )}
        </PullToRefresh>
      </div>
    </Page>
  );
}
