// The conversation's menu, dialogs and sheets: what asks the user before the store acts.
import { useCallback, useRef } from "react";
import { useTr } from "../../l10n/tr";
import { useNavigator } from "../../navigation";
import type { GeoPoint } from "../../platform/geolocation";
import { usePlatform } from "../../platform/platform_context";
import { useAppState } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import { Chunk } from "../../utils/chunk";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { askToConfirm } from "../../widgets/confirm_dialog";
import { ChatMenu, type ChatMenuChoice } from "./chat_menu";
import type { ConversationStore } from "./conversation_store";
import {
  _resolveMapPoint,
  locationMessageText,
  type MapPointFailure,
  openMapLink,
  openOutside,
} from "./location_messages";
import { EMPTY_REPORT, REPORT_REASONS, type ReportDraft, ReportSheet } from "./report_sheet";

// The sheet brings Leaflet with it, so it loads when first opened.
const LOCATION_SHEET = new Chunk(() => import("./location_sheet"));
const loadLocationSheet = () => LOCATION_SHEET.load();

export interface ChatActions {
  openMenu: () => Promise<void>;
  unblockUser: () => Promise<void>;
  openLocationSheet: () => Promise<void>;
  /** The same function for the screen's life, so the message list need not redraw for it. */
  openMapMessage: (text: string) => void;
}

/** Block, unblock and report through the menu; the location sheet; opening map links. */
export function useChatActions(store: ConversationStore, chatId: string): ChatActions {
  const tr = useTr();
  const navigator = useNavigator();
  const platform = usePlatform();
  const owner = store.owner;
  // A report the backend refused waits here, so the next try starts with what was typed.
  const reportDraft = useRef<ReportDraft | null>(null);
  const openLocationSheet = useLocationSheet(store, chatId);

  const blockUser = async () => {
    const yes = await askToConfirm(navigator, {
      title: tr("Foydalanuvchini bloklash"),
      text: tr("Ushbu foydalanuvchi bilan chat bloklanadi."),
      cancel: tr("Bekor qilish"),
      confirm: tr("Bloklash"),
      destructive: true,
    });
    if (yes && owner.current) await store.block();
  };

  const unblockUser = async () => {
    const yes = await askToConfirm(navigator, {
      title: tr("Foydalanuvchini blokdan chiqarish"),
      text: tr("Ushbu foydalanuvchi qayta yozishi mumkin bo'ladi."),
      cancel: tr("Bekor qilish"),
      confirm: tr("Blokdan chiqarish"),
    });
    if (yes && owner.current) await store.unblock();
  };

  const reportUser = async () => {
    const initial = reportDraft.current ?? EMPTY_REPORT;
    const filled = await navigator.openSheet<ReportDraft>(() => <ReportSheet initial={initial} />, {
      title: tr("Ariza yuborish"),
      className: "report-sheet-layer",
    });
    reportDraft.current = null;
    if (!filled || !owner.current) return;
    // The reason goes as the person read it, in the language shown.
    const sent = await store.report(filled.comment.trim(), tr(REPORT_REASONS[filled.reasonIndex]));
    if (!sent) reportDraft.current = filled;
  };

  const openMenu = async () => {
    const choice = await navigator.openDialog<ChatMenuChoice>(
      () => <ChatMenu blockedByMe={store.getState().blockedByMe} />,
      { title: tr("Menyu"), className: "chat-menu" },
    );
    if (!owner.current) return;
    if (choice === "block") await blockUser();
    else if (choice === "unblock") await unblockUser();
    else if (choice === "report") await reportUser();
  };

  const { urlLauncher } = platform;
  const openMapMessage = useCallback(
    (text: string) =>
      _safeUnawaited(async () => {
        const outcome = await openMapLink(text, urlLauncher);
        if (outcome === "failed") AppToast.error(owner, tr("Havolani ochib bo'lmadi"));
      }),
    [urlLauncher, owner, tr],
  );

  return { openMenu, unblockUser, openLocationSheet, openMapMessage };
}

/** Opens the sheet on which a point is picked and sent; more taps while it opens open nothing. */
function useLocationSheet(store: ConversationStore, chatId: string): () => Promise<void> {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const platform = usePlatform();
  const owner = store.owner;
  const opening = useBusyFlag();

  const sendPickedPoint = async (point: GeoPoint, closeSheet: () => void) => {
    if (!(await store.sendLocation(locationMessageText(point, state.appLanguage)))) return;
    closeSheet();
    AppToast.success(owner, tr("Lokatsiya yuborildi"));
  };

  const locateWithToast = async (): Promise<GeoPoint | null> => {
    const point = await _resolveMapPoint(platform.geolocation, (reason: MapPointFailure) =>
      AppToast.error(owner, tr(reason)),
    );
    return owner.current ? point : null;
  };

  const openLink = (url: string) => {
    _safeUnawaited(async () => {
      if (!(await openOutside(url, platform.urlLauncher))) {
        AppToast.error(owner, tr("Havolani ochib bo'lmadi"));
      }
    });
  };

  // Finding the position can take a while and shows nothing; more taps meanwhile open nothing.
  // The flag covers the preparation only: once the sheet is open, it is the sheet's.
  const prepare = () =>
    opening.run(async () => {
      const pointFound = _resolveMapPoint(platform.geolocation);
      let sheet: Awaited<ReturnType<typeof loadLocationSheet>>;
      try {
        sheet = await loadLocationSheet();
      } catch (error) {
        _safeUnawaited(pointFound);
        AppToast.error(owner, tr("Kutilmagan xatolik: {error}", { error: String(error) }));
        return undefined;
      }
      return { LocationSheet: sheet.LocationSheet, point: await pointFound };
    });

  return async () => {
    const prepared = await prepare();
    if (!prepared || !owner.current) return;
    const { LocationSheet, point } = prepared;
    await navigator.openSheet(
      () => (
        <LocationSheet
          chatId={chatId}
          initialPoint={point}
          locate={locateWithToast}
          send={sendPickedPoint}
          openLink={openLink}
        />
      ),
      { title: tr("Lokatsiya yuborish"), className: "location-sheet" },
    );
  };
}
