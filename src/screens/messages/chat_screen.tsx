/*
 * Draws one conversation from a store that is made with the page and holds its messages, draft,
 * block flags and progress. The page subscribes to that store and hands the same snapshot to the
 * body and the composer, so the two cannot disagree. Input goes the other way: typing, sending and
 * reaching the end of the list call the store directly, while the menu, blocking and the location
 * sheet go through the actions built on it.
 */
import { mdiDotsVertical, mdiMapMarkerOutline, mdiSend } from "@mdi/js";
import { type FormEvent, useEffect, useState, useSyncExternalStore } from "react";
import { TEXT_LIMITS } from "../../input_limits";
import { trRaw, useTr } from "../../l10n/tr";
import type { ChatThread } from "../../models";
import { useAppState } from "../../state/app_state_context";
import { chatBadgeOf, liveConditionsOf } from "../../state/chat_badge";
import { useKeyboardInset } from "../../utils/keyboard_inset";
import { _safeUnawaited } from "../../utils/unawaited";
import { IconButton } from "../../widgets/icon_button";
import { NetworkImage } from "../../widgets/network_image";
import { Page } from "../../widgets/page";
import { Spinner } from "../../widgets/spinner";
import { type ChatActions, useChatActions } from "./chat_actions";
import { ChatMessages } from "./chat_messages";
import { type ConversationState, ConversationStore } from "./conversation_store";
import "./chat_screen.css";

/** "Ish beruvchi" for an employer, "Ishchi" for anyone else (an unknown role included). */
export function peerRoleLabel(role: string): string {
  // The result is the Uzbek source text, which the caller still has to pass through `tr`.
  return role === "employer" ? "Ish beruvchi" : "Ishchi";
}

/** The conversation of `thread`, made once per page and live while the page is shown. */
function useConversation(thread: ChatThread): [ConversationStore, ConversationState] {
  const state = useAppState();
  // The initializer runs on the first render only, so a later change of `thread` or user does not
  // reach the store. Showing another conversation needs a new mount.
  const [store] = useState(
    () =>
      new ConversationStore({
        api: state.api,
        chatId: thread.id,
        userId: state.user?.id ?? "",
        live: liveConditionsOf(state),
        // Reads the language from the state at each call, not once when the store is made.
        tr: (text) => trRaw(state.appLanguage, text),
        onClose: () => chatBadgeOf(state).conversationClosed(),
      }),
  );
  // Whatever `attach` returns becomes the effect's cleanup, so leaving the page ends what `attach`
  // began.
  useEffect(() => store.attach(), [store]);
  // Both methods are passed without their object, so they must not depend on `this`. `getState`
  // also has to return the same object until something changes, or React would keep rendering.
  return [store, useSyncExternalStore(store.subscribe, store.getState)];
}

/** The peer's name and role, for the top bar. */
function ChatTitle({ thread }: { thread: ChatThread }) {
  const tr = useTr();
  const name = thread.peer.fullName;
  return (
    <span className="chat-title">
      <span className="chat-title__name">{name === "" ? tr("Chat") : name}</span>
      <span className="chat-title__role">{tr(peerRoleLabel(thread.peer.role))}</span>
    </span>
  );
}

/** The ad the conversation is about, when the backend names it. */
function ChatAd({ thread }: { thread: ChatThread }) {
  const tr = useTr();
  // A title of nothing but spaces hides the whole strip, the photo included.
  if (thread.jobTitle.trim() === "") return null;
  return (
    <div className="chat-ad" data-testid="chat-ad">
      {thread.jobImageUrl !== "" && (
        <NetworkImage className="chat-ad__photo" src={thread.jobImageUrl} iconSize={18} />
      )}
      <span className="chat-ad__title">{tr("E'lon: {title}", { title: thread.jobTitle })}</span>
    </div>
  );
}

/** What the body and the composer draw from. */
interface ConversationViewProps {
  store: ConversationStore;
  view: ConversationState;
  actions: ChatActions;
}

