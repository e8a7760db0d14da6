import {
  mdiAccountRemoveOutline,
  mdiBullhornOutline,
  mdiCheck,
  mdiChevronRight,
  mdiCogOutline,
  mdiFaceAgent,
  mdiHandshakeOutline,
  mdiHeartOutline,
  mdiLogout,
  mdiTranslate,
} from "@mdi/js";
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { avatarPlaceholderUrl, PROFILE_CONFIG } from "../../config";
import { useTr } from "../../l10n/tr";
import { Role, type User } from "../../models";
import { useNavigator } from "../../navigation";
import { usePlatform } from "../../platform/platform_context";
import { useAppState } from "../../state/app_state_context";
import { ASSETS, assetUrl } from "../../utils/assets";
import { useBusyFlag } from "../../utils/busy_flag";
import { _formatPhoneForDisplay } from "../../utils/format";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { ProfilePicture } from "../../widgets/profile_picture";
import { FavoritesScreen } from "../favorites/favorites_screen";
import { MyAdsScreen } from "../my_ads/my_ads_screen";
import { SettingsScreen } from "../settings/settings_screen";
import { _showLanguageSheet, languageLabel } from "./language_sheet";
import { _openPhone, _openSocial, type LinkContext, openAccountDeletion } from "./profile_links";
import "./profile_screen.css";

/** The profile is compact when the height it is given is under this. */
const COMPACT_BELOW_PX = 760;
const APP_VERSION = "1.0.4";

/**
 * The social buttons in their order: icon, name, link. Each is named by its network alone, a
 * name that reads the same in every language.
 */
const SOCIAL_BUTTONS = [
  { icon: ASSETS.telegramIcon, name: "Telegram", url: PROFILE_CONFIG.socialLinks.telegram },
  { icon: ASSETS.instagramIcon, name: "Instagram", url: PROFILE_CONFIG.socialLinks.instagram },
  { icon: ASSETS.youtubeIcon, name: "YouTube", url: PROFILE_CONFIG.socialLinks.youtube },
  { icon: ASSETS.tiktokIcon, name: "TikTok", url: PROFILE_CONFIG.socialLinks.tiktok },
] as const;

// The app always shows its light theme.
const DARK_THEME = false;

/**
 * Whether the element's own height is under `limit`. Until the element has been laid out
 * (no height yet) it is not compact.
 */
