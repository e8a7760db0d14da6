import {
  mdiAccount,
  mdiArrowLeft,
  mdiBookmark,
  mdiBookmarkOutline,
  mdiCalendarMonthOutline,
  mdiFlagOutline,
  mdiMapMarkerOutline,
  mdiPhone,
  mdiSend,
  mdiShareVariant,
} from "@mdi/js";
import { useEffect, useState } from "react";
import { ApiException } from "../../api/api_exception";
import type { Tr } from "../../l10n/tr";
import { useTr } from "../../l10n/tr";
import type { Job } from "../../models";
import { type AppNavigator, useNavigator } from "../../navigation";
import { usePlatform } from "../../platform/platform_context";
import type { UrlLauncher } from "../../platform/url_launcher";
import type { AppState } from "../../state/app_state";
import { useAppState } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import { formatSalaryDetailed, placeText } from "../../utils/format";
import { type MountedRef, useCompact, useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { Page } from "../../widgets/page";
import { openPhotoViewer } from "../../widgets/photo_viewer_page";
import { Spinner } from "../../widgets/spinner";
import { ChatScreen } from "../messages/chat_screen";
import { ComplaintSheet } from "./complaint_sheet";
import { shareJob } from "./share_job";
import "./job_details_screen.css";

/** The lists of `AppState` that hold ads, searched in this order: the feed, then the favourites. */
type JobLists = Pick<AppState, "jobs" | "favorites">;

/**
 * The ad to show, wherever the app holds it. The feed comes first (it also carries the employer's
 * own ads after a refresh of them); a favourite that has left the loaded feed, or was never in
 * it, is still shown from the favourites.
 */
export function findJob(lists: JobLists, jobId: string): Job | null {
  for (const list of [lists.jobs, lists.favorites]) {
    const job = list.find((candidate) => candidate.id === jobId);
    if (job) return job;
  }
  return null;
}

/** The photos to show: the photo list, else the main photo when there is one, else none. */
export function photoList(job: Pick<Job, "imageUrl" | "imageUrls">): readonly string[] {
  if (job.imageUrls.length > 0) return job.imageUrls;
  return job.imageUrl.trim() === "" ? [] : [job.imageUrl];
}

/** Photo height and title size: smaller on compact screens. */
function detailsSizes(compact: boolean): { photoHeight: number; titleSize: number } {
  return compact ? { photoHeight: 205, titleSize: 19 } : { photoHeight: 235, titleSize: 22 };
}

/** The local calendar date of `time` as YYYY-MM-DD. */
export function localDateText(time: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${String(time.getFullYear()).padStart(4, "0")}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/**
 * Calls `phone` through the launcher: in another app first, then wherever the platform sends
 * phone links. A blank phone, a launcher that opens nothing, is missing or fails all end in
 * "Havolani ochib bo'lmadi" (while `owner` is shown).
 */
export async function _openPhone(
  phone: string,
  launcher: UrlLauncher,
  owner: MountedRef,
  tr: Tr,
): Promise<void> {
  const trimmed = phone.trim();
  const fail = () => AppToast.error(owner, tr("Havolani ochib bo'lmadi"));
  if (trimmed === "") {
    fail();
    return;
  }
  // Dialers want the bare number; anything that would end the path ("#", "?") stays inside it.
  const number = encodeURIComponent(trimmed.replace(/\s/g, "")).replace(/%2B/gi, "+");
  const address = `tel:${number}`;
  try {
    if (await launcher.open(address, "external")) return;
    if (await launcher.open(address, "platformDefault")) return;
  } catch {
    // No launcher, or the platform refused the intent: the call did not start either way.
  }
  fail();
}

/**
 * The refusal of a chat in the user's language: the backend's generic English answers for a
 * refused or missing ad never reach the screen; any other message is shown as it came.
 */
function chatRefusalText(error: ApiException, tr: Tr): string {
  if (error.statusCode === 403 && error.message === "Forbidden") {
    return tr("Bu e'lon bo'yicha xabar yozib bo'lmaydi");
  }
  if (error.statusCode === 404 && error.message === "Resource not found") {
    return tr("Hech qanday e'lon topilmadi");
  }
  return error.message;
}

/**
 * Opens the conversation with the employer about this ad, and waits until the user leaves it.
 * Signed out: "Iltimos, avval tizimga kiring". A refusal shows the backend's message.
 */
export async function _openChat(
  jobId: string,
  state: AppState,
  navigator: AppNavigator,
  owner: MountedRef,
  tr: Tr,
): Promise<void> {
  if (!state.user) {
    AppToast.error(owner, tr("Iltimos, avval tizimga kiring"));
    return;
  }
  try {
    const thread = await state.api.openJobChat(jobId);
    if (!owner.current) return;
    await navigator.push(() => <ChatScreen thread={thread} />);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    AppToast.error(owner, chatRefusalText(error, tr));
  }
}

/** "Xabar": one conversation opened per tap until it answers; the button shows it is busy. */
function MessageButton({ jobId }: { jobId: string }) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const opening = useBusyFlag();
  return (
    <button
      type="button"
      className="job-details__message"
      disabled={opening.busy}
      aria-busy={opening.busy}
      onClick={() =>
        _safeUnawaited(opening.run(() => _openChat(jobId, state, navigator, mounted, tr)))
      }
    >
      {opening.busy ? <Spinner size="small" tone="onPrimary" /> : <Icon path={mdiSend} size={20} />}
      <span>{tr("Xabar")}</span>
    </button>
  );
}

/**
 * `_ImageCard`: one photo box: the picture with rounded corners, or the broken-picture placeholder. With
 * `onOpen` the box is a button that opens the photo full screen, named by `label`.
 */
function ImageCard({
  url,
  height,
  label,
  onOpen,
}: {
  url: string;
  height: number;
  label?: string;
  onOpen?: () => void;
}) {
  const image = <NetworkImage src={url} className="job-details__photo-image" iconSize={40} />;
  if (!onOpen) {
    return (
      <div className="job-details__photo" style={{ height }}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="job-details__photo is-button"
      style={{ height }}
      aria-label={label}
      onClick={onOpen}
    >
      {image}
    </button>
  );
}

/** `_InfoCard`: A small label over a bold value, one of the two boxes side by side. */
function InfoCard({ label, value }: { label: string; value: string }) {
  return (
    <div className="job-details__info">
      <span className="job-details__info-label">{label}</span>
      <span className="job-details__info-value">{value}</span>
    </div>
  );
}

/** One ad in full, with the bookmark, the call, the chat and the complaint. */
/** The ad's photos: a scrolled row of several, one box for one, the placeholder for none. */
function DetailsPhotos({ photos, height }: { photos: readonly string[]; height: number }) {
  const tr = useTr();
  const navigator = useNavigator();
  if (photos.length === 0) return <ImageCard url="" height={height} />;
  const card = (url: string, index: number) => (
    <ImageCard
      // An ad's photos never reorder, and one address may repeat.
      key={`${index}-${url}`}
      url={url}
      height={height}
      label={tr("Rasmni ochish: {index} / {count}", { index: index + 1, count: photos.length })}
      onOpen={() => _safeUnawaited(openPhotoViewer(navigator, photos, index))}
    />
  );
  if (photos.length === 1) return card(photos[0], 0);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled row must be reachable by keyboard.
    <section className="job-details__photos" aria-label={tr("Rasmlar")} tabIndex={0}>
      {photos.map(card)}
    </section>
  );
}

/** What the ad says: title, salary, place, employer, the two facts, date and description. */
function DetailsText({ job, titleSize }: { job: Job; titleSize: number }) {
  const state = useAppState();
  const tr = useTr();
  const phone = job.phone.trim();
  return (
    <>
      <h2 className="job-details__title zv-user-text" dir="auto" style={{ fontSize: titleSize }}>
        {job.title}
      </h2>
      <p className="job-details__salary">{formatSalaryDetailed(job.salary, state.appLanguage)}</p>
      <p className="job-details__place">
        <Icon path={mdiMapMarkerOutline} size={20} className="job-details__place-icon" />
        <span className="job-details__place-text zv-user-text" dir="auto">
          {placeText(job.region, job.location, state.appLanguage)}
        </span>
      </p>

      <hr className="job-details__divider" />

      <div className="job-details__employer">
        <span className="job-details__avatar">
          <Icon path={mdiAccount} size={28} />
        </span>
        <div className="job-details__employer-text">
          <span className="job-details__company zv-user-text" dir="auto">
            {job.company}
          </span>
          <span className="job-details__muted">{tr("Ish beruvchi")}</span>
          {phone !== "" && <span className="job-details__muted">{job.phone}</span>}
        </div>
      </div>

      <div className="job-details__infos">
        <InfoCard label={tr("Kategoriya")} value={tr(job.category)} />
        <InfoCard label={tr("Ish vaqti")} value={`${job.startTime} - ${job.endTime}`} />
      </div>

      <p className="job-details__date">
        <Icon path={mdiCalendarMonthOutline} size={18} />
        <span>{tr("Joylashtirildi: {date}", { date: localDateText(job.postedAt) })}</span>
      </p>

      <h3 className="job-details__heading">{tr("Tavsif")}</h3>
      <p className="job-details__description zv-user-text" dir="auto">
        {job.description}
      </p>
    </>
  );
}

/** The bar over the page: back, the title and sharing the ad. */
function DetailsTopBar({ job, onBack }: { job: Job; onBack: () => void }) {
  const state = useAppState();
  const tr = useTr();
  const platform = usePlatform();
  const mounted = useMounted();
  const sharing = useBusyFlag();
  const share = () =>
    _safeUnawaited(sharing.run(() => shareJob(job, state.appLanguage, platform.share, mounted)));
  return (
    <header className="job-details__topbar">
      <IconButton icon={mdiArrowLeft} label={tr("Orqaga")} onClick={onBack} />
      <h1 className="job-details__topbar-title">{tr("E'lon tafsiloti")}</h1>
      <IconButton
        icon={mdiShareVariant}
        label={tr("Ulashish")}
        disabled={sharing.busy}
        aria-busy={sharing.busy || undefined}
        onClick={share}
      />
    </header>
  );
}

/** The bar under the page: the bookmark, the call and the conversation. */
function DetailsActions({ job, onToggleFavorite }: { job: Job; onToggleFavorite: () => void }) {
  const state = useAppState();
  const tr = useTr();
  const platform = usePlatform();
  const mounted = useMounted();
  const favorite = state.isFavorite(job.id);
  const favoriteBusy = state.isFavoriteBusy(job.id);
  return (
    <footer className="job-details__actions">
      <IconButton
        className="job-details__action"
        icon={favorite ? mdiBookmark : mdiBookmarkOutline}
        label={tr("Sevimli")}
        aria-pressed={favorite}
        aria-busy={favoriteBusy}
        aria-disabled={favoriteBusy}
        onClick={onToggleFavorite}
      />
      <IconButton
        className="job-details__action"
        icon={mdiPhone}
        label={tr("Qo'ng'iroq qilish")}
        onClick={() => _safeUnawaited(_openPhone(job.phone, platform.urlLauncher, mounted, tr))}
      />
      {/* An own ad offers no conversation with oneself. */}
      {job.authorId !== state.user?.id && <MessageButton jobId={job.id} />}
    </footer>
  );
}

export function JobDetailsScreen({ jobId }: { jobId: string }) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const compact = useCompact();
  // The ad this page keeps showing after its own bookmark took it out of the last list holding it.
  const [unmarked, setUnmarked] = useState<Job | null>(null);

  // Leaving the page by any means takes its toast along.
  useEffect(() => () => AppToast.clear(), []);

  const back = () => {
    AppToast.clear();
    if (navigator.canPop()) navigator.pop();
  };

  const job = findJob(state, jobId) ?? unmarked;
  if (!job) {
    return (
      <Page title={tr("E'lon tafsiloti")} onBack={back}>
        <p className="job-details__missing">{tr("Hech qanday e'lon topilmadi")}</p>
      </Page>
    );
  }

  const toggleFavorite = () => {
    if (state.isFavoriteBusy(jobId)) return;
    const favorite = state.isFavorite(jobId);
    _safeUnawaited(async () => {
      // A refused change leaves the bookmark as it was and shows nothing.
      await state.toggleFavorite(jobId);
      // Unmarked here, the ad may have left every list: the page goes on showing it.
      if (mounted.current) setUnmarked(favorite ? job : null);
    });
  };
  const openComplaint = () => {
    _safeUnawaited(
      navigator.openSheet(() => <ComplaintSheet jobId={jobId} detailsOwner={mounted} />, {
        title: tr("E’lon ustidan shikoyat"),
        className: "complaint-sheet",
      }),
    );
  };
  const { photoHeight, titleSize } = detailsSizes(compact);

  return (
    <div className="job-details">
      <div className="job-details__scroll" data-testid="job-details-scroll">
        <DetailsPhotos photos={photoList(job)} height={photoHeight} />
        <DetailsText job={job} titleSize={titleSize} />
        <button type="button" className="job-details__complain" onClick={openComplaint}>
          <Icon path={mdiFlagOutline} size={20} />
          <span>{tr("Shikoyat qilish")}</span>
        </button>
      </div>
      <DetailsTopBar job={job} onBack={back} />
      <DetailsActions job={job} onToggleFavorite={toggleFavorite} />
    </div>
  );
}
