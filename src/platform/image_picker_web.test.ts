import { afterEach, describe, expect, it, vi } from "vitest";
import { WebImagePicker, type WebPickerHost } from "./image_picker_web";

function host(): WebPickerHost & { revoked: string[] } {
  const revoked: string[] = [];
  let next = 0;
  return {
    document,
    createObjectURL: () => `blob:picked-${++next}`,
    revokeObjectURL: (url) => revoked.push(url),
    revoked,
  };
}

/** The picker's hidden input, once it has been clicked. */
function clickedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("WebImagePicker", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens a file chooser for images and answers the chosen file as a blob URL", async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new WebImagePicker(host()).pickImage();

    const input = clickedInput();
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(false);
    expect(click).toHaveBeenCalledTimes(1);
    choose(input, [new File(["x"], "photo.jpg", { type: "image/jpeg" })]);

    await expect(picking).resolves.toBe("blob:picked-1");
    // The input is gone again, so repeated picks leave nothing behind.
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it.each([
    ["closes the chooser", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["empties the choice", (input: HTMLInputElement) => choose(input, [])],
  ])("answers nothing when the user %s", async (_, act) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new WebImagePicker(host()).pickImage();
    act(clickedInput());
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
