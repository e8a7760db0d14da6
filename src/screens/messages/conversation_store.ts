// One open conversation's data and work, apart from how it is drawn: loading, the live refresh,
// sending, drafts and blocks. The screen reads it through useSyncExternalStore.
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import type { ChatMessage } from "../../models";
import { type LiveConditions, LivePoll } from "../../state/live_poll";
import type { MountedRef } from "../../utils/hooks";
import { ListenerSet } from "../../utils/listener_set";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";

/**
 * Every 5 s while messages come and go (for a minute after the last one), then backing off to
 * 30 s while the conversation is quiet.
 */
export const CONVERSATION_REFRESH = { fastMs: 5_000, activeForMs: 60_000, slowMs: 30_000 };

/** The backend calls a conversation makes. */
export type ConversationApi = Pick<
  ApiClient,
  | "fetchChatBlockState"
  | "fetchChatMessages"
  | "markChatRead"
  | "sendChatMessage"
  | "blockChatUser"
  | "unblockChatUser"
  | "reportChatUser"
>;

export interface ConversationState {
  readonly loading: boolean;
  readonly sending: boolean;
  readonly blockedByMe: boolean;
  readonly blockedByPeer: boolean;
  readonly messages: readonly ChatMessage[];
  /** The message field. */
  readonly draft: string;
  /** The peer's messages that arrived below while the user read older ones. */
  readonly unseenBelow: number;
  /** Grows with every own message shown: the screen brings the newest one into view. */
  readonly sentCount: number;
}

interface ConversationDeps {
  api: ConversationApi;
  chatId: string;
  /** The signed-in user's id ("" when nobody is signed in). */
  userId: string;
  live: LiveConditions;
  /** A fixed text in the language shown now. */
  tr: (text: string) => string;
  /** Runs when the conversation closes (the unread badge refetches). */
  onClose?: () => void;
}

/**
 * What was typed and not sent, by user and conversation, for as long as the app runs: leaving a
 * conversation and coming back finds the text where it was.
 */
const drafts = new Map<string, string>();

/** Forgets every kept draft (tests start from empty fields). */
export function clearChatDrafts(): void {
  drafts.clear();
}

function keepDraft(key: string, text: string): void {
  if (text === "") drafts.delete(key);
  else drafts.set(key, text);
}

/**
 * What is left in the message field once `sent` has gone: the field is emptied, unless the user
 * typed on while it was on its way; then only the sent part goes.
 */
export function fieldAfterSend(field: string, sent: string): string {
  if (field === sent) return "";
  return field.startsWith(sent) ? field.slice(sent.length).trimStart() : field;
}

/**
 * The fetched window of messages, kept whole and in its order, with what the screen shows that it
 * leaves out: older messages that slid out of the window stay above it (the list does not jump
 * under a reader), and messages sent here that the fetch did not include yet stay below it (a
 * fetch that began before a send never hides the sent message).
 */
export function withSentMessages(
  fetched: readonly ChatMessage[],
  shown: readonly ChatMessage[],
  sentHere: ReadonlySet<string>,
): readonly ChatMessage[] {
  const fetchedIds = new Set(fetched.map((message) => message.id));
  const firstKept = shown.findIndex((message) => fetchedIds.has(message.id));
  const older = firstKept > 0 ? shown.slice(0, firstKept) : [];
  const olderIds = new Set(older.map((message) => message.id));
  const pending = shown.filter(
    (message) =>
      sentHere.has(message.id) && !fetchedIds.has(message.id) && !olderIds.has(message.id),
  );
  return older.length === 0 && pending.length === 0 ? fetched : [...older, ...fetched, ...pending];
}

/**
 * `merged` with every message already shown replaced by the shown object of the same id: a refresh
 * redraws only the bubbles it brought, not the whole list.
 */
function keepShownObjects(
  merged: readonly ChatMessage[],
  shown: readonly ChatMessage[],
): readonly ChatMessage[] {
  const shownById = new Map(
    shown.filter((message) => message.id !== "").map((message) => [message.id, message]),
  );
  return merged.map((message) => shownById.get(message.id) ?? message);
}