/** The spinner, a block notice, the empty text, or the messages. */
function ChatBody({ store, view, actions }: ConversationViewProps) {
  const tr = useTr();
  const userId = useAppState().user?.id ?? "";
  // The order of these checks matters: loading comes before the block flags, and the flags before
  // the messages, so a blocked chat shows none even if the store still holds some.
  if (view.loading) {
    return (
      <div className="chat-screen__center">
        <Spinner />
      </div>
    );
  }
  // With both blocks set, the user's own decides the notice, and only that one brings the button
  // to lift it.
  if (view.blockedByMe || view.blockedByPeer) {
    return (
      <div className="chat-screen__center">
        <p className="chat-screen__notice">
          {tr(
            view.blockedByMe
              ? "Siz bu foydalanuvchini bloklagansiz"
              : "Sizni bu foydalanuvchi bloklagan",
          )}
        </p>
        {view.blockedByMe && (
          <button
            type="button"
            className="zv-btn zv-btn-outlined chat-screen__unblock"
            onClick={() => _safeUnawaited(actions.unblockUser())}
          >
            {tr("Blokdan chiqarish")}
          </button>
        )}
      </div>
    );
  }
  if (view.messages.length === 0) {
    return (
      <div className="chat-screen__center">
        <p className="chat-screen__notice">{tr("Suhbatni boshlang")}</p>
      </div>
    );
  }
  // `store.setAtBottom` is handed over bare, so like `subscribe` it has to work without its
  // object.
  return (
    <ChatMessages
      messages={view.messages}
      userId={userId}
      sentCount={view.sentCount}
      unseenBelow={view.unseenBelow}
      onAtBottom={store.setAtBottom}
      onOpenMap={actions.openMapMessage}
    />
  );
}

/** The location button, the message field and the send button. */
function ChatComposer({ store, view, actions }: ConversationViewProps) {
  const tr = useTr();
  const blocked = view.blockedByMe || view.blockedByPeer;
  // The field is not tied to this: it goes off only for a block, so the user can type on while a
  // message is being sent.
  const buttonsOff = view.sending || blocked;
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Enter in the field ends up here as well as the button, so the check is repeated instead of
    // relying on the disabled button alone.
    if (!buttonsOff) _safeUnawaited(store.send());
  };
  return (
    <form className="chat-composer" onSubmit={onSubmit}>
      <IconButton
        className="chat-composer__location"
        icon={mdiMapMarkerOutline}
        label={tr("Lokatsiya yuborish")}
        disabled={buttonsOff}
        onClick={() => _safeUnawaited(actions.openLocationSheet())}
      />
      <input
        className="chat-composer__field"
        type="text"
        placeholder={tr("Xabar yozing...")}
        aria-label={tr("Xabar yozing...")}
        enterKeyHint="send"
        autoComplete="off"
        maxLength={TEXT_LIMITS.chatMessage}
        value={view.draft}
        disabled={blocked}
        onChange={(event) => store.setDraft(event.target.value)}
      />
      <IconButton
        type="submit"
        className="chat-composer__send"
        icon={view.sending ? <Spinner size="small" tone="onPrimary" /> : mdiSend}
        iconSize={22}
        label={tr("Yuborish")}
        disabled={buttonsOff}
        // Keeps the focus, and so the keyboard, in the field.
        onPointerDown={(event) => event.preventDefault()}
      />
    </form>
  );
}

/** One conversation: its messages, the composer, location messages, blocking and reports. */
export function ChatScreen({ thread }: { thread: ChatThread }) {
  const tr = useTr();
  const keyboardInset = useKeyboardInset();
  const [store, view] = useConversation(thread);
  // The actions work on the same store as the view, so a block made from the menu shows in the
  // body and the composer without any further wiring.
  const actions = useChatActions(store, thread.id);
  return (
    <Page
      title={<ChatTitle thread={thread} />}
      actions={
        <IconButton
          className="chat-screen__menu-button"
          icon={mdiDotsVertical}
          label={tr("Menyu")}
          aria-haspopup="menu"
          onClick={() => _safeUnawaited(actions.openMenu())}
        />
      }
    >
      <div
        className="chat-screen"
        style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      >
        <ChatAd thread={thread} />
        <div className="chat-screen__body">
          <ChatBody store={store} view={view} actions={actions} />
        </div>
        <ChatComposer store={store} view={view} actions={actions} />
      </div>
    </Page>
  );
}
