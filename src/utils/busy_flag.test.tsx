import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "../test_support";
import { useBusyFlag } from "./busy_flag";

describe("useBusyFlag", () => {
  it("runs one piece of work at a time and is busy exactly while it runs", async () => {
    const { result } = renderHook(() => useBusyFlag());
    const work = deferred<string>();
    let first!: Promise<string | undefined>;
    act(() => {
      first = result.current.run(() => work.promise);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);

    let ranAgain = false;
    const second = await result.current.run(async () => {
      ranAgain = true;
      return "again";
    });
    expect(second).toBeUndefined();
    expect(ranAgain).toBe(false);

    await act(async () => work.resolve("done"));
    expect(await first).toBe("done");
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  it("clears the flag after a failure, which reaches the caller", async () => {
    const { result } = renderHook(() => useBusyFlag());
    await act(async () => {
      await expect(
        result.current.run(async () => {
          throw new Error("refused");
        }),
      ).rejects.toThrow("refused");
    });
    expect(result.current.busy).toBe(false);
  });
});
