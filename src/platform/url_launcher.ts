/**
 * Where a link opens: "external" in another app (browser, dialer, mail), "platformDefault"
 * wherever the platform sends that kind of link, "inApp" in a browser view over the app.
 */
export type LaunchMode = "external" | "platformDefault" | "inApp";

/** Opens web, phone and mail links outside the app's own pages. */
export interface UrlLauncher {
  /**
   * Opens `url` in `mode`; true when something opened. Links other than http, https, tel and
   * mailto are never opened (false). Fails with `UrlLauncherUnavailable` when the platform has
   * no launcher at all.
   */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

/** The launcher does not exist on this platform or build. */
export class UrlLauncherUnavailable extends Error {
  constructor(message = "No URL launcher on this platform") {
    super(message);
    this.name = "UrlLauncherUnavailable";
  }
}

const LAUNCHABLE = new Set(["http:", "https:", "tel:", "mailto:"]);

/** The parsed link when its scheme is one the app opens, else null (a backend link may be anything). */
export function launchableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return LAUNCHABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/** Web links can go to a browser view; phone and mail links only to another app. */
export function isWebLink(url: URL): boolean {
  return url.protocol === "http:" || url.protocol === "https:";
}
