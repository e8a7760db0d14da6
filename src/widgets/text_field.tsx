import {
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { joinClasses } from "../utils/class_names";
import "./text_field.css";

/** The element a text field draws: an input, or a text area when multiline. */
export type TextFieldElement = HTMLInputElement & HTMLTextAreaElement;
type Field = TextFieldElement;

/** One labelled text field of a form; every text given here is already translated. */
export interface TextFieldProps {
  /** Names the field; shown with it unless `labelHidden`. */
  label: string;
  value: string;
  /** Called with the field's new text (after `format`, when given). */
  onChange: (text: string) => void;
  /**
   * "filled" (default): a filled box under its label, the hint as placeholder.
   * "outlined": a bordered box whose label sits inside and floats up once the field holds text
   * or focus (the settings look); it shows no hint.
   * "boxed": a pale bordered box that shows the hint inside while empty and keeps the label for
   * screen readers only (the sign-in and recovery look).
   */
  look?: "filled" | "outlined" | "boxed";
  /** The placeholder of a filled or boxed field while it is empty. */
  hint?: string;
  /** The longest text the field takes; typing stops there. */
  limit?: number;
  /** Shows "typed/limit" under the field (needs `limit`). */
  counter?: boolean;
  /** Shown under the field in the error colour, and marks the field invalid; null for none. */
  error?: string | null;
  /** A text area of `rows` lines instead of one line. */
  multiline?: boolean;
  rows?: number;
  /** Keeps the label for screen readers only, for fields a group heading already names. */
  labelHidden?: boolean;
  /**
   * Rewrites every edit (an input filter), given the typed text, the text before the edit and
   * whether the edit deleted. The cursor then goes to the end of the result: a filter that
   * inserts characters would otherwise leave it in the middle.
   */
  format?: (typed: string, previous: string, deleting: boolean) => string;
  type?: "text" | "password" | "tel";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  disabled?: boolean;
  /** Class of the outer block, for the screen's own spacing. */
  className?: string;
  /** Drawn after the box inside the block (a lock icon, an eye button). */
  trailing?: ReactNode;
  /** Keys pressed in the field, before they edit it. */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** A tap on the field, with the field itself. */
  onTap?: (field: HTMLInputElement) => void;
  /** Holds the drawn element, for a screen that sizes it to its text. */
  inputRef?: RefObject<Field | null>;
}

function _caretToEnd(node: HTMLInputElement | HTMLTextAreaElement): void {
  node.setSelectionRange(node.value.length, node.value.length);
}

/** A text field with its label, hint, length limit, optional counter and error line. */
export function TextField(props: TextFieldProps) {
  const { label, value, onChange, look = "filled", hint, limit, counter = false } = props;
  const { error = null, multiline = false, rows = 5, labelHidden = false, format } = props;
  const id = useId();
  const field = useRef<Field>(null);
  const { inputRef } = props;
  const holdField = useCallback(
    (node: Field | null) => {
      field.current = node;
      if (inputRef) inputRef.current = node;
    },
    [inputRef],
  );
  useLayoutEffect(() => {
    const node = field.current;
    if (format && node && document.activeElement === node) {
      node.setSelectionRange(value.length, value.length);
    }
  }, [format, value]);
  const _onChange = (event: ChangeEvent<Field>) => {
    const node = event.currentTarget;
    if (!format) {
      onChange(node.value);
      return;
    }
    const inputType = (event.nativeEvent as Partial<InputEvent>).inputType ?? "";
    const next = format(node.value, value, inputType.startsWith("delete"));
    if (next !== node.value) {
      // Written at once, so the cursor lands at the end even when the held text does not change.
      node.value = next;
      _caretToEnd(node);
    }
    onChange(next);
  };
  const showCount = counter && limit !== undefined;
  const notes = [error ? `${id}-error` : "", showCount ? `${id}-count` : ""].filter(Boolean);
  const outlined = look === "outlined";
  const boxed = look === "boxed";
  const box = {
    id,
    ref: holdField,
    className: outlined
      ? "zv-input"
      : joinClasses(
          "text-field__input",
          multiline ? "text-field__input--multiline" : undefined,
          boxed ? "text-field__input--boxed" : undefined,
        ),
    value,
    // The outlined label reads the blank placeholder to tell an empty field from a filled one.
    placeholder: outlined ? " " : hint,
    maxLength: limit,
    autoComplete: props.autoComplete ?? "off",
    disabled: props.disabled,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": notes.length > 0 ? notes.join(" ") : undefined,
    onChange: _onChange,
  };
  const labelNode = (
    <label
      htmlFor={id}
      className={labelHidden || boxed ? "text-field__label--hidden" : "text-field__label"}
    >
      {label}
    </label>
  );
  const input = multiline ? (
    <textarea {...box} rows={rows} />
  ) : (
    <input
      {...box}
      type={props.type ?? "text"}
      inputMode={props.inputMode}
      enterKeyHint={props.enterKeyHint}
      onKeyDown={props.onKeyDown}
      onClick={props.onTap && ((event) => props.onTap?.(event.currentTarget))}
    />
  );
  return (
    <div className={joinClasses(`text-field text-field--${look}`, props.className)}>
      {outlined ? (
        <div className="zv-field" data-error={error ? "" : undefined}>
          {input}
          {labelNode}
          {props.trailing}
        </div>
      ) : boxed ? (
        <div className="text-field__frame">
          {labelNode}
          {input}
          {props.trailing}
        </div>
      ) : (
        <>
          {labelNode}
          {input}
          {props.trailing}
        </>
      )}
      {(error || showCount) && (
        <div className="text-field__notes">
          {error && (
            <p id={`${id}-error`} className="text-field__error" role="alert">
              {error}
            </p>
          )}
          {showCount && (
            <span id={`${id}-count`} className="text-field__count">
              {value.length}/{limit}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
