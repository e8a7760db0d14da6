/*
 * Draws the page where the signed-in user edits names, role and photo, over one SettingsStore that
 * holds the edits. SettingsScreen fixes the user the page starts from, and SettingsForm builds the
 * store and hands it to every section. The sections read their values from the store and write
 * changes back through store.edit, so none of them keeps a copy. Picking a photo and saving are
 * store calls, each run under a busy flag of its own section. The store also receives the callback
 * that closes the page.
 */
import { mdiCamera, mdiCheck, mdiLockOutline } from "@mdi/js";
import { useId, useState } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { Role, type User } from "../../models";
import { usePage } from "../../navigation";
import { usePlatform } from "../../platform/platform_context";
import { useAppState } from "../../state/app_state_context";
import { useFlowStore } from "../../state/flow_store";
import { useBusyFlag } from "../../utils/busy_flag";
import { useCompact } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Page } from "../../widgets/page";
import "../../widgets/cover_input.css";
import { _formatPhoneForDisplay } from "../../utils/format";
import { Icon } from "../../widgets/icon";
import { ProfilePicture } from "../../widgets/profile_picture";
import { Spinner } from "../../widgets/spinner";
import { TextField } from "../../widgets/text_field";
import "./settings_screen.css";
import { SettingsStore } from "./settings_store";

/** The roles offered, side by side in this order. */
const ROLE_OPTIONS: ReadonlyArray<{ role: Role; label: string }> = [
  { role: Role.employee, label: "Ishchi" },
  { role: Role.employer, label: "Ish beruvchi" },
];

/** The two name fields, in this order; "done" on the keyboard after the last. */
const NAME_FIELDS = [
  { name: "firstName", label: "Ism", autoComplete: "given-name", enterKeyHint: "next" },
  { name: "lastName", label: "Familiya", autoComplete: "family-name", enterKeyHint: "done" },
] as const;

/**
 * The signed-in user's name, photo and role. Edits live as long as the page; a save sends them,
 * and the page closes once the backend has taken them.
 */
export function SettingsScreen() {
  const state = useAppState();
  const tr = useTr();
  // Taken once: the page edits what the user was when it opened.
  const [user] = useState(() => state.user);
  // Both checks count: the user from opening time feeds the form, while the live state.user takes
  // the form away if the user signs out with the page open. A save that replaces state.user does
  // not restart the form with other values.
  return (
    <Page title={tr("Profil Sozlamalari")}>
      {user && state.user && <SettingsForm user={user} />}
    </Page>
  );
}

/** The settings page's body over its store (`_SettingsScreenState`). */
function SettingsForm({ user }: { user: User }) {
  const state = useAppState();
  const page = usePage();
  const { imagePicker } = usePlatform();
  const compact = useCompact();
  // One prefix for the page; id("role") adds "-role" to it, so headings, labels and radio groups
  // can refer to each other without clashing with ids elsewhere in the document.
  const ids = useId();
  const store = useFlowStore(() => new SettingsStore(user, state, imagePicker, () => page.pop()));
  const id = (name: string) => `${ids}-${name}`;
  // The save bar stands outside the scrolling block, so it does not move away with the sections.
  return (
    <div className={`settings${compact ? " is-compact" : ""}`} data-testid="settings-screen">
      <div className="settings__scroll">
        <SettingsPhoto store={store} compact={compact} />
        <SettingsFields store={store} id={id} />
        <SettingsRoles store={store} id={id} />
        <SettingsServices store={store} id={id} />
      </div>
      <SettingsSaveBar store={store} />
    </div>
  );
}

/**
 * What the three titled sections share. The photo and the save bar link no elements by id, so they
 * take the store alone.
 */
interface SectionProps {
  store: SettingsStore;
  /** A page-unique element id for `name`. */
  id: (name: string) => string;
}

/** The photo with its camera button; one pick and upload at a time. */
function SettingsPhoto({ store, compact }: { store: SettingsStore; compact: boolean }) {
  const tr = useTr();
  // This flag covers the whole run, from opening the picker to the end of the upload, and disables
  // the camera button. The spinner follows store.uploading instead, so it does not depend on the
  // picker being open.
  const photo = useBusyFlag();
  // The caption repeats the button's label for the eye only; it is hidden from screen readers so
  // that they do not read it twice.
  return (
    <div className="settings-photo">
      <div className="settings-photo__frame">
        <ProfilePicture src={store.shownPhoto} compact={compact}>
          {store.uploading && <Spinner />}
        </ProfilePicture>
        <button
          type="button"
          className="settings-photo__camera"
          aria-label={tr("Profil rasmini yangilash")}
          disabled={photo.busy}
          onClick={() => _safeUnawaited(photo.run(() => store.pickAndUploadProfileImage()))}
        >
          <Icon path={mdiCamera} size={18} />
        </button>
      </div>
      <p className="settings-photo__caption" aria-hidden="true">
        {tr("Profil rasmini yangilash")}
      </p>
    </div>
  );
}

