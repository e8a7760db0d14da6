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
import { useEffect } from "react";
import { useTr } from "../../l10n/tr";
import { type Job, JobStatus } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import { capitalizeFirstLetter } from "../../utils/format";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { ChunkedList } from "../../widgets/chunked_list";
import { askToConfirm } from "../../widgets/confirm_dialog";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { AdAppBar } from "../create_ad/ad_app_bar";
import { CreateAdScreen } from "../create_ad/create_ad_screen";
import "./my_ads_screen.css";

/** An own ad's card with the gap under it, before it is first drawn. */
const MY_AD_ROW_HEIGHT_PX = 190;

/** How each status is labelled on a card. */
const STATUS_LABELS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.active]: "Faol",
  [JobStatus.hidden]: "Yashirin",
  [JobStatus.draft]: "Moderatsiyada",
};

/** The confirmation after a status change, by the status the backend answered with. */
const STATUS_TOASTS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.draft]: "E'lon moderatsiyaga yuborildi",
  [JobStatus.hidden]: "E'lon yashirildi",
  [JobStatus.active]: "E'lon faollashtirildi",
};

/**
 * The employer's own ads from the state's list, with their status and views: edit, hide or show
 * again, delete (after asking), and a new ad. Opening it fetches the own ads, hidden ones
 * included, while it shows what the state holds; a pull-down fetches them again.
 */
export function MyAdsScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const user = state.user;
  const userId = user?.id;

  useEffect(() => {
    // A failed load keeps the list as the state holds it; a pull tries again.
    if (userId !== undefined) _safeUnawaited(state.refreshMyAds());
  }, [state, userId]);

  const goBack = () => navigator.pop();

  if (!user) {
    return (
      <div className="zv-screen my-ads">
        <AdAppBar onBack={goBack} />
        <p className="my-ads__signed-out">{tr("E'lonlaringizni boshqarish uchun kiring")}</p>
      </div>
    );
  }

  const ownAds = state.jobs.filter((job) => job.authorId === user.id);

  const openForm = (job?: Job) => {
    _safeUnawaited(navigator.push(() => <CreateAdScreen job={job} />));
  };

  const toggleStatus = async (job: Job) => {
    try {
      const updated = await state.toggleJobStatusRemote(job);
      AppToast.info(mounted, tr(STATUS_TOASTS[updated.status]));
    } catch {
      AppToast.error(mounted, tr("Statusni o'zgartirib bo'lmadi"));
    }
  };

  // A mis-tap on the bin must not cost an ad: it asks first. A refusal leaves the card, unsaid.
  const remove = async (job: Job) => {
    const yes = await askToConfirm(navigator, {
      title: tr("E'lon o'chirilsinmi?"),
      text: tr("«{title}» e'loni butunlay o'chiriladi.", {
        title: capitalizeFirstLetter(job.title),
      }),
      cancel: tr("Bekor qilish"),
      confirm: tr("O'chirish"),
      destructive: true,
    });
    if (yes) await state.deleteJobRemote(job.id);
  };

  return (
    <div className="zv-screen my-ads" data-testid="my-ads-screen">
      <AdAppBar title={tr("Mening e'lonlarim")} onBack={goBack} />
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
          <EmptyState onCreate={() => openForm()} />
        ) : (
          <ChunkedList
            className="my-ads__cards"
            items={ownAds}
            itemKey={(job) => job.id}
            itemHeight={MY_AD_ROW_HEIGHT_PX}
            renderItem={(job) => (
              <AdCard
                job={job}
                onEdit={() => openForm(job)}
                onToggleStatus={() => toggleStatus(job)}
                onDelete={() => remove(job)}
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

/** One own ad (`_AdCard`): picture, title, status chip and views over its three actions. */
function AdCard({
  job,
  onEdit,
  onToggleStatus,
  onDelete,
}: {
  job: Job;
  onEdit: () => void;
  onToggleStatus: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  const tr = useTr();
  // One flag for both: while the status changes or the delete is asked and sent, neither starts.
  const work = useBusyFlag();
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
          disabled={work.busy}
          onClick={() => _safeUnawaited(work.run(onToggleStatus))}
        />
        <IconButton
          className="ad-card__icon-button ad-card__icon-button--delete"
          icon={mdiDeleteOutline}
          iconSize={22}
          label={tr("E'lonni o'chirish")}
          disabled={work.busy}
          onClick={() => _safeUnawaited(work.run(onDelete))}
        />
      </div>
    </article>
  );
}

/** What an employer without ads sees (`_EmptyState`): a folder, the notice and a first ad. */
function EmptyState({ onCreate }: { onCreate: () => void }) {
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
