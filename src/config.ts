// The build-time settings: the backend address and the outside addresses the profile links to.
// Each is a `VITE_` setting; the defaults are the local backend and the service's own accounts.

/** A `VITE_` setting's value without surrounding spaces, or `fallback` when it is unset or blank. */
function _setting(value: string | undefined, fallback: string): string {
  const text = (value ?? "").trim();
  return text === "" ? fallback : text;
}

const env = import.meta.env;

interface ProfileConfig {
  /** The support account (a Telegram account link). */
  readonly supportUrl: string;
  /** The advertising and partnership phone, as people write it; dialled with its spaces removed. */
  readonly contactPhone: string;
  /** The service's accounts, in the order the profile shows their buttons. */
  readonly socialLinks: {
    readonly telegram: string;
    readonly instagram: string;
    readonly youtube: string;
    readonly tiktok: string;
  };
  /**
   * Where the pictures of users without a photo come from: "{base}/seed/{id}/300". Empty means
   * the backend's own "/avatars", so no user's id goes to a third party.
   */
  readonly avatarPlaceholderBase: string;
  /**
   * The service's page where a user asks for the account and its data to be deleted, opened in
   * the in-app browser. The default is a placeholder: a release sets its own.
   */
  readonly accountDeletionUrl: string;
}

export const PROFILE_CONFIG: ProfileConfig = {
  supportUrl: _setting(env.VITE_SUPPORT_URL, "https://t.me/zavro_support"),
  contactPhone: _setting(env.VITE_CONTACT_PHONE, "+998 71 200 07 07"),
  socialLinks: {
    telegram: _setting(env.VITE_TELEGRAM_URL, "https://t.me/zavro_uz"),
    instagram: _setting(env.VITE_INSTAGRAM_URL, "https://www.instagram.com/zavro.uz"),
    youtube: _setting(env.VITE_YOUTUBE_URL, "https://www.youtube.com/@zavro_uz"),
    tiktok: _setting(env.VITE_TIKTOK_URL, "https://www.tiktok.com/@zavro.uz"),
  },
  avatarPlaceholderBase: _setting(env.VITE_AVATAR_PLACEHOLDER_BASE, ""),
  accountDeletionUrl: _setting(env.VITE_ACCOUNT_DELETION_URL, "https://zavro.uz/account/delete"),
};

/**
 * The stable picture of the user `userId` for a profile without a photo. `apiBaseUrl` is the
 * backend's API address, used when no other base is set.
 */
export function avatarPlaceholderUrl(
  userId: string,
  apiBaseUrl: string,
  base: string = PROFILE_CONFIG.avatarPlaceholderBase,
): string {
  const root = (base === "" ? `${apiBaseUrl.replace(/\/+$/, "")}/avatars` : base).replace(
    /\/+$/,
    "",
  );
  // The id is one path segment, whatever it holds.
  return `${root}/seed/${encodeURIComponent(userId)}/300`;
}

const DEV_API_BASE_URL = "http://127.0.0.1:8787/api";

/**
 * The backend address the build was given. Only development and test builds fall back to the
 * local development backend: a production build refuses to be made without a release address,
 * and leaves the fallback out.
 */
export function _resolveApiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim();
  if (configured) return configured;
  return import.meta.env.MODE === "production" ? "" : DEV_API_BASE_URL;
}
