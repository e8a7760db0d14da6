import {
  mdiBullhornOutline,
  mdiDeleteOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFolderOutline,
  mdiPencilOutline,
  mdiPlus,
  mdiSort,
} from "@mdi/js";
import { useState } from "react";
import { useTr } from "../../l10n/tr";
import { type Job, JobStatus } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { capitalizeFirstLetter } from "../../utils/format";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { ChunkedList } from "../../widgets/chunked_list";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { _AdAppBar } from "../create_ad/ad_app_bar";
import { CreateAdScreen } from "../create_ad/create_ad_screen";
import "./my_ads_screen.css";

/** An own ad's card with the gap under it, before it is first drawn. */
const MY_AD_ROW_HEIGHT_PX = 190;

/** How each status is labelled on a card. */
export const STATUS_LABELS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.active]: "Faol",
  [JobStatus.hidden]: "Yashirin",
  [JobStatus.draft]: "Moderatsiyada",
};

/** The confirmation after a status change, by the status the backend answered with. */
export const STATUS_TOASTS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.draft]: "E'lon moderatsiyaga yuborildi",
  [JobStatus.hidden]: "E'lon yashirildi",
  [JobStatus.active]: "E'lon faollashtirildi",
};

/**
 * The employer's own ads from the state's list, with their status and views: edit, hide or show
 * again, delete, and a new ad. Nothing is fetched on opening; a pull-down refreshes the list.
 */
export function MyAdsScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Ads whose status change or deletion is on its way: their buttons wait for the answer.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const user = state.user;

  const goBack = () => navigator.pop();

  if (!user) {
    return (
      <div className="zv-screen my-ads">
        <_AdAppBar onBack={goBack} />
        <p className="my-ads__signed-out">{tr("E'lonlaringizni boshqarish uchun kiring")}</p>
      </div>
    );
  }

  const ownAds = state.jobs.filter((job) => job.authorId === user.id);

  const openForm = (job?: Job) => {
    _safeUnawaited(navigator.push(() => <CreateAdScreen job={job} />));
  };

  const whileBusy = async (jobId: string, work: () => Promise<void>) => {
    setBusyIds((ids) => new Set(ids).add(jobId));
    try {
      await work();
    } finally {
      if (mounted.current) {
        setBusyIds((ids) => {
          const next = new Set(ids);
          next.delete(jobId);
          return next;
        });
      }
    }
  };

  const toggleStatus = (job: Job) =>
    whileBusy(job.id, async () => {
      try {
        const updated = await state.toggleJobStatusRemote(job);
        AppToast.info(mounted, tr(STATUS_TOASTS[updated.status]));
      } catch {
        AppToast.error(mounted, tr("Statusni o'zgartirib bo'lmadi"));
      }
    });

  // Deleted at once, without asking; a refusal leaves the card, and nothing is said either way.
  const remove = (job: Job) => whileBusy(job.id, () => state.deleteJobRemote(job.id));

  return (
    <div className="zv-screen my-ads" data-testid="my-ads-screen">
      <_AdAppBar title={tr("Mening e'lonlarim")} onBack={goBack} />
      {/* The widget drops a failed refresh: the list stays as the state holds it. */}
      <PullToRefresh onRefresh={() => state.refreshMyAds()} className="my-ads__list">
        <div className="my-ads__header">
          <span className="my-ads__count" data-testid="my-ads-count">
            {tr("Jami {count} ta e'lon", { count: ownAds.length })}
          </span>
          <button
            type="button"
            className="zv-btn zv-btn-text my-ads__sort"
            onClick={() => AppToast.info(mounted, tr("Saralash tez orada qo'shiladi"))}
          >
            <Icon path={mdiSort} size={20} />
            {tr("Saralash")}
          </button>
        </div>
        {ownAds.length === 0 ? (
          <_EmptyState onCreate={() => openForm()} />
        ) : (
          <ChunkedList
            className="my-ads__cards"
            items={ownAds}
            itemKey={(job) => job.id}
            itemHeight={MY_AD_ROW_HEIGHT_PX}
            renderItem={(job) => (
              <_AdCard
                job={job}
                busy={busyIds.has(job.id)}
                onEdit={() => openForm(job)}
                onToggleStatus={() => _safeUnawaited(toggleStatus(job))}
                onDelete={() => _safeUnawaited(remove(job))}
              />
            )}
          />
        )}
      </PullToRefresh>
      <IconButton
        className="my-ads__fab"
        icon={mdiPlus}
        iconSize={28}
        label={tr("E'lon joylash")}
        onClick={() => openForm()}
      />
    </div>
  );
}

/** One own ad: picture, title, status chip and views over the edit, status and delete actions. */
function _AdCard({
  job,
  busy,
  onEdit,
  onToggleStatus,
  onDelete,
}: {
  job: Job;
  busy: boolean;
  onEdit: () => void;
  onToggleStatus: () => void;
  onDelete: () => void;
}) {
  const tr = useTr();
  const hidden = job.status === JobStatus.hidden;
  return (
    <article className="ad-card" data-testid="ad-card" data-job-id={job.id}>
      <div className="ad-card__top">
        <NetworkImage
          src={job.imageUrl}
          className={`ad-card__image${job.status === JobStatus.active ? "" : " is-muted"}`}
          iconSize={26}
        />
        <div className="ad-card__info">
          <h3 className="ad-card__title">{capitalizeFirstLetter(job.title)}</h3>
          <div className="ad-card__meta">
            <span className={`ad-card__status ad-card__status--${job.status}`}>
              <span className="ad-card__dot" />
              {tr(STATUS_LABELS[job.status])}
            </span>
            <span className="ad-card__views">
              <Icon path={mdiEyeOutline} size={16} label={tr("Ko'rishlar")} />
              {job.views}
            </span>
          </div>
        </div>
      </div>
      <div className="ad-card__actions">
        <button type="button" className="zv-btn zv-btn-outlined ad-card__edit" onClick={onEdit}>
          <Icon path={mdiPencilOutline} size={18} />
          {tr("Tahrirlash")}
        </button>
        <IconButton
          className="ad-card__icon-button"
          icon={hidden ? mdiBullhornOutline : mdiEyeOffOutline}
          iconSize={22}
          label={tr(hidden ? "E'lonni chop etish" : "E'lonni yashirish")}
          disabled={busy}
          onClick={onToggleStatus}
        />
        <IconButton
          className="ad-card__icon-button ad-card__icon-button--delete"
          icon={mdiDeleteOutline}
          iconSize={22}
          label={tr("E'lonni o'chirish")}
          disabled={busy}
          onClick={onDelete}
        />
      </div>
    </article>
  );
}

/** What an employer without ads sees: a folder, the notice and a way to write the first one. */
function _EmptyState({ onCreate }: { onCreate: () => void }) {
  const tr = useTr();
  return (
    <div className="my-ads-empty">
      <span className="my-ads-empty__circle">
        <Icon path={mdiFolderOutline} size={40} />
      </span>
      <p className="my-ads-empty__text">{tr("Hozircha e'lon yo'q")}</p>
      <button
        type="button"
        className="zv-btn zv-btn-raised my-ads-empty__button"
        onClick={onCreate}
      >
        {tr("E'lon yaratish")}
      </button>
    </div>
  );
}
