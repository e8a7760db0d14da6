import { useRef, useState, useSyncExternalStore } from "react";
import { useTr } from "../../l10n/tr";
import type { Job } from "../../models";
import { useBackGuard, useNavigator } from "../../navigation";
import type { Platform } from "../../platform";
import { usePlatform } from "../../platform/platform_context";
import type { AppState } from "../../state/app_state";
import { useAppState } from "../../state/app_state_context";
import { useBusyFlag } from "../../utils/busy_flag";
import { useMounted } from "../../utils/hooks";
import { AppToast } from "../../widgets/app_toast";
import { askToConfirm } from "../../widgets/confirm_dialog";
import { PreferencesAdDraft } from "./ad_draft";
import { AdFormStore, type AdFormView } from "./ad_form_store";

// The tab's form outlives the tab: one store per app state, for the signed-in owner only.
const _tabStores = new WeakMap<AppState, { ownerId: string; store: AdFormStore }>();

/** The "Qo'shish" tab's form of `ownerId`, with its draft; another user gets a fresh one. */
function tabAdFormStore(state: AppState, platform: Platform, ownerId: string): AdFormStore {
  const kept = _tabStores.get(state);
  if (kept?.ownerId === ownerId) return kept.store;
  const store = new AdFormStore({
    host: state,
    picker: platform.imagePicker,
    draft: new PreferencesAdDraft(platform.preferences, ownerId),
  });
  _tabStores.set(state, { ownerId, store });
  return store;
}

/** What the ad form screen draws and what its controls call. */
interface AdFormFlow {
  store: AdFormStore;
  view: AdFormView;
  /** True on the shell's tab, false on a pushed page. */
  onTab: boolean;
  goBack: () => Promise<void>;
  pickPhoto: () => Promise<void>;
  submit: () => Promise<void>;
  clearForm: () => Promise<unknown>;
}

/** The ad form's store for this screen, and the toasts, questions and closing around it. */
export function useAdFormFlow(job: Job | undefined, ownerId: string): AdFormFlow {
  const state = useAppState();
  const platform = usePlatform();
  const navigator = useNavigator();
  const tr = useTr();
  const mounted = useMounted();
  const [onTab] = useState(() => !navigator.canPop());
  const [pageStore] = useState(() =>
    onTab ? null : new AdFormStore({ host: state, picker: platform.imagePicker, job }),
  );
  const store = pageStore ?? tabAdFormStore(state, platform, ownerId);
  const view = useSyncExternalStore(store.subscribe, store.view, store.view);

  // One question at a time: the arrow tapped twice, or with the system back, shares its answer.
  const leaveQuestion = useRef<Promise<boolean> | null>(null);
  const mayLeave = (): Promise<boolean> => {
    if (!store.hasChanges) return Promise.resolve(true);
    leaveQuestion.current ??= askToConfirm(navigator, {
      title: tr("O'zgarishlar saqlanmadi"),
      text: tr("Chiqsangiz, kiritilgan ma'lumotlar yo'qoladi."),
      cancel: tr("Qolish"),
      confirm: tr("Chiqish"),
      destructive: true,
    }).finally(() => {
      leaveQuestion.current = null;
    });
    return leaveQuestion.current;
  };
  useBackGuard(mayLeave);
  const clearing = useBusyFlag();

  const goBack = async () => {
    if (!(await mayLeave()) || !mounted.current) return;
    AppToast.clear();
    navigator.pop();
  };

  const pickPhoto = async () => {
    const outcome = await store.pickAndUploadImage();
    if (outcome === "full") AppToast.error(mounted, tr("Ko'pi bilan 3 ta rasm yuklash mumkin"));
    if (outcome === "failed") AppToast.error(mounted, tr("Rasm yuklashda xatolik"));
  };

  const submit = async () => {
    const outcome = await store.submit();
    if (outcome.kind === "problem") AppToast.error(mounted, tr(outcome.message));
    if (outcome.kind === "failed") AppToast.error(mounted, tr("Server xatosi"));
    if (outcome.kind !== "saved" || !mounted.current) return;
    if (onTab) {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      AppToast.success(mounted, tr(outcome.message));
      return;
    }
    AppToast.clear();
    AppToast.success(mounted, tr(outcome.message));
    navigator.pop();
  };

  const clearForm = () =>
    clearing.run(async () => {
      const yes = await askToConfirm(navigator, {
        title: tr("Forma tozalansinmi?"),
        text: tr("Yozilgan matnlar va yuklangan rasmlar o'chiriladi."),
        cancel: tr("Bekor qilish"),
        confirm: tr("Formani tozalash"),
        destructive: true,
      });
      if (yes) store.clear();
    });

  return { store, view, onTab, goBack, pickPhoto, submit, clearForm };
}
