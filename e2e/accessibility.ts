// The accessibility check every end-to-end test runs on each screen and sheet it reaches:
// axe-core's rules, and a hit area of at least 48 x 48 px for every control a finger can reach.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Smallest hit area of a control, in CSS pixels (the hit area, not the drawing). */
const MIN_TARGET_PX = 48;

/**
 * Fails with a readable list when axe-core finds anything serious or critical on the page as it
 * is now, or when a visible control takes taps on less than 48 x 48 px. `where` names the screen.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 6)
          .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary ?? ""}`)
          .join("\n"),
    );
  const smallTargets = await page.evaluate(_smallTargets, MIN_TARGET_PX);
  expect(
    { axeFindings: findings, smallTargets },
    `accessibility of ${where} (hit areas of at least ${MIN_TARGET_PX} px)`,
  ).toEqual({ axeFindings: [], smallTargets: [] });
}

/**
 * Runs in the page. A control passes when taps at its centre and at the corners of a 48 px square
 * around the centre all land on it (or on its label). Controls whose centre is covered, or whose
 * square reaches outside the viewport or a clipping scroll area, cannot be probed and are skipped.
 */
function _smallTargets(minPx: number): string[] {
  const selector = [
    "button",
    "a[href]",
    "input:not([type=hidden])",
    "select",
    "textarea",
    "[role=button]",
    "[role=tab]",
    "[role=radio]",
    "[role=checkbox]",
    "[role=switch]",
    "[role=link]",
    "[role=menuitem]",
    "[role=option]",
  ].join(",");
  const half = minPx / 2 - 0.5;

  const labelOf = (element: Element): Element | null => {
    const wrapping = element.closest("label");
    if (wrapping) return wrapping;
    return element.id ? document.querySelector(`label[for="${CSS.escape(element.id)}"]`) : null;
  };
  const owns = (element: Element, hit: Element | null): boolean => {
    if (!hit) return false;
    if (hit === element || element.contains(hit)) return true;
    const label = labelOf(element);
    return label?.contains(hit) ?? false;
  };
  const insideClips = (element: Element, box: DOMRect): boolean => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const clip = node.getBoundingClientRect();
      if (
        box.left < clip.left ||
        box.top < clip.top ||
        box.right > clip.right ||
        box.bottom > clip.bottom
      ) {
        return false;
      }
    }
    return true;
  };
  const describe = (element: Element, rect: DOMRect): string => {
    const name =
      element.getAttribute("aria-label") ||
      element.textContent?.trim().slice(0, 40) ||
      element.getAttribute("placeholder") ||
      "";
    const classes = element.getAttribute("class") ?? "";
    return `<${element.tagName.toLowerCase()} class="${classes}"> "${name}" drawn ${Math.round(rect.width)} x ${Math.round(rect.height)}`;
  };

  const small: string[] = [];
  for (const element of Array.from(document.querySelectorAll(selector))) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (!owns(element, document.elementFromPoint(x, y))) continue;
    const box = new DOMRect(x - half, y - half, 2 * half, 2 * half);
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) continue;
    if (!insideClips(element, box)) continue;
    const corners: Array<[number, number]> = [
      [box.left, box.top],
      [box.right, box.top],
      [box.left, box.bottom],
      [box.right, box.bottom],
    ];
    if (corners.some(([cx, cy]) => !owns(element, document.elementFromPoint(cx, cy)))) {
      small.push(describe(element, rect));
    }
  }
  return small;
}