const sameMessages = (a: readonly ChatMessage[], b: readonly ChatMessage[]) =>
  a.length === b.length && a.every((message, index) => message.id === b[index].id);

const INITIAL: ConversationState = {
  loading: true,
  sending: false,
  blockedByMe: false,
  blockedByPeer: false,
  messages: [],
  draft: "",
  unseenBelow: 0,
  sentCount: 0,
};

/** One conversation, from its opening until it closes. */
export class ConversationStore {
  private state: ConversationState;
  private readonly listeners = new ListenerSet();
  private readonly poll: LivePoll;
  private readonly draftKey: string;
  /** Ids of what was sent here: a load that began before a send must not hide it. */
  private readonly sentHere = new Set<string>();
  private opened = false;
  /** Each fetch of messages is numbered; an answer older than the one shown is dropped. */
  private fetchNumber = 0;
  private shownFetch = 0;
  /** Grows with each block change made here; a refresh begun before one keeps its flags out. */
  private blockChanges = 0;
  private atBottom = true;
  private readPending = false;

  /** Whether the conversation is shown: late answers check it, toasts are owned by it. */
  private readonly shown = { current: false };
  readonly owner: MountedRef = this.shown;

  constructor(private readonly deps: ConversationDeps) {
    this.draftKey = `${deps.userId}:${deps.chatId}`;
    this.state = { ...INITIAL, draft: drafts.get(this.draftKey) ?? "" };
    this.poll = new LivePoll(deps.live, { refresh: () => this.refresh(), ...CONVERSATION_REFRESH });
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getState = (): ConversationState => this.state;

  get blocked(): boolean {
    return this.state.blockedByMe || this.state.blockedByPeer;
  }

  /** The screen shows the conversation: the first time it loads; returns the close. */
  attach(): () => void {
    this.shown.current = true;
    if (!this.opened) {
      this.opened = true;
      _safeUnawaited(this.load());
    }
    this.poll.start();
    return () => {
      this.shown.current = false;
      this.poll.stop();
      this.deps.onClose?.();
    };
  }

  private set(change: Partial<ConversationState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }

  private showError(error: unknown): void {
    if (error instanceof ApiException) AppToast.error(this.owner, error.message);
  }

  /** The spinner, the block state, then the messages, marked read before they show. */
  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      await this.fetchAll({ markRead: true });
    } catch (error) {
      this.showError(error);
    } finally {
      if (this.shown.current) this.set({ loading: false });
    }
  }

  /** The live refresh: no spinner, no toast; true when something changed. */
  private refresh(): Promise<boolean> {
    return this.fetchAll({ markRead: false });
  }

  private async fetchAll({ markRead }: { markRead: boolean }): Promise<boolean> {
    const blockChanges = this.blockChanges;
    const blockState = await this.deps.api.fetchChatBlockState(this.deps.chatId);
    if (!this.shown.current || blockChanges !== this.blockChanges) return false;
    const flagsChanged =
      blockState.byMe !== this.state.blockedByMe || blockState.byPeer !== this.state.blockedByPeer;
    if (flagsChanged) this.set({ blockedByMe: blockState.byMe, blockedByPeer: blockState.byPeer });
    if (blockState.byMe || blockState.byPeer) {
      if (this.state.messages.length > 0) this.set({ messages: [], unseenBelow: 0 });
      return flagsChanged;
    }
    const number = ++this.fetchNumber;
    const fetched = await this.deps.api.fetchChatMessages(this.deps.chatId);
    if (markRead) await this.deps.api.markChatRead(this.deps.chatId);
    if (!this.shown.current || number < this.shownFetch) return flagsChanged;
    this.shownFetch = number;
    return this.showFetched(fetched, markRead) || flagsChanged;
  }

  /** Puts a fetched window on screen; true when it brought messages not shown before. */
  private showFetched(fetched: readonly ChatMessage[], markedRead: boolean): boolean {
    const shown = this.state.messages;
    const merged = keepShownObjects(withSentMessages(fetched, shown, this.sentHere), shown);
    for (const message of fetched) this.sentHere.delete(message.id);
    if (sameMessages(merged, shown)) return false;
    const shownIds = new Set(shown.map((message) => message.id));
    const fromPeer = merged.filter(
      (message) => !shownIds.has(message.id) && message.senderId !== this.deps.userId,
    ).length;
    if (fromPeer > 0 && !markedRead) {
      if (this.atBottom) this.markRead();
      else this.readPending = true;
    }
    this.set({
      messages: merged,
      unseenBelow: this.atBottom ? 0 : this.state.unseenBelow + fromPeer,
    });
    return true;
  }

  private markRead(): void {
    this.readPending = false;
    _safeUnawaited(this.deps.api.markChatRead(this.deps.chatId));
  }

  /** Whether the newest message is in view; reaching it reads what arrived meanwhile. */
  setAtBottom = (atBottom: boolean): void => {
    this.atBottom = atBottom;
    if (!atBottom) return;
    if (this.readPending) this.markRead();
    if (this.state.unseenBelow > 0) this.set({ unseenBelow: 0 });
  };

  setDraft(text: string): void {
    keepDraft(this.draftKey, text);
    this.set({ draft: text });
  }

  private setSending(sending: boolean): void {
    if (this.shown.current) this.set({ sending });
    else this.state = { ...this.state, sending };
  }

  private appendSent(stored: ChatMessage): void {
    this.sentHere.add(stored.id);
    if (this.state.messages.some((message) => message.id === stored.id)) return;
    this.set({
      messages: [...this.state.messages, stored],
      sentCount: this.state.sentCount + 1,
      unseenBelow: 0,
    });
    this.poll.hurry();
  }

  /** Sends the field's trimmed text; the text leaves the field only once the backend has it. */
  async send(): Promise<void> {
    if (this.state.sending) return;
    if (this.blocked) {
      AppToast.error(this.owner, this.deps.tr("Chat bloklangan"));
      return;
    }
    const typed = this.state.draft;
    const text = typed.trim();
    if (text === "") return;
    this.setSending(true);
    try {
      const stored = await this.deps.api.sendChatMessage(this.deps.chatId, text);
      if (!this.shown.current) {
        // Sent after the screen had gone: the kept draft must not bring the text back.
        keepDraft(this.draftKey, fieldAfterSend(drafts.get(this.draftKey) ?? "", typed));
        return;
      }
      this.setDraft(fieldAfterSend(this.state.draft, typed));
      this.appendSent(stored);
    } catch (error) {
      this.showError(error);
    } finally {
      this.setSending(false);
    }
  }

  /** Sends a location text; true once it is stored. Shares `sending` with the text sends. */
  async sendLocation(text: string): Promise<boolean> {
    if (this.state.sending) return false;
    this.setSending(true);
    try {
      const stored = await this.deps.api.sendChatMessage(this.deps.chatId, text);
      if (this.shown.current) this.appendSent(stored);
      return true;
    } catch (error) {
      this.showError(error);
      return false;
    } finally {
      this.setSending(false);
    }
  }

  /** Blocks the peer (the screen asked first). */
  async block(): Promise<void> {
    try {
      await this.deps.api.blockChatUser(this.deps.chatId);
      if (!this.shown.current) return;
      this.blockChanges += 1;
      this.set({ blockedByMe: true });
      AppToast.success(this.owner, this.deps.tr("Foydalanuvchi bloklandi"));
    } catch (error) {
      this.showError(error);
    }
  }

  /** Unblocks the peer (the screen asked first), then loads again. */
  async unblock(): Promise<void> {
    try {
      await this.deps.api.unblockChatUser(this.deps.chatId);
      if (!this.shown.current) return;
      this.blockChanges += 1;
      this.set({ blockedByMe: false });
      AppToast.success(this.owner, this.deps.tr("Foydalanuvchi blokdan chiqarildi"));
      await this.load();
    } catch (error) {
      this.showError(error);
    }
  }

  /** Reports the peer; false when the backend refused (the screen keeps what was typed). */
  async report(comment: string, reason: string): Promise<boolean> {
    try {
      await this.deps.api.reportChatUser({ chatId: this.deps.chatId, message: comment, reason });
      AppToast.success(this.owner, this.deps.tr("Ariza yuborildi"));
      return true;
    } catch (error) {
      this.showError(error);
      return false;
    }
  }
}
