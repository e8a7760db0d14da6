import { afterEach, describe, expect, it, vi } from "vitest";
import { keepFocusedFieldInView } from "./keyboard";

describe("keepFocusedFieldInView", () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  function field(): HTMLTextAreaElement {
    const composer = document.createElement("textarea");
    composer.scrollIntoView = vi.fn();
    document.body.append(composer);
    return composer;
  }

  it("scrolls the focused field back into view when the keyboard has opened", () => {
    const composer = field();
    stop = keepFocusedFieldInView();
    composer.focus();

    window.dispatchEvent(new Event("keyboardDidShow"));

    expect(composer.scrollIntoView).toHaveBeenCalledWith({ block: "nearest" });
  });

  it("leaves the page alone with nothing focused, on other events and once stopped", () => {
    const composer = field();
    stop = keepFocusedFieldInView();

    window.dispatchEvent(new Event("keyboardDidShow"));
    composer.focus();
    window.dispatchEvent(new Event("keyboardDidHide"));
    stop();
    window.dispatchEvent(new Event("keyboardDidShow"));

    expect(composer.scrollIntoView).not.toHaveBeenCalled();
  });
});
