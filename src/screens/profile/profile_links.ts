import { PROFILE_CONFIG } from "../../config";
import type { Tr } from "../../l10n/tr";
import type { UrlLauncher } from "../../platform/url_launcher";
import type { MountedRef } from "../../utils/hooks";
import { AppToast } from "../../widgets/app_toast";
import { _openPhone as _dial } from "../job_details/job_details_screen";

/** What opening a link needs: the launcher, the screen that asked (for the toast) and `tr`. */
export interface LinkContext {
  readonly launcher: UrlLauncher;
  readonly owner: MountedRef;
  readonly tr: Tr;
}

/**
 * A web link: in its app, else wherever the platform sends it, else in a browser view over the
 * app. When none opens it (or there is no launcher at all): "Havolani ochib bo'lmadi".
 */
export async function _openSocial(context: LinkContext, url: string): Promise<void> {
  const { launcher, owner, tr } = context;
  try {
    if (
      (await launcher.open(url, "external")) ||
      (await launcher.open(url, "platformDefault")) ||
      (await launcher.open(url, "inApp"))
    ) {
      return;
    }
  } catch {
    // No launcher, or the platform refused: the link did not open either way.
  }
  AppToast.error(owner, tr("Havolani ochib bo'lmadi"));
}

/** Calls the service's contact phone: the dialler, else the platform's default for "tel". */
export function _openPhone(
  context: LinkContext,
  phone: string = PROFILE_CONFIG.contactPhone,
): Promise<void> {
  return _dial(phone, context.launcher, context.owner, context.tr);
}
