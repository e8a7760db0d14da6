// Normalisations shared by every reader: photo URLs the device can load, and role spellings.
import { jsonText } from "./json_values";

const DEVELOPMENT_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const EMPLOYER_SPELLINGS = new Set(["employer", "ish beruvchi", "ish-beruvchi", "работодатель"]);

/** Turns whatever the backend stored as a photo into a URL the device can load, or "". */
export function _normalizeImageUrl(value: unknown, baseUrl: string): string {
  const text = jsonText(value).trim();
  if (text === "" || text.startsWith("Exception:")) return "";
  const base = new URL(baseUrl);
  const origin = `${base.protocol}//${base.hostname}${base.port !== "" ? `:${base.port}` : ""}`;
  const basePath = base.pathname.replace(/\/$/, "");
  // Uploaded files are served below the API's own path.
  if (text.startsWith("/uploads/")) return origin + basePath + text;
  // A relative reference other than /uploads/ cannot be loaded.
  if (!SCHEME.test(text)) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const host = url.hostname.toLowerCase();
  const isDevelopmentHost = DEVELOPMENT_HOSTS.has(host);
  const lastSegment = url.pathname.split("/").pop() ?? "";
  // A file saved while the backend ran on a developer machine is served from the real backend.
  if (isDevelopmentHost && lastSegment !== "") return `${origin}${basePath}/uploads/${lastSegment}`;
  if (url.protocol !== "http:") return text;
  if (host !== base.hostname.toLowerCase() || isDevelopmentHost) return text;
  return `https${text.slice(text.indexOf(":"))}`;
}

/** "employer" for the employer spellings the backend may use, "employee" for anything else. */
export function _normalizeRole(value: unknown): "employer" | "employee" {
  const role = jsonText(value).trim().toLowerCase();
  return EMPLOYER_SPELLINGS.has(role) ? "employer" : "employee";
}
