import { describe, expect, it } from "vitest";
import { ListenerSet } from "./listener_set";

describe("ListenerSet", () => {
  it("calls every listener with the arguments until it is removed", () => {
    const set = new ListenerSet<[string]>();
    const heard: string[] = [];
    const removeA = set.subscribe((value) => heard.push(`a:${value}`));
    set.subscribe((value) => heard.push(`b:${value}`));
    set.notify("1");
    removeA();
    set.notify("2");
    expect(heard).toEqual(["a:1", "b:1", "b:2"]);
    expect(set.size).toBe(1);
  });

  it("lets a listener change the set without changing the notify under way", () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    let removeSecond = () => {};
    set.subscribe(() => {
      heard.push("first");
      removeSecond();
      set.subscribe(() => heard.push("added"));
    });
    removeSecond = set.subscribe(() => heard.push("second"));

    set.notify();
    expect(heard).toEqual(["first", "second"]);
    heard.length = 0;
    set.notify();
    expect(heard).toEqual(["first", "added"]);
    set.clear();
    set.notify();
    expect(heard).toEqual(["first", "added"]);
  });
});
