// Which chunks of a long list are drawn, and how tall each one was when last drawn.
import { ListenerSet } from "../utils/listener_set";

/**
 * Items per chunk: each chunk is drawn or given way to its placeholder as a whole, in one commit
 * that a slow phone must fit between frames. Twenty cost a swipe fewer long frames than ten:
 * what each commit costs the browser beyond its cards is paid half as often.
 */
export const CHUNK_SIZE = 20;
/** The first chunk holds only what fills the first screen, so the list's first frame stays light. */
export const FIRST_CHUNK_SIZE = 10;
/** A chunk is drawn once it comes this close to the viewport, well before it shows. */
export const DRAW_AHEAD_PX = 1700;
/** A drawn chunk gives way to its placeholder only beyond this, so a swipe back finds it drawn. */
export const KEEP_DRAWN_PX = 4000;

/** The slice of `items` each chunk holds, in list order: `first` items, then `size` each. */
export function chunksOf<T>(
  items: readonly T[],
  size = CHUNK_SIZE,
  first = FIRST_CHUNK_SIZE,
): T[][] {
  const chunks = items.length > 0 ? [items.slice(0, first)] : [];
  for (let start = first; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/** What a chunk's element reports to the window: it came near the viewport, or went far. */
type ChunkSighting = "near" | "far";

/**
 * The drawn state of each chunk, by its place in the list, and the heights measured while drawn,
 * by the chunk's items: a height never outlives the items it was measured with (a refresh that
 * puts a new ad first shifts every chunk), while a place keeps its drawn state through it, so
 * the list on screen never blinks to placeholders.
 */
export class ChunkWindow {
  /** Drawn places; the first is drawn before anything is sighted, so the first frame has cards. */
  private readonly drawn = new Set<number>([0]);
  /** Drawn places gone far, waiting for the next chunk drawn to give way. */
  private readonly leaving = new Set<number>();
  private readonly heights = new Map<string, number>();
  private readonly listeners = new Map<number, ListenerSet>();

  /** `drawAll` holds where nothing reports sightings: every chunk is then drawn. */
  constructor(private readonly drawAll: boolean) {}

  /** A chunk's items by the keys of the first and last and their number. */
  static signature(keys: readonly string[]): string {
    return `${keys[0]}|${keys[keys.length - 1]}|${keys.length}`;
  }

  isDrawn(place: number): boolean {
    return this.drawAll || this.drawn.has(place);
  }

  /** The height to keep for the chunk: as last measured, else the estimate. */
  heightOf(chunk: string, estimate: number): number {
    return this.heights.get(chunk) ?? estimate;
  }

  measured(chunk: string, height: number): void {
    // A chunk laid out with nothing in it (a hidden page) says nothing about its height.
    if (height > 0) this.heights.set(chunk, height);
  }

  /**
   * A chunk that went far gives way when the next one is drawn, in the same commit: a swipe then
   * pays for one redraw of the list per chunk, not two. Going near again keeps it drawn.
   */
  sighted(place: number, sighting: ChunkSighting): void {
    if (sighting === "far") {
      if (this.drawn.has(place)) this.leaving.add(place);
      return;
    }
    this.leaving.delete(place);
    if (this.drawn.has(place)) return;
    this.drawn.add(place);
    const changed = [place, ...this.leaving];
    for (const gone of this.leaving) this.drawn.delete(gone);
    this.leaving.clear();
    for (const chunk of changed) this.listeners.get(chunk)?.notify();
  }

  /** Calls `listener` whenever the chunk at `place` is drawn or given way; returns the unsubscribe. */
  subscribe(place: number, listener: () => void): () => void {
    let set = this.listeners.get(place);
    if (!set) {
      set = new ListenerSet();
      this.listeners.set(place, set);
    }
    const unsubscribe = set.subscribe(listener);
    return () => {
      unsubscribe();
      if (set.size === 0) this.listeners.delete(place);
    };
  }
}
