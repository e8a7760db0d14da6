import { mdiMapMarker } from "@mdi/js";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { useTr } from "../../l10n/tr";
import type { ChatThread } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { chatBadgeOf, liveConditionsOf } from "../../state/chat_badge";
import { timeAgo } from "../../utils/format";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { NetworkImage } from "../../widgets/network_image";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Spinner } from "../../widgets/spinner";
import { ChatScreen, peerRoleLabel } from "./chat_screen";
import { type InboxState, InboxStore } from "./inbox_store";
import { messagePreview } from "./location_messages";
import "./chat_inbox_screen.css";

/** The avatar's letter: the first of the full name in upper case, or "?" without a name. */
export function avatarInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** The peer's photo or letter, with the ad's photo at its corner when the backend names one. */
function PeerAvatar({ thread }: { thread: ChatThread }) {
  const { peer } = thread;
  return (
    <span className="chat-row__avatar-box">
      {peer.imageUrl.trim() !== "" ? (
        <NetworkImage className="chat-row__avatar" src={peer.imageUrl} iconSize={22} />
      ) : (
        <span className="chat-row__avatar chat-row__avatar--initial" aria-hidden="true">
          {avatarInitial(peer.fullName)}
        </span>
      )}
      {thread.jobImageUrl !== "" && (
        <NetworkImage className="chat-row__ad-photo" src={thread.jobImageUrl} iconSize={12} />
      )}
    </span>
  );
}

/** The last message in one line; a location as a pin and its label. */
function LastMessage({ text }: { text: string }) {
  const tr = useTr();
  if (text === "") return <span className="chat-row__last">{tr("Xabar yozishni boshlang")}</span>;
  const preview = messagePreview(text, tr);
  return (
    <span className="chat-row__last zv-user-text" dir="auto">
      {preview.location && (
        <Icon
          path={mdiMapMarker}
          size={16}
          className="chat-row__pin"
          style={{ display: "inline-block" }}
        />
      )}
      {preview.text}
    </span>
  );
}

function ChatInboxRow({ thread, onOpen }: { thread: ChatThread; onOpen: () => void }) {
  const state = useAppState();
  const tr = useTr();
  const name = thread.peer.fullName;
  const ad = thread.jobTitle.trim();
  return (
    <li>
      <button type="button" className="chat-row" onClick={onOpen} data-testid="chat-row">
        <PeerAvatar thread={thread} />
        <span className="chat-row__texts">
          <span className="chat-row__name zv-user-text" dir="auto">
            {name === "" ? tr("Foydalanuvchi") : name}
          </span>
          <span className="chat-row__role">{tr(peerRoleLabel(thread.peer.role))}</span>
          {ad !== "" && (
            <span className="chat-row__ad zv-user-text" dir="auto">
              {tr("E'lon: {title}", { title: ad })}
            </span>
          )}
          <LastMessage text={thread.lastMessage} />
        </span>
        <span className="chat-row__side">
          <span className="chat-row__time">{timeAgo(thread.lastMessageAt, state.appLanguage)}</span>
          {thread.unreadCount > 0 && (
            <span className="chat-row__unread" data-testid="chat-unread">
              {thread.unreadCount.toString()}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

/** The inbox of this screen, live while it is shown. */
function useInbox(): [InboxStore, InboxState] {
  const state = useAppState();
  const [store] = useState(
    () =>
      new InboxStore({
        fetchChats: () => chatBadgeOf(state).fetchThreads(),
        live: liveConditionsOf(state),
      }),
  );
  useEffect(() => store.attach(), [store]);
  return [store, useSyncExternalStore(store.subscribe, store.getState)];
}

/** The messages tab: the user's conversations in the backend's order, refreshed while shown. */
export function ChatInboxScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const [store, { loading, threads }] = useInbox();

  // Back from the conversation, its read marks and new messages show here.
  const openThread = (thread: ChatThread) =>
    store.whileCovered(navigator.push(() => <ChatScreen thread={thread} />));

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="chat-inbox__center">
        <Spinner />
      </div>
    );
  } else if (threads.length === 0) {
    body = (
      <PullToRefresh onRefresh={store.load}>
        <p className="chat-inbox__empty">{tr("Hozircha xabarlar yo'q")}</p>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={store.load}>
        <ul className="chat-inbox__list">
          {threads.map((thread, index) => (
            <ChatInboxRow
              key={thread.id === "" ? `at-${index}` : thread.id}
              thread={thread}
              onOpen={() => _safeUnawaited(openThread(thread))}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <section className="chat-inbox" aria-labelledby="chat-inbox-title">
      <header className="chat-inbox__bar">
        <h1 className="chat-inbox__title" id="chat-inbox-title">
          {tr("Xabarlar")}
        </h1>
      </header>
      {body}
    </section>
  );
}
