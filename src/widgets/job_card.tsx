import {
  mdiAccountOutline,
  mdiClockOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiMapMarkerOutline,
  mdiWalletOutline,
} from "@mdi/js";
import type { CSSProperties, ReactElement } from "react";
import { useTr } from "../l10n/tr";
import type { Job } from "../models";
import { useAppLanguage } from "../state/app_state_context";
import { capitalizeFirstLetter, formatSalary, placeText, timeAgo } from "../utils/format";
import { Icon } from "./icon";
import { NetworkImage } from "./network_image";
import "./job_card.css";

/** Colours and sizes of one `badgeIcon`; the light colours give way to white in the dark theme. */
interface BadgeIconOptions {
  lightBg: string;
  lightFg: string;
  /** Circle diameter, 34 when not given. */
  size?: number;
  /** Icon size, 20 when not given. */
  iconSize?: number;
}

/**
 * A small circle holding `icon`, centred, in the light colours; the dark theme's stylesheet rule
 * draws white at 10 % behind white at 70 % instead, whatever the light colours say.
 */
export function badgeIcon(
  icon: string,
  { lightBg, lightFg, size = 34, iconSize = 20 }: BadgeIconOptions,
): ReactElement {
  const style = {
    width: size,
    height: size,
    "--badge-bg": lightBg,
    "--badge-fg": lightFg,
  } as CSSProperties;
  return (
    <span className="badge-icon" style={style}>
      <Icon path={icon} size={iconSize} />
    </span>
  );
}

const _BLUE = { lightBg: "#E8EFFC", lightFg: "#1152D4" };
const _ORANGE = { lightBg: "#FFF0E5", lightFg: "#EA580C" };
const _GREEN = { lightBg: "#E7F6EC", lightFg: "#16A34A" };
const _RED = { lightBg: "#FDECEC", lightFg: "#DC2626" };
const _GREY = { lightBg: "#F1F2F5", lightFg: "#6B7280" };
const _SMALL = { size: 22, iconSize: 14 };

/** What `JobCard` shows and does; the screen supplies the favourite state and both actions. */
interface JobCardProps {
  job: Job;
  /** Runs on a tap anywhere on the card outside the heart. */
  onTap: () => void;
  isFavorite: boolean;
  /** Runs on a tap on the heart only. */
  onFavorite: () => void;
  /** A change of the favourite is on its way: the heart says so and takes no tap. */
  favoriteBusy?: boolean;
}

/** The one-row ad summary: photo, title, employer, place, salary, age and the heart. */
export function JobCard({
  job,
  onTap,
  isFavorite,
  onFavorite,
  favoriteBusy = false,
}: JobCardProps) {
  const tr = useTr();
  const language = useAppLanguage();
  const title = capitalizeFirstLetter(job.title);
  const place = placeText(job.region, capitalizeFirstLetter(job.location), language);
  return (
    <article className="job-card" data-testid="job-card" data-job-id={job.id}>
      {/* One button under the content covers the card; the heart sits above it as its own target. */}
      <button type="button" className="job-card__tap" aria-label={title} onClick={onTap} />
      <NetworkImage src={job.imageUrl} className="job-card__photo" />
      <div className="job-card__body">
        <div className="job-card__top">
          <div className="job-card__heading">
            <h3 className="job-card__title zv-user-text" dir="auto">
              {title}
            </h3>
            <div className="job-card__line">
              {badgeIcon(mdiAccountOutline, { ..._BLUE, ..._SMALL })}
              <span className="job-card__company zv-user-text" dir="auto">
                {capitalizeFirstLetter(job.company)}
              </span>
            </div>
          </div>
          <button
            type="button"
            className="job-card__heart zv-hit-area"
            aria-label={tr("Sevimli")}
            aria-pressed={isFavorite}
            aria-busy={favoriteBusy}
            aria-disabled={favoriteBusy}
            onClick={favoriteBusy ? undefined : onFavorite}
          >
            {isFavorite ? badgeIcon(mdiHeart, _RED) : badgeIcon(mdiHeartOutline, _GREY)}
          </button>
        </div>
        <div className="job-card__line">
          {badgeIcon(mdiMapMarkerOutline, { ..._ORANGE, ..._SMALL })}
          <span className="job-card__place zv-user-text" dir="auto">
            {place}
          </span>
        </div>
        <div className="job-card__line job-card__line--salary">
          {badgeIcon(mdiWalletOutline, { ..._GREEN, ..._SMALL })}
          <span className="job-card__salary">{formatSalary(job.salary, language)}</span>
          <span className="job-card__age">
            <Icon path={mdiClockOutline} size={11} />
            <span className="job-card__age-text">{timeAgo(job.postedAt, language)}</span>
          </span>
        </div>
      </div>
    </article>
  );
}
