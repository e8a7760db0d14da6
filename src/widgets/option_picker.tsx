import { mdiChevronDown } from "@mdi/js";
import { joinClasses } from "../utils/class_names";
import { Icon } from "./icon";
import "./cover_input.css";
import "./option_picker.css";

interface OptionPickerProps {
  /** The visible label above the picker, which also names it. */
  label: string;
  /** Shown while `value` is empty. */
  hint: string;
  /** The fixed Uzbek entries, in the order offered. */
  entries: readonly string[];
  /** The stored entry, "" for none. */
  value: string;
  /** How an entry is shown (its translation). */
  translate: (entry: string) => string;
  onChanged: (entry: string) => void;
  /** Class of the label that holds the picker, for the screen's own look. */
  className?: string;
}

/**
 * A drop-down of fixed Uzbek entries shown translated; the Uzbek entry is what is stored. It
 * offers no "all" entry: an empty value shows the hint. A stored value that is not among the
 * entries (an older ad's region, say) is shown as it is and kept until another is picked.
 */
export function OptionPicker({
  label,
  hint,
  entries,
  value,
  translate,
  onChanged,
  className,
}: OptionPickerProps) {
  const unknown = value !== "" && !entries.includes(value);
  return (
    <label className={joinClasses("option-picker-field", className)}>
      <span className="option-picker-field__label">{label}</span>
      <span className={joinClasses("option-picker", value === "" && "is-empty")}>
        {/* The shown text may wrap onto a second line in a narrow column, which a select's own
            text cannot; the select lies over it, takes the taps and opens the system list. */}
        <span className="option-picker__shown" aria-hidden="true">
          {value === "" ? hint : translate(value)}
        </span>
        <select
          className="zv-cover-input option-picker__select"
          value={value}
          onChange={(event) => onChanged(event.target.value)}
        >
          <option value="" disabled hidden>
            {hint}
          </option>
          {unknown && <option value={value}>{translate(value)}</option>}
          {entries.map((entry) => (
            <option key={entry} value={entry}>
              {translate(entry)}
            </option>
          ))}
        </select>
        <Icon path={mdiChevronDown} size={22} className="option-picker__chevron" />
      </span>
    </label>
  );
}