/**
 * Both name fields go through one handler: the field's name is the key of the edit, so typing in
 * "Ism" calls edit with { firstName: text }. The same name also picks the value and the length
 * limit, so an entry added to NAME_FIELDS needs a match in TEXT_LIMITS and in the store. The phone
 * is shown from the user the store was built with; it is disabled and its handler is empty, so it
 * never becomes an edit.
 */
function SettingsFields({ store, id }: SectionProps) {
  const tr = useTr();
  return (
    <section className="settings-section" aria-labelledby={id("personal")}>
      <h2 className="settings-section__title" id={id("personal")}>
        {tr("Shaxsiy ma'lumotlar")}
      </h2>
      <div className="settings-fields">
        {NAME_FIELDS.map(({ name, label, autoComplete, enterKeyHint }) => (
          <TextField
            key={name}
            look="outlined"
            label={tr(label)}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
            limit={TEXT_LIMITS[name]}
            value={store[name]}
            onChange={(text) => store.edit({ [name]: text })}
          />
        ))}
        <TextField
          look="outlined"
          className="settings-phone"
          label={tr("Telefon (o'zgarmaydi)")}
          disabled
          value={_formatPhoneForDisplay(store.user.phone)}
          onChange={() => {}}
          trailing={<Icon path={mdiLockOutline} size={20} className="settings-phone__lock" />}
        />
      </div>
    </section>
  );
}

/**
 * Real radio inputs share one group name, so the browser handles arrow keys and lets one be chosen
 * at a time. The name comes from id, which keeps the group apart from radios elsewhere. The choice
 * goes to the store and changes nothing in the rest of the app before a save.
 */
function SettingsRoles({ store, id }: SectionProps) {
  const tr = useTr();
  // The heading's id names both the section and the radio group, so the visible title serves as
  // their accessible name.
  return (
    <section className="settings-section" aria-labelledby={id("role")}>
      <h2 className="settings-section__title" id={id("role")}>
        {tr("Rol")}
      </h2>
      <div className="settings-roles" role="radiogroup" aria-labelledby={id("role")}>
        {ROLE_OPTIONS.map((option) => (
          <label
            key={option.role}
            className={`settings-role${store.role === option.role ? " is-selected" : ""}`}
          >
            <input
              type="radio"
              name={id("role-option")}
              className="zv-cover-input"
              checked={store.role === option.role}
              onChange={() => store.edit({ role: option.role })}
            />
            {tr(option.label)}
          </label>
        ))}
      </div>
    </section>
  );
}

/**
 * The two switches live in the store like the other edits, but are not part of what a save sends.
 * They last as long as the page and are on again when it is next opened.
 */
function SettingsServices({ store, id }: SectionProps) {
  const tr = useTr();
  return (
    <section className="settings-section" aria-labelledby={id("services")}>
      <h2 className="settings-section__title" id={id("services")}>
        {tr("Xizmatlar va bildirishnomalar")}
      </h2>
      <div className="settings-card">
        <Switch
          label={tr("Push bildirishnomalar")}
          checked={store.pushOn}
          onChange={(pushOn) => store.edit({ pushOn })}
        />
        <hr className="settings-card__divider" />
        <Switch
          label={tr("Yangi ish bildirishnomalari")}
          checked={store.newJobsOn}
          onChange={(newJobsOn) => store.edit({ newJobsOn })}
        />
      </div>
    </section>
  );
}

/** "Saqlash": one save until its reply; busy while it runs and while the app loads (a feed reload too). */
function SettingsSaveBar({ store }: { store: SettingsStore }) {
  const state = useAppState();
  const tr = useTr();
  // Set as soon as a save starts, so a second tap does not start another one while the first waits
  // for its reply.
  const save = useBusyFlag();
  // Either source changes the label to "Saqlanmoqda...", so a feed reload shows it too. A photo
  // upload disables the button below but leaves the label "Saqlash", because nothing is being
  // saved yet.
  const saving = save.busy || state.isLoading;
  return (
    <footer className="settings__footer">
      <button
        type="button"
        className="zv-btn zv-btn-raised zv-btn-block settings__save"
        disabled={saving || store.uploading}
        onClick={() => _safeUnawaited(save.run(() => store.save()))}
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
  );
}

/** A labelled on/off switch; the whole row toggles it. */
function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets the new value, not the event. The switch keeps no state of its own: unless the caller
   * stores the value and passes it back as checked, it stays where it was.
   */
  onChange: (checked: boolean) => void;
}) {
  // The label element wraps the input, which gives the switch its name and makes a tap on the text
  // count. The track is only a drawing, hidden from screen readers.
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
