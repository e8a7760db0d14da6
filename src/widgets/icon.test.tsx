/*
 * Renders `Icon` both ways: without a label it must be a decorative svg hidden from assistive
 * technology, and with one an image that carries that name.
 */
import { mdiHome } from "@mdi/js";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon } from "./icon";

describe("Icon", () => {
  it("draws the path at the given size and colour, hidden from assistive technology", () => {
    const { container } = render(<Icon path={mdiHome} size={18} color="#1152D4" />);
    const svg = container.querySelector("svg")!;
    expect(svg).toHaveAttribute("aria-hidden", "true");
    expect(svg).toHaveAttribute("width", "18");
    expect(svg.querySelector("path")).toHaveAttribute("d", mdiHome);
    expect(svg.querySelector("path")).toHaveAttribute("fill", "#1152D4");
    // `queryByRole` returns null where `getByRole` would throw, so absence can be asserted; the
    // unlabelled svg gets no `img` role.
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("is an image named by its label when it has one", () => {
    render(<Icon path={mdiHome} label="Asosiy" />);
    expect(screen.getByRole("img", { name: "Asosiy" })).not.toHaveAttribute("aria-hidden");
  });
});
