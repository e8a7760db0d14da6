import { mdiDotsVertical, mdiMapMarkerOutline, mdiSend } from "@mdi/js";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { TEXT_LIMITS } from "../../input_limits";
import { useTr } from "../../l10n/tr";
import type { ChatMessage, ChatThread } from "../../models";
import { useNavigator } from "../../navigation";
import type { GeoPoint } from "../../platform/geolocation";
import { usePlatform } from "../../platform/platform_context";
import { useAppState } from "../../state/app_state_context";
import { Chunk } from "../../utils/chunk";
import { useMounted } from "../../utils/hooks";
import { useKeyboardInset } from "../../utils/keyboard_inset";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { askToConfirm } from "../../widgets/confirm_dialog";
import { IconButton } from "../../widgets/icon_button";
import { Page } from "../../widgets/page";
import { Spinner } from "../../widgets/spinner";
import { ChatBubble } from "./chat_bubble";
import { ChatMenu, type ChatMenuChoice } from "./chat_menu";
import {
  _locationMessageText,
  _openOutside,
  _resolveMapPoint,
  type MapPointFailure,
  openMapLink,
} from "./location_messages";
import { EMPTY_REPORT, REPORT_REASONS, type ReportDraft, ReportSheet } from "./report_sheet";
import "./chat_screen.css";

// The sheet brings Leaflet with it, so it loads when first opened.
const LOCATION_SHEET = new Chunk(() => import("./location_sheet"));
const loadLocationSheet = () => LOCATION_SHEET.load();

/** "Ish beruvchi" for an employer, "Ishchi" for anyone else (an unknown role included). */
export function peerRoleLabel(role: string): string {
  return role === "employer" ? "Ish beruvchi" : "Ishchi";
}

/**
 * What is left in the message field once `sent` has gone: the field is emptied, unless the user
 * typed on while it was on its way; then only the sent part goes.
 */
export function _fieldAfterSend(field: string, sent: string): string {
  if (field === sent) return "";
  return field.startsWith(sent) ? field.slice(sent.length).trimStart() : field;
}

/**
 * What was typed and not sent, by user and conversation, for as long as the app runs: leaving a
 * conversation and coming back finds the text where it was.
 */
const _drafts = new Map<string, string>();

/** Forgets every kept draft (tests start from empty fields). */
export function clearChatDrafts(): void {
  _drafts.clear();
}

function _keepDraft(key: string, text: string): void {
  if (text === "") _drafts.delete(key);
  else _drafts.set(key, text);
}

/**
 * The fetched messages, then those this screen sent that the fetch did not include yet: a send
 * that completes while a load is on its way stays on screen.
 */
export function _withSentMessages(
  fetched: readonly ChatMessage[],
  shown: readonly ChatMessage[],
  sentHere: ReadonlySet<string>,
): readonly ChatMessage[] {
  const fetchedIds = new Set(fetched.map((message) => message.id));
  const pending = shown.filter(
    (message) => sentHere.has(message.id) && !fetchedIds.has(message.id),
  );
  return pending.length === 0 ? fetched : [...fetched, ...pending];
}

