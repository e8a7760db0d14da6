// The "Qo'shish" tab's unsent ad as the phone keeps it, so neither a tab switch nor a restart
// of the app loses what the employer wrote.
import type { PreferencesStore } from "../../platform/preferences";
import { PREFERENCE_KEYS } from "../../platform/storage_keys";
import { _safeUnawaited } from "../../utils/unawaited";
import { type AdForm, EMPTY_AD_FORM, MAX_AD_PHOTOS } from "./ad_form";

export const AD_DRAFT_KEY = PREFERENCE_KEYS.adDraft;

/** Where one user's draft lives; writes are fire and forget, the latest one wins. */
export interface AdDraftSlot {
  /** The stored draft of this slot's owner, or null (none, another user's, or unreadable). */
  read(): Promise<AdForm | null>;
  /** Keeps `form` as the draft; an empty form removes it. */
  write(form: AdForm): void;
}

const TEXT_FIELDS = [
  "title",
  "location",
  "salary",
  "description",
  "startTime",
  "endTime",
  "region",
  "category",
] as const;

/** Whether the form holds nothing the user entered. */
export function isEmptyAdForm(form: AdForm): boolean {
  return sameAdForm(form, EMPTY_AD_FORM);
}

export function sameAdForm(a: AdForm, b: AdForm): boolean {
  return (
    TEXT_FIELDS.every((name) => a[name] === b[name]) &&
    a.imageUrls.length === b.imageUrls.length &&
    a.imageUrls.every((url, index) => url === b.imageUrls[index])
  );
}

/** The form in stored JSON, or null when any field is missing or of the wrong kind. */
function _formFromStored(value: unknown): AdForm | null {
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  const photos = stored.imageUrls;
  if (!Array.isArray(photos) || !photos.every((url) => typeof url === "string")) return null;
  const form: Record<string, unknown> = { imageUrls: photos.slice(0, MAX_AD_PHOTOS) };
  for (const name of TEXT_FIELDS) {
    if (typeof stored[name] !== "string") return null;
    form[name] = stored[name];
  }
  return form as unknown as AdForm;
}

/** The draft in the preferences store; it holds one draft, and only its owner reads it back. */
export class PreferencesAdDraft implements AdDraftSlot {
  private _latest: string | null | undefined;
  private _writing = false;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly ownerId: string,
  ) {}

  async read(): Promise<AdForm | null> {
    try {
      const text = await this.preferences.getString(AD_DRAFT_KEY);
      if (text === null) return null;
      const stored = JSON.parse(text) as { owner?: unknown; form?: unknown } | null;
      if (stored?.owner !== this.ownerId) return null;
      return _formFromStored(stored.form);
    } catch {
      return null;
    }
  }

  write(form: AdForm): void {
    this._latest = isEmptyAdForm(form) ? null : JSON.stringify({ owner: this.ownerId, form });
    if (!this._writing) _safeUnawaited(this._flush());
  }

  // One write at a time, and only the newest text: typing fast queues nothing.
  private async _flush(): Promise<void> {
    this._writing = true;
    try {
      while (this._latest !== undefined) {
        const next = this._latest;
        this._latest = undefined;
        try {
          if (next === null) await this.preferences.remove(AD_DRAFT_KEY);
          else await this.preferences.setString(AD_DRAFT_KEY, next);
        } catch {
          // A failed write keeps the form on screen; the next edit writes again.
        }
      }
    } finally {
      this._writing = false;
    }
  }
}
