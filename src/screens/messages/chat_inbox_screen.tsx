import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { useTr } from "../../l10n/tr";
import type { ChatPeer, ChatThread } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { timeAgo } from "../../utils/format";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { NetworkImage } from "../../widgets/network_image";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Spinner } from "../../widgets/spinner";
import { ChatScreen, peerRoleLabel } from "./chat_screen";
import "./chat_inbox_screen.css";

/** The avatar's letter: the first of the full name in upper case, or "?" without a name. */
export function avatarInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

function Avatar({ peer }: { peer: ChatPeer }) {
  if (peer.imageUrl.trim() !== "") {
    return <NetworkImage className="chat-row__avatar" src={peer.imageUrl} iconSize={22} />;
  }
  return (
    <span className="chat-row__avatar chat-row__avatar--initial" aria-hidden="true">
      {avatarInitial(peer.fullName)}
    </span>
  );
}

function ChatInboxRow({ thread, onOpen }: { thread: ChatThread; onOpen: () => void }) {
  const state = useAppState();
  const tr = useTr();
  const name = thread.peer.fullName;
  return (
    <li>
      <button type="button" className="chat-row" onClick={onOpen} data-testid="chat-row">
        <Avatar peer={thread.peer} />
        <span className="chat-row__texts">
          <span className="chat-row__name zv-user-text" dir="auto">
            {name === "" ? tr("Foydalanuvchi") : name}
          </span>
          <span className="chat-row__role">{tr(peerRoleLabel(thread.peer.role))}</span>
          <span className="chat-row__last zv-user-text" dir="auto">
            {thread.lastMessage === "" ? tr("Xabar yozishni boshlang") : thread.lastMessage}
          </span>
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

/** The messages tab: the user's conversations in the backend's order, refreshed on every visit. */
export function ChatInboxScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [threads, setThreads] = useState<readonly ChatThread[]>([]);
  const api = state.api;

  // Loads may overlap (a pull during the reload after a conversation); the last to end wins.
  const _load = useCallback(async () => {
    setLoading(true);
    try {
      const fetched = await api.fetchChats();
      if (!mounted.current) return;
      setThreads(fetched);
    } catch (error) {
      if (error instanceof ApiException) AppToast.error(mounted, error.message);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    _safeUnawaited(_load());
  }, [_load]);

  const _openThread = async (thread: ChatThread) => {
    await navigator.push(() => <ChatScreen thread={thread} />);
    // Back from the conversation: its read marks and new messages show here.
    if (mounted.current) await _load();
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="chat-inbox__center">
        <Spinner />
      </div>
    );
  } else if (threads.length === 0) {
    body = (
      <PullToRefresh onRefresh={_load}>
        <p className="chat-inbox__empty">{tr("Hozircha xabarlar yo'q")}</p>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_load}>
        <ul className="chat-inbox__list">
          {threads.map((thread, index) => (
            <ChatInboxRow
              key={thread.id === "" ? `at-${index}` : thread.id}
              thread={thread}
              onOpen={() => _safeUnawaited(_openThread(thread))}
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
