import { mdiPlus, mdiPlusCircle, mdiPlusCircleOutline } from "@mdi/js";
import { useTr } from "../../l10n/tr";
import { Icon } from "../../widgets/icon";

/** The count on a tab's icon; more than 99 reads "99+". */
function TabBadge({ count }: { count: number }) {
  const tr = useTr();
  if (count <= 0) return null;
  return (
    <span className="bottom-nav__badge" data-testid="tab-badge">
      <span aria-hidden="true">{count > 99 ? "99+" : count}</span>
      <span className="nav-visually-hidden">{tr("O'qilmagan suhbatlar: {count}", { count })}</span>
    </span>
  );
}

export interface _TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
  /** A count shown on the icon (unread conversations); hidden at zero. */
  badge?: number;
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
              <span className="bottom-nav__icon">
                <Icon path={selected ? item.selectedIcon : item.icon} size={24} />
                <TabBadge count={item.badge ?? 0} />
              </span>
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
