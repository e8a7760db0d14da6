// What the app does when the backend cannot be reached, or answers too late, while a user saves an
// ad, sends a message or sends a complaint: the failure's text, nothing typed lost, and the same
// action going through once the backend answers again. The shared backend keeps running for the
// other tests; each test cuts off only its own page's requests with page.route.
import { writeFileSync } from "node:fs";
import { expect, type Page, type Route, test } from "@playwright/test";
import { encodePng } from "../server/src/png";
import { TEXT_LIMITS } from "../src/input_limits";
import {
  expectAccessible,
  feedCard,
  readStored,
  signedIn as signedInAs,
  someDemoAdId,
} from "./support";

test.describe.configure({ timeout: 120_000 });

const NO_CONNECTION = "Internet yo'q yoki serverga ulanib bo'lmadi";
const TOO_LATE = "Server javobi kechikdi. Qayta urinib ko'ring";

const toast = (page: Page) => page.locator("[data-toast]");
const top = (page: Page) => page.locator(".nav-page").last();
// Pages under the top one are hidden from the accessibility tree, so roles find the top one's.
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

const signedIn = (page: Page, role: "employee" | "employer") =>
  signedInAs(page, role, { firstName: "Nodira", lastName: "Qodirova" });

/** Answers `method` requests to `url` as a stopped backend would: the connection is refused. */
async function refuse(page: Page, url: string, method: string): Promise<void> {
  await page.route(url, (route) =>
    route.request().method() === method ? route.abort("connectionrefused") : route.fallback(),
  );
}

/** A text longer than `limit`, and what a field that stops at `limit` keeps of it. */
function pastLimit(start: string, limit: number, filler = "x"): { typed: string; kept: string } {
  const typed = start + filler.repeat(limit);
  return { typed, kept: typed.slice(0, limit) };
}

/** Types `text` as a user would (one insertion, which a field's length limit applies to). */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).click();
  await field(page, name).press("ControlOrMeta+A");
  await page.keyboard.insertText(text);
}

