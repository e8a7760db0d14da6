/*
 * Checks how a terms address is turned into the one the frame loads, how the dialog picks its
 * source, and what the built-in pages contain. The dialog tests set the environment first and open
 * the dialog afterwards, because the source is worked out once, on the first render. The frame's
 * attributes then show whether the built-in page or an address was chosen. The last group parses
 * the HTML strings directly, without rendering the dialog.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { loadModalLayer } from "../../navigation/navigator_host";
import { preload, renderApp, startedState } from "../../test_support";
import { _toGoogleDocsPreviewUri, TermsDialog } from "./terms_dialog";
import { TermsDialogFrame, TermsUnavailable } from "./terms_dialog_frame";
import { TERMS_DOCUMENT_HTML, TERMS_DOCUMENT_HTML_RU } from "./terms_document";

beforeAll(() => preload(loadModalLayer));

// An address left over from one test would otherwise decide what the next one opens.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("_toGoogleDocsPreviewUri", () => {
  // The rows follow the function's branches in order: a Docs preview is kept, a Docs document
  // gains a parameter with ? or &, and the rest goes to the viewer. Paths with /preview or
  // /document/ on another host show that the path alone is not enough. In the last row "(" becomes
  // %28, its code 40 in hex, which encodeURIComponent alone would leave as it is.
  it.each([
    [
      "https://docs.google.com/document/d/abc/preview",
      "https://docs.google.com/document/d/abc/preview",
    ],
    [
      "https://docs.google.com/document/d/abc/edit",
      "https://docs.google.com/document/d/abc/edit?embedded=true",
    ],
    [
      "https://docs.google.com/document/d/abc/pub?usp=sharing",
      "https://docs.google.com/document/d/abc/pub?usp=sharing&embedded=true",
    ],
    [
      "https://zavro.uz/preview/terms.html",
      "https://docs.google.com/gview?embedded=1&url=https%3A%2F%2Fzavro.uz%2Fpreview%2Fterms.html",
    ],
    [
      "https://zavro.uz/document/terms",
      "https://docs.google.com/gview?embedded=1&url=https%3A%2F%2Fzavro.uz%2Fdocument%2Fterms",
    ],
    [
      "https://zavro.uz/terms (v2).html?lang=uz&x=1",
      "https://docs.google.com/gview?embedded=1&url=https%3A%2F%2Fzavro.uz%2Fterms%20%28v2%29.html%3Flang%3Duz%26x%3D1",
    ],
  ])("%s loads %s", (address, loaded) => {
    expect(_toGoogleDocsPreviewUri(address)).toBe(loaded);
  });
});

async function openDialog(language: "uz" | "ru" = "uz") {
  const { navigator } = await renderApp(<div />, await startedState(), { language });
  // Assigned inside the act callback, which runs before act returns; the compiler can't see that,
  // hence the "!".
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.openDialog(
      () => (
        <TermsDialogFrame>
          <TermsDialog unavailable={(reason) => <TermsUnavailable reason={reason} />} />
        </TermsDialogFrame>
      ),
      { title: "Foydalanuvchi shartlari" },
    );
  });
  // Wrapped in an object so that awaiting openDialog does not also wait for the dialog to close.
  return { closed };
}

describe("TermsDialog", () => {
  it("shows the built-in document in a frame without scripts, under a loading layer until it loads", async () => {
    vi.stubEnv("VITE_TERMS_URL", "");
    // jsdom loads the frame by itself whenever it gets to it; only the test's load may end the
    // wait, or a busy machine would see the layer gone before it is looked for.
    const holdOwnLoads = (event: Event) => {
      // Events the environment raises itself are trusted, while those from fireEvent are not, so
      // this filter stops the first kind and lets the test's own load through.
      if (event.isTrusted && event.target instanceof HTMLIFrameElement) {
        event.stopImmediatePropagation();
      }
    };
    // A load event does not bubble, so the document sees it only in the capture phase, where it
    // can be stopped before it reaches the frame's handler.
    document.addEventListener("load", holdOwnLoads, true);
    // Runs even when an assertion fails. The same function and capture flag are needed, or the
    // listener would stay for later tests.
    onTestFinished(() => document.removeEventListener("load", holdOwnLoads, true));
    const { closed } = await openDialog();
    const frame = (await screen.findByTitle("Foydalanuvchi shartlari")) as HTMLIFrameElement;
    expect(frame.getAttribute("srcdoc")).toBe(TERMS_DOCUMENT_HTML);
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.hasAttribute("src")).toBe(false);
    expect(screen.getByTestId("terms-loading")).toBeInTheDocument();
    fireEvent.load(frame);
    expect(screen.queryByTestId("terms-loading")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Yopish" }));
    // The × pops the page without a value, so the dialog's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  it("loads a configured address through the document viewer", async () => {
    vi.stubEnv("VITE_TERMS_URL", "  https://zavro.uz/terms  ");
    await openDialog();
    const frame = (await screen.findByTitle("Foydalanuvchi shartlari")) as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(
      "https://docs.google.com/gview?embedded=1&url=https%3A%2F%2Fzavro.uz%2Fterms",
    );
  });

  // The rows cover the choice of source: Russian falls back to the shared address, prefers its own
  // one, trimmed, when both are set, and Uzbek ignores the Russian one. "as const" keeps the
  // language literal and lets the "in" check below tell the two expected shapes apart.
  it.each([
    ["uz", "", "", { srcdoc: TERMS_DOCUMENT_HTML }],
    ["ru", "", "", { srcdoc: TERMS_DOCUMENT_HTML_RU }],
    ["ru", "https://zavro.uz/terms", "", { src: "https://zavro.uz/terms" }],
    [
      "ru",
      "https://zavro.uz/terms",
      " https://zavro.uz/ru/terms ",
      { src: "https://zavro.uz/ru/terms" },
    ],
    [
      "uz",
      "https://zavro.uz/terms",
      "https://zavro.uz/ru/terms",
      { src: "https://zavro.uz/terms" },
    ],
  ] as const)("in %s with addresses %j and %j opens %j", async (language, uz, ru, shown) => {
    vi.stubEnv("VITE_TERMS_URL", uz);
    vi.stubEnv("VITE_TERMS_URL_RU", ru);
    await openDialog(language);
    const title = language === "ru" ? "Пользовательское соглашение" : "Foydalanuvchi shartlari";
    const frame = (await screen.findByTitle(title)) as HTMLIFrameElement;
    // The dialog normalises the address with URL before converting it, and this line does not, so
    // the rows need addresses that URL leaves unchanged.
    if ("srcdoc" in shown) expect(frame.getAttribute("srcdoc")).toBe(shown.srcdoc);
    else expect(frame.getAttribute("src")).toBe(_toGoogleDocsPreviewUri(shown.src));
  });

  it("keeps the dialog open with the reason when the address can't be read", async () => {
    // The URL constructor throws on this text; the dialog catches that and passes the message to
    // the failure body, with no frame and no loading layer.
    vi.stubEnv("VITE_TERMS_URL", "not an address");
    await openDialog();
    expect(await screen.findByRole("dialog")).toHaveTextContent(/Invalid URL/i);
    expect(screen.queryByTitle("Foydalanuvchi shartlari")).toBeNull();
    expect(screen.queryByTestId("terms-loading")).toBeNull();
  });
});

describe("the built-in terms document", () => {
  it("has a Russian twin of the same shape, in Russian throughout", () => {
    const read = (html: string) => new DOMParser().parseFromString(html, "text/html");
    const [uz, ru] = [read(TERMS_DOCUMENT_HTML), read(TERMS_DOCUMENT_HTML_RU)];
    // Lists the number of points in each section, 5, 4, 4, 3, 4, 3 for both languages, so a point
    // added to only one of them fails the comparison.
    const shape = (page: Document) =>
      [...page.querySelectorAll("h2 + ol")].map((list) => list.children.length);
    expect(ru.documentElement.lang).toBe("ru");
    expect(ru.title).toBe("Пользовательское соглашение");
    expect(ru.querySelectorAll(".lead p")).toHaveLength(2);
    expect(shape(ru)).toEqual(shape(uz));
    // Only the app's name is written in Latin letters.
    const latin = (ru.body.textContent ?? "").match(/[A-Za-z][A-Za-z']+/g) ?? [];
    // The stylesheet sits in the head, so its Latin words are not part of the body text compared
    // here.
    expect(new Set(latin)).toEqual(new Set(["ZAVRO"]));
  });

  it("is a titled UTF-8 page with the agreement and its six sections", () => {
    const page = new DOMParser().parseFromString(TERMS_DOCUMENT_HTML, "text/html");
    expect(page.querySelector("meta[charset]")?.getAttribute("charset")).toBe("utf-8");
    expect(page.querySelector('meta[name="viewport"]')).not.toBeNull();
    expect(page.title).toBe("Foydalanuvchi shartlari");
    expect(page.querySelector("h1")?.textContent).toBe("OMMAVIY OFERTA SHARTNOMA");
    expect(page.querySelectorAll(".lead p")).toHaveLength(2);
    expect([...page.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([
      "1. Atamalar va umumiy qoidalar",
      "2. Ish beruvchining majburiyatlari",
      "3. Ishchining majburiyatlari",
      "4. Dalillar va nizolarni hal etish",
      "5. Ilovaning huquq va javobgarligi",
      "6. Yakuniy qoidalar",
    ]);
    expect(page.querySelectorAll("h2 + ol")).toHaveLength(6);
    expect(page.querySelector("script")).toBeNull();
  });
});
