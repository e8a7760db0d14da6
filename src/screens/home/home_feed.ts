// The home feed's own logic: the search field with its debounce, the pull and the paging.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { AppState } from "../../state/app_state";
import { useAppState } from "../../state/app_state_context";
import { ListenerSet } from "../../utils/listener_set";
import { _safeUnawaited } from "../../utils/unawaited";

/** Quiet time after the last keystroke before the search goes to the feed. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The part of `AppState` the flow drives. */
export type HomeFeedHost = Pick<AppState, "searchQuery" | "refreshJobs" | "loadMoreJobs">;

/**
 * The search field's text and when it reaches the feed. The field opens on the search in force;
 * a search set elsewhere (applied filters reload without one) replaces the text and any
 * keystrokes still waiting for their debounce.
 */
export class HomeFeedFlow {
  searchText: string;
  /** The search this field last sent or took over: a feed search that differs was set elsewhere. */
  private ownQuery: string;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private version = 0;
  private readonly listeners = new ListenerSet();

  constructor(private readonly host: HomeFeedHost) {
    this.searchText = host.searchQuery;
    this.ownQuery = host.searchQuery;
  }

  readonly subscribe = (listener: () => void) => this.listeners.subscribe(listener);
  readonly snapshot = () => this.version;

  /** The field's text changed: the feed follows once typing pauses. */
  typed(text: string): void {
    this.setText(text);
    this.cancelSearch();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.search(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Empties the field; the feed drops its search at once, or stays when it had none. */
  clearSearch(): void {
    this.cancelSearch();
    this.setText("");
    if (this.ownQuery !== "" || this.host.searchQuery !== "") this.search("");
  }

  /** The feed's search changed: the field shows it, unless it is the one this field sent. */
  followQuery(query: string): void {
    if (query === this.ownQuery) return;
    this.ownQuery = query;
    this.cancelSearch();
    this.setText(query);
  }

  /** A pull: the feed again from its first page, with the search in the field and the filters. */
  refresh(): Promise<void> {
    this.cancelSearch();
    this.ownQuery = this.searchText.trim();
    return this.host.refreshJobs(this.ownQuery);
  }

  /** The list's end came near: the next page, which the feed asks for once at a time. */
  loadMore(): void {
    _safeUnawaited(this.host.loadMoreJobs());
  }

  /** Drops a search still waiting: the screen has gone. */
  dispose(): void {
    this.cancelSearch();
  }

  private search(text: string): void {
    this.ownQuery = text.trim();
    _safeUnawaited(this.host.refreshJobs(this.ownQuery));
  }

  private cancelSearch(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private setText(text: string): void {
    this.searchText = text;
    this.version += 1;
    this.listeners.notify();
  }
}

/** The home screen's flow, made once per screen and followed through its changes. */
export function useHomeFeed(): HomeFeedFlow {
  const state = useAppState();
  const [flow] = useState(() => new HomeFeedFlow(state));
  useSyncExternalStore(flow.subscribe, flow.snapshot);
  useEffect(() => () => flow.dispose(), [flow]);
  useEffect(() => flow.followQuery(state.searchQuery), [flow, state.searchQuery]);
  return flow;
}
