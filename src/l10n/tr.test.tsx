/*
 * Checks the Russian translation from three sides: the tables as data, trRaw and useTr as
 * functions, and the app's own source text against the tables. The table tests compare the ordered
 * row lists with the lookups built for reading and with the expectations written here. The source
 * tests load the non-test modules as raw text, pick out the string literals handed to tr and trRaw
 * by regular expression and look them up, so they render no screen. The Russian expectations of
 * trRaw and useTr need provideRussianTables to have run first, because until then trRaw returns
 * the Uzbek text.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppStateProvider } from "../state/app_state_context";
import { testAppState } from "../test_support";
import { A11Y_RU, A11Y_RU_ROWS } from "./a11y_ru";
import { RU, RU_ROWS } from "./ru";
import { MORE_RU, MORE_RU_ROWS } from "./ru_more";
import { trRaw, useTr } from "./tr";

// The Russian texts the product fixes; every other row is ours to word.
const FIXED_ROWS: ReadonlyArray<readonly [string, string]> = [
  ["Asosiy", "Главная"],
  ["E'lonlar", "Объявления"],
  ["Qo'shish", "Добавить"],
  ["E'lonlarim", "Мои посты"],
  ["Hisob", "Профиль"],
  ["Xabarlar", "Сообщения"],
  ["Mening e'lonlarim", "Мои объявления"],
  ["Sevimli", "Избранное"],
  ["Tanlanganlar", "Избранное"],
  ["Ishchi", "Работник"],
  ["Ish beruvchi", "Работодатель"],
  ["Ish-chi", "Работник"],
  ["Ish-beruvchi", "Работодатель"],
  ["ZAVRO", "ZAVRO"],
  ["Tizimga kiring yoki ro'yxatdan o'ting", "Войдите в систему или зарегистрируйтесь"],
  ["Kirish", "Вход"],
  ["Ro'yxatdan o'tish", "Регистрация"],
  ["Davom etish orqali ", "Продолжая, вы принимаете "],
  ["Foydalanuvchi shartlari", "Пользовательское соглашение"],
  ["ga rozilik bildirasiz.", "."],
  ["Parolni unutdingizmi?", "Забыли пароль?"],
  ["Parol nusxalandi", "Пароль скопирован"],
  ["Parollar bir xil emas", "Пароли не совпадают"],
  ["Foydalanuvchi topilmadi", "Пользователь не найден"],
  ["Telefon raqami noto'g'ri", "Неверный номер телефона"],
  ["Parol kamida 6 ta belgidan iborat bo'lishi kerak", "Пароль должен быть не менее 6 символов"],
  ["Tasdiqlash kodi yuborildi: {phone}", "Код подтверждения отправлен: {phone}"],
  ["Kodni kiriting: {phone}", "Введите код: {phone}"],
  ["6 xonali kodni kiriting", "Введите 6-значный код"],
  ["Qayta yuborish ({sec}s)", "Отправить снова ({sec}с)"],
  ["Tasdiqlash kodi noto'g'ri", "Неверный код подтверждения"],
  [
    "Tasdiqlashni tekshirib bo'lmadi. Qayta urinib ko'ring",
    "Не удалось проверить код. Попробуйте снова",
  ],
  ["Kodni yuborib bo'lmadi. Qayta urinib ko'ring", "Не удалось отправить код. Попробуйте снова"],
  ["Ism va familiya kerak", "Нужны имя и фамилия"],
  ["Kutilmagan xatolik: {error}", "Непредвиденная ошибка: {error}"],
  ["Login yoki parol noto'g'ri", "Неверный логин или пароль"],
  ["Bu telefon raqami bilan foydalanuvchi mavjud", "Пользователь с таким номером уже существует"],
  ["Parol", "Пароль"],
  ["Iltimos, avval tizimga kiring", "Сначала войдите в систему"],
  ["Faqat ish beruvchilar e'lon joylay oladi", "Только работодатели могут размещать объявления"],
  ["Ism va familiya majburiy", "Имя и фамилия обязательны"],
  ["Sozlamalar saqlandi", "Настройки сохранены"],
  ["Saqlashda xatolik bo'ldi", "Ошибка при сохранении"],
  ["Rasm yangilandi", "Фото обновлено"],
  ["Rasm yuklashda xatolik bo'ldi", "Ошибка загрузки фото"],
  ["Jami {count} ta e'lon", "Всего объявлений: {count}"],
  ["{count} ta natija", "Результатов: {count}"],
  ["E'lon ustidan shikoyat", "Жалоба на объявление"],
  ["E’lon ustidan shikoyat", "Жалоба на объявление"],
  ["Shikoyat yuborildi", "Жалоба отправлена"],
  ["Ariza yuborildi", "Жалоба отправлена"],
  ["Joylashtirildi: {date}", "Размещено: {date}"],
  [
    "WebView hozircha ishlamadi. Iltimos ilovani to'liq qayta ishga tushiring.",
    "WebView сейчас недоступен. Пожалуйста, полностью перезапустите приложение.",
  ],
  ["Hozir", "Сейчас"],
  ["{count} daqiqa oldin", "{count} минут назад"],
  ["{count} soat oldin", "{count} часов назад"],
  ["{count} kun oldin", "{count} дней назад"],
  ["{value} so'm", "{value} сум"],
  ["{value} so'm / oyiga", "{value} сум / месяц"],
  ["Qurilish ishlari", "Строительные работы"],
  ["Tozalash ishlari", "Уборка"],
  ["Yuk ko'chirish", "Погрузка и переноска"],
  ["Haydovchilik", "Вождение"],
  ["Bolaga qarash", "Уход за ребенком"],
  ["Oshpazlik", "Кулинария"],
  ["Bog' ishlari", "Садовые работы"],
  ["Yetkazib berish", "Доставка"],
  ["Boshqa", "Другое"],
  ["Toshkent shahri", "Город Ташкент"],
  ["Toshkent viloyati", "Ташкентская область"],
  ["Samarqand", "Самарканд"],
  ["Buxoro", "Бухара"],
  ["Farg'ona", "Фергана"],
  ["Namangan", "Наманган"],
  ["Andijon", "Андижан"],
  ["Qashqadaryo", "Кашкадарья"],
  ["Surxondaryo", "Сурхандарья"],
  ["Jizzax", "Джизак"],
  ["Sirdaryo", "Сырдарья"],
  ["Navoiy", "Навои"],
  ["Xorazm", "Хорезм"],
  ["Qoraqalpog'iston", "Каракалпакстан"],
];

// Group sizes with the first and last key of each group, in table order.
const GROUPS: ReadonlyArray<readonly [string, number, string, string]> = [
  ["Navigation, profile, settings, links, likes", 39, "Asosiy", "Rasm yuklashda xatolik bo'ldi"],
  [
    "Account deletion",
    2,
    "Hisobni o'chirish",
    "Hisobingiz bilan birga e'lonlaringiz, xabarlaringiz va tanlanganlaringiz butunlay o'chiriladi, ularni qaytarib bo'lmaydi. Davom etsangiz, o'chirish sahifasi ochiladi.",
  ],
  ["Own ads", 10, "Mening e'lonlarim", "E'lon yaratish"],
  ["Filters", 12, "Filtrlar", "Filterni qo'llash"],
  [
    "Offline screen",
    2,
    "Internet yo'q",
    "Tarmoqni tekshiring. Ulanish qaytsa, ilova avtomatik asosiy sahifaga o'tadi.",
  ],
  [
    "Home feed, news and promotional content",
    15,
    "Qidirish: ish turi, narx...",
    "Tanlangan ishlar hozircha yo'q",
  ],
  ["Sign-in, registration, phone verification, password recovery", 46, "ZAVRO", "Parol"],
  ["Ad authoring", 26, "Iltimos, avval tizimga kiring", "Rasm yuklashda xatolik"],
  ["Complaints and job details", 12, "E'lon ustidan shikoyat", "E'lon tafsiloti"],
  [
    "Contact, chat, blocking, chat reports, location messages",
    43,
    "Aloqaga chiqish",
    "Tanlangan nuqtani yuborish",
  ],
  ["Job categories", 9, "Qurilish ishlari", "Boshqa"],
  ["Regions", 14, "Toshkent shahri", "Qoraqalpog'iston"],
  [
    "Descriptions of partner and advertising posts",
    8,
    "Qurilish va texnik xizmatlar yo‘nalishidagi hamkor.",
    "Tozalash va dezinfeksiya xizmatlari reklamasi.",
  ],
  [
    "Web view failure",
    1,
    "WebView hozircha ishlamadi. Iltimos ilovani to'liq qayta ishga tushiring.",
    "WebView hozircha ishlamadi. Iltimos ilovani to'liq qayta ishga tushiring.",
  ],
  ["Relative time and salary", 6, "Hozir", "{value} so'm / oyiga"],
  ["Drafts and confirmations of the ad screens", 9, "O'zgarishlar saqlanmadi", "O'chirish"],
];

describe("the Russian table", () => {
  it("has distinct keys, each in its group, the groups in order", () => {
    // The sizes add up to 254, so a row added to the table fails here until the size of its group
    // is raised too.
    const total = GROUPS.reduce((sum, [, size]) => sum + size, 0);
    expect(RU_ROWS).toHaveLength(total);
    // A lookup keeps one entry per key, so a repeated Uzbek key would leave it smaller than the
    // row list.
    expect(RU.size).toBe(total);
    // Index of the current group's first row. The first group covers rows 0 to 38, so the second
    // starts at 39 and ends at 39 + 2 - 1 = 40. One wrong size shifts the groups after it.
    let at = 0;
    for (const [, size, first, last] of GROUPS) {
      expect([RU_ROWS[at][0], RU_ROWS[at + size - 1][0]]).toEqual([first, last]);
      at += size;
    }
  });

  it("holds every fixed row exactly", () => {
    // A missing key yields undefined and counts as wrong as well. Comparing the filtered list with
    // an empty one makes a failure print the offending pairs.
    const wrong = FIXED_ROWS.filter(([uz, ru]) => RU.get(uz) !== ru);
    expect(wrong).toEqual([]);
  });

  // Keys match by exact character, so U+2018, U+2019 and the straight apostrophe make different
  // keys even where they look alike on screen. Normalising the apostrophes in a table would break
  // the lookups of screens that use the other form.
  it("keeps the three apostrophe forms apart", () => {
    expect(RU.has("Like qo\u2018shildi")).toBe(true);
    expect(RU.has("Like qo'shildi")).toBe(false);
    expect(RU.has("So\u2018nggi yangilanish va e'lonlar")).toBe(true);
    expect(RU.has("E\u2019lon ustidan shikoyat")).toBe(true);
    expect(RU.has("E\u2018lon ustidan shikoyat")).toBe(false);
  });

  it("gives every row a Russian text with the same placeholders", () => {
    // Sorted because Russian word order may move a placeholder; only the set of names and how
    // often each occurs must agree.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const bad = RU_ROWS.filter(([uz, ru]) => ru === "" || names(uz).join() !== names(ru).join());
    expect(bad).toEqual([]);
  });
});

describe("trRaw", () => {
  // The cases fix the edges of trRaw. The language code matches only as lowercase "ru", and an
  // unknown key comes back unchanged, even when it differs by one trailing space. A count of 2
  // picks the "few" plural form, while a missing count falls back to the plain row. Arguments
  // apply in insertion order on the previous result: with a first, "{a}" becomes "{b}" and then
  // "x". A placeholder without an argument stays, an argument without a placeholder is ignored,
  // and "$&$1" is inserted literally.
  it.each([
    ["ru", "Asosiy", {}, "Главная"],
    ["uz", "Asosiy", {}, "Asosiy"],
    ["en", "Asosiy", {}, "Asosiy"],
    ["RU", "Asosiy", {}, "Asosiy"],
    ["ru", "Jami {count} ta e'lon", { count: 7 }, "Всего объявлений: 7"],
    ["uz", "{count} ta natija", { count: 3 }, "3 ta natija"],
    ["ru", "Qayta yuborish ({sec}s)", { sec: 42 }, "Отправить снова (42с)"],
    ["ru", "E\u2018lonlar", {}, "E\u2018lonlar"],
    ["ru", "Like qo'shildi", {}, "Like qo'shildi"],
    ["ru", "Asosiy ", {}, "Asosiy "],
    ["ru", "Batafsil", {}, "Подробнее"],
    ["ru", "{count} kun oldin", { count: 2 }, "2 дня назад"],
    ["uz", "{count} kun oldin", { count: 2 }, "2 kun oldin"],
    ["ru", "{count} kun oldin", {}, "{count} дней назад"],
    ["uz", "Kodni kiriting: {phone}", {}, "Kodni kiriting: {phone}"],
    ["uz", "{a} {a} {b}", { a: 1, c: 2 }, "1 1 {b}"],
    ["uz", "{a}", { a: "{b}", b: "x" }, "x"],
    ["uz", "{b}", { b: "x", a: "{b}" }, "x"],
    ["uz", "{value} so'm", { value: "$&$1" }, "$&$1 so'm"],
    ["uz", "{x.y}", { "x.y": "ok" }, "ok"],
  ] as const)("(%s, %j, %j) gives %j", (language, text, args, expected) => {
    expect(trRaw(language, text, args)).toBe(expected);
  });
});

/**
 * Passes the same count whatever the text, so the tests below differ only in where the language
 * comes from.
 */
