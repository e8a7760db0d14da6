// Pieces the news and the promotional posts share: dates, chips, pictures, links and the like button.
import {
  mdiCalendarMonthOutline,
  mdiEyeOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiOpenInNew,
  mdiRefresh,
} from "@mdi/js";
import { type MouseEvent, type ReactNode, useCallback, useState } from "react";
import { type Tr, useTr } from "../../l10n/tr";
import { usePlatform } from "../../platform/platform_context";
import type { UrlLauncher } from "../../platform/url_launcher";
import { useBusyFlag } from "../../utils/busy_flag";
import { type MountedRef, useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { ChunkedList } from "../../widgets/chunked_list";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { SnackBar } from "../../widgets/snack_bar";
import { Spinner } from "../../widgets/spinner";
import "./content.css";

/** Day and month with two digits, the year as it is: 07.03.2025. No time of day. */
export function _dateText(date: Date): string {
  const two = (value: number) => value.toString().padStart(2, "0");
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** What a card shows as its summary: the excerpt when it says anything, else the body; trimmed. */
export function summaryText(item: { excerpt: string; body: string }): string {
  const excerpt = item.excerpt.trim();
  return excerpt !== "" ? excerpt : item.body.trim();
}

/** What a detail screen shows in full: the body when it says anything, else the excerpt, as stored. */
export function fullText(item: { excerpt: string; body: string }): string {
  return item.body.trim() !== "" ? item.body : item.excerpt;
}

const _URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const _SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Never part of a URI as they are (with white space and control characters); letters outside
// ASCII are allowed, as in an address bar.
const _NEVER_IN_URI = /[\s"<>\\^`{|}]/;
const _BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const _HOST_PORT = /^(\[[^\]]*\]|[^[\]:]*)(?::(\d*))?$/;
const _IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[^\]]+)\]$/;

function _hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether `text` reads as a URI or a relative reference (RFC 3986). No scheme is required: what
 * may be opened is the launcher's decision.
 */
export function isUri(text: string): boolean {
  if (_NEVER_IN_URI.test(text) || _BAD_ESCAPE.test(text) || _hasControlCharacter(text)) {
    return false;
  }
  const parts = _URI_PARTS.exec(text);
  if (!parts) return false;
  const [, scheme, authority, path, query = "", fragment = ""] = parts;
  if (scheme !== undefined && !_SCHEME.test(scheme)) return false;
  // Without a scheme, a colon in the first segment would make the scheme invalid.
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return false;
  if (/[[\]]/.test(path + query + fragment) || fragment.includes("#")) return false;
  if (authority === undefined) return true;
  const at = authority.lastIndexOf("@");
  if (/[[\]@]/.test(authority.slice(0, Math.max(at, 0)))) return false;
  const hostPort = _HOST_PORT.exec(authority.slice(at + 1));
  if (!hostPort) return false;
  return !hostPort[1].startsWith("[") || _IP_LITERAL.test(hostPort[1]);
}

/**
 * Opens a post's link in another app. A text that does not read as a URI says "Havola noto'g'ri";
 * one the launcher does not open (it opens only web, phone and mail links) says "Havolani ochib
 * bo'lmadi", unless the screen has gone meanwhile. A failure of the launcher itself reaches the
 * caller.
 */
export async function _openExternalLink(
  launcher: UrlLauncher,
  url: string,
  tr: Tr,
  mounted: MountedRef,
): Promise<void> {
  const link = url.trim();
  if (link === "") return;
  if (!isUri(link)) {
    SnackBar.show(tr("Havola noto'g'ri"));
    return;
  }
  const opened = await launcher.open(link, "external");
  if (!opened && mounted.current) SnackBar.show(tr("Havolani ochib bo'lmadi"));
}

/** `_openExternalLink` bound to this screen's launcher, language and lifetime. */
function useOpenExternalLink(): (url: string) => void {
  const { urlLauncher } = usePlatform();
  const tr = useTr();
  const mounted = useMounted();
  return useCallback(
    (url: string) => _safeUnawaited(_openExternalLink(urlLauncher, url, tr, mounted)),
    [urlLauncher, tr, mounted],
  );
}

/** `_MetaChip`: A small rounded pill: an icon, then a short text. `label` names the icon for screen readers. */
function MetaChip({ icon, text, label }: { icon: string; text: string; label?: string }) {
  return (
    <span className="meta-chip">
      <Icon path={icon} size={16} label={label} />
      <span>{text}</span>
    </span>
  );
}

/** The three chips of a card or detail screen: the date, the view count and the like count. */
export function MetaChips({
  createdAt,
  views,
  likes,
}: {
  createdAt: Date;
  views: number;
  likes: number;
}) {
  const tr = useTr();
  return (
    <span className="meta-chips">
      <MetaChip icon={mdiCalendarMonthOutline} text={_dateText(createdAt)} label={tr("Sana")} />
      <MetaChip icon={mdiEyeOutline} text={String(views)} label={tr("Ko'rishlar")} />
      <MetaChip icon={mdiHeartOutline} text={String(likes)} label={tr("Layklar")} />
    </span>
  );
}

