import type { KeyboardEvent } from "react";
import { useTr } from "../../l10n/tr";
import { usePage } from "../../navigation";

/** What the conversation's menu was closed with. */
export type ChatMenuChoice = "block" | "unblock" | "report";

/** Arrow keys walk the entries, as in any menu. */
function _moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>("[role=menuitem]"));
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = event.key === "ArrowDown" ? 1 : -1;
  items[(at + step + items.length) % items.length]?.focus();
  event.preventDefault();
}

/** The menu of the conversation's top bar: block or unblock by `blockedByMe`, then report. */
export function ChatMenu({ blockedByMe }: { blockedByMe: boolean }) {
  const tr = useTr();
  const page = usePage();
  return (
    <div role="menu" className="chat-menu__list" tabIndex={-1} onKeyDown={_moveFocus}>
      <button
        type="button"
        role="menuitem"
        className="chat-menu__item"
        onClick={() => page.pop(blockedByMe ? "unblock" : "block")}
      >
        {tr(blockedByMe ? "Blokdan chiqarish" : "Bloklash")}
      </button>
      <button
        type="button"
        role="menuitem"
        className="chat-menu__item"
        onClick={() => page.pop("report")}
      >
        {tr("Ariza yuborish")}
      </button>
    </div>
  );
}
