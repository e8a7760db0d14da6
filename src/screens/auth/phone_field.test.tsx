/*
 * Checks the phone rules first as plain functions and then through the rendered field. The
 * function tables pin how text is formatted, normalised for the backend and rewritten after an
 * edit. The field tests use Harness to feed each change back as the new value, and they cover what
 * the functions cannot show: caret position, selection, paste and taps.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import {
  _formatPhone,
  _normalizePhoneForApi,
  PHONE_HINT,
  PhoneField,
  rewritePhoneText,
} from "./phone_field";

describe("_formatPhone", () => {
  // The doubled prefix shows that one leading 998 is dropped, not two: the digits 998998901234567
  // become 998901234567, and the first nine, 998901234, are shown as (99) 890 12 34. A tenth digit
  // is cut off.
  it.each([
    ["", "+998"],
    ["+998", "+998"],
    ["9", "+998 (9"],
    ["90", "+998 (90"],
    ["901", "+998 (90) 1"],
    ["90123", "+998 (90) 123"],
    ["901234", "+998 (90) 123 4"],
    ["9012345", "+998 (90) 123 45"],
    ["90123456", "+998 (90) 123 45 6"],
    ["901234567", "+998 (90) 123 45 67"],
    ["9012345678", "+998 (90) 123 45 67"],
    ["+998 90 123-45-67", "+998 (90) 123 45 67"],
    ["+998+998 90 123-45-67", "+998 (99) 890 12 34"],
    ["+998 (", "+998"],
    ["abc", "+998"],
  ])("%j shows %j", (text, shown) => {
    expect(_formatPhone(text)).toBe(shown);
  });
});

describe("_normalizePhoneForApi", () => {
  // A leading 0 is dropped only from exactly ten digits: 0901234567 becomes 901234567, but the
  // eleven digits of 09012345678 give null. Unlike the display form, extra digits are refused
  // here, not cut.
  it.each([
    ["+998 (90) 123 45 67", "+998901234567"],
    ["+998 90 123-45-67", "+998901234567"],
    ["901234567", "+998901234567"],
    ["0901234567", "+998901234567"],
    ["998901234567", "+998901234567"],
    ["90123456", null],
    ["+998", null],
    ["09012345678", null],
    ["+998 (90) 123 45 6", null],
  ])("%j gives %j", (text, phone) => {
    expect(_normalizePhoneForApi(text)).toBe(phone);
  });
});

describe("rewritePhoneText", () => {
  // The columns are the case name, the text before the edit, the text after it, whether it was a
  // deletion, and the expected result. Deleting into the prefix leaves "+99", which would format
  // as "+998 (99" with five digits where there were three, so the old text is restored.
  it.each([
    ["typing a digit", "+998 (90", "+998 (901", false, "+998 (90) 1"],
    ["deleting the last digit", "+998 (9", "+998 (", true, "+998"],
    ["deleting into the country code", "+998", "+99", true, "+998"],
    ["cutting everything", "+998 (90) 123", "", true, "+998"],
    ["a tenth digit", "+998 (90) 123 45 67", "+998 (90) 123 45 678", false, "+998 (90) 123 45 67"],
    [
      "a shorter paste over everything",
      "+998 (90) 123 45 6",
      "901234567",
      false,
      "+998 (90) 123 45 67",
    ],
  ])("%s", (_, current, typed, deleting, shown) => {
    // The shorter paste shows why the deletion flag is passed in and not judged by length: nine
    // characters replace eighteen, yet the digits grow from eleven to twelve. Treated as a
    // deletion, the paste would be undone.
    expect(rewritePhoneText(_formatPhone, current, typed, deleting)).toBe(shown);
  });
});

/**
 * The field shows the value it is given, so something must store each reported text and pass it
 * back, as a page does.
 */
function Harness({ initial = "+998" }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <PhoneField value={text} onValueChange={setText} />;
}

function field(): HTMLInputElement {
  return screen.getByPlaceholderText(PHONE_HINT);
}

/**
 * Both ends are compared because a selection reaching the end is not yet a caret there.
 */
function caretAtEnd(input: HTMLInputElement): boolean {
  return input.selectionStart === input.value.length && input.selectionEnd === input.value.length;
}

describe("PhoneField", () => {
  it("formats digits as they are typed, ignores a tenth and keeps the caret at the end", async () => {
    render(<Harness />);
    await userEvent.type(field(), "9012345678");
    expect(field()).toHaveValue("+998 (90) 123 45 67");
    expect(caretAtEnd(field())).toBe(true);
    expect(field()).toHaveAttribute("inputmode", "tel");
  });

  // The third column holds the keys that set the selection before the paste. With the caret after
  // +998 the text gains a second prefix, and the result follows the doubled-prefix rule of the
  // formatter.
  it.each([
    ["replacing everything", "+998", "{Control>}a{/Control}", "+998 (90) 123 45 67"],
    [
      "replacing a longer text",
      "+998 (91) 765 43 2",
      "{Control>}a{/Control}",
      "+998 (90) 123 45 67",
    ],
    ["after the existing +998", "+998", "{End}", "+998 (99) 890 12 34"],
  ])("a paste %s", async (_, initial, selection, shown) => {
    render(<Harness initial={initial} />);
    field().focus();
    await userEvent.keyboard(selection);
    await userEvent.paste("+998 90 123-45-67");
    expect(field()).toHaveValue(shown);
    expect(caretAtEnd(field())).toBe(true);
  });

  it("deleting every digit leaves +998, and one more delete keeps it", async () => {
    render(<Harness />);
    await userEvent.type(field(), "90");
    // The first two deletes remove 0 and 9, leaving +998; the third cuts into the prefix and must
    // be undone.
    await userEvent.type(field(), "{Backspace}{Backspace}{Backspace}");
    expect(field()).toHaveValue("+998");
  });

  // Both rows put the caret inside the prefix. If it stayed at the start, typing 1 would make
  // "1+998 (90", whose digits 199890 would show as +998 (19) 989 0.
  it.each([
    [
      "the caret at the start",
      async () => {
        field().focus();
        field().setSelectionRange(0, 0);
      },
    ],
    [
      "a tap inside +998",
      () => userEvent.pointer({ target: field(), offset: 1, keys: "[MouseLeft]" }),
    ],
  ])("with %s the next digit goes to the end", async (_, enter) => {
    render(<Harness initial="+998 (90" />);
    await enter();
    await userEvent.keyboard("1");
    expect(field()).toHaveValue("+998 (90) 1");
  });

  it("focus keeps a selection, so select-all and paste still replaces", async () => {
    render(<Harness initial="+998 (91) 765 43 2" />);
    // The selection starts inside the prefix, but only a collapsed caret may be moved; collapsing
    // this one would make the paste append instead of replace.
    field().select();
    field().focus();
    await userEvent.paste("901234567");
    expect(field()).toHaveValue("+998 (90) 123 45 67");
  });

  it("a tap on an emptied field puts +998 back", async () => {
    render(<Harness initial="" />);
    // An empty value takes the other branch of the tap handler, which writes the prefix and
    // reports it to the owner.
    await userEvent.click(field());
    expect(field()).toHaveValue("+998");
    expect(caretAtEnd(field())).toBe(true);
  });
});
