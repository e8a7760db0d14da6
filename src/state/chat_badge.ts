// The number of conversations with unread messages, for the badge of the messages tab.
import type { ChatThread } from "../models";
import { ListenerSet } from "../utils/listener_set";
import { _safeUnawaited } from "../utils/unawaited";
import type { AppState } from "./app_state";
import { foregroundAndOnline, type LiveConditions, LivePoll } from "./live_poll";

/** A calm interval: the badge is a hint, the open inbox and conversation refresh faster. */
const BADGE_REFRESH_MS = 60_000;

/** How many of `threads` have unread messages. */
function unreadConversations(threads: readonly ChatThread[]): number {
  return threads.filter((thread) => thread.unreadCount > 0).length;
}

/**
 * The unread count, fetched on start, on every return to the foreground or online, after a
 * conversation closes and a minute after the last list fetched while shown; the inbox's lists
 * also set it.
 */
export class ChatBadge {
  private _count = 0;
  private readonly listeners = new ListenerSet();
  private readonly poll: LivePoll;
  private inFlight: Promise<readonly ChatThread[]> | null = null;

  constructor(
    private readonly fetchChats: () => Promise<readonly ChatThread[]>,
    conditions: LiveConditions,
  ) {
    this.poll = new LivePoll(conditions, {
      refresh: async () => {
        await this.refresh();
        return false;
      },
      fastMs: BADGE_REFRESH_MS,
      slowMs: BADGE_REFRESH_MS,
    });
  }

  get count(): number {
    return this._count;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Keeps the badge current while the signed-in shell shows it; returns the stop. */
  start(): () => void {
    this.poll.start({ now: true });
    return () => this.poll.stop();
  }

  /**
   * Fetches the conversation list, joining a fetch already on its way (the inbox and the badge
   * then cost one request), and takes the count from it. Fails as the fetch does.
   */
  fetchThreads(): Promise<readonly ChatThread[]> {
    this.inFlight ??= this.fetchChats()
      .then((threads) => {
        this.accept(threads);
        // The count is fresh now: while the open inbox refreshes, the badge asks nothing of its own.
        this.poll.hurry();
        return threads;
      })
      .finally(() => {
        this.inFlight = null;
      });
    return this.inFlight;
  }

  /** Fetches the count now; a failure keeps the count shown. */
  async refresh(): Promise<void> {
    try {
      await this.fetchThreads();
    } catch {
      // The next refresh tries again; a stale count is better than none.
    }
  }

  /** A conversation closed: its read marks show in the count soon. */
  conversationClosed(): void {
    _safeUnawaited(this.refresh());
  }

  /** Takes the count from a list fetched elsewhere (the inbox's). */
  accept(threads: readonly ChatThread[]): void {
    const count = unreadConversations(threads);
    if (count === this._count) return;
    this._count = count;
    this.listeners.notify();
  }

  /** Signed out: nothing is waiting for anyone. */
  clear(): void {
    this.accept([]);
  }
}

// One badge per app state, made by the first screen that shows or feeds it: the messaging code
// loads with the signed-in shell, so the start-up bundle carries none of it.
const badges = new WeakMap<AppState, ChatBadge>();

/** The unread badge of `state`'s signed-in user; it empties itself on sign-out. */
export function chatBadgeOf(state: AppState): ChatBadge {
  let badge = badges.get(state);
  if (!badge) {
    const made = new ChatBadge(() => state.api.fetchChats(), liveConditionsOf(state));
    state.addListener(() => {
      if (!state.user) made.clear();
    });
    badges.set(state, made);
    badge = made;
  }
  return badge;
}

/** When the live refreshes of `state`'s screens may run: in the foreground and online. */
export function liveConditionsOf(state: AppState): LiveConditions {
  return foregroundAndOnline(state.appLifecycle, state);
}
