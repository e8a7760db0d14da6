// Two people talking through the app against the development backend, each in a browser of their
// own: messages and unread counts, a place picked on the map, blocking, unblocking and reports.
import { expect, type Page, test } from "@playwright/test";
import {
  back,
  closeOpenedContexts,
  composer,
  inboxRow,
  openConversation,
  openInbox,
  topPage,
  twoPeopleInAChat,
} from "./chat_support";
import { expectAccessible, launched, readStored, withAppState } from "./support";

// Plays both sides of a conversation in two separate browser pages and checks what each person
// sees after the other acts. Most tests take the pair from twoPeopleInAChat, act on one page, then
// open or reopen the conversation on the other. Several switch language midway, so the same screen
// is checked in Uzbek and Russian without starting again. The report test also reads the backend's
// stored data, because the interface alone can't show what was saved. The afterEach hook closes
// the opened contexts whether a test passes or fails.
test.afterEach(closeOpenedContexts);

/**
 * Works in both languages and waits for the menu, so callers can pick an item at once. The button
 * is looked up on the top page, but the menu on the whole page.
 */
async function openMenu(page: Page): Promise<void> {
  await topPage(page)
    .getByRole("button", { name: /^(Menyu|Меню)$/ })
    .click();
  await expect(page.getByRole("menu")).toBeVisible();
}

test("a worker writes about an ad, the employer sees it unread, reads it and answers", async ({
  browser,
  baseURL,
}) => {
  const { employer, worker } = await twoPeopleInAChat(browser, baseURL);

  await openConversation(worker.page, "Akmal Rasulov");
  await expect(topPage(worker.page).getByText("Suhbatni boshlang")).toBeVisible();
  // Spaces alone send nothing.
  await composer(worker.page).fill("   ");
  // No check follows directly. If the spaces had been sent, the one-item list expected below would
  // find two bubbles and fail.
  await composer(worker.page).press("Enter");
  await composer(worker.page).fill("Assalomu alaykum! <b>Ish</b> hali bormi?");
  await composer(worker.page).press("Enter");
  // A list given to toHaveText must match the number of elements too, so this means exactly one
  // bubble. The tags appear as typed, which shows the message is drawn as text and not as markup.
  // The digits at the end are the time that the bubble adds.
  await expect(topPage(worker.page).getByTestId("chat-bubble")).toHaveText([
    /Assalomu alaykum! <b>Ish<\/b> hali bormi\?\d\d:\d\d/,
  ]);
  await expect(composer(worker.page)).toHaveValue("");
  await expectAccessible(worker.page, "conversation (uz)");

  await openInbox(employer.page);
  const row = inboxRow(employer.page, "Dilnoza Yusupova");
  await expect(row).toContainText("Ishchi");
  await expect(row).toContainText("Assalomu alaykum! <b>Ish</b> hali bormi?");
  // Must be checked before the row is clicked, since opening the conversation clears the count.
  await expect(row.getByTestId("chat-unread")).toHaveText("1");
  await expectAccessible(employer.page, "inbox (uz)");
  await employer.page.screenshot({ path: "test-results/messaging-inbox.png" });

  await row.click();
  await expect(
    topPage(employer.page).getByText("Assalomu alaykum! <b>Ish</b> hali bormi?"),
  ).toBeVisible();
  await composer(employer.page).fill("Va alaykum assalom. Ha, bor.");
  // Sends with the button, where the worker used Enter. Without exact, the name would also match
  // the "Lokatsiya yuborish" button, because names match by part and ignore case.
  await topPage(employer.page).getByRole("button", { name: "Yuborish", exact: true }).click();
  await expect(topPage(employer.page).getByTestId("chat-bubble")).toHaveCount(2);
  await back(employer.page);
  await expect(inboxRow(employer.page, "Dilnoza Yusupova")).toContainText(
    "Va alaykum assalom. Ha, bor.",
  );
  await expect(inboxRow(employer.page, "Dilnoza Yusupova").getByTestId("chat-unread")).toHaveCount(
    0,
  );

  await back(worker.page);
  const workerRow = inboxRow(worker.page, "Akmal Rasulov");
  await expect(workerRow).toContainText("Va alaykum assalom. Ha, bor.");
  // The conversation holds two messages by now, but the count is 1: the worker's own message isn't
  // counted.
  await expect(workerRow.getByTestId("chat-unread")).toHaveText("1");

  await withAppState(worker.page, 'setAppLanguage("ru")');
  await expect(worker.page.getByRole("heading", { name: "Сообщения" })).toBeVisible();
  // A locator is looked up anew at each use, so workerRow still finds the row after the language
  // switch; the person's name in it isn't translated.
  await expect(workerRow).toContainText("Работодатель");
  await expectAccessible(worker.page, "inbox (ru)");
  await workerRow.click();
  await expect(topPage(worker.page).getByTestId("chat-bubble")).toHaveCount(2);
  await expect(composer(worker.page)).toHaveAttribute("placeholder", "Напишите сообщение...");
  await expectAccessible(worker.page, "conversation (ru)");
});

