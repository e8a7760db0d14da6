import { type KeyboardEvent, useCallback } from "react";
import { TextField } from "../../widgets/text_field";

const COUNTRY_CODE = "998";
const PREFIX = "+998";

/** The hint of every phone field; never translated, and rarely seen since the field keeps "+998". */
export const PHONE_HINT = "+998 (__) ___-__-__";

/** A phone formatter or normaliser, passed to the pages that share the sign-in screen's rules. */
export type PhoneTextRule<T> = (text: string) => T;

function _nationalDigits(text: string): string {
  const digits = text.replace(/\D/g, "");
  return digits.startsWith(COUNTRY_CODE) ? digits.slice(COUNTRY_CODE.length) : digits;
}

/** Display form: "+998", then " (90) 123 45 67" as far as digits were typed; at most nine digits. */
export function _formatPhone(text: string): string {
  const digits = _nationalDigits(text).slice(0, 9);
  const n = digits.length;
  let result = PREFIX;
  if (n >= 1) result += ` (${digits.slice(0, 2)}`;
  if (n > 2) result += `) ${digits.slice(2, 5)}`;
  if (n > 5) result += ` ${digits.slice(5, 7)}`;
  if (n > 7) result += ` ${digits.slice(7, 9)}`;
  return result;
}

/** Backend form "+998" and nine digits, or null when the text is not a valid number. */
export function _normalizePhoneForApi(text: string): string | null {
  let digits = text.replace(/\D/g, "");
  if (digits.startsWith(COUNTRY_CODE)) digits = digits.slice(COUNTRY_CODE.length);
  else if (digits.startsWith("0") && digits.length === 10) digits = digits.slice(1);
  return digits.length === 9 ? `${PREFIX}${digits}` : null;
}

function _digitCount(text: string): number {
  return text.replace(/\D/g, "").length;
}

/**
 * The field's next text after an edit turned `current` into `typed`. A deletion that reaches into
 * the fixed "+998" would otherwise make its leftover digits ("+99") part of the number, so a
 * deletion never leaves more digits than there were.
 */
export function rewritePhoneText(
  format: PhoneTextRule<string>,
  current: string,
  typed: string,
  deleting = false,
): string {
  const next = format(typed);
  if (deleting && _digitCount(next) > _digitCount(current)) return format(current);
  return next;
}

/** Props of `PhoneField`: the display text and where each rewritten text goes. */
interface PhoneFieldProps {
  value: string;
  onValueChange: (text: string) => void;
  format?: PhoneTextRule<string>;
  /** Class of the field's outer block. */
  className?: string;
}

function _caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

// A digit typed inside the fixed "+998" would land in front of the country code.
function _keepCaretOutOfPrefix(field: HTMLInputElement): void {
  const caret = field.selectionStart ?? 0;
  if (caret === field.selectionEnd && caret < PREFIX.length) _caretToEnd(field);
}

/** A phone-keyboard field that always shows the display form, with the cursor after each rewrite at the end. */
export function PhoneField({
  value,
  onValueChange,
  format = _formatPhone,
  className,
}: PhoneFieldProps) {
  const _onPhoneChanged = useCallback(
    (typed: string, previous: string, deleting: boolean) =>
      rewritePhoneText(format, previous, typed, deleting),
    [format],
  );

  const _onTap = (field: HTMLInputElement) => {
    if (field.value.trim() !== "") {
      _keepCaretOutOfPrefix(field);
      return;
    }
    field.value = PREFIX;
    _caretToEnd(field);
    onValueChange(PREFIX);
  };

  const _onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Soft keyboards often report "Unidentified"; anything but a named key may insert text.
    if (event.key.length === 1 || event.key === "Unidentified") {
      _keepCaretOutOfPrefix(event.currentTarget);
    }
  };

  return (
    <TextField
      look="boxed"
      label={PHONE_HINT}
      hint={PHONE_HINT}
      className={className}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      value={value}
      format={_onPhoneChanged}
      onChange={onValueChange}
      onKeyDown={_onKeyDown}
      onTap={_onTap}
    />
  );
}