test("an ad saved and edited while the backend is unreachable keeps every field, and goes up once it answers", async ({
  page,
}, testInfo) => {
  const photo = testInfo.outputPath("photo.png");
  writeFileSync(
    photo,
    encodePng(320, 240, (x, y) => [x % 256, y % 256, 90]),
  );
  await signedIn(page, "employer");
  await page.getByRole("tab", { name: "Qo'shish" }).click();

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Yuklash" }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId("ad-photo")).toHaveCount(1);
  // Each text stops at the length the backend stores.
  const title = pastLimit("Omborga yukchi kerak ", TEXT_LIMITS.jobTitle);
  const salary = pastLimit("9", TEXT_LIMITS.jobSalary, "9");
  const description = pastLimit("Ikki kishi kerak. ", TEXT_LIMITS.jobDescription);
  await typeInto(page, "E'lon sarlavhasi", title.typed);
  await typeInto(page, "Tuman / Joy", "Sergeli");
  await typeInto(page, "Maosh (UZS)", salary.typed);
  await typeInto(page, "Batafsil ma'lumot", description.typed);
  await page.getByRole("combobox", { name: "Viloyat" }).selectOption({ label: "Buxoro" });
  await page
    .getByRole("combobox", { name: "Kategoriya" })
    .selectOption({ label: "Yuk ko'chirish" });
  await field(page, "Ish boshlanishi").pressSequentially("0800");
  await field(page, "Ish tugashi").pressSequentially("1700");
  const expectAllKept = async () => {
    await expect(field(page, "E'lon sarlavhasi")).toHaveValue(title.kept);
    await expect(field(page, "Tuman / Joy")).toHaveValue("Sergeli");
    await expect(field(page, "Maosh (UZS)")).toHaveValue(salary.kept);
    await expect(field(page, "Batafsil ma'lumot")).toHaveValue(description.kept);
    await expect(page.getByRole("combobox", { name: "Viloyat" })).toHaveValue("Buxoro");
    await expect(page.getByRole("combobox", { name: "Kategoriya" })).toHaveValue("Yuk ko'chirish");
    await expect(field(page, "Ish boshlanishi")).toHaveValue("08:00");
    await expect(field(page, "Ish tugashi")).toHaveValue("17:00");
    await expect(page.getByTestId("ad-photo")).toHaveCount(1);
  };
  await expectAllKept();

  await refuse(page, "**/api/jobs", "POST");
  const save = page.getByRole("button", { name: "Saqlash va e'lon berish" });
  await save.click();
  await expect(toast(page)).toHaveText("Server xatosi");
  await expectAllKept();
  await expect(save).toBeEnabled();
  await expectAccessible(page, "ad form after a failed save");

  await page.unroute("**/api/jobs");
  await save.click();
  await expect(toast(page)).toHaveText("E'lon moderatsiyaga yuborildi");
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("");

  // The refused attempt stored nothing: one ad, the one that went up.
  await page.getByRole("tab", { name: "Hisob" }).click();
  await page.getByRole("button", { name: "E'lonlarim" }).click();
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 1 ta e'lon");
  const card = page.getByTestId("ad-card");
  await card.getByRole("button", { name: "Tahrirlash" }).click();
  await expect(page.getByRole("heading", { name: "E'lonni tahrirlash" })).toBeVisible();
  await typeInto(page, "E'lon sarlavhasi", "Omborga ikki yukchi kerak");

  await refuse(page, "**/api/jobs/*", "PUT");
  const saveChanges = page.getByRole("button", { name: "O'zgarishlarni saqlash" });
  await saveChanges.click();
  await expect(toast(page)).toHaveText("Server xatosi");
  await expect(field(page, "E'lon sarlavhasi")).toHaveValue("Omborga ikki yukchi kerak");
  await expect(field(page, "Tuman / Joy")).toHaveValue("Sergeli");
  await expectAccessible(page, "ad form editing an ad, after a failed save");

  await page.unroute("**/api/jobs/*");
  await saveChanges.click();
  await expect(toast(page)).toHaveText("E'lon yangilandi va moderatsiyaga yuborildi");
  await expect(card.getByRole("heading")).toHaveText("Omborga ikki yukchi kerak");
  await expect(page.getByTestId("my-ads-count")).toHaveText("Jami 1 ta e'lon");
});

/** A fresh worker on the details page of a demo ad; returns the ad's id. */
async function onSomeAd(page: Page): Promise<string> {
  await signedIn(page, "employee");
  await expect(page.getByTestId("job-card").first()).toBeVisible();
  const jobId = await someDemoAdId(page);
  await (await feedCard(page, jobId)).locator(".job-card__tap").click();
  await expect(page.getByRole("heading", { level: 1, name: "E'lon tafsiloti" })).toBeVisible();
  return jobId;
}

