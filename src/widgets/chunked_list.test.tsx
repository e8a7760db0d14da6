import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHUNK_SIZE } from "./chunk_window";
import { ChunkedList } from "./chunked_list";

/** Observers the list made, so a test can say what is near and how tall a chunk was drawn. */
const intersections: { callback: IntersectionObserverCallback; margin: string }[] = [];
const resizes: ResizeObserverCallback[] = [];
const saved = { io: globalThis.IntersectionObserver, ro: globalThis.ResizeObserver };

beforeEach(() => {
  intersections.length = 0;
  resizes.length = 0;
  globalThis.IntersectionObserver = class {
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      intersections.push({ callback, margin: options?.rootMargin ?? "" });
    }
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver = class {
    constructor(callback: ResizeObserverCallback) {
      resizes.push(callback);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

afterEach(() => {
  globalThis.IntersectionObserver = saved.io;
  globalThis.ResizeObserver = saved.ro;
});

const chunks = () => Array.from(document.querySelectorAll<HTMLElement>(".chunked-list__chunk"));
const shownIds = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

/** Reports chunk `place` near the view (to the drawing observer) or far (to the keeping one). */
function sight(place: number, near: boolean) {
  const [drawing, keeping] = intersections.filter((observer) => !observer.margin.startsWith("0px"));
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

function List({ items }: { items: string[] }) {
  return (
    <div style={{ overflowY: "auto" }}>
      <ChunkedList items={items} itemKey={(id) => id} itemHeight={100} renderItem={(id) => id} />
    </div>
  );
}

describe("ChunkedList", () => {
  it("draws chunks as they come near, in list order, and leaves far ones a block of their height", () => {
    render(<List items={ids(CHUNK_SIZE * 4)} />);
    // The first chunk is drawn before anything is sighted, the others keep their estimate.
    expect(shownIds()).toEqual(ids(CHUNK_SIZE));
    expect(chunks()[2].style.height).toBe(`${CHUNK_SIZE * 100}px`);

    sight(1, true);
    sight(2, true);
    expect(shownIds()).toEqual(ids(CHUNK_SIZE * 3));
    // A drawn chunk takes the height of what it draws.
    expect(chunks()[2].style.height).toBe("");
    measure(0, 1234);
    // Gone far, the first chunk stays until the next one is drawn, and then gives way with it.
    sight(0, false);
    expect(shownIds()).toEqual(ids(CHUNK_SIZE * 3));
    sight(3, true);
    expect(shownIds()).toEqual(ids(CHUNK_SIZE * 3, CHUNK_SIZE + 1));
    expect(chunks()[0].style.height).toBe("1234px");
    expect(chunks()[0].childElementCount).toBe(0);

    sight(0, true);
    expect(shownIds()).toEqual(ids(CHUNK_SIZE * 4));
  });

  it("keeps a chunk that went far and came near again before the next one was drawn", () => {
    render(<List items={ids(CHUNK_SIZE * 3)} />);
    sight(1, true);
    sight(0, false);
    sight(0, true);
    sight(2, true);
    expect(shownIds()).toEqual(ids(CHUNK_SIZE * 3));
  });

  it("keeps each place drawn through a refresh that shifts the items, but not its old height", () => {
    const view = render(<List items={ids(CHUNK_SIZE * 2, 2)} />);
    sight(1, true);
    measure(1, 999);
    // A new ad first: both places stay drawn with the shifted items; the new third waits.
    view.rerender(<List items={ids(CHUNK_SIZE * 2 + 1)} />);
    expect(shownIds()).toEqual(ids(CHUNK_SIZE * 2));
    sight(1, false);
    sight(2, true);
    expect(chunks()[1].style.height).toBe(`${CHUNK_SIZE * 100}px`);
  });
});
