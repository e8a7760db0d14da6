import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHUNK_RETRY_MS, Chunk, useChunk } from "./chunk";

afterEach(() => {
  vi.useRealTimers();
});

describe("Chunk", () => {
  it("fetches once for every caller, and again after a failure", async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue("module");
    const chunk = new Chunk(loader);

    await expect(chunk.load()).rejects.toThrow("Failed to fetch");
    expect(chunk.current).toBeNull();
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect([first, second, chunk.current]).toEqual(["module", "module", "module"]);
    await chunk.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("useChunk", () => {
  it("gives what has arrived at once, and nothing is asked for while it is not wanted", async () => {
    const loader = vi.fn(async () => "module");
    const chunk = new Chunk(loader);
    const { result, rerender } = renderHook(({ wanted }) => useChunk(chunk, wanted), {
      initialProps: { wanted: false },
    });
    expect(result.current).toBeNull();
    expect(loader).not.toHaveBeenCalled();

    rerender({ wanted: true });
    await act(async () => {});
    expect(result.current).toBe("module");
    // A second user of the same chunk draws it in its first frame.
    expect(renderHook(() => useChunk(chunk)).result.current).toBe("module");
  });

  it("asks again every second while the chunk fails to arrive", async () => {
    vi.useFakeTimers();
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue("module");
    const chunk = new Chunk(loader);
    const { result } = renderHook(() => useChunk(chunk));
    await act(() => vi.advanceTimersByTimeAsync(CHUNK_RETRY_MS - 1));
    expect(loader).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(result.current).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(CHUNK_RETRY_MS));
    expect(result.current).toBe("module");
  });
});
