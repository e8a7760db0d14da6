import { mdiCamera, mdiCheck, mdiLockOutline } from "@mdi/js";
import { useId, useRef, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { TEXT_LIMITS } from "../../input_limits";
import { type Tr, useTr } from "../../l10n/tr";
import { Role, type User } from "../../models";
import { usePage } from "../../navigation";
import { usePlatform } from "../../platform/platform_context";
import { useAppState } from "../../state/app_state_context";
import { useCompact, useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { Page } from "../../widgets/page";
import "../../widgets/cover_input.css";
import { _formatPhoneForDisplay } from "../../utils/format";
import { Icon } from "../../widgets/icon";
import { _ProfilePicture } from "../../widgets/profile_picture";
import { Spinner } from "../../widgets/spinner";
import "./settings_screen.css";

/** The roles offered, side by side in this order. */
const ROLE_OPTIONS: ReadonlyArray<{ role: Role; label: string }> = [
  { role: Role.employee, label: "Ishchi" },
  { role: Role.employer, label: "Ish beruvchi" },
];

/** What a save sends, or null when a name is blank (the texts themselves stay as typed). */
export function settingsToSave(fields: {
  firstName: string;
  lastName: string;
  photoUrl: string;
  role: Role;
}): { firstName: string; imageUrl: string; lastName: string; role: Role } | null {
  const firstName = fields.firstName.trim();
  const lastName = fields.lastName.trim();
  if (firstName === "" || lastName === "") return null;
  return { firstName, imageUrl: fields.photoUrl.trim(), lastName, role: fields.role };
}

/** A failure's text for a toast: the backend's own message, else the screen's `fallback`. */
function _failureText(error: unknown, tr: Tr, fallback: string): string {
  return error instanceof ApiException ? error.message : tr(fallback);
}

/**
 * The signed-in user's name, photo and role. Edits live as long as the page; a save sends them,
 * and the page closes once the backend has taken them.
 */
export function SettingsScreen() {
  const state = useAppState();
  const tr = useTr();
  // Taken once: the page edits what the user was when it opened.
  const [user] = useState(() => state.user);
  return (
    <Page title={tr("Profil Sozlamalari")}>
      {user && state.user && <_SettingsScreenState user={user} />}
    </Page>
  );
}

function _SettingsScreenState({ user }: { user: User }) {
  const state = useAppState();
  const tr = useTr();
  const page = usePage();
  const { imagePicker } = usePlatform();
  const mounted = useMounted();
  const compact = useCompact();
  const ids = useId();
  const [firstName, setFirstName] = useState(user.firstName);
  const [lastName, setLastName] = useState(user.lastName);
  const [photoUrl, setPhotoUrl] = useState(user.imageUrl);
  const [role, setRole] = useState(user.role);
  const [pushOn, setPushOn] = useState(true);
  const [newJobsOn, setNewJobsOn] = useState(true);
  const [uploading, setUploading] = useState(false);
  // Refs as well as state: a second tap in the same frame must already see the flag.
  const photoBusy = useRef(false);
  const uploadingNow = useRef(false);
  const savingNow = useRef(false);

  const _pickAndUploadProfileImage = async () => {
    if (photoBusy.current) return;
    photoBusy.current = true;
    try {
      const path = await imagePicker.pickImage();
      if (path === null || !mounted.current) return;
      uploadingNow.current = true;
      setUploading(true);
      const url = await imagePicker.scaledForUpload(path, (scaled) => state.uploadImage(scaled));
      if (!mounted.current) return;
      // The profile itself changes only with a save.
      setPhotoUrl(url);
      AppToast.success(mounted, tr("Rasm yangilandi"));
    } catch (error) {
      AppToast.error(mounted, _failureText(error, tr, "Rasm yuklashda xatolik bo'ldi"));
    } finally {
      photoBusy.current = false;
      uploadingNow.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const _save = async () => {
    // A save waits for the photo being uploaded: without it, the photo just picked would be lost.
    if (savingNow.current || uploadingNow.current) return;
    const fields = settingsToSave({ firstName, lastName, photoUrl, role });
    if (!fields) {
      AppToast.error(mounted, tr("Ism va familiya majburiy"));
      return;
    }
    savingNow.current = true;
    try {
      await state.updateProfileSettings(fields);
      if (!mounted.current) return;
      AppToast.success(mounted, tr("Sozlamalar saqlandi"));
      page.pop();
    } catch (error) {
      // The page stays open with everything as typed.
      AppToast.error(mounted, _failureText(error, tr, "Saqlashda xatolik bo'ldi"));
    } finally {
      savingNow.current = false;
    }
  };

  const shownPhoto = photoUrl.trim() !== "" ? photoUrl : user.imageUrl;
  const id = (name: string) => `${ids}-${name}`;
  const saving = state.isLoading;

  return (
    <div className={`settings${compact ? " is-compact" : ""}`} data-testid="settings-screen">
      <div className="settings__scroll">
        <div className="settings-photo">
          <div className="settings-photo__frame">
            <_ProfilePicture src={shownPhoto} compact={compact}>
              {uploading && <Spinner />}
            </_ProfilePicture>
            <button
              type="button"
              className="settings-photo__camera"
              aria-label={tr("Profil rasmini yangilash")}
              disabled={uploading}
              onClick={() => _safeUnawaited(_pickAndUploadProfileImage())}
            >
              <Icon path={mdiCamera} size={18} />
            </button>
          </div>
          <p className="settings-photo__caption" aria-hidden="true">
            {tr("Profil rasmini yangilash")}
          </p>
        </div>

        <section className="settings-section" aria-labelledby={id("personal")}>
          <h2 className="settings-section__title" id={id("personal")}>
            {tr("Shaxsiy ma'lumotlar")}
          </h2>
          <div className="settings-fields">
            <div className="zv-field">
              <input
                id={id("first")}
                className="zv-input"
                type="text"
                placeholder=" "
                autoComplete="given-name"
                enterKeyHint="next"
                maxLength={TEXT_LIMITS.firstName}
                value={firstName}
                onChange={(event) => setFirstName(event.target.value)}
              />
              <label htmlFor={id("first")}>{tr("Ism")}</label>
            </div>
            <div className="zv-field">
              <input
                id={id("last")}
                className="zv-input"
                type="text"
                placeholder=" "
                autoComplete="family-name"
                enterKeyHint="done"
                maxLength={TEXT_LIMITS.lastName}
                value={lastName}
                onChange={(event) => setLastName(event.target.value)}
              />
              <label htmlFor={id("last")}>{tr("Familiya")}</label>
            </div>
            <div className="zv-field settings-phone">
              <input
                id={id("phone")}
                className="zv-input"
                type="text"
                placeholder=" "
                disabled
                value={_formatPhoneForDisplay(user.phone)}
              />
              <label htmlFor={id("phone")}>{tr("Telefon (o'zgarmaydi)")}</label>
              <Icon path={mdiLockOutline} size={20} className="settings-phone__lock" />
            </div>
          </div>
        </section>

        <section className="settings-section" aria-labelledby={id("role")}>
          <h2 className="settings-section__title" id={id("role")}>
            {tr("Rol")}
          </h2>
          <div className="settings-roles" role="radiogroup" aria-labelledby={id("role")}>
            {ROLE_OPTIONS.map((option) => (
              <label
                key={option.role}
                className={`settings-role${role === option.role ? " is-selected" : ""}`}
              >
                <input
                  type="radio"
                  name={id("role-option")}
                  className="zv-cover-input"
                  checked={role === option.role}
                  onChange={() => setRole(option.role)}
                />
                {tr(option.label)}
              </label>
            ))}
          </div>
        </section>

        <section className="settings-section" aria-labelledby={id("services")}>
          <h2 className="settings-section__title" id={id("services")}>
            {tr("Xizmatlar va bildirishnomalar")}
          </h2>
          <div className="settings-card">
            <_Switch label={tr("Push bildirishnomalar")} checked={pushOn} onChange={setPushOn} />
            <hr className="settings-card__divider" />
            <_Switch
              label={tr("Yangi ish bildirishnomalari")}
              checked={newJobsOn}
              onChange={setNewJobsOn}
            />
          </div>
        </section>
      </div>

      <footer className="settings__footer">
        <button
          type="button"
          className="zv-btn zv-btn-raised zv-btn-block settings__save"
          disabled={saving || uploading}
          onClick={() => _safeUnawaited(_save())}
        >
          {saving ? (
            <>
              <span aria-hidden="true">
                <Spinner size="small" tone="onPrimary" />
              </span>
              {tr("Saqlanmoqda...")}
            </>
          ) : (
            <>
              <Icon path={mdiCheck} size={22} />
              {tr("Saqlash")}
            </>
          )}
        </button>
      </footer>
    </div>
  );
}

/** A labelled on/off switch; the whole row toggles it. */
function _Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="settings-switch">
      <span className="settings-switch__label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className="zv-cover-input settings-switch__input"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="settings-switch__track" aria-hidden="true" />
    </label>
  );
}
