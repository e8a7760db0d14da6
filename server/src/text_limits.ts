// The longest texts the backend stores. The app's forms stop typing at the same lengths, so the
// refusals below only meet clients that skip the forms.
import { TEXT_LIMITS } from "../../src/input_limits";
import type { FieldErrors } from "./http_errors";

export { TEXT_LIMITS };

/** An ad's company is the author's first and last name. */
export const COMPANY_MAX = TEXT_LIMITS.firstName + 1 + TEXT_LIMITS.lastName;
/** Regions and categories are list texts; an edited ad may bring back one no longer listed. */
export const LIST_VALUE_MAX = 100;
export const MAX_URL_LENGTH = 2048;

// Control characters other than tab and line breaks never belong in a stored text (NUL, ESC,
// BEL...); they are dropped.
const CONTROLS = /(?![\t\n\r])\p{Cc}/gu;
// What shows nothing: spaces, format characters (zero-width spaces and joiners, bidi marks, the
// byte-order mark), and the filler letters that render blank.
const INVISIBLE = /[\p{Z}\p{Cc}\p{Cf}\u115f\u1160\u2800\u3164\uffa0]/gu;

export function withoutControls(text: string): string {
  return text.replace(CONTROLS, "");
}

/** True when the text shows nothing at all: a required text must have something visible. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, "") === "";
}

function tooLongMessage(label: string, max: number): string {
  return `${label} ${max} belgidan oshmasligi kerak`;
}

/** Adds the field's message when the text is longer than `max`; answers whether it fits. */
export function checkLength(
  errors: FieldErrors,
  field: string,
  value: string,
  max: number,
  label: string,
): boolean {
  if (value.length <= max) return true;
  errors.add(field, tooLongMessage(label, max));
  return false;
}

/** Texts the fields must have: a blank one gets `blankMessage`, a long one its limit's message. */
export function checkRequired(
  errors: FieldErrors,
  fields: readonly [field: string, value: string, max: number, label: string][],
  blankMessage: string,
): void {
  for (const [field, value, max, label] of fields) {
    if (isBlank(value)) errors.add(field, blankMessage);
    else checkLength(errors, field, value, max, label);
  }
}
