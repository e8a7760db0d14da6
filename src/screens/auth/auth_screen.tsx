/*
 * Draws the sign-in page and connects it to the flow store that holds the mode, the typed fields
 * and the role. The switch and the fields read from that store and write back through `edit`, and
 * the form's submit hands over to `submit`. For a registration the store is given a function that
 * opens the code page and waits for its yes or no. Password recovery and the terms run beside this
 * flow: each is an async helper that gets the navigator and a ref telling whether the page is
 * still mounted.
 */
import { mdiArrowLeft, mdiImageOffOutline } from "@mdi/js";
import { type ReactNode, useEffect, useState } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import { Role } from "../../models";
import { type AppNavigator, useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { useFlowStore } from "../../state/flow_store";
import { BRAND_BLUE } from "../../theme/theme";
import { ASSETS, assetUrl } from "../../utils/assets";
import { Chunk } from "../../utils/chunk";
import { type MountedRef, useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { warmWhenIdle } from "../../utils/warm_when_idle";
import { AppToast } from "../../widgets/app_toast";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { TextField } from "../../widgets/text_field";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { _formatPhone, _normalizePhoneForApi, PhoneField } from "./phone_field";
import { PhoneVerificationScreen } from "./phone_verification_screen";
import { TermsDialogFrame, TermsUnavailable } from "./terms_dialog_frame";
import "./auth_forms.css";
import "./auth_screen.css";
import { AuthFlowStore } from "./auth_flow_store";
import { AuthForm, BusyButton, PasswordField } from "./auth_form_parts";

/** Only readers of the terms pay for the document and its frame; it is fetched while the page idles. */
export const TERMS_DIALOG = new Chunk(() => import("./terms_dialog"));

/**
 * Shows an icon once the image has failed to load, and stays with it until the page is mounted
 * again. The image has an empty `alt` because the heading below already gives the name.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="auth-logo">
      {failed ? (
        <Icon path={mdiImageOffOutline} size={40} color={BRAND_BLUE} />
      ) : (
        <img
          src={assetUrl(ASSETS.logo)}
          srcSet={`${assetUrl(ASSETS.logo2x)} 2x, ${assetUrl(ASSETS.logo)} 3x`}
          alt=""
          width={80}
          height={80}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** Password recovery; "Parol yangilandi" here once it has changed the password. */
async function _openForgotPasswordDialog(
  navigator: AppNavigator,
  owner: MountedRef,
  api: ReturnType<typeof useAppState>["api"],
  done: string,
): Promise<void> {
  // Waits here until the recovery page is closed. The phone helpers are passed in, so that page
  // formats and normalizes numbers the same way as this one.
  const changed = await navigator.push<boolean>(() => (
    <ForgotPasswordScreen
      api={api}
      formatPhone={_formatPhone}
      normalizePhoneForApi={_normalizePhoneForApi}
    />
  ));
  // Only an explicit `true` counts as changed; leaving the page without a result shows nothing.
  if (changed === true) AppToast.success(owner, done);
}

/** The terms in a dialog; without their code the dialog still opens and says why it is empty. */
async function _openTermsDialog(navigator: AppNavigator, owner: MountedRef, title: string) {
  // Decided before the dialog opens, so the opening call below is the same whether the code loaded
  // or not.
  let body: () => ReactNode;
  try {
    // A failed load is caught here and does not travel on to the caller. The dialog frame is
    // imported normally, so it can be shown even without this chunk.
    const { TermsDialog } = await TERMS_DIALOG.load();
    body = () => <TermsDialog unavailable={(reason) => <TermsUnavailable reason={reason} />} />;
  } catch {
    // No reason is passed, so the notice falls back to its general text.
    body = () => <TermsUnavailable />;
  }
  // Loading can take a while on a slow network. If the user has left in the meantime, the dialog
  // would open over a page that never asked for it.
  if (!owner.current) return;
  await navigator.openDialog(() => <TermsDialogFrame>{body()}</TermsDialogFrame>, {
    title,
    className: "terms-dialog",
  });
}

/** The sign-in root: signing in, or registering after the phone is proved with a code. */
export function AuthScreen() {
  // Also supplies `isLoading`, which both disables the main button and guards the submit below.
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The store knows nothing of pages: it gets a function that pushes the code page with the
  // store's own actions as props. The promise settles when that page closes, with `true` if the
  // phone was proved. Since the store belongs to this page, the typed fields are still there after
  // a return from the code page.
  const store = useFlowStore(
    () =>
      new AuthFlowStore(state, (actions) =>
        navigator.push<boolean>(() => <PhoneVerificationScreen {...actions} />, {
          className: "auth-white-page",
        }),
      ),
  );

  // Runs on mount. What `warmWhenIdle` returns is handed to React as the effect's cleanup, so the
  // arrow must keep returning it.
  useEffect(() => warmWhenIdle(TERMS_DIALOG), []);

  // Read from the store at render time, so the button label and the recovery link follow the
  // switch without a state of their own.
  const registering = store.mode === "register";
  return (
    <main className="auth-screen">
      <IconButton
        className="auth-screen__back"
        icon={mdiArrowLeft}
        iconSize={22}
        label={tr("Orqaga")}
        onClick={() => navigator.pop()}
      />
      <div className="auth-screen__column">
        <Logo />
        <h1 className="auth-screen__name">ZAVRO</h1>
        <p className="auth-screen__subtitle">{tr("Tizimga kiring yoki ro'yxatdan o'ting")}</p>
        <AuthModeSwitch store={store} />
        <AuthForm
          className="auth-form"
          onSubmit={async () => {
            // A second guard besides the disabled button: a submit that arrives while a request is
            // running is dropped, so one form does not send twice.
            if (!state.isLoading) await store.submit();
          }}
        >
          <AuthFields store={store} />
          <p className="auth-terms">
            {tr("Davom etish orqali ")}
            <button
              type="button"
              className="auth-terms__link zv-hit-area"
              onClick={() =>
                _safeUnawaited(_openTermsDialog(navigator, mounted, tr("Foydalanuvchi shartlari")))
              }
            >
              {tr("Foydalanuvchi shartlari")}
            </button>
            {tr("ga rozilik bildirasiz.")}
          </p>
          <BusyButton
            busy={state.isLoading}
            label={registering ? tr("Ro'yxatdan o'tish") : tr("Kirish")}
          />
        </AuthForm>
        {!registering && (
          <button
            type="button"
            className="auth-forgot zv-hit-area"
            onClick={() =>
              _safeUnawaited(
                _openForgotPasswordDialog(navigator, mounted, state.api, tr("Parol yangilandi")),
              )
            }
          >
            {tr("Parolni unutdingizmi?")}
          </button>
        )}
      </div>
    </main>
  );
}

/** "Kirish" or "Ro'yxatdan o'tish"; the active part is raised. */
function AuthModeSwitch({ store }: { store: AuthFlowStore }) {
  // Changes the mode and nothing else, so what was typed survives switching back and forth. The
  // parts are plain buttons with the role of tabs, and `aria-selected` tells screen readers which
  // is active.
  const tr = useTr();
  return (
    <div className="auth-switch" role="tablist">
      {(["signIn", "register"] as const).map((option) => (
        <button
          key={option}
          type="button"
          role="tab"
          aria-selected={store.mode === option}
          className={`auth-switch__part zv-hit-area${store.mode === option ? " is-active" : ""}`}
          onClick={() => store.edit({ mode: option })}
        >
          {option === "signIn" ? tr("Kirish") : tr("Ro'yxatdan o'tish")}
        </button>
      ))}
    </div>
  );
}

/** The two name fields of a registration, side by side. */
const NAME_FIELDS = [
  { name: "firstName", hint: "Ism", autoComplete: "given-name" },
  { name: "lastName", hint: "Familiya", autoComplete: "family-name" },
] as const;

/** The fields of the mode: names and role only when registering. */
function AuthFields({ store }: { store: AuthFlowStore }) {
  // Holds no state: values come from the store and edits go back to it, so hiding the names loses
  // nothing. The phone and password fields keep their place in both modes.
  const tr = useTr();
  // Also selects the password's `autoComplete`, so a password manager can offer a saved password
  // for signing in and a new one for registering.
  const registering = store.mode === "register";
  // Built during the render because the labels depend on the current language.
  const roleChoices: readonly (readonly [Role, string])[] = [
    [Role.employee, tr("Ish-chi")],
    [Role.employer, tr("Ish-beruvchi")],
  ];
  // The key of a name field serves three times: as the React key, to find its limit in
  // `TEXT_LIMITS` and to read and write the store. A new name field therefore needs the same key
  // in all of these. The role buttons are of type "button", since a plain one inside a form would
  // submit it.
  return (
    <>
      {registering && (
        <div className="auth-form__names">
          {NAME_FIELDS.map(({ name, hint, autoComplete }) => (
            <TextField
              key={name}
              look="boxed"
              label={tr(hint)}
              hint={tr(hint)}
              autoComplete={autoComplete}
              limit={TEXT_LIMITS[name]}
              value={store[name]}
              onChange={(text) => store.edit({ [name]: text })}
            />
          ))}
        </div>
      )}
      <PhoneField value={store.phone} onValueChange={(phone) => store.edit({ phone })} />
      <PasswordField
        hint={tr("Parol")}
        autoComplete={registering ? "new-password" : "current-password"}
        value={store.password}
        onChange={(password) => store.edit({ password })}
      />
      {registering && (
        <div className="auth-roles">
          {roleChoices.map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={store.role === value}
              className={`auth-role${store.role === value ? " is-selected" : ""}`}
              onClick={() => store.edit({ role: value })}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
