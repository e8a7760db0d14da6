// The one rule for the backend address a release carries, shared by `vite build` and
// `npm run build:android`.

/** Used where a release bundle must be built but no real backend is involved (checks, benchmarks). */
export const PLACEHOLDER_RELEASE_BASE_URL = "https://api.zavro.invalid/api";

/**
 * Why `value` cannot be a release's API base URL, or null when it can: it must be an https
 * address without credentials, query or fragment, whose path ends in /api.
 */
export function releaseBaseUrlProblem(value: string | undefined): string | null {
  const text = (value ?? "").trim();
  if (!text) return "it is not set";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "it is not an absolute URL";
  }
  if (url.protocol !== "https:") return "it is not https";
  if (url.username || url.password) return "it carries credentials";
  // A bare "?" or "#" leaves search and hash empty, so look at the text as well.
  if (url.search || text.includes("?")) return "it carries a query";
  if (url.hash || text.includes("#")) return "it carries a fragment";
  if (!url.pathname.replace(/\/+$/, "").endsWith("/api")) return "its path does not end in /api";
  return null;
}

/** `value` when it can go into a release, else the placeholder: for builds no phone will use. */
export function releaseBaseUrlOrPlaceholder(value: string | undefined): string {
  return value === undefined || releaseBaseUrlProblem(value)
    ? PLACEHOLDER_RELEASE_BASE_URL
    : value.trim();
}

/** The message a refused release build prints. */
export function releaseBaseUrlMessage(value: string | undefined, problem: string): string {
  return (
    `VITE_API_BASE_URL ${JSON.stringify(value ?? "")} cannot go into a release: ${problem}.\n` +
    "A release needs the backend's https address ending in /api, for example\n" +
    "  VITE_API_BASE_URL=https://api.example.uz/api npm run build:android\n" +
    "Development and test builds (vite, vite build --mode test) may use a local http address."
  );
}
