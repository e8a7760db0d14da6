// The conversation list's data and work: loads with the spinner, the quiet live refresh.
import { ApiException } from "../../api/api_exception";
import type { ChatThread } from "../../models";
import { type LiveConditions, LivePoll } from "../../state/live_poll";
import { ListenerSet } from "../../utils/listener_set";
import { _safeUnawaited } from "../../utils/unawaited";
import { AppToast } from "../../widgets/app_toast";
import { CONVERSATION_REFRESH } from "./conversation_store";

export interface InboxState {
  readonly loading: boolean;
  readonly threads: readonly ChatThread[];
}

interface InboxDeps {
  /** The list, fetched with the unread badge so both cost one request. */
  fetchChats: () => Promise<readonly ChatThread[]>;
  live: LiveConditions;
}

/** Whether two lists show the same: order, previews, times and unread counts. */
function sameInbox(a: readonly ChatThread[], b: readonly ChatThread[]): boolean {
  return (
    a.length === b.length &&
    a.every((thread, index) => {
      const other = b[index];
      return (
        thread.id === other.id &&
        thread.lastMessage === other.lastMessage &&
        thread.lastMessageAt.getTime() === other.lastMessageAt.getTime() &&
        thread.unreadCount === other.unreadCount
      );
    })
  );
}

/** The inbox while it is shown: refreshed like an open conversation, paused under one. */
export class InboxStore {
  private state: InboxState = { loading: true, threads: [] };
  private readonly listeners = new ListenerSet();
  private readonly poll: LivePoll;
  private readonly shown = { current: false };

  constructor(private readonly deps: InboxDeps) {
    this.poll = new LivePoll(deps.live, { refresh: () => this.refresh(), ...CONVERSATION_REFRESH });
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getState = (): InboxState => this.state;

  /** The inbox is shown: it loads and stays live; returns the close. */
  attach(): () => void {
    this.shown.current = true;
    _safeUnawaited(this.load());
    this.poll.start();
    return () => {
      this.shown.current = false;
      this.poll.stop();
    };
  }

  private set(change: Partial<InboxState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }

  private async fetch(): Promise<readonly ChatThread[] | null> {
    const threads = await this.deps.fetchChats();
    return this.shown.current ? threads : null;
  }

  /** With the spinner; a failure shows its message and keeps the list. Loads may overlap. */
  load = async (): Promise<void> => {
    this.set({ loading: true });
    try {
      const threads = await this.fetch();
      if (threads) this.set({ threads });
    } catch (error) {
      if (error instanceof ApiException) AppToast.error(this.shown, error.message);
    } finally {
      if (this.shown.current) this.set({ loading: false });
    }
  };

  /** The live refresh: no spinner, no toast; true when the list changed. */
  private async refresh(): Promise<boolean> {
    if (this.state.loading) return false;
    const threads = await this.fetch();
    if (!threads || sameInbox(threads, this.state.threads)) return false;
    this.set({ threads });
    return true;
  }

  /** A conversation covers the inbox until `covering` ends; then the inbox loads again. */
  async whileCovered(covering: Promise<unknown>): Promise<void> {
    this.poll.stop();
    try {
      await covering;
    } finally {
      if (this.shown.current) {
        this.poll.start();
        await this.load();
      }
    }
  }
}