test("a complaint sent while the backend is unreachable keeps the sheet and its texts, and goes once it answers", async ({
  page,
}) => {
  const jobId = await onSomeAd(page);
  await page.getByRole("button", { name: "Shikoyat qilish" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  const title = sheet.getByLabel("Sarlavha");
  const message = sheet.getByLabel("Shikoyat matni");
  const phone = sheet.getByLabel("Telefon (ixtiyoriy)");
  await title.fill("Soxta e'lon");
  const text = pastLimit("Pul oldindan so'raldi. ", TEXT_LIMITS.complaintMessage);
  await message.click();
  await page.keyboard.insertText(text.typed);
  await phone.fill("+998 90 111 22 33");

  await refuse(page, "**/api/complaints", "POST");
  await sheet.getByRole("button", { name: "Yuborish" }).click();
  await expect(toast(page)).toHaveText(NO_CONNECTION);
  await expect(sheet).toBeVisible();
  await expect(title).toHaveValue("Soxta e'lon");
  await expect(message).toHaveValue(text.kept);
  await expect(phone).toHaveValue("+998 90 111 22 33");
  await expectAccessible(page, "complaint sheet after a failed send");

  await page.unroute("**/api/complaints");
  await sheet.getByRole("button", { name: "Yuborish" }).click();
  await expect(toast(page)).toHaveText("Shikoyat yuborildi");
  await expect(sheet).toBeHidden();
  const reporterId = await page.evaluate("window.__zavro.state.user.id");
  const stored = (await readStored("complaints", jobId)).filter(
    (complaint) => complaint.reporterId === reporterId,
  );
  expect(stored).toEqual([
    expect.objectContaining({
      title: "Soxta e'lon",
      message: text.kept,
      phone: "+998 90 111 22 33",
    }),
  ]);
});

test("a message that cannot be sent, or whose reply comes after the 20 s limit, stays in the composer and goes once the backend answers", async ({
  page,
}) => {
  // The page's clock runs as usual until the test stops it to move it on past the request limit.
  await page.clock.install();
  await onSomeAd(page);
  await page.getByRole("button", { name: "Xabar" }).click();
  const composer = top(page).locator(".chat-composer__field");
  await expect(composer).toBeVisible();
  await expect(top(page).getByRole("progressbar")).toHaveCount(0);
  const send = top(page).getByRole("button", { name: "Yuborish", exact: true });
  const bubbles = top(page).getByTestId("chat-bubble");
  const before = await bubbles.count();
  const messages = "**/api/chats/*/messages";

  const text = pastLimit("Ish hali bormi? ", TEXT_LIMITS.chatMessage, "?");
  await composer.click();
  await page.keyboard.insertText(text.typed);
  await expect(composer).toHaveValue(text.kept);

  await refuse(page, messages, "POST");
  await send.click();
  await expect(toast(page)).toHaveText(NO_CONNECTION);
  await expect(composer).toHaveValue(text.kept);
  await expect(bubbles).toHaveCount(before);
  await expectAccessible(page, "conversation after a failed send");
  await page.unroute(messages);

  // A reply held for 25 s: the app gives up at 20 s, and the late reply finds nobody waiting.
  const held = new Promise<Route>((resolve) => {
    void page.route(messages, (route) =>
      route.request().method() === "POST" ? resolve(route) : route.fallback(),
    );
  });
  await composer.fill("Ertaga kelsam bo'ladimi?");
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await send.click();
  const route = await held;
  await expect(send.getByRole("progressbar")).toBeVisible();
  await page.clock.fastForward(19_000);
  await expect(send.getByRole("progressbar")).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(toast(page)).toHaveText(TOO_LATE);
  await expect(composer).toHaveValue("Ertaga kelsam bo'ladimi?");
  await expect(composer).toBeEditable();
  await expect(send).toBeEnabled();
  // The reply comes at 25 s; the accessibility check needs running timers too.
  await page.clock.fastForward(5_000);
  await page.clock.resume();
  await expectAccessible(page, "conversation after a reply too late");
  const late = {
    id: "late",
    chatId: "c",
    senderId: "x",
    body: "kech",
    createdAt: new Date().toISOString(),
  };
  await route.fulfill({ status: 201, json: late }).catch(() => {
    // The app cancelled the request at its limit: the late reply has nowhere to go.
  });
  await page.unroute(messages);
  await expect(bubbles).toHaveCount(before);

  await send.click();
  await expect(bubbles).toHaveCount(before + 1);
  await expect(bubbles.last()).toContainText("Ertaga kelsam bo'ladimi?");
  await expect(composer).toHaveValue("");

  // The report's comment stops at its stored length too.
  await top(page).getByRole("button", { name: "Menyu" }).click();
  await page.getByRole("menuitem", { name: "Ariza yuborish" }).click();
  const report = page.getByRole("dialog", { name: "Ariza yuborish" });
  const comment = report.getByRole("textbox", { name: "Qo'shimcha izoh" });
  await comment.click();
  const note = pastLimit("Qo'pol gapirdi. ", TEXT_LIMITS.chatReportMessage);
  await page.keyboard.insertText(note.typed);
  await expect(comment).toHaveValue(note.kept);
  await expectAccessible(page, "report sheet with a long comment");
  await page.keyboard.press("Escape");
  await expect(report).toBeHidden();
});
