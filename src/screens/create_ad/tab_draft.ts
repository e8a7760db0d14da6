// The new ad being written on the shell's tab, kept while the shell itself is away (an offline
// spell replaces it for a while). Leaving the tab on purpose or posting the ad drops it.
import type { _AdForm } from "./ad_form";

let _draft: { userId: string; form: _AdForm } | null = null;

/** The draft `userId` left on the tab, if any. */
export function tabDraft(userId: string): _AdForm | null {
  return _draft?.userId === userId ? _draft.form : null;
}

export function keepTabDraft(userId: string, form: _AdForm): void {
  _draft = { userId, form };
}

export function dropTabDraft(): void {
  _draft = null;
}
