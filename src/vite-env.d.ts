/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the terms of use document, set at build time; empty shows the built-in one. */
  readonly VITE_TERMS_URL?: string;
  readonly VITE_TERMS_URL_RU?: string;
  /** The profile's outside addresses (`src/config.ts`); unset or blank keeps the default. */
  readonly VITE_SUPPORT_URL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_TELEGRAM_URL?: string;
  readonly VITE_INSTAGRAM_URL?: string;
  readonly VITE_YOUTUBE_URL?: string;
  readonly VITE_TIKTOK_URL?: string;
  readonly VITE_AVATAR_PLACEHOLDER_BASE?: string;
  readonly VITE_ACCOUNT_DELETION_URL?: string;
}
