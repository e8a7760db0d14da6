import { mdiCheckboxMarkedCircle, mdiCircleOutline } from "@mdi/js";
import { useTr } from "../../l10n/tr";
import { type AppNavigator, usePage } from "../../navigation";
import type { AppState } from "../../state/app_state";
import { useAppState } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import type { MountedRef } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { Icon } from "../../widgets/icon";
import "../../widgets/cover_input.css";

type LanguageCode = AppState["appLanguage"];

/**
 * The languages offered, each named in itself, with the confirmation in the chosen language:
 * none of these goes through `tr`.
 */
const LANGUAGES: ReadonlyArray<{ code: LanguageCode; label: string; toast: string }> = [
  { code: "uz", label: "O'zbekcha", toast: "Til: O'zbekcha" },
  { code: "ru", label: "Русский", toast: "Язык: Русский" },
];

/** The language's own name: "Русский" for "ru", "O'zbekcha" otherwise. */
export function languageLabel(code: string): string {
  return code === "ru" ? "Русский" : "O'zbekcha";
}

/**
 * `_LanguageOptionTile`: one language of the sheet: its own name, with a filled check when it is the one in use. A tap
 * chooses it even when it already is (a click, not a change).
 */
function LanguageOptionTile({
  label,
  lang,
  selected,
  onTap,
}: {
  label: string;
  lang: LanguageCode;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <label className={`language-option${selected ? " is-selected" : ""}`}>
      <input
        type="radio"
        name="app-language"
        className="zv-cover-input"
        checked={selected}
        readOnly
        onClick={onTap}
      />
      <span className="language-option__label" lang={lang}>
        {label}
      </span>
      <Icon path={selected ? mdiCheckboxMarkedCircle : mdiCircleOutline} size={24} />
    </label>
  );
}

/**
 * The sheet's body. Choosing a language, the one in use included, applies it; then, while the
 * profile is still shown, the sheet closes and the choice is confirmed.
 */
function LanguageSheet({ profileShown }: { profileShown: MountedRef }) {
  const state = useAppState();
  const tr = useTr();
  const sheet = usePage();
  const choosing = useBusyFlag();

  const choose = (code: LanguageCode, toast: string) =>
    choosing.run(async () => {
      await state.setAppLanguage(code);
      if (!profileShown.current) return;
      sheet.pop();
      AppToast.success(profileShown, toast);
    });

  return (
    <div className="language-sheet__body">
      <span className="language-sheet__grip" aria-hidden="true" />
      <h2 className="language-sheet__title">{tr("Ilova tili")}</h2>
      <div
        className="language-sheet__options"
        role="radiogroup"
        aria-label={tr("Ilova tili")}
        aria-busy={choosing.busy}
      >
        {LANGUAGES.map((language) => (
          <LanguageOptionTile
            key={language.code}
            label={language.label}
            lang={language.code}
            selected={state.appLanguage === language.code}
            onTap={() => _safeUnawaited(choose(language.code, language.toast))}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the language sheet over the whole app; `profileShown` is the profile screen. */
export function _showLanguageSheet(
  navigator: AppNavigator,
  profileShown: MountedRef,
  title: string,
): Promise<void> {
  return navigator
    .openSheet(() => <LanguageSheet profileShown={profileShown} />, {
      title,
      className: "language-sheet",
    })
    .then(() => undefined);
}
