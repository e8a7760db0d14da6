import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHUNK_SIZE, chunksOf, FIRST_CHUNK_SIZE } from "./chunk_window";
import { ChunkedList } from "./chunked_list";

/** Observers the list made, so a test can say what is near and how tall a chunk was drawn. */
const intersections: {
  callback: IntersectionObserverCallback;
  margin: string;
  watched: Set<Element>;
}[] = [];
const resizes: ResizeObserverCallback[] = [];
const measuring = new Set<Element>();
const saved = { io: globalThis.IntersectionObserver, ro: globalThis.ResizeObserver };

beforeEach(() => {
  intersections.length = 0;
  resizes.length = 0;
  measuring.clear();
  globalThis.IntersectionObserver = class {
    private readonly watched = new Set<Element>();
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      intersections.push({ callback, margin: options?.rootMargin ?? "", watched: this.watched });
    }
    observe(target: Element) {
      this.watched.add(target);
    }
    unobserve(target: Element) {
      this.watched.delete(target);
    }
    disconnect() {
      this.watched.clear();
    }
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver = class {
    constructor(callback: ResizeObserverCallback) {
      resizes.push(callback);
    }
    observe(target: Element) {
      measuring.add(target);
    }
    unobserve(target: Element) {
      measuring.delete(target);
    }
    disconnect() {
      measuring.clear();
    }
  };
});

afterEach(() => {
  globalThis.IntersectionObserver = saved.io;
  globalThis.ResizeObserver = saved.ro;
});

const chunks = () => Array.from(document.querySelectorAll<HTMLElement>(".chunked-list__chunk"));
const shownIds = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

/** The list's two chunk observers: the one that draws chunks coming near, the one that keeps. */
const chunkObservers = () => {
  const [drawing, keeping] = intersections.filter((observer) => !observer.margin.startsWith("0px"));
  return { drawing, keeping };
};

/** Reports chunk `place` near the view (to the drawing observer) or far (to the keeping one). */
function sight(place: number, near: boolean) {
  const { drawing, keeping } = chunkObservers();
  const observer = near ? drawing : keeping;
  const entry = {
    target: chunks()[place],
    isIntersecting: near,
  } as unknown as IntersectionObserverEntry;
  act(() => observer.callback([entry], {} as IntersectionObserver));
}

function measure(place: number, height: number) {
  const entry = {
    target: chunks()[place],
    contentRect: { height },
  } as unknown as ResizeObserverEntry;
  act(() => resizes[0]([entry], {} as ResizeObserver));
}

const ids = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => String(first + index));
/** How many items the first `chunkCount` chunks hold. */
const upTo = (chunkCount: number) => FIRST_CHUNK_SIZE + (chunkCount - 1) * CHUNK_SIZE;

function List({ items }: { items: string[] }) {
  return (
    <div style={{ overflowY: "auto" }}>
      <ChunkedList items={items} itemKey={(id) => id} itemHeight={100} renderItem={(id) => id} />
    </div>
  );
}

describe("chunksOf", () => {
  it.each([
    { count: 0, sizes: [] },
    { count: FIRST_CHUNK_SIZE - 1, sizes: [FIRST_CHUNK_SIZE - 1] },
    { count: FIRST_CHUNK_SIZE + 1, sizes: [FIRST_CHUNK_SIZE, 1] },
    { count: upTo(3) + 1, sizes: [FIRST_CHUNK_SIZE, CHUNK_SIZE, CHUNK_SIZE, 1] },
  ])("cuts $count items into chunks of $sizes, in order", ({ count, sizes }) => {
    const chunked = chunksOf(ids(count));
    expect(chunked.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunked.flat()).toEqual(ids(count));
  });
});

describe("ChunkedList", () => {
  it("draws chunks as they come near, in list order, and leaves far ones a block of their height", () => {
    render(<List items={ids(upTo(4))} />);
    // The first chunk is drawn before anything is sighted, the others keep their estimate.
    expect(shownIds()).toEqual(ids(FIRST_CHUNK_SIZE));
    expect(chunks()[2].style.height).toBe(`${CHUNK_SIZE * 100}px`);

    sight(1, true);
    sight(2, true);
    expect(shownIds()).toEqual(ids(upTo(3)));
    // A drawn chunk takes the height of what it draws.
    expect(chunks()[2].style.height).toBe("");
    measure(0, 1234);
    // Gone far, the first chunk stays until the next one is drawn, and then gives way with it.
    sight(0, false);
    expect(shownIds()).toEqual(ids(upTo(3)));
    sight(3, true);
    expect(shownIds()).toEqual(ids(upTo(4) - FIRST_CHUNK_SIZE, FIRST_CHUNK_SIZE + 1));
    expect(chunks()[0].style.height).toBe("1234px");
    expect(chunks()[0].childElementCount).toBe(0);

    sight(0, true);
    expect(shownIds()).toEqual(ids(upTo(4)));
  });

  it("keeps a chunk that went far and came near again before the next one was drawn", () => {
    render(<List items={ids(upTo(3))} />);
    sight(1, true);
    sight(0, false);
    sight(0, true);
    sight(2, true);
    expect(shownIds()).toEqual(ids(upTo(3)));
  });

  it("keeps each place drawn through a refresh that shifts the items, but not its old height", () => {
    const view = render(<List items={ids(upTo(2), 2)} />);
    sight(1, true);
    measure(1, 999);
    // A new ad first: both places stay drawn with the shifted items; the new third waits.
    view.rerender(<List items={ids(upTo(2) + 1)} />);
    expect(shownIds()).toEqual(ids(upTo(2)));
    sight(1, false);
    sight(2, true);
    expect(chunks()[1].style.height).toBe(`${CHUNK_SIZE * 100}px`);
  });

  it("watches every chunk for coming near, but only drawn ones for going far and their height", () => {
    render(<List items={ids(upTo(30))} />);
    sight(1, true);
    const places = (watched: Set<Element>) =>
      chunks().flatMap((chunk, place) => (watched.has(chunk) ? [place] : []));
    const { drawing, keeping } = chunkObservers();
    expect(places(drawing.watched)).toHaveLength(30);
    expect(places(keeping.watched)).toEqual([0, 1]);
    expect(places(measuring)).toEqual([0, 1]);

    sight(0, false);
    sight(2, true);
    expect(places(keeping.watched)).toEqual([1, 2]);
    expect(places(measuring)).toEqual([1, 2]);
    expect(places(drawing.watched)).toHaveLength(30);
  });
});
