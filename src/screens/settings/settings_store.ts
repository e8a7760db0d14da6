import { ApiException } from "../../api/api_exception";
import { trRaw } from "../../l10n/tr";
import type { Role, User } from "../../models";
import type { ImagePicker } from "../../platform/image_picker";
import type { AppState } from "../../state/app_state";
import { FlowStore } from "../../state/flow_store";
import { AppToast } from "../../widgets/app_toast";

/** What a save sends; a profile without a photo sends none, so nothing can blank a photo. */
interface SettingsToSave {
  firstName: string;
  lastName: string;
  role: Role;
  imageUrl?: string;
}

/** What a save sends, or null when a name is blank (the texts themselves stay as typed). */
export function settingsToSave(fields: {
  firstName: string;
  lastName: string;
  photoUrl: string;
  role: Role;
}): SettingsToSave | null {
  const firstName = fields.firstName.trim();
  const lastName = fields.lastName.trim();
  if (firstName === "" || lastName === "") return null;
  const imageUrl = fields.photoUrl.trim();
  return imageUrl === ""
    ? { firstName, lastName, role: fields.role }
    : { firstName, lastName, role: fields.role, imageUrl };
}

type SettingsState = Pick<
  AppState,
  "appLanguage" | "uploadImage" | "updateProfileSettings" | "isLoading"
>;

/**
 * `_SettingsScreenState`: the edits of the settings page for one user, taken from the user once
 * when the page opens and kept until it closes.
 */
export class SettingsStore extends FlowStore {
  firstName: string;
  lastName: string;
  /** The photo to save: the user's own until an upload gives a new address. */
  photoUrl: string;
  role: Role;
  pushOn = true;
  newJobsOn = true;
  uploading = false;

  constructor(
    readonly user: User,
    private readonly state: SettingsState,
    private readonly imagePicker: ImagePicker,
    /** Closes the page after a save. */
    private readonly close: () => void,
  ) {
    super();
    this.firstName = user.firstName;
    this.lastName = user.lastName;
    this.photoUrl = user.imageUrl;
    this.role = user.role;
  }

  /** The picture the page shows: the photo to save, else the user's own. */
  get shownPhoto(): string {
    return this.photoUrl.trim() !== "" ? this.photoUrl : this.user.imageUrl;
  }

  private _tr(text: string): string {
    return trRaw(this.state.appLanguage, text);
  }

  private _failureText(error: unknown, fallback: string): string {
    return error instanceof ApiException ? error.message : this._tr(fallback);
  }

  edit(
    changes: Partial<
      Pick<SettingsStore, "firstName" | "lastName" | "role" | "pushOn" | "newJobsOn">
    >,
  ): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  private _setUploading(uploading: boolean): void {
    this.uploading = uploading;
    this.notifyListeners();
  }

  /** Picks a gallery photo and uploads it; the profile itself changes only with a save. */
  async pickAndUploadProfileImage(): Promise<void> {
    try {
      const path = await this.imagePicker.pickImage();
      if (path === null || !this.shown.current) return;
      this._setUploading(true);
      const url = await this.imagePicker.scaledForUpload(path, (scaled) =>
        this.state.uploadImage(scaled),
      );
      if (!this.shown.current) return;
      // A reply without an address would blank the photo at the next save.
      if (url.trim() === "") {
        AppToast.error(this.shown, this._tr("Rasm yuklashda xatolik bo'ldi"));
        return;
      }
      this.photoUrl = url;
      AppToast.success(this.shown, this._tr("Rasm yangilandi"));
    } catch (error) {
      AppToast.error(this.shown, this._failureText(error, "Rasm yuklashda xatolik bo'ldi"));
    } finally {
      this._setUploading(false);
    }
  }

  /** Sends the edits and closes the page once the backend has taken them. */
  async save(): Promise<void> {
    // A save waits for the photo being uploaded: without it, the photo just picked would be lost.
    if (this.uploading) return;
    const fields = settingsToSave(this);
    if (!fields) {
      AppToast.error(this.shown, this._tr("Ism va familiya majburiy"));
      return;
    }
    try {
      await this.state.updateProfileSettings(fields);
      if (!this.shown.current) return;
      AppToast.success(this.shown, this._tr("Sozlamalar saqlandi"));
      this.close();
    } catch (error) {
      // The page stays open with everything as typed.
      AppToast.error(this.shown, this._failureText(error, "Saqlashda xatolik bo'ldi"));
    }
  }
}
