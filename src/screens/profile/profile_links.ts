import { PROFILE_CONFIG } from "../../config";
import type { Tr } from "../../l10n/tr";
import {
  type LaunchMode,
  type UrlLauncher,
  UrlLauncherUnavailable,
} from "../../platform/url_launcher";
import type { MountedRef } from "../../utils/hooks";
import { AppToast } from "../../widgets/app_toast";

/** What opening a link needs: the launcher, the screen that asked (for the toast) and `tr`. */
export interface LinkContext {
  readonly launcher: UrlLauncher;
  readonly owner: MountedRef;
  readonly tr: Tr;
}

/**
 * Tries `modes` in order until one opens `url`. False when none did, or when the platform has
 * no launcher at all; any other failure reaches the caller.
 */
async function _openInFirstMode(
  launcher: UrlLauncher,
  url: string,
  modes: readonly LaunchMode[],
): Promise<boolean> {
  try {
    for (const mode of modes) {
      if (await launcher.open(url, mode)) return true;
    }
    return false;
  } catch (error) {
    if (error instanceof UrlLauncherUnavailable) return false;
    throw error;
  }
}

function _linkFailed(context: LinkContext): void {
  AppToast.error(context.owner, context.tr("Havolani ochib bo'lmadi"));
}

/** A web link: in its app, else wherever the platform sends it, else in a browser view. */
export async function _openSocial(context: LinkContext, url: string): Promise<void> {
  const opened = await _openInFirstMode(context.launcher, url, [
    "external",
    "platformDefault",
    "inApp",
  ]);
  if (!opened) _linkFailed(context);
}

/** Calls the service's contact phone: the dialler, else the platform's default for "tel". */
export async function _openPhone(
  context: LinkContext,
  phone: string = PROFILE_CONFIG.contactPhone,
): Promise<void> {
  const url = `tel:${phone.replace(/\s/g, "")}`;
  const opened = await _openInFirstMode(context.launcher, url, ["external", "platformDefault"]);
  if (!opened) _linkFailed(context);
}