/** A list screen's body: the spinner while it loads, else the empty text, else the items. */
export function FeedBody<T extends { id: string }>({
  loading,
  emptyText,
  items,
  renderItem,
}: {
  loading: boolean;
  emptyText: string;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
}) {
  if (loading) {
    return (
      <div className="content-feed-state">
        <Spinner />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="content-feed-state">
        <p className="content-empty">{emptyText}</p>
      </div>
    );
  }
  return (
    <ChunkedList
      className="content-feed"
      items={items}
      itemKey={_idOf}
      itemHeight={CONTENT_ROW_HEIGHT_PX}
      renderItem={renderItem}
    />
  );
}

/** A post or news card with the gap under it, before it is first drawn. */
const CONTENT_ROW_HEIGHT_PX = 420;

function _idOf(item: { id: string }): string {
  return item.id;
}

/**
 * A list card that opens its item from a tap anywhere outside its own buttons. The tap is a
 * shortcut: each card also has a button that opens it, for keyboards and screen readers.
 */
export function TappableCard({
  id,
  onTap,
  children,
}: {
  /** The item's id, for finding its card. */
  id: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const onClick = (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && event.target.closest("button")) return;
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own open button takes the keyboard.
    <article className="content-card content-card--tappable" data-content-id={id} onClick={onClick}>
      {children}
    </article>
  );
}

/** A post's picture at a fixed height; a blank address or a picture that fails takes no space. */
export function ContentPicture({ src, className }: { src: string; className: string }) {
  if (src.trim() === "") return null;
  return <NetworkImage src={src} className={className} collapseWhenFailed />;
}

/** The social links as chips that do nothing: names only, or "name: value" with `withValues`. */
export function SocialChips({
  links,
  withValues,
  max,
}: {
  links: Readonly<Record<string, string>>;
  withValues: boolean;
  max?: number;
}) {
  const entries = Object.entries(links).slice(0, max);
  if (entries.length === 0) return null;
  return (
    <ul className="social-chips">
      {entries.map(([name, value]) => (
        <li key={name} className="social-chip">
          {withValues ? `${name}: ${value}` : name}
        </li>
      ))}
    </ul>
  );
}

/** The top bar's refresh button. */
export function RefreshButton({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const tr = useTr();
  return (
    <IconButton
      icon={mdiRefresh}
      label={tr("Yangilash")}
      onClick={() => _safeUnawaited(onRefresh())}
    />
  );
}

/** A detail screen's title in the top bar: up to two lines, so most titles show whole. */
export function TopBarTitle({ text }: { text: string }) {
  return <span className="content-top-title">{text}</span>;
}

interface LikeState {
  /** Liked here, or liked before (the persisted set). */
  liked: boolean;
  likeBusy: boolean;
  /** The like count this card or screen shows. */
  likeCount: number;
  press: () => void;
}

/**
 * One card's or screen's like: busy while the request runs, then liked with its count raised.
 * `onAccepted` runs whenever the backend took the like, also after the screen has gone, so the
 * liked set learns of it and the post cannot be liked twice. `onRefused` runs only while shown.
 */
export function useLike(args: {
  likes: number;
  likedBefore: boolean;
  send: () => Promise<void>;
  onAccepted: () => void;
  onRefused?: (error: unknown) => void;
}): LikeState {
  const { likes, likedBefore, send, onAccepted, onRefused } = args;
  const mounted = useMounted();
  const sending = useBusyFlag();
  const [likedHere, setLikedHere] = useState(false);
  const [likeCount, setLikeCount] = useState(likes);
  const liked = likedHere || likedBefore;

  const run = () =>
    sending.run(async () => {
      if (liked) return;
      try {
        await send();
        if (mounted.current) {
          setLikedHere(true);
          setLikeCount((count) => count + 1);
        }
        onAccepted();
      } catch (error) {
        if (mounted.current) onRefused?.(error);
      }
    });

  return { liked, likeBusy: sending.busy, likeCount, press: () => _safeUnawaited(run()) };
}

/** The heart: red and disabled once liked, light red and disabled while busy, grey otherwise. */
export function LikeButton({ like, hint }: { like: LikeState; hint?: string }) {
  const tr = useTr();
  const { liked, likeBusy } = like;
  const look = liked ? "is-liked" : likeBusy ? "is-busy" : "is-idle";
  return (
    <IconButton
      className={`like-button ${look}`}
      icon={liked ? mdiHeart : mdiHeartOutline}
      // The name a screen reader speaks follows the app language; the hint stays as it is.
      label={tr("Yoqtirish")}
      aria-pressed={liked}
      title={hint}
      disabled={liked || likeBusy}
      onClick={like.press}
    />
  );
}

/**
 * The row under a detail screen's text: "Batafsil", enabled only with a link, and the heart.
 * `hint` is the heart's tooltip, where the screen has one.
 */
export function DetailActions({
  link,
  like,
  hint,
}: {
  link: string;
  like: LikeState;
  hint?: string;
}) {
  const tr = useTr();
  const openLink = useOpenExternalLink();
  return (
    <div className="content-actions">
      <button
        type="button"
        className="zv-btn zv-btn-raised content-actions__main"
        disabled={link.trim() === ""}
        onClick={() => openLink(link)}
      >
        <Icon path={mdiOpenInNew} size={20} />
        {tr("Batafsil")}
      </button>
      <LikeButton like={like} hint={hint} />
    </div>
  );
}
