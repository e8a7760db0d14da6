import { mdiAlert, mdiAlertCircle, mdiCheckCircle, mdiInformation } from "@mdi/js";
import * as Dialog from "@radix-ui/react-dialog";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastText } from "../test_support";
import { AppToast, AppToastType, ToastOverlay, type ToastOwner } from "./app_toast";
import { SnackBar } from "./snack_bar";

const mounted: ToastOwner = { current: true };
const closed: ToastOwner = { current: false };

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

afterEach(() => {
  act(() => {
    AppToast.clear();
    SnackBar.clear();
  });
  vi.useRealTimers();
});

describe("AppToast timing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastOverlay />);
  });

  it.each([
    ["success", (m: string) => AppToast.success(mounted, m), 3000],
    ["info", (m: string) => AppToast.info(mounted, m), 3000],
    ["error", (m: string) => AppToast.error(mounted, m), 4000],
    ["show", (m: string) => AppToast.show(null, m, 1500, AppToastType.warning), 1500],
  ])("%s stays for its duration", (_, show, duration) => {
    act(() => show("Saqlandi"));
    advance(duration - 1);
    expect(toastText()).toBe("Saqlandi");
    advance(1);
    expect(toastText()).toBeNull();
  });

  it("a second show replaces the first and runs its own full duration", () => {
    act(() => AppToast.success(mounted, "Birinchi"));
    advance(100);
    act(() => AppToast.success(mounted, "Ikkinchi"));
    expect(screen.getAllByRole("status").map((el) => el.textContent)).toEqual(["Ikkinchi"]);
    advance(2999);
    expect(toastText()).toBe("Ikkinchi");
    advance(1);
    expect(toastText()).toBeNull();
  });

  it("clear removes at once and the old timer touches nothing later", () => {
    act(() => AppToast.error(mounted, "Server xatosi"));
    advance(1000);
    act(() => AppToast.clear());
    expect(toastText()).toBeNull();
    advance(1000);
    act(() => AppToast.info(mounted, "Keyingi"));
    advance(2000); // 4 s after the error: its timer must be gone
    expect(toastText()).toBe("Keyingi");
    advance(1000);
    expect(toastText()).toBeNull();
  });

  it("an unmounted owner shows nothing and leaves the visible toast alone", () => {
    act(() => AppToast.success(mounted, "Ko'rinadi"));
    advance(1000);
    act(() => AppToast.error(closed, "Kech qoldi"));
    expect(toastText()).toBe("Ko'rinadi");
    advance(2000);
    expect(toastText()).toBeNull();
  });
});

describe("AppToast look", () => {
  it.each([
    [AppToastType.success, "rgb(21, 128, 61)", mdiCheckCircle],
    [AppToastType.error, "rgb(185, 28, 28)", mdiAlertCircle],
    [AppToastType.warning, "rgb(217, 119, 6)", mdiAlert],
    [AppToastType.info, "rgb(29, 78, 216)", mdiInformation],
  ])("%s has its colour and icon", (kind, colour, icon) => {
    render(<ToastOverlay />);
    act(() => AppToast.show(null, "Xabar", 3000, kind));
    const banner = screen.getByRole("status");
    expect(banner).toHaveStyle({ backgroundColor: colour, color: "rgb(255, 255, 255)" });
    expect(banner.querySelector("path")).toHaveAttribute("d", icon);
  });

  it("is drawn above an open dialog, stays readable and lets taps reach the dialog", async () => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    render(
      <>
        <Dialog.Root defaultOpen>
          <Dialog.Portal>
            <Dialog.Overlay style={{ position: "fixed", inset: 0, zIndex: 1000 }} />
            <Dialog.Content aria-describedby={undefined} style={{ zIndex: 1000 }}>
              <Dialog.Title>Shikoyat</Dialog.Title>
              <button type="button" onClick={tapped}>
                Yuborish
              </button>
            </Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
        <ToastOverlay />
      </>,
    );
    act(() => AppToast.success(null, "Shikoyat yuborildi"));
    const banner = screen.getByRole("status");
    const host = banner.parentElement!;
    expect(document.body.lastElementChild).toBe(host);
    expect(host).toHaveStyle({ position: "fixed", zIndex: "2147483647", pointerEvents: "none" });
    expect(host).not.toHaveAttribute("aria-hidden");
    await user.click(screen.getByRole("button", { name: "Yuborish" }));
    expect(tapped).toHaveBeenCalledOnce();
  });
});
