/*
 * Shows one tab's screen at a time above the bottom bar and chooses the tab set by the user's
 * role. A tap stores an index, each render clamps it to the current set, and the clamped index
 * picks the body, the highlighted tab and the back behaviour. The unread count comes from a store
 * tied to the app state and goes only to the messages tab.
 */
import {
  mdiAccount,
  mdiAccountOutline,
  mdiChat,
  mdiChatOutline,
  mdiHome,
  mdiHomeOutline,
  mdiMagnify,
  mdiPlusCircle,
  mdiPlusCircleOutline,
} from "@mdi/js";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { useTr } from "../../l10n/tr";
import { Role } from "../../models";
import { useRootBack } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { chatBadgeOf } from "../../state/chat_badge";
import { CreateAdScreen } from "../create_ad/create_ad_screen";
import { HomeScreen } from "../home/home_screen";
import { ChatInboxScreen } from "../messages/chat_inbox_screen";
import { ProfileScreen } from "../profile/profile_screen";
import { type _TabItem, BottomNav } from "./bottom_nav";
import "./home_shell.css";

type TabBody = "homeMain" | "homeAds" | "createAd" | "chats" | "profile";

/**
 * `label` is the Uzbek text that `tr` takes as its key, not the text finally shown.
 */
interface TabSpec {
  label: string;
  icon: string;
  selectedIcon: string;
  body: TabBody;
}

const HOME: TabSpec = {
  label: "Asosiy",
  icon: mdiHomeOutline,
  selectedIcon: mdiHome,
  body: "homeMain",
};
const ADS: TabSpec = {
  label: "E'lonlar",
  icon: mdiMagnify,
  selectedIcon: mdiMagnify,
  body: "homeAds",
};
/**
 * `BottomNav` recognises the raised add button by this exact pair of icons, so changing either one
 * turns it into an ordinary tab.
 */
const ADD: TabSpec = {
  label: "Qo'shish",
  icon: mdiPlusCircleOutline,
  selectedIcon: mdiPlusCircle,
  body: "createAd",
};
const CHATS: TabSpec = {
  label: "Xabarlar",
  icon: mdiChatOutline,
  selectedIcon: mdiChat,
  body: "chats",
};
const PROFILE: TabSpec = {
  label: "Hisob",
  icon: mdiAccountOutline,
  selectedIcon: mdiAccount,
  body: "profile",
};

/**
 * Both sets hold the same objects, which lets the badge be matched with `tab === CHATS`. Home has
 * to stay first, since back returns to index 0.
 */
const EMPLOYER_TABS: readonly TabSpec[] = [HOME, ADS, ADD, CHATS, PROFILE];
export const WORKER_TABS: readonly TabSpec[] = [HOME, ADS, CHATS, PROFILE];

/** The stored index shown inside the current tab set; the stored index itself is kept. */
export function clampTabIndex(index: number, tabCount: number): number {
  // With 4 stored and 4 tabs this gives 3. An empty set would give -1, so `tabCount` must be at
  // least 1.
  return Math.min(Math.max(index, 0), tabCount - 1);
}

function tabBody(body: TabBody): ReactNode {
  switch (body) {
    case "homeMain":
      return <HomeScreen key="home-main" showPromos showSearch={false} />;
    case "homeAds":
      return <HomeScreen key="home-ads" showPromos={false} showSearch />;
    case "createAd":
      return <CreateAdScreen />;
    case "chats":
      return <ChatInboxScreen />;
    case "profile":
      return <ProfileScreen />;
  }
}

/** The number of conversations with unread messages, kept current while the shell is shown. */
function useUnreadBadge(): number {
  const chatBadge = chatBadgeOf(useAppState());
  // What `start` returns becomes the effect's cleanup, run when the shell goes away or the badge
  // object changes.
  useEffect(() => chatBadge.start(), [chatBadge]);
  return useSyncExternalStore(chatBadge.subscribe, () => chatBadge.count);
}

/** The signed-in root: one tab's screen above the bottom navigation of the user's role. */
export function HomeShell() {
  const state = useAppState();
  const tr = useTr();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A missing user counts as not an employer and gets the worker set.
  const isEmployer = state.user?.role === Role.employer;
  const tabs = isEmployer ? EMPLOYER_TABS : WORKER_TABS;
  const shownIndex = clampTabIndex(selectedIndex, tabs.length);
  const unread = useUnreadBadge();
  const items: _TabItem[] = tabs.map((tab) => ({
    label: tr(tab.label),
    icon: tab.icon,
    selectedIcon: tab.selectedIcon,
    badge: tab === CHATS ? unread : 0,
  }));
  // Used as the React key, so a change of tab or role remounts the body and discards the screen's
  // local state. The role is included because the same index can mean different tabs.
  const bodyKey = `shell-body-${isEmployer ? "employer" : "worker"}-${shownIndex}`;
  const shown = tabs[shownIndex];
  // Bottom navigation's convention: back returns to the first tab, and leaves the app from there.
  useRootBack(() => {
    // False means the press was not handled here. The clamped index is tested, as that is the tab
    // the user sees.
    if (shownIndex === 0) return false;
    setSelectedIndex(0);
    return true;
  });

  return (
    <div className="home-shell">
      <div className="home-shell__body" key={bodyKey} data-testid={bodyKey}>
        {tabBody(shown.body)}
      </div>
      <BottomNav items={items} currentIndex={shownIndex} onTap={setSelectedIndex} />
    </div>
  );
}