test("the employer sends a point tapped on the map; both see it on a map and open it", async ({
  browser,
  baseURL,
}) => {
  const { employer, worker } = await twoPeopleInAChat(browser, baseURL);
  await openConversation(employer.page, "Dilnoza Yusupova");

  await topPage(employer.page).getByRole("button", { name: "Lokatsiya yuborish" }).click();
  const sheet = employer.page.getByRole("dialog", { name: "Lokatsiya yuborish" });
  const point = sheet.getByTestId("location-point");
  // The map starts where the phone is.
  await expect(point).toHaveText("Koordinata: 41.299500, 69.240100");
  await expect(sheet.locator("img.leaflet-tile-loaded").first()).toBeVisible();
  await expect(sheet.getByRole("link", { name: "OpenStreetMap" })).toBeVisible();
  await expectAccessible(employer.page, "location sheet (uz)");
  await employer.page.screenshot({ path: "test-results/messaging-location-sheet.png" });

  const map = sheet.locator(".location-sheet__map");
  // Mouse clicks take viewport coordinates, so the box's own corner is added to the offset. In a
  // box 400 wide and 300 high, the click lands 300 across and 75 down, which is 100 right of the
  // centre and 75 above it.
  const box = (await map.boundingBox())!;
  await employer.page.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.25);
  // Waits for the coordinates to change before they are read, because textContent reads once and
  // doesn't retry.
  await expect(point).not.toHaveText("Koordinata: 41.299500, 69.240100");
  // North-east of where it started: a larger latitude and longitude.
  const picked = /Koordinata: (\d+\.\d{6}), (\d+\.\d{6})/.exec((await point.textContent()) ?? "");
  expect(picked).not.toBeNull();
  // Kept as strings, so trailing zeros survive: the starting latitude is shown as 41.299500, while
  // a number would print as 41.2995 and no longer match the bubble or the link.
  const [latitude, longitude] = [picked![1], picked![2]];
  expect(Number(latitude)).toBeGreaterThan(41.2995);
  expect(Number(longitude)).toBeGreaterThan(69.2401);

  await sheet.getByRole("button", { name: "Tanlangan nuqtani yuborish" }).click();
  await expect(employer.page.getByRole("status")).toHaveText("Lokatsiya yuborildi");
  await expect(sheet).toBeHidden();

  // Built from the coordinates shown in the sheet, so the checks below follow the same point from
  // the sheet through the sent message to the link that opens.
  const link = `https://maps.google.com/?q=${latitude},${longitude}`;
  for (const person of [employer, worker]) {
    // The employer is still in the conversation after sending; only the worker has to open it.
    if (person === worker) await openConversation(worker.page, "Akmal Rasulov");
    const bubble = topPage(person.page).getByTestId("chat-bubble").last();
    await expect(bubble).toContainText("Ish joyi lokatsiyasi");
    await expect(bubble).toContainText(`${latitude}, ${longitude}`);
    await expect(bubble.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    await expect(bubble.locator(".osm-map__marker")).toBeVisible();
    await bubble.getByText("Ochish").click();
    // Compares the whole list of launches, so opening the map twice, or opening anything else,
    // fails too.
    await expect.poll(() => launched(person.page)).toEqual([link]);
  }
  await expectAccessible(worker.page, "conversation with a location (uz)");
  await expectAccessible(employer.page, "conversation with a location, own (uz)");
  await employer.page.screenshot({ path: "test-results/messaging-conversation-location.png" });

  await withAppState(employer.page, 'setAppLanguage("ru")');
  // The bubble sent under the Uzbek interface now has a Russian title, so the title follows the
  // reader's language and isn't fixed when the message is sent.
  await expect(topPage(employer.page).getByTestId("chat-bubble").last()).toContainText(
    "Местоположение работы",
  );
  await expectAccessible(employer.page, "conversation with a location (ru)");
  await topPage(employer.page).getByRole("button", { name: "Отправить локацию" }).click();
  const sheetRu = employer.page.getByRole("dialog", { name: "Отправить локацию" });
  await expect(sheetRu.getByText("Сдвигайте карту, чтобы выбрать точку")).toBeVisible();
  await expectAccessible(employer.page, "location sheet (ru)");
  await sheetRu.getByRole("button", { name: "Закрыть" }).click();
  await expect(sheetRu).toBeHidden();
});

