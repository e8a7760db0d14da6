import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { Browser, type BrowserPlugin } from "@capacitor/browser";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import {
  isWebLink,
  type LaunchMode,
  launchableUrl,
  type UrlLauncher,
  UrlLauncherUnavailable,
} from "./url_launcher";

export type AppLauncherCalls = Pick<AppLauncherPlugin, "openUrl">;
export type BrowserCalls = Pick<BrowserPlugin, "open">;

/**
 * Links on Android: another app through an intent (`@capacitor/app-launcher`), or a Custom Tab
 * over the app (`@capacitor/browser`), which is also where web links go by default.
 */
export class AndroidUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _apps: AppLauncherCalls = AppLauncher,
    private readonly _browser: BrowserCalls = Browser,
  ) {}

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    const link = launchableUrl(url);
    if (!link) return false;
    const inBrowserView = isWebLink(link) && mode !== "external";
    if (mode === "inApp" && !inBrowserView) return false;
    try {
      if (inBrowserView) {
        await this._browser.open({ url: link.href });
        return true;
      }
      return (await this._apps.openUrl({ url: link.href })).completed;
    } catch (error) {
      if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) {
        throw new UrlLauncherUnavailable(error.message);
      }
      throw error;
    }
  }
}
