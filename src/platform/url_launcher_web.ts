import { isWebLink, type LaunchMode, launchableUrl, type UrlLauncher } from "./url_launcher";

export type WindowOpen = (url: string, target: string) => WindowProxy | null;

/** Links in a browser: web links in a new tab, phone and mail links handed to the system. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: WindowOpen = (url, target) => window.open(url, target)) {}

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    const link = launchableUrl(url);
    if (!link) return false;
    if (!isWebLink(link)) {
      // The browser hands the link to the dialer or mail app and the page stays.
      return this._open(link.href, "_self") !== null;
    }
    const opened = this._open(link.href, "_blank");
    if (!opened) return false;
    // Cut the new tab's way back to this page ("noopener" would also hide whether it opened).
    opened.opener = null;
    return true;
  }
}
