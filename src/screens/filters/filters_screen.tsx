import { mdiClockOutline, mdiClose, mdiTrendingDown, mdiTrendingUp } from "@mdi/js";
import { useState } from "react";
import { useTr } from "../../l10n/tr";
import { CATEGORIES, DEFAULT_FILTER, type FilterCriteria, REGIONS } from "../../models";
import { usePage } from "../../navigation";
import { useAppStateOnce } from "../../state/app_state_context";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { IconButton } from "../../widgets/icon_button";
import { OptionPicker } from "../../widgets/option_picker";
import "./filters_screen.css";

/** The sort orders the feed offers, in the order they are listed. */
const SORT_OPTIONS = [
  { id: "newest", label: "Eng yangi", icon: mdiClockOutline },
  { id: "cheapest", label: "Arzon", icon: mdiTrendingDown },
  { id: "expensive", label: "Qimmat", icon: mdiTrendingUp },
] as const;

// Fifteen digits stay exact as a JavaScript number, so the field never shows a rounded value.
const NUMBER_FIELD_MAX_LENGTH = 15;

/** The integer a salary field's text stands for; anything that is not one counts as 0. */
export function parseIntOrZero(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) && value !== 0 ? value : 0;
}

/**
 * Region, category, salary range and sort order of the feed. Changes stay pending until
 * "Filterni qo'llash" hands them to the feed and reloads it without a search term.
 */
export function FiltersScreen() {
  const state = useAppStateOnce();
  const tr = useTr();
  const page = usePage();
  // Read once: the screen edits its own copy and the feed is untouched until apply.
  const [pending, setPending] = useState<FilterCriteria>(() => state.filters);

  const apply = () => {
    state.setFilters(pending);
    _safeUnawaited(state.refreshJobs());
    page.pop();
  };

  const clear = () => setPending(DEFAULT_FILTER);

  return (
    <div className="zv-screen">
      <header className="zv-topbar zv-topbar--centred filters-topbar">
        <IconButton icon={mdiClose} label={tr("Yopish")} onClick={() => page.pop()} />
        <h1 className="zv-topbar-title">{tr("Filtrlar")}</h1>
        <button type="button" className="zv-btn zv-btn-text filters-clear" onClick={clear}>
          {tr("Tozalash")}
        </button>
      </header>

      <div className="filters-body">
        <section className="filters-section">
          <OptionPicker
            label={tr("Viloyat")}
            hint={tr("Hammasi")}
            translate={tr}
            entries={REGIONS}
            value={pending.region}
            onChanged={(region) => setPending(pending.copyWith({ region }))}
          />
        </section>
        <hr className="filters-divider" />
        <section className="filters-section">
          <OptionPicker
            label={tr("Kategoriya")}
            hint={tr("Hammasi")}
            translate={tr}
            entries={CATEGORIES}
            value={pending.category}
            onChanged={(category) => setPending(pending.copyWith({ category }))}
          />
        </section>
        <hr className="filters-divider" />
        <section className="filters-section">
          <h2 className="filters-label">{tr("Maosh (so'm)")}</h2>
          <div className="filters-salary">
            <NumberField
              label={tr("Dan")}
              value={pending.minSalary}
              onChanged={(minSalary) => setPending(pending.copyWith({ minSalary }))}
            />
            <NumberField
              label={tr("Gacha")}
              value={pending.maxSalary}
              onChanged={(maxSalary) => setPending(pending.copyWith({ maxSalary }))}
            />
          </div>
        </section>
        <hr className="filters-divider" />
        <section className="filters-section">
          <h2 className="filters-label">{tr("Saralash")}</h2>
          <div className="filters-sorts" role="radiogroup" aria-label={tr("Saralash")}>
            {SORT_OPTIONS.map((option) => (
              <SortRow
                key={option.id}
                label={tr(option.label)}
                icon={option.icon}
                selected={pending.sort === option.id}
                onSelected={() => setPending(pending.copyWith({ sort: option.id }))}
              />
            ))}
          </div>
        </section>
      </div>

      <footer className="filters-footer">
        <button type="button" className="zv-btn zv-btn-raised zv-btn-block" onClick={apply}>
          {tr("Filterni qo'llash")}
        </button>
      </footer>
    </div>
  );
}

/** `_NumberField`: A one-line number field that always shows the stored integer (letters and blanks give 0). */
function NumberField({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: number;
  onChanged: (value: number) => void;
}) {
  return (
    <label className="filters-number">
      <span className="filters-number__label">{label}</span>
      <input
        className="filters-number__input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={NUMBER_FIELD_MAX_LENGTH}
        value={String(value)}
        onChange={(event) => onChanged(parseIntOrZero(event.target.value))}
      />
    </label>
  );
}

/** A sort option: icon, label and a radio button; only the radio button takes the tap. */
function SortRow({
  label,
  icon,
  selected,
  onSelected,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onSelected: () => void;
}) {
  return (
    <div className={`filters-sort${selected ? " is-selected" : ""}`}>
      <span className="filters-sort__icon">
        <Icon path={icon} size={20} />
      </span>
      <span className="filters-sort__label">{label}</span>
      {/* A 48 px square around the radio button takes its taps; the rest of the row does not. */}
      <label className="filters-sort__hit">
        <input
          type="radio"
          name="filters-sort"
          className="filters-sort__radio"
          aria-label={label}
          checked={selected}
          onChange={onSelected}
        />
      </label>
    </div>
  );
}
