/*
 * Checks the stack as plain state, without React: which entries a close takes along, in what order
 * their promises settle, and how back presses meet a guard. Stacks are built by a helper that logs
 * each result as it settles. Results arrive in promise callbacks, so the tests flush before
 * reading that log, while depth and entries can be read at once.
 */
import { describe, expect, it } from "vitest";
import { NavStack } from "./nav_stack";

/** Opens `kinds` in order and records each entry's result as it settles. */
function stackOf(...kinds: ("page" | "sheet" | "dialog")[]) {
  const stack = new NavStack();
  const settled: [name: string, result: unknown][] = [];
  const names = kinds.map((kind, index) => {
    const name = `${kind}${index}`;
    stack.open(kind, () => name).then((result) => settled.push([name, result]));
    return name;
  });
  // Finds the entry by its opening position, so it holds only while nothing below it has left the
  // stack. Take the id before closing if it is needed afterwards.
  const idOf = (name: string) => stack.entries[names.indexOf(name)].id;
  return { stack, settled, idOf };
}

/**
 * A timer task runs after the pending promise callbacks, so every result settled by then has been
 * logged.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("NavStack", () => {
  it("closing a page closes everything above it too, top first, with undefined", async () => {
    const { stack, settled, idOf } = stackOf("page", "page", "page", "sheet");
    stack.close(idOf("page1"), "chosen");
    await flush();

    expect(settled).toEqual([
      ["sheet3", undefined],
      ["page2", undefined],
      ["page1", "chosen"],
    ]);
    expect(stack.depth).toBe(1);
    expect(stack.isOpen(idOf("page0"))).toBe(true);
    // Pages leave at once; the sheet stays drawn, closed, until its slide is over.
    expect(stack.entries.map((entry) => [entry.kind, entry.open])).toEqual([
      ["page", true],
      ["sheet", false],
    ]);
    // Stands in for the end of the exit slide; `remove` would ignore an entry that is still open.
    stack.remove(stack.entries[1].id);
    expect(stack.entries).toHaveLength(1);
  });

  it("ignores a close of an entry that has closed already, so it cannot hit another", async () => {
    const { stack, settled, idOf } = stackOf("page", "page");
    const second = idOf("page1");
    stack.close(second, "first time");
    // The id no longer matches an open entry, so page0 must survive this and be left for
    // `closeTop`.
    stack.close(second, "too late");
    stack.closeTop("top");
    await flush();
    expect(settled).toEqual([
      ["page1", "first time"],
      ["page0", "top"],
    ]);
    expect(stack.closeTop()).toBe(false);
  });

  it("closeDownTo keeps the first entries and tells listeners once per change", async () => {
    const { stack, settled } = stackOf("page", "dialog", "page");
    let notified = 0;
    const stop = stack.subscribe(() => {
      notified += 1;
    });
    stack.closeDownTo(1);
    await flush();
    expect(settled.map(([name]) => name)).toEqual(["page2", "dialog1"]);
    expect(stack.depth).toBe(1);
    // Two entries closed, but the list was replaced once, so there is one notification.
    expect(notified).toBe(1);
    stop();
    stack.closeTop();
    expect(notified).toBe(1);
  });

  it("back asks a guarded entry once, closes it only on yes, and forgets the guard with it", async () => {
    const { stack, settled, idOf } = stackOf("page", "page");
    const answers: ((leave: boolean) => void)[] = [];
    stack.guardBack(idOf("page1"), () => new Promise<boolean>((resolve) => answers.push(resolve)));

    // True means the press was taken, not that the page closed; the second press finds the
    // question pending and asks nothing.
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(true);
    expect(answers).toHaveLength(1);
    answers[0](false);
    await flush();
    expect(stack.depth).toBe(2);

    stack.back();
    answers[1](true);
    await flush();
    expect(settled).toEqual([["page1", undefined]]);
    // The guard left with its page: the page below closes at the next press.
    stack.back();
    expect(stack.depth).toBe(0);
    expect(stack.back()).toBe(false);
  });
});