/** One conversation: its messages, the composer, location messages, blocking and reports. */
export function ChatScreen({ thread }: { thread: ChatThread }) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const platform = usePlatform();
  const mounted = useMounted();
  const keyboardInset = useKeyboardInset();
  const userId = state.user?.id ?? "";
  const chatId = thread.id;
  const draftKey = `${userId}:${chatId}`;
  const [message, setMessageShown] = useState(() => _drafts.get(draftKey) ?? "");
  const [loading, setLoading] = useState(true);
  const [sending, setSendingShown] = useState(false);
  // Read before every send: a second tap may come before the re-render.
  const sendingNow = useRef(false);
  const [blockedByMe, setBlockedByMe] = useState(false);
  const [blockedByPeer, setBlockedByPeer] = useState(false);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // Ids of what this screen sent: a load that began before a send must not hide the sent message.
  const sentHere = useRef(new Set<string>());
  // A report the backend refused waits here, so the next try starts with what was typed.
  const reportDraft = useRef<ReportDraft | null>(null);
  const openingSheet = useRef(false);
  const api = state.api;
  const blocked = blockedByMe || blockedByPeer;

  const setMessage = (update: string | ((field: string) => string)) => {
    setMessageShown((field) => {
      const next = typeof update === "function" ? update(field) : update;
      _keepDraft(draftKey, next);
      return next;
    });
  };

  const setSending = (value: boolean) => {
    sendingNow.current = value;
    setSendingShown(value);
  };

  const _showError = (error: unknown) => {
    if (error instanceof ApiException) AppToast.error(mounted, error.message);
  };

  const _load = async () => {
    setLoading(true);
    try {
      const blockState = await api.fetchChatBlockState(chatId);
      if (!mounted.current) return;
      setBlockedByMe(blockState.byMe);
      setBlockedByPeer(blockState.byPeer);
      if (blockState.byMe || blockState.byPeer) {
        setMessages([]);
        return;
      }
      const fetched = await api.fetchChatMessages(chatId);
      await api.markChatRead(chatId);
      if (!mounted.current) return;
      setMessages((shown) => _withSentMessages(fetched, shown, sentHere.current));
    } catch (error) {
      _showError(error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => {
    _safeUnawaited(_load());
  }, []);

  const _send = async () => {
    if (sendingNow.current) return;
    if (blocked) {
      AppToast.error(mounted, tr("Chat bloklangan"));
      return;
    }
    const typed = message;
    const text = typed.trim();
    if (text === "") return;
    setSending(true);
    try {
      const stored = await api.sendChatMessage(chatId, text);
      if (!mounted.current) {
        // Sent after the screen had gone: the kept draft must not bring the text back.
        _keepDraft(draftKey, _fieldAfterSend(_drafts.get(draftKey) ?? "", typed));
        return;
      }
      setMessage((field) => _fieldAfterSend(field, typed));
      sentHere.current.add(stored.id);
      setMessages((list) => [...list, stored]);
    } catch (error) {
      _showError(error);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const _sendLocationMessage = async (text: string) => {
    const stored = await api.sendChatMessage(chatId, text);
    sentHere.current.add(stored.id);
    if (mounted.current) setMessages((list) => [...list, stored]);
  };

  const _sendPickedPoint = async (point: GeoPoint, closeSheet: () => void) => {
    if (sendingNow.current) return;
    setSending(true);
    try {
      await _sendLocationMessage(_locationMessageText(point, state.appLanguage));
      closeSheet();
      AppToast.success(mounted, tr("Lokatsiya yuborildi"));
    } catch (error) {
      _showError(error);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const _locateWithToast = async (): Promise<GeoPoint | null> => {
    const point = await _resolveMapPoint(platform.geolocation, (reason: MapPointFailure) =>
      AppToast.error(mounted, tr(reason)),
    );
    return mounted.current ? point : null;
  };

  const _openMapMessage = async (text: string) => {
    const outcome = await openMapLink(text, platform.urlLauncher);
    if (outcome === "failed") AppToast.error(mounted, tr("Havolani ochib bo'lmadi"));
  };

  const _openLink = (url: string) => {
    _safeUnawaited(async () => {
      if (!(await _openOutside(url, platform.urlLauncher))) {
        AppToast.error(mounted, tr("Havolani ochib bo'lmadi"));
      }
    });
  };

  const _openLocationSheet = async () => {
    // Finding the position can take a while and shows nothing; more taps meanwhile open nothing.
    if (openingSheet.current) return;
    openingSheet.current = true;
    try {
      const pointFound = _resolveMapPoint(platform.geolocation);
      let sheet: Awaited<ReturnType<typeof loadLocationSheet>>;
      try {
        sheet = await loadLocationSheet();
      } catch (error) {
        _safeUnawaited(pointFound);
        AppToast.error(mounted, tr("Kutilmagan xatolik: {error}", { error: String(error) }));
        return;
      }
      const point = await pointFound;
      if (!mounted.current) return;
      const { LocationSheet } = sheet;
      openingSheet.current = false;
      await navigator.openSheet(
        () => (
          <LocationSheet
            chatId={chatId}
            initialPoint={point}
            locate={_locateWithToast}
            send={_sendPickedPoint}
            openLink={_openLink}
          />
        ),
        { title: tr("Lokatsiya yuborish"), className: "location-sheet" },
      );
    } finally {
      openingSheet.current = false;
    }
  };

  const _blockUser = async () => {
    const yes = await askToConfirm(navigator, {
      title: tr("Foydalanuvchini bloklash"),
      text: tr("Ushbu foydalanuvchi bilan chat bloklanadi."),
      cancel: tr("Bekor qilish"),
      confirm: tr("Bloklash"),
      destructive: true,
    });
    if (!yes || !mounted.current) return;
    try {
      await api.blockChatUser(chatId);
      if (!mounted.current) return;
      setBlockedByMe(true);
      AppToast.success(mounted, tr("Foydalanuvchi bloklandi"));
    } catch (error) {
      _showError(error);
    }
  };

  const _unblockUser = async () => {
    const yes = await askToConfirm(navigator, {
      title: tr("Foydalanuvchini blokdan chiqarish"),
      text: tr("Ushbu foydalanuvchi qayta yozishi mumkin bo'ladi."),
      cancel: tr("Bekor qilish"),
      confirm: tr("Blokdan chiqarish"),
    });
    if (!yes || !mounted.current) return;
    try {
      await api.unblockChatUser(chatId);
      if (!mounted.current) return;
      setBlockedByMe(false);
      AppToast.success(mounted, tr("Foydalanuvchi blokdan chiqarildi"));
      await _load();
    } catch (error) {
      _showError(error);
    }
  };

  const _reportUser = async () => {
    const initial = reportDraft.current ?? EMPTY_REPORT;
    const filled = await navigator.openSheet<ReportDraft>(() => <ReportSheet initial={initial} />, {
      title: tr("Ariza yuborish"),
      className: "report-sheet-layer",
    });
    reportDraft.current = null;
    if (!filled || !mounted.current) return;
    try {
      // The reason goes as the person read it, in the language shown.
      await api.reportChatUser({
        chatId,
        message: filled.comment.trim(),
        reason: tr(REPORT_REASONS[filled.reasonIndex]),
      });
      AppToast.success(mounted, tr("Ariza yuborildi"));
    } catch (error) {
      reportDraft.current = filled;
      _showError(error);
    }
  };

  const _openMenu = async () => {
    const choice = await navigator.openDialog<ChatMenuChoice>(
      () => <ChatMenu blockedByMe={blockedByMe} />,
      { title: tr("Menyu"), className: "chat-menu" },
    );
    if (!mounted.current) return;
    if (choice === "block") await _blockUser();
    else if (choice === "unblock") await _unblockUser();
    else if (choice === "report") await _reportUser();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (sending || blocked) return;
    _safeUnawaited(_send());
  };

  const peerName = thread.peer.fullName;
  const buttonsOff = sending || blocked;

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="chat-screen__center">
        <Spinner />
      </div>
    );
  } else if (blocked) {
    body = (
      <div className="chat-screen__center">
        <p className="chat-screen__notice">
          {tr(
            blockedByMe
              ? "Siz bu foydalanuvchini bloklagansiz"
              : "Sizni bu foydalanuvchi bloklagan",
          )}
        </p>
        {blockedByMe && (
          <button
            type="button"
            className="zv-btn zv-btn-outlined chat-screen__unblock"
            onClick={() => _safeUnawaited(_unblockUser())}
          >
            {tr("Blokdan chiqarish")}
          </button>
        )}
      </div>
    );
  } else if (messages.length === 0) {
    body = (
      <div className="chat-screen__center">
        <p className="chat-screen__notice">{tr("Suhbatni boshlang")}</p>
      </div>
    );
  } else {
    body = (
      <ol className="chat-screen__messages" aria-label={tr("Xabarlar")}>
        {messages.map((item, index) => (
          <ChatBubble
            key={item.id === "" ? `at-${index}` : item.id}
            message={item}
            own={item.senderId === userId}
            onOpenMap={(text) => _safeUnawaited(_openMapMessage(text))}
          />
        ))}
      </ol>
    );
  }

  return (
    <Page
      title={
        <span className="chat-title">
          <span className="chat-title__name">{peerName === "" ? tr("Chat") : peerName}</span>
          <span className="chat-title__role">{tr(peerRoleLabel(thread.peer.role))}</span>
        </span>
      }
      actions={
        <IconButton
          className="chat-screen__menu-button"
          icon={mdiDotsVertical}
          label={tr("Menyu")}
          aria-haspopup="menu"
          onClick={() => _safeUnawaited(_openMenu())}
        />
      }
    >
      <div
        className="chat-screen"
        style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      >
        <div className="chat-screen__body">{body}</div>
        <form className="chat-composer" onSubmit={onSubmit}>
          <IconButton
            className="chat-composer__location"
            icon={mdiMapMarkerOutline}
            label={tr("Lokatsiya yuborish")}
            disabled={buttonsOff}
            onClick={() => _safeUnawaited(_openLocationSheet())}
          />
          <input
            className="chat-composer__field"
            type="text"
            placeholder={tr("Xabar yozing...")}
            aria-label={tr("Xabar yozing...")}
            enterKeyHint="send"
            autoComplete="off"
            maxLength={TEXT_LIMITS.chatMessage}
            value={message}
            disabled={blocked}
            onChange={(event) => setMessage(event.target.value)}
          />
          <IconButton
            type="submit"
            className="chat-composer__send"
            icon={sending ? <Spinner size="small" tone="onPrimary" /> : mdiSend}
            iconSize={22}
            label={tr("Yuborish")}
            disabled={buttonsOff}
            // Keeps the focus, and so the keyboard, in the field.
            onPointerDown={(event) => event.preventDefault()}
          />
        </form>
      </div>
    </Page>
  );
}