function useHeightBelow(element: RefObject<HTMLElement | null>, limit: number): boolean {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    setHeight(node.clientHeight);
    const observer = new ResizeObserver(() => setHeight(node.clientHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return height > 0 && height < limit;
}

/** The account tab: who is signed in, the menu, the service's links, sign-out and the version. */
export function ProfileScreen() {
  const state = useAppState();
  const tr = useTr();
  const user = state.user;
  if (!user) {
    return (
      <div className="profile profile--signed-out">
        <p>{tr("Profilni ko'rish uchun kiring")}</p>
      </div>
    );
  }
  return <ProfileBody user={user} />;
}

function ProfileBody({ user }: { user: User }) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const { urlLauncher } = usePlatform();
  const mounted = useMounted();
  const root = useRef<HTMLDivElement>(null);
  const compact = useHeightBelow(root, COMPACT_BELOW_PX);
  const links: LinkContext = { launcher: urlLauncher, owner: mounted, tr };
  // One question at a time: a second tap must not stack a second dialog.
  const deletion = useBusyFlag();
  const isEmployer = user.role === Role.employer;

  const open = (page: () => ReactNode) => _safeUnawaited(navigator.push(page));

  return (
    <div
      ref={root}
      className={`profile${compact ? " is-compact" : ""}${isEmployer ? " has-raised-tab" : ""}`}
      data-testid="profile-screen"
    >
      <ProfileHeader user={user} compact={compact} avatarFallback={state.api.baseUrl} />

      <nav className="profile-menu" aria-label={tr("Hisob")}>
        <MenuTile
          label={tr("Sozlamalar")}
          icon={mdiCogOutline}
          compact={compact}
          onTap={() => open(() => <SettingsScreen />)}
        />
        <DividerLine dark={DARK_THEME} />
        {isEmployer ? (
          <MenuTile
            label={tr("E'lonlarim")}
            icon={mdiBullhornOutline}
            compact={compact}
            onTap={() => open(() => <MyAdsScreen />)}
          />
        ) : (
          <MenuTile
            label={tr("Tanlanganlar")}
            icon={mdiHeartOutline}
            compact={compact}
            onTap={() => open(() => <FavoritesScreen />)}
          />
        )}
        <DividerLine dark={DARK_THEME} />
        <MenuTile
          label={tr("Ilova tili")}
          icon={mdiTranslate}
          compact={compact}
          trailing={
            <span className="profile-tile__trailing" lang={state.appLanguage}>
              {languageLabel(state.appLanguage)}
            </span>
          }
          onTap={() => _safeUnawaited(_showLanguageSheet(navigator, mounted, tr("Ilova tili")))}
        />
        <DividerLine dark={DARK_THEME} />
        <MenuTile
          label={tr("Qo'llab quvvatlash")}
          icon={mdiFaceAgent}
          compact={compact}
          onTap={() => _safeUnawaited(_openSocial(links, PROFILE_CONFIG.supportUrl))}
        />
        <DividerLine dark={DARK_THEME} />
        <MenuTile
          label={tr("Reklama va hamkorlik")}
          icon={mdiHandshakeOutline}
          compact={compact}
          onTap={() => _safeUnawaited(_openPhone(links))}
        />
      </nav>

      <div className="profile-social">
        {SOCIAL_BUTTONS.map((button) => (
          <SocialButton
            key={button.icon}
            icon={button.icon}
            label={button.name}
            compact={compact}
            onTap={() => _safeUnawaited(_openSocial(links, button.url))}
          />
        ))}
      </div>

      <button
        type="button"
        className="zv-btn zv-btn-block profile-logout"
        onClick={() => _safeUnawaited(state.logout())}
      >
        <Icon path={mdiLogout} size={20} />
        {tr("Chiqish")}
      </button>

      <p className="profile-version">{tr("VERSIYA {version}", { version: APP_VERSION })}</p>

      {/* Last of all: rarely wanted, and it only leads to a question. */}
      <button
        type="button"
        className="zv-btn zv-btn-block profile-delete"
        disabled={deletion.busy}
        onClick={() => _safeUnawaited(deletion.run(() => openAccountDeletion(navigator, links)))}
      >
        <Icon path={mdiAccountRemoveOutline} size={20} />
        {tr("Hisobni o'chirish")}
      </button>
    </div>
  );
}

/**
 * `_ProfileHeader`: the avatar, name, phone and role of the signed-in user. Without a photo the avatar is the
 * user's stable placeholder picture, taken from the backend at `avatarFallback` unless another
 * base is set.
 */
function ProfileHeader({
  user,
  compact,
  avatarFallback,
}: {
  user: User;
  compact: boolean;
  avatarFallback: string;
}) {
  const tr = useTr();
  const photo = user.imageUrl.trim();
  const src = photo !== "" ? photo : avatarPlaceholderUrl(user.id, avatarFallback);
  return (
    <header className="profile-header">
      <div className="profile-avatar">
        <ProfilePicture src={src} compact={compact} />
        <span className="profile-avatar__badge" aria-hidden="true">
          <Icon path={mdiCheck} size={compact ? 14 : 16} />
        </span>
      </div>
      <h1 className="profile-header__name">{`${user.firstName} ${user.lastName}`}</h1>
      {user.phone.trim() !== "" && (
        <p className="profile-header__phone">{_formatPhoneForDisplay(user.phone)}</p>
      )}
      <p className="profile-header__role">
        {tr(user.role === Role.employer ? "Ish beruvchi" : "Ishchi")}
      </p>
    </header>
  );
}

/** `_MenuTile`: one menu entry: icon in a rounded square, bold label, and a chevron or its own trailing view. */
function MenuTile({
  label,
  icon,
  trailing,
  onTap,
  compact,
}: {
  label: string;
  icon: string;
  trailing?: ReactNode;
  onTap: () => void;
  compact: boolean;
}) {
  return (
    <button type="button" className="profile-tile" onClick={onTap}>
      <span className="profile-tile__icon" aria-hidden="true">
        <Icon path={icon} size={compact ? 20 : 22} />
      </span>
      <span className="profile-tile__label">{label}</span>
      {trailing ?? <Icon path={mdiChevronRight} size={22} className="profile-tile__chevron" />}
    </button>
  );
}

/** `_DividerLine`: the thin line between menu entries, indented past their icons. */
function DividerLine({ dark }: { dark: boolean }) {
  return <hr className={`profile-divider${dark ? " is-dark" : ""}`} />;
}

/** `_SocialButton`: A round button with a social network's icon. */
function SocialButton({
  icon,
  label,
  onTap,
  compact,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  compact: boolean;
}) {
  const size = compact ? 44 : 52;
  return (
    <button type="button" className="profile-social__button" aria-label={label} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" width={size} height={size} />
    </button>
  );
}
