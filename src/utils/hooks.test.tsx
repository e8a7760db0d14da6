import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { isCompactSize, type MountedRef, useCompact, useMounted } from "./hooks";

describe("isCompactSize", () => {
  it.each([
    [390, 844, false],
    [360, 800, true],
    [412, 759, true],
    [380, 760, false],
    [379, 900, true],
    [900, 700, true],
  ])("%s x %s is compact: %s", (width, height, expected) => {
    expect(isCompactSize(width, height)).toBe(expected);
  });
});

function Probe({ onMounted }: { onMounted: (ref: MountedRef) => void }) {
  const mounted = useMounted();
  const compact = useCompact();
  useEffect(() => onMounted(mounted), [mounted, onMounted]);
  return <span>{compact ? "compact" : "roomy"}</span>;
}

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

describe("useMounted and useCompact", () => {
  it("the mounted ref is true from the first effect and false after unmount", () => {
    const seen: boolean[] = [];
    let ref: MountedRef | null = null;
    const view = render(
      <Probe
        onMounted={(r) => {
          ref = r;
          seen.push(r.current);
        }}
      />,
    );
    view.unmount();
    expect(seen).toEqual([true]);
    expect(ref!.current).toBe(false);
  });

  it("follows window resizes", () => {
    resizeTo(390, 844);
    render(<Probe onMounted={() => {}} />);
    expect(screen.getByText("roomy")).toBeInTheDocument();
    act(() => resizeTo(360, 800));
    expect(screen.getByText("compact")).toBeInTheDocument();
    act(() => resizeTo(390, 844));
    expect(screen.getByText("roomy")).toBeInTheDocument();
  });
});
