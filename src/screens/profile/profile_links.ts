import { PROFILE_CONFIG } from "../../config";
import type { Tr } from "../../l10n/tr";
import type { AppNavigator } from "../../navigation";
import type { LaunchMode, UrlLauncher } from "../../platform/url_launcher";
import type { MountedRef } from "../../utils/hooks";
import { AppToast } from "../../widgets/app_toast";
import { askToConfirm } from "../../widgets/confirm_dialog";
import { _openPhone as _dial } from "../job_details/job_details_screen";

/** What opening a link needs: the launcher, the screen that asked (for the toast) and `tr`. */
export interface LinkContext {
  readonly launcher: UrlLauncher;
  readonly owner: MountedRef;
  readonly tr: Tr;
}

/**
 * Opens `url` in the first of `modes` that opens it. When none does (or there is no launcher at
 * all): "Havolani ochib bo'lmadi".
 */
async function _openLink(
  context: LinkContext,
  url: string,
  modes: readonly LaunchMode[],
): Promise<void> {
  const { launcher, owner, tr } = context;
  try {
    for (const mode of modes) {
      if (await launcher.open(url, mode)) return;
    }
  } catch {
    // No launcher, or the platform refused: the link did not open either way.
  }
  AppToast.error(owner, tr("Havolani ochib bo'lmadi"));
}

/** A web link: in its app, else wherever the platform sends it, else in a browser view over the app. */
export function _openSocial(context: LinkContext, url: string): Promise<void> {
  return _openLink(context, url, ["external", "platformDefault", "inApp"]);
}

/**
 * After a yes to what will be lost, the service's account deletion page in a browser view over
 * the app (another app when there is no such view).
 */
export async function openAccountDeletion(
  navigator: AppNavigator,
  context: LinkContext,
  url: string = PROFILE_CONFIG.accountDeletionUrl,
): Promise<void> {
  const { tr } = context;
  const confirmed = await askToConfirm(navigator, {
    title: tr("Hisobni o'chirish"),
    text: tr(
      "Hisobingiz bilan birga e'lonlaringiz, xabarlaringiz va tanlanganlaringiz butunlay o'chiriladi, ularni qaytarib bo'lmaydi. Davom etsangiz, o'chirish sahifasi ochiladi.",
    ),
    cancel: tr("Bekor qilish"),
    confirm: tr("Davom etish"),
    destructive: true,
  });
  if (!confirmed || !context.owner.current) return;
  await _openLink(context, url, ["inApp", "external"]);
}

/** Calls the service's contact phone: the dialler, else the platform's default for "tel". */
export function _openPhone(
  context: LinkContext,
  phone: string = PROFILE_CONFIG.contactPhone,
): Promise<void> {
  return _dial(phone, context.launcher, context.owner, context.tr);
}
