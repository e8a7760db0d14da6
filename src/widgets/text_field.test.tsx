import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { TextField, type TextFieldProps } from "./text_field";

/** The field with its own text state, as a form holds it. */
function Held(props: Omit<TextFieldProps, "value" | "onChange"> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  return <TextField {...props} value={value} onChange={setValue} />;
}

describe("TextField", () => {
  it.each(["filled", "outlined", "boxed"] as const)(
    "the %s look is named by its label and tells its error and count to screen readers",
    (look) => {
      render(<Held look={look} label="Ism" limit={10} counter error="Ism kerak" initial="Ali" />);
      const field = screen.getByRole("textbox", { name: "Ism" });
      expect(field).toHaveAttribute("maxlength", "10");
      expect(field).toBeInvalid();
      expect(field).toHaveAccessibleDescription("Ism kerak 3/10");
    },
  );

  it("stops at its limit, counts as it goes, and is valid without an error", async () => {
    render(<Held label="Sarlavha" limit={5} counter />);
    const field = screen.getByRole("textbox", { name: "Sarlavha" });
    await userEvent.type(field, "abcdefg");
    expect(field).toHaveValue("abcde");
    expect(screen.getByText("5/5")).toBeInTheDocument();
    expect(field).toBeValid();
  });

  it("runs every edit through its filter and leaves the cursor at the end", async () => {
    const digitsWithColon = (text: string) => {
      const digits = text.replace(/\D/g, "");
      return digits.length > 2 ? `${digits.slice(0, -2)}:${digits.slice(-2)}` : digits;
    };
    render(<Held label="Boshlanishi" labelHidden format={digitsWithColon} />);
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Boshlanishi" });
    await userEvent.type(field, "8.30");
    expect(field).toHaveValue("8:30");
    // Typed after the first digit: the text reads 81:30 as typed, and the cursor still goes last.
    await userEvent.type(field, "1", { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field).toHaveValue("81:30");
    expect(field.selectionStart).toBe(5);
  });

  it("shows a boxed field's hint inside it and keeps its label for screen readers", () => {
    render(<Held look="boxed" label="Parol" hint="Parol" />);
    const field = screen.getByRole("textbox", { name: "Parol" });
    expect(field).toHaveAttribute("placeholder", "Parol");
    expect(screen.getByText("Parol", { selector: "label" })).toHaveClass(
      "text-field__label--hidden",
    );
  });

  it("gives its filter the text before the edit and whether the edit deleted", async () => {
    // Keeps at least "+7": a deletion may not reach into it, typing may.
    const keepPrefix = (typed: string, previous: string, deleting: boolean) =>
      deleting && !typed.startsWith("+7") ? previous : typed;
    render(<Held label="Telefon" format={keepPrefix} initial="+7" />);
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Telefon" });
    await userEvent.type(field, "9{Backspace}{Backspace}{Backspace}");
    expect(field).toHaveValue("+7");
    await userEvent.type(field, "{Backspace}{Backspace}5");
    expect(field).toHaveValue("+75");
    expect(field.selectionStart).toBe(3);
  });

  it("is a text area of its rows when multiline", () => {
    render(<Held label="Batafsil" multiline rows={5} />);
    const area = screen.getByRole("textbox", { name: "Batafsil" });
    expect(area.tagName).toBe("TEXTAREA");
    expect(area).toHaveAttribute("rows", "5");
  });
});
