import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppToast, ToastOverlay } from "./app_toast";
import { SnackBar } from "./snack_bar";

afterEach(() => {
  act(() => {
    SnackBar.clear();
    AppToast.clear();
  });
  vi.useRealTimers();
});

describe("SnackBar", () => {
  it("shows one message at a time for 3 s, beside a toast", () => {
    vi.useFakeTimers();
    render(<ToastOverlay />);
    act(() => {
      SnackBar.show("Havola noto'g'ri");
      AppToast.error(null, "Server xatosi");
    });
    act(() => {
      vi.advanceTimersByTime(1000);
      SnackBar.show("Havolani ochib bo'lmadi");
    });
    const strip = screen.getByText("Havolani ochib bo'lmadi");
    expect(strip).toHaveAttribute("data-snack-bar");
    expect(screen.queryByText("Havola noto'g'ri")).toBeNull();
    expect(screen.getByText("Server xatosi").closest("[data-toast]")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.getByText("Havolani ochib bo'lmadi")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText("Havolani ochib bo'lmadi")).toBeNull();
  });
});