function Label({ text }: { text: string }) {
  const tr = useTr();
  return <span>{tr(text, { count: 5 })}</span>;
}

describe("useTr", () => {
  // With no provider the language context is null, and useLanguage then answers "uz" with a
  // subscription that does nothing.
  it("is Uzbek without a provider", () => {
    render(<Label text="{count} ta natija" />);
    expect(screen.getByText("5 ta natija")).toBeInTheDocument();
  });

  it("follows the app language", () => {
    const state = testAppState();
    render(
      <AppStateProvider state={state}>
        <Label text="{count} ta natija" />
      </AppStateProvider>,
    );
    expect(screen.getByText("5 ta natija")).toBeInTheDocument();
    // The field is set before the listeners are told, because useSyncExternalStore reads the
    // language again at the moment it is notified. act lets React finish drawing before the next
    // expectation.
    act(() => {
      state.appLanguage = "ru";
      state.notifyListeners();
    });
    expect(screen.getByText("Результатов: 5")).toBeInTheDocument();
  });
});

// Every literal the code hands to tr or trRaw, so a key typed with the wrong apostrophe or a
// missing row shows up here rather than as an Uzbek text in the Russian app.
const SOURCES = import.meta.glob<string>(["/src/**/*.{ts,tsx}", "!/src/**/*.test.{ts,tsx}"], {
  query: "?raw",
  import: "default",
  eager: true,
});

