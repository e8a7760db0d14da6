import { mdiPlus, mdiPlusCircle, mdiPlusCircleOutline } from "@mdi/js";
import { Icon } from "../../widgets/icon";

export interface _TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

function isAddTab(item: _TabItem): boolean {
  return item.icon === mdiPlusCircleOutline && item.selectedIcon === mdiPlusCircle;
}

/** `_BottomNav`: the bottom bar: equal tabs, the raised add button, and a dot under the selected label. */
export function BottomNav({
  items,
  currentIndex,
  onTap,
}: {
  items: readonly _TabItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className="bottom-nav" role="tablist" data-tabs={items.length}>
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const add = isAddTab(item);
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`bottom-nav__tab${selected ? " is-selected" : ""}${add ? " is-add" : ""}`}
            onClick={() => onTap(index)}
          >
            {add ? (
              <span className="bottom-nav__add">
                <Icon path={mdiPlus} size={30} color="#fff" />
              </span>
            ) : (
              <Icon path={selected ? item.selectedIcon : item.icon} size={24} />
            )}
            <span className="bottom-nav__label">{item.label}</span>
            {/* The add button has no selection mark; its empty slot keeps the labels in one line. */}
            <span className={`bottom-nav__dot${add ? " is-empty" : ""}`} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