test("the employer blocks the worker, both see the block, and the employer unblocks", async ({
  browser,
  baseURL,
}) => {
  const { employer, worker } = await twoPeopleInAChat(browser, baseURL);
  await openConversation(employer.page, "Dilnoza Yusupova");

  await openMenu(employer.page);
  await expectAccessible(employer.page, "conversation menu (uz)");
  await employer.page.getByRole("menuitem", { name: "Bloklash" }).click();
  const blockDialog = employer.page.getByRole("dialog", { name: "Foydalanuvchini bloklash" });
  await expect(blockDialog).toContainText("Ushbu foydalanuvchi bilan chat bloklanadi.");
  await expectAccessible(employer.page, "block dialog (uz)");
  // Looked up inside the dialog, whose confirm button has the same label as the menu item that
  // opened it.
  await blockDialog.getByRole("button", { name: "Bloklash" }).click();

  await expect(employer.page.getByRole("status")).toHaveText("Foydalanuvchi bloklandi");
  await expect(
    topPage(employer.page).getByText("Siz bu foydalanuvchini bloklagansiz"),
  ).toBeVisible();
  // The person who blocks can't write either: both the field and the send button are disabled.
  await expect(composer(employer.page)).toBeDisabled();
  await expect(
    topPage(employer.page).getByRole("button", { name: "Yuborish", exact: true }),
  ).toBeDisabled();

  await openConversation(worker.page, "Akmal Rasulov");
  await expect(topPage(worker.page).getByText("Sizni bu foydalanuvchi bloklagan")).toBeVisible();
  // Only the side that blocked may lift the block. The notice is awaited first, so the button
  // isn't reported missing merely because the page hasn't been drawn yet.
  await expect(topPage(worker.page).getByRole("button", { name: "Blokdan chiqarish" })).toHaveCount(
    0,
  );
  await expect(composer(worker.page)).toBeDisabled();
  await expectAccessible(worker.page, "conversation blocked by the peer (uz)");

  await withAppState(employer.page, 'setAppLanguage("ru")');
  // The switch happens while the conversation is open and blocked, so the notice must change
  // language in place.
  await expect(
    topPage(employer.page).getByText("Вы заблокировали этого пользователя"),
  ).toBeVisible();
  await expectAccessible(employer.page, "conversation blocked by me (ru)");
  await topPage(employer.page).getByRole("button", { name: "Разблокировать" }).click();
  const unblockDialog = employer.page.getByRole("dialog", { name: "Разблокировать пользователя" });
  await expectAccessible(employer.page, "unblock dialog (ru)");
  await unblockDialog.getByRole("button", { name: "Разблокировать" }).click();
  await expect(employer.page.getByRole("status")).toHaveText("Пользователь разблокирован");
  // With the block lifted and no message ever sent, the conversation returns to its empty state.
  await expect(topPage(employer.page).getByText("Начните разговор")).toBeVisible();
  await expect(composer(employer.page)).toBeEnabled();

  // The worker's page was opened during the block, so the conversation is left and opened again
  // before writing.
  await back(worker.page);
  await inboxRow(worker.page, "Akmal Rasulov").click();
  await composer(worker.page).fill("Rahmat!");
  await composer(worker.page).press("Enter");
  await expect(topPage(worker.page).getByTestId("chat-bubble")).toContainText(["Rahmat!"]);
});