/**
 * One quoted literal, quotes included, as the single capture group; the readers below rely on it
 * being group 1. A backslash takes the next character with it, so an escaped quote does not end
 * the literal. Template literals are not matched.
 */
const STRING = String.raw`("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')`;
/**
 * The word boundary keeps str( from passing for tr(. In the trRaw form the first argument may hold
 * no comma, quote or parenthesis, so state.appLanguage fits but a nested call does not. matchAll
 * throws on a pattern without the "g" flag.
 */
const CALLS = [
  new RegExp(String.raw`\btr\(\s*` + STRING, "g"),
  new RegExp(String.raw`\btrRaw\(\s*[^,"'()]+,\s*` + STRING, "g"),
];

/**
 * Turns a literal as typed in the source into the text it stands for, since the table keys hold
 * the real characters and not their escapes.
 */
function _unquote(literal: string): string {
  return literal.slice(1, -1).replace(/\\(u\{?[0-9a-fA-F]+\}?|.)/g, (_, esc: string) => {
    if (esc.startsWith("u"))
      return String.fromCodePoint(Number.parseInt(esc.replace(/[u{}]/g, ""), 16));
    // Escapes other than these two stand for the escaped character itself, so \' gives a plain
    // apostrophe.
    return ({ n: "\n", t: "\t" } as Record<string, string>)[esc] ?? esc;
  });
}

