import {
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useRef,
  useState,
} from "react";
import { ChunkWindow, chunksOf, DRAW_AHEAD_PX, KEEP_DRAWN_PX } from "./chunk_window";
import "./chunked_list.css";

/** The next page is asked for when the end of the list is closer than this. */
const LOAD_MORE_DISTANCE_PX = 260;

interface ChunkedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** One item's height with its gap, for the space a chunk keeps before it is first drawn. */
  itemHeight: number;
  /**
   * The scrolling element the list sits in: chunks are drawn by their distance to its view.
   * Found by walking up from the list when not given.
   */
  scrollerRef?: RefObject<HTMLElement | null>;
  /** Runs when the list's end comes near the view, and again after each change while it is. */
  onNearEnd?: () => void;
  className?: string;
  /** Names the list for screen readers. */
  label?: string;
  /** Drawn after the list and counted in its distance to the end (paging controls, free space). */
  footer?: ReactNode;
}

/** What the observers know of one chunk's element. */
interface _ChunkEntry {
  place: number;
  signature: string;
  drawn: boolean;
}

/**
 * The observers that tell the window which chunks are near the view, and how tall they are.
 * Every chunk is watched for coming near; only drawn chunks for going far and for their height,
 * so the browser's work for them each frame follows the chunks drawn, not the list's length.
 */
class _ChunkObservers {
  private readonly entries = new Map<Element, _ChunkEntry>();
  private observers: {
    near: IntersectionObserver;
    far: IntersectionObserver;
    size: ResizeObserver;
  } | null = null;

  constructor(readonly chunks: ChunkWindow) {}

  /** Starts observing inside `root`; returns the stop. */
  attach(root: Element | null): () => void {
    const placeOf = (entry: IntersectionObserverEntry) => this.entries.get(entry.target)?.place;
    const near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const place = placeOf(entry);
          if (place !== undefined && entry.isIntersecting) this.chunks.sighted(place, "near");
        }
      },
      { root, rootMargin: `${DRAW_AHEAD_PX}px 0px` },
    );
    const far = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const place = placeOf(entry);
          if (place !== undefined && !entry.isIntersecting) this.chunks.sighted(place, "far");
        }
      },
      { root, rootMargin: `${KEEP_DRAWN_PX}px 0px` },
    );
    const size = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const chunk = this.entries.get(entry.target);
        if (chunk?.drawn) this.chunks.measured(chunk.signature, entry.contentRect.height);
      }
    });
    this.observers = { near, far, size };
    for (const [element, chunk] of this.entries) this.observe(element, chunk);
    return () => {
      near.disconnect();
      far.disconnect();
      size.disconnect();
      this.observers = null;
    };
  }

  register(element: Element, chunk: _ChunkEntry): void {
    this.entries.set(element, chunk);
    this.observe(element, chunk);
  }

  unregister(element: Element): void {
    this.entries.delete(element);
    this.observers?.near.unobserve(element);
    this.observers?.far.unobserve(element);
    this.observers?.size.unobserve(element);
  }

  private observe(element: Element, { drawn }: _ChunkEntry): void {
    this.observers?.near.observe(element);
    if (!drawn) return;
    this.observers?.far.observe(element);
    this.observers?.size.observe(element);
  }
}

interface _ChunkProps<T> {
  place: number;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  itemHeight: number;
  observers: _ChunkObservers;
}

/** One chunk: its items while near the view, a block of its height while far. */
function ListChunk<T>({
  place,
  items,
  itemKey,
  renderItem,
  itemHeight,
  observers,
}: _ChunkProps<T>) {
  const { chunks } = observers;
  const [drawn, setDrawn] = useState(() => chunks.isDrawn(place));
  useEffect(() => {
    const follow = () => {
      // In a transition: the swipe's frames come before the new cards.
      startTransition(() => setDrawn(chunks.isDrawn(place)));
    };
    follow();
    return chunks.subscribe(place, follow);
  }, [chunks, place]);
  const keys = items.map(itemKey);
  const signature = ChunkWindow.signature(keys);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    observers.register(node, { place, signature, drawn });
    return () => observers.unregister(node);
  }, [observers, place, signature, drawn]);
  const height = chunks.heightOf(signature, items.length * itemHeight);
  return (
    <div
      ref={element}
      role="none"
      className={drawn ? "chunked-list__chunk is-drawn" : "chunked-list__chunk"}
      // A far chunk holds the height it was drawn at, so the scroll stays where it is.
      style={drawn ? undefined : { height }}
    >
      {drawn &&
        items.map((item, index) => (
          // biome-ignore lint/a11y/useSemanticElements: a chunk's box sits between list and item
          <div key={keys[index]} role="listitem" className="chunked-list__item">
            {renderItem(item)}
          </div>
        ))}
    </div>
  );
}

/** The nearest element around `element` that scrolls vertically. */
function _scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/** Watches a mark at the list's end and calls `onNearEnd` while it is near the view. */
function useNearEnd(
  rootOf: () => Element | null,
  itemCount: number,
  onNearEnd: (() => void) | undefined,
) {
  const mark = useRef<HTMLDivElement>(null);
  const near = useRef(false);
  const callback = useRef(onNearEnd);
  callback.current = onNearEnd;
  const root = useRef(rootOf);
  root.current = rootOf;
  useEffect(() => {
    const node = mark.current;
    if (!node || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        near.current = entry.isIntersecting;
        if (near.current) callback.current?.();
      },
      { root: root.current(), rootMargin: `0px 0px ${LOAD_MORE_DISTANCE_PX}px 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // A page that did not fill the view leaves the mark near: nothing else would ask again.
  useEffect(() => {
    if (itemCount > 0 && near.current) callback.current?.();
  }, [itemCount]);
  return mark;
}

/**
 * A long list drawn as a plain page in chunks: chunks near the view are drawn, far ones
 * give way to a block of their height, so the page order is the list's order while the DOM and
 * the memory stay bounded.
 */
export function ChunkedList<T>(props: ChunkedListProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    itemHeight,
    scrollerRef,
    onNearEnd,
    className,
    label,
    footer,
  } = props;
  const [observers] = useState(
    () => new _ChunkObservers(new ChunkWindow(typeof IntersectionObserver === "undefined")),
  );
  const list = useRef<HTMLDivElement>(null);
  const rootOf = () => scrollerRef?.current ?? (list.current && _scrollingAncestor(list.current));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller is read once, on mount
  useEffect(() => {
    if (typeof IntersectionObserver === "undefined") return;
    return observers.attach(rootOf());
  }, [observers]);
  const endMark = useNearEnd(rootOf, items.length, onNearEnd);

  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the chunks' boxes sit between list and items */}
      <div
        ref={list}
        role="list"
        aria-label={label}
        className={className ? `chunked-list ${className}` : "chunked-list"}
      >
        {chunksOf(items).map((chunk, place) => (
          <ListChunk
            // By place: a refresh that shifts the items keeps each chunk drawn where it was.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place is the chunk's identity
            key={place}
            place={place}
            items={chunk}
            itemKey={itemKey}
            renderItem={renderItem}
            itemHeight={itemHeight}
            observers={observers}
          />
        ))}
      </div>
      {footer}
      <div ref={endMark} className="chunked-list__end" aria-hidden />
    </>
  );
}
