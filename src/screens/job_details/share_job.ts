import { trRaw } from "../../l10n/tr";
import type { Job } from "../../models";
import type { ShareService } from "../../platform/share";
import { formatSalaryDetailed, placeText } from "../../utils/format";
import type { MountedRef } from "../../utils/hooks";
import { AppToast } from "../../widgets/app_toast";

const APP_NAME = "ZAVRO";

/** What a shared ad says, in the app language: title, salary as shown, where, and the app. */
export function jobShareText(
  job: Pick<Job, "title" | "salary" | "region" | "location">,
  languageCode: string,
): string {
  return [
    job.title.trim(),
    formatSalaryDetailed(job.salary, languageCode),
    placeText(job.region, job.location, languageCode),
    APP_NAME,
  ].join("\n");
}

/**
 * Hands the ad to the system's share sheet. Where there is none the text goes to the clipboard
 * and a toast says so; a share that could not start says that (while `owner` is shown).
 */
export async function shareJob(
  job: Job,
  languageCode: string,
  share: ShareService,
  owner: MountedRef,
): Promise<void> {
  const outcome = await share.share(job.title.trim(), jobShareText(job, languageCode));
  if (outcome === "copied") AppToast.success(owner, trRaw(languageCode, "E'lon matni nusxalandi"));
  if (outcome === "failed") AppToast.error(owner, trRaw(languageCode, "Ulashib bo'lmadi"));
}