test("a report in the Russian interface reaches the backend with the Russian reason", async ({
  browser,
  baseURL,
}) => {
  const { worker, chatId } = await twoPeopleInAChat(browser, baseURL);
  await openConversation(worker.page, "Akmal Rasulov");

  // Looked at in Uzbek, then left by a swipe's equal, Escape: nothing is sent.
  await openMenu(worker.page);
  await worker.page.getByRole("menuitem", { name: "Ariza yuborish" }).click();
  const sheet = worker.page.getByRole("dialog", { name: "Ariza yuborish" });
  // One reason is already chosen when the sheet opens. That makes leaving with Escape worth
  // testing, since a report could be sent without picking anything.
  await expect(sheet.getByRole("radio", { name: "Taqiqlangan so'zlar" })).toBeChecked();
  await expectAccessible(worker.page, "report sheet (uz)");
  await worker.page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  await withAppState(worker.page, 'setAppLanguage("ru")');
  await openMenu(worker.page);
  await expectAccessible(worker.page, "conversation menu (ru)");
  await worker.page.getByRole("menuitem", { name: "Заблокировать" }).click();
  await expect(
    worker.page.getByRole("dialog", { name: "Заблокировать пользователя" }),
  ).toBeVisible();
  await expectAccessible(worker.page, "block dialog (ru)");
  // The block dialog is opened only to be checked in Russian, then cancelled, and the test goes on
  // to the report.
  await worker.page.getByRole("button", { name: "Отмена" }).click();

  await openMenu(worker.page);
  await worker.page.getByRole("menuitem", { name: "Отправить жалобу" }).click();
  const sheetRu = worker.page.getByRole("dialog", { name: "Отправить жалобу" });
  await sheetRu.getByText("Оскорбления и угрозы").click();
  // The spaces around the comment are deliberate: the stored message is expected without them.
  await sheetRu.getByRole("textbox", { name: "Дополнительный комментарий" }).fill("  Грубит  ");
  await expectAccessible(worker.page, "report sheet (ru)");
  await worker.page.screenshot({ path: "test-results/messaging-report-ru.png" });
  await sheetRu.getByRole("button", { name: "Отправить" }).click();
  // The stored reports are read once, with no retry, so the confirmation has to come first.
  await expect(worker.page.getByRole("status")).toHaveText("Жалоба отправлена");

  const reports = await readStored("chat-reports", chatId);
  // Only the reason and the message are compared, so other stored fields may differ. The single
  // entry also shows that the sheet closed with Escape sent nothing.
  expect(reports.map(({ reason, message }) => ({ reason, message }))).toEqual([
    { reason: "Оскорбления и угрозы", message: "Грубит" },
  ]);
});

test("a message with a direction override stays inside its bubble and inbox line", async ({
  browser,
  baseURL,
}) => {
  const { employer, worker } = await twoPeopleInAChat(browser, baseURL);
  // U+202E is the right-to-left override: what follows it is drawn in reverse order, and without
  // isolation the effect can spill over to neighbouring text on the same line.
  const tricky = "\u202etxt.exe qarang";

  await openConversation(worker.page, "Akmal Rasulov");
  await composer(worker.page).fill(tricky);
  await composer(worker.page).press("Enter");
  const bubbleText = topPage(worker.page).locator(".chat-bubble__text");
  // The character is kept in the text and not stripped, so containing its effect is left to the
  // styling checked below.
  await expect(bubbleText).toHaveText(tricky);
  await openInbox(employer.page);
  const lastLine = inboxRow(employer.page, "Dilnoza Yusupova").locator(".chat-row__last");
  await expect(lastLine).toHaveText(tricky);
  for (const shown of [bubbleText, lastLine]) {
    // dir="auto" takes the base direction from the text itself, and "isolate" keeps the override
    // from reordering anything outside the element. Both are read from the live element, in the
    // bubble and in the inbox line alike.
    expect(
      await shown.evaluate((element) => [
        element.getAttribute("dir"),
        getComputedStyle(element).unicodeBidi,
      ]),
    ).toEqual(["auto", "isolate"]);
  }
  // The name on the same row reads as written.
  await expect(inboxRow(employer.page, "Dilnoza Yusupova").locator(".chat-row__name")).toHaveText(
    "Dilnoza Yusupova",
  );
  await expectAccessible(employer.page, "inbox with an override (uz)");
  await employer.page.screenshot({ path: "test-results/messaging-override-inbox.png" });
  await worker.page.screenshot({ path: "test-results/messaging-override-bubble.png" });
});
