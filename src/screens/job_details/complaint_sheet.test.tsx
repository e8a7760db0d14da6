import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { readJob } from "../../api/job_mapper";
import { TEXT_LIMITS } from "../../input_limits";
import { loadModalLayer } from "../../navigation/navigator_host";
import {
  type FakeBackend,
  type FakeHandler,
  type FakeReply,
  jobJson,
  preload,
  quietBackend,
  renderPage,
  signedInAppState,
  TEST_BASE_URL,
  toastText,
} from "../../test_support";
import { complaintRequest } from "./complaint_sheet";
import { JobDetailsScreen } from "./job_details_screen";

beforeAll(() => preload(loadModalLayer));

const sheet = () => screen.queryByRole("dialog", { name: "E’lon ustidan shikoyat" });
const field = (name: string) => screen.getByLabelText(name);

/** The details page of ad "7" with the complaint sheet open; the backend answers complaints so. */
async function openSheet(reply: FakeReply | FakeHandler = { status: 201, json: { ok: true } }) {
  const backend: FakeBackend = quietBackend().on("POST", "/complaints", reply);
  const state = await signedInAppState(backend);
  act(() => {
    state.jobs = [readJob(jobJson("7"), TEST_BASE_URL)];
    state.notifyListeners();
  });
  await renderPage(() => <JobDetailsScreen jobId="7" />, state);
  await userEvent.click(screen.getByRole("button", { name: "Shikoyat qilish" }));
  expect(await screen.findByRole("dialog", { name: "E’lon ustidan shikoyat" })).toBeInTheDocument();
  return backend;
}

async function fill(title: string, message: string, phone = "") {
  if (title) await userEvent.type(field("Sarlavha"), title);
  if (message) await userEvent.type(field("Shikoyat matni"), message);
  if (phone) await userEvent.type(field("Telefon (ixtiyoriy)"), phone);
}

const send = () => userEvent.click(screen.getByRole("button", { name: "Yuborish" }));

describe("what a complaint sends", () => {
  it.each([
    [
      { title: " Firibgar ", message: " Pul so'radi ", phone: "" },
      { title: "Firibgar", message: "Pul so'radi" },
    ],
    [
      { title: "Firibgar", message: "Pul so'radi", phone: " +998 90 " },
      { title: "Firibgar", message: "Pul so'radi", phone: "+998 90" },
    ],
    [{ title: "   ", message: "Pul so'radi", phone: "" }, null],
    [{ title: "Firibgar", message: "\n  ", phone: "+998" }, null],
  ])("%j sends %j", (fields, expected) => {
    const request = complaintRequest({ jobId: "7", ...fields });
    expect(request).toEqual(expected && { jobId: "7", ...expected });
    // No key at all, not an empty one, when the phone is left empty.
    if (request && fields.phone.trim() === "") expect("phone" in request).toBe(false);
  });
});

describe("the complaint sheet", () => {
  it("refuses a blank title, keeps every character and sends nothing", async () => {
    const backend = await openSheet();
    await fill("   ", "Telefonda pul so'radi", "+998901112233");
    await send();
    expect(toastText()).toBe("Sarlavha va matn majburiy");
    expect(backend.calls("POST", "/complaints")).toHaveLength(0);
    expect(field("Sarlavha")).toHaveValue("   ");
    expect(field("Shikoyat matni")).toHaveValue("Telefonda pul so'radi");
    expect(field("Telefon (ixtiyoriy)")).toHaveValue("+998901112233");
    expect(sheet()).toBeInTheDocument();
  });

  it("sends the trimmed texts without a phone, closes and thanks", async () => {
    const backend = await openSheet();
    await fill("  Firibgar ", " Oldindan pul so'radi ");
    await send();
    await waitFor(() => expect(toastText()).toBe("Shikoyat yuborildi"));
    expect(backend.calls("POST", "/complaints").map((call) => call.body)).toEqual([
      { jobId: "7", title: "Firibgar", message: "Oldindan pul so'radi" },
    ]);
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it("sends the phone when one is given", async () => {
    const backend = await openSheet();
    await fill("Firibgar", "Pul so'radi", " +998 90 111 22 33 ");
    await send();
    await waitFor(() => expect(toastText()).toBe("Shikoyat yuborildi"));
    expect(backend.calls("POST", "/complaints")[0].body).toMatchObject({
      phone: "+998 90 111 22 33",
    });
  });

  it("sends one complaint for a double tap while the first is on its way, busy meanwhile", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    const backend = await openSheet(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await fill("Firibgar", "Pul so'radi");
    const button = screen.getByRole("button", { name: /Yuborish/ });
    await userEvent.dblClick(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(backend.calls("POST", "/complaints")).toHaveLength(1);
    answer({ status: 201, json: { ok: true } });
    await waitFor(() => expect(toastText()).toBe("Shikoyat yuborildi"));
    expect(backend.calls("POST", "/complaints")).toHaveLength(1);
  });

  it("shows the backend's refusal and stays open with the texts", async () => {
    await openSheet({ status: 400, json: { message: "Shikoyat qabul qilinmadi" } });
    await fill("Firibgar", "Pul so'radi");
    await send();
    await waitFor(() => expect(toastText()).toBe("Shikoyat qabul qilinmadi"));
    expect(sheet()).toBeInTheDocument();
    expect(field("Sarlavha")).toHaveValue("Firibgar");
    expect(field("Shikoyat matni")).toHaveValue("Pul so'radi");
  });

  it("starts empty again after it was closed with texts in it", async () => {
    await openSheet();
    await fill("Firibgar", "Pul so'radi");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(sheet()).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Shikoyat qilish" }));
    await screen.findByRole("dialog", { name: "E’lon ustidan shikoyat" });
    expect(field("Sarlavha")).toHaveValue("");
    expect(field("Shikoyat matni")).toHaveValue("");
  });

  it("stops typing at the stored lengths", async () => {
    await openSheet();
    const phone = field("Telefon (ixtiyoriy)");
    await userEvent.type(phone, "1".repeat(TEXT_LIMITS.complaintPhone + 8));
    expect(phone).toHaveValue("1".repeat(TEXT_LIMITS.complaintPhone));
    expect(field("Sarlavha")).toHaveAttribute("maxLength", String(TEXT_LIMITS.complaintTitle));
    expect(field("Shikoyat matni")).toHaveAttribute(
      "maxLength",
      String(TEXT_LIMITS.complaintMessage),
    );
  });

  // No layout here: the text's height is set by hand; lines are 20 px, from four lines to six.
  it.each([
    [0, "80px"],
    [100, "100px"],
    [400, "120px"],
  ])("sizes the message field holding text %i px high to %s", async (textHeight, expected) => {
    await openSheet();
    const message = field("Shikoyat matni");
    Object.defineProperty(message, "scrollHeight", { configurable: true, value: textHeight });
    await userEvent.type(message, "Pul so'radi");
    expect(message.style.height).toBe(expected);
  });
});