/**
 * Runs one pattern after the other over the whole source, so the texts of tr calls come before
 * those of trRaw calls, whatever their order in the file.
 */
function literalTexts(source: string): string[] {
  return CALLS.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => _unquote(m[1])));
}

/** Each literal call with the argument names it passes (none without an argument object). */
function literalCalls(source: string): { text: string; args: string[] }[] {
  // Adds an optional second group for the inside of an argument object that directly follows the
  // text. The object may hold no inner braces; if it does, the group stays empty and the call
  // counts as passing nothing.
  const withArgs = (pattern: RegExp) =>
    new RegExp(`${pattern.source}(?:\\s*,\\s*\\{([^{}]*)\\})?`, "g");
  // A name counts when it follows the start or a comma and stands before a colon, a comma or the
  // end. The lookahead leaves that comma in place, because the next name needs it to match. In "
  // a, b: f(x, y) " this finds a and b: x follows a parenthesis, and y stands before one.
  return CALLS.flatMap((pattern) =>
    [...source.matchAll(withArgs(pattern))].map((m) => ({
      text: _unquote(m[1]),
      args: [...(m[2] ?? "").matchAll(/(?:^|,)\s*([A-Za-z_$][\w$]*)\s*(?=[:,]|$)/g)].map(
        (key) => key[1],
      ),
    })),
  );
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

describe("texts passed to tr", () => {
  it("finds literals in both call forms", () => {
    // Covers a first argument on its own line, an escaped apostrophe and the lookalike str(.
    // "Hisob" is expected last because the trRaw pattern runs second.
    const sample = `tr("Asosiy"); trRaw(state.appLanguage, "Hisob", {}); tr('Xabar') ; str("no"); tr(\n  "E\\u2019lon")`;
    expect(literalTexts(sample)).toEqual(["Asosiy", "Xabar", "E\u2019lon", "Hisob"]);
  });

  it("all have a Russian row", () => {
    // Guards against a glob that matches nothing: without sources the list below would be empty
    // and the test would pass without checking anything.
    expect(Object.keys(SOURCES).length).toBeGreaterThan(3);
    // Looks in the three tables trRaw falls back through. The plural forms are left out on purpose
    // of the check's result: a counted text needs a plain row too, which trRaw uses when no
    // numeric count is given.
    const missing = Object.entries(SOURCES).flatMap(([path, source]) =>
      literalTexts(source)
        .filter((text) => !RU.has(text) && !MORE_RU.has(text) && !A11Y_RU.has(text))
        .map((text) => `${path}: ${text}`),
    );
    expect(missing).toEqual([]);
  });
});

// Rows of the table that no screen shows: the table carries texts of an older, larger app. Any
// other row that no source text names is a key typed differently from the screen that needs it.
const ROWS_NO_SCREEN_SHOWS = new Set([
  "Reklama va hamkorlik tez orada qo'shiladi",
  "Qo'llab quvvatlash tez orada qo'shiladi",
  "Ijtimoiy tarmoqlar",
  "Like qo\u2018shildi",
  "So\u2018nggi yangilanish va e'lonlar",
  "Hamkor va xizmat reklamasi",
  "Biz bilan ishlayotgan hamkorlar",
  "Tiklash",
  "Nusxa olish",
  "Parol nusxalandi",
  "Parol tiklandi",
  "Telefonni tasdiqlash",
  "Kodni kiriting: {phone}",
  "Kod kelmadimi?",
  "Qayta yuborish",
  "E'lon muvaffaqiyatli saqlandi",
  "E'lon ustidan shikoyat",
  "Aloqaga chiqish",
  "Aloqaga chiqish tez orada qo'shiladi",
  "Hozirgi lokatsiyani yuborish",
  "Yoki shahar/manzilni tanlang",
  "Shahar",
  "Manzil (ixtiyoriy)",
  "Qurilish va texnik xizmatlar yo\u2018nalishidagi hamkor.",
  "Yetkazib berish va logistika bo\u2018yicha hamkor.",
  "Tozalash xizmatlari bo\u2018yicha hamkor kompaniya.",
  "Faol hamkor",
  "Yangi hamkor",
  "Uy ta'miri va texnik xizmatlar bo\u2018yicha reklama.",
  "Haydovchi va transport xizmatlari bo\u2018yicha reklama.",
  "Tozalash va dezinfeksiya xizmatlari reklamasi.",
  "{value} so'm / oyiga",
]);

describe("rows of the Russian table", () => {
  it("are each named by some source text, apart from the rows no screen shows", () => {
    // A key is named when its exact text stands as a literal somewhere (a tr call, a list of
    // regions, a table of labels), in the double quotes the formatter writes.
    const sources = Object.entries(SOURCES)
      .filter(([path]) => !path.startsWith("/src/l10n/") && !path.includes("test_support"))
      .map(([, source]) => source)
      .join("\n");
    // JSON.stringify adds the double quotes, so a key must be a whole literal and not part of a
    // longer one. "Buxoro", for example, is named by the REGIONS list in models.ts. The l10n
    // folder is left out above because the tables there would name their own keys.
    const unnamed = RU_ROWS.map(([uz]) => uz).filter((uz) => !sources.includes(JSON.stringify(uz)));
    // The comparison works both ways and in table order: a new unused row fails, and so does a
    // listed row that a screen starts to show, until it leaves the set.
    expect(unnamed).toEqual([...ROWS_NO_SCREEN_SHOWS]);
  });
});

describe("placeholders of the texts passed to tr", () => {
  it("reads the argument names of a call", () => {
    const sample = `tr("{count} ta", { count: list.length }); trRaw(l, "{a}{b}", { a, b: f(x, y) }); tr("X")`;
    expect(literalCalls(sample)).toEqual([
      { text: "{count} ta", args: ["count"] },
      { text: "X", args: [] },
      { text: "{a}{b}", args: ["a", "b"] },
    ]);
  });

  // Both name lists are sorted, so argument order is free. Passing { n } to "{count} ta natija"
  // would be reported, since "count" differs from "n".
  it("are each filled by the call, which passes nothing else", () => {
    const unfilled = Object.entries(SOURCES).flatMap(([path, source]) =>
      literalCalls(source)
        .filter(({ text, args }) => placeholders(text).sort().join() !== [...args].sort().join())
        .map(({ text, args }) => `${path}: ${text} with ${args.join(", ") || "no arguments"}`),
    );
    expect(unfilled).toEqual([]);
  });
});

describe("the rows beyond the fixed table", () => {
  it("have distinct keys that no other table holds, each with a Russian text and its placeholders", () => {
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    expect(MORE_RU.size).toBe(MORE_RU_ROWS.length);
    // trRaw asks RU first, then MORE_RU, then A11Y_RU, so a key held twice would have one of its
    // texts silently hidden.
    expect(MORE_RU_ROWS.filter(([uz]) => RU.has(uz) || A11Y_RU.has(uz))).toEqual([]);
    expect(
      MORE_RU_ROWS.filter(([uz, ru]) => ru.trim() === "" || names(uz).join() !== names(ru).join()),
    ).toEqual([]);
  });
});

describe("the table of screen-reader names", () => {
  it("has distinct keys that the visible table does not also hold, each with a Russian name", () => {
    expect(A11Y_RU.size).toBe(A11Y_RU_ROWS.length);
    expect(A11Y_RU_ROWS.filter(([uz]) => RU.has(uz))).toEqual([]);
    // A name equal to its key counts as untranslated here, unlike in the visible table, where
    // "ZAVRO" maps to itself.
    expect(A11Y_RU_ROWS.filter(([uz, ru]) => ru.trim() === "" || ru === uz)).toEqual([]);
  });

  it("is read through trRaw in Russian only", () => {
    // Called without arguments, so no plural form is looked for and the plain row is returned.
    expect(trRaw("ru", "Orqaga")).toBe("Назад");
    expect(trRaw("uz", "Orqaga")).toBe("Orqaga");
  });
});
