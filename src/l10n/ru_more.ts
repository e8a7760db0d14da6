// Russian texts of what the app shows beyond the fixed table: newer screens and the texts the
// table left in Uzbek. Kept apart so the fixed table stays as it is, and read through the same `tr`.

export const MORE_RU_ROWS: ReadonlyArray<readonly [uz: string, ru: string]> = [
  // Texts the fixed table leaves in Uzbek
  ["Batafsil", "Подробнее"],
  ["Like", "Лайк"],
  ["{count} ta", "{count} шт."],
  ["Ko'proq yuklash", "Загрузить ещё"],
  ["Hozircha ma'lumot yo'q", "Пока нет данных"],
  ["Rasmlar (1-3 ta)", "Фото (1–3 шт.)"],
  ["Ko'pi bilan 3 ta rasm yuklash mumkin", "Можно загрузить не более 3 фото"],
  ["Statusni o'zgartirib bo'lmadi", "Не удалось изменить статус"],
  ["E'lon moderatsiyaga yuborildi", "Объявление отправлено на модерацию"],
  ["E'lon yangilandi va moderatsiyaga yuborildi", "Объявление обновлено и отправлено на модерацию"],
  ["VERSIYA {version}", "ВЕРСИЯ {version}"],
  ["Moderatsiyada", "На модерации"],
  ["E'lon yashirildi", "Объявление скрыто"],
  ["E'lon faollashtirildi", "Объявление опубликовано"],
  // Offline screen
  ["Qayta urinish", "Повторить"],
  // Salary of an ad whose employer typed none
  ["Kelishilgan", "Договорная"],
  // Job details: photos and sharing
  ["Ulashish", "Поделиться"],
  ["E'lon matni nusxalandi", "Текст объявления скопирован"],
  ["Ulashib bo'lmadi", "Не удалось поделиться"],
  ["Rasmni ochish: {index} / {count}", "Открыть фото: {index} / {count}"],
  ["Oldingi rasm", "Предыдущее фото"],
  ["Keyingi rasm", "Следующее фото"],
  ["Kattalashtirish", "Увеличить"],
  ["Kichiklashtirish", "Уменьшить"],
  ["Rasm", "Фото"],
];

export const MORE_RU: ReadonlyMap<string, string> = new Map(MORE_RU_ROWS);

/**
 * Russian forms of the counted texts, by the plural category of `{count}`: one (1, 21, 31...),
 * few (2-4, 22-24...), many (0, 5-20, 25...), other (fractions).
 */
export const RU_PLURALS: ReadonlyMap<
  string,
  Readonly<Record<"one" | "few" | "many" | "other", string>>
> = new Map([
  [
    "{count} daqiqa oldin",
    {
      one: "{count} минуту назад",
      few: "{count} минуты назад",
      many: "{count} минут назад",
      other: "{count} минуты назад",
    },
  ],
  [
    "{count} soat oldin",
    {
      one: "{count} час назад",
      few: "{count} часа назад",
      many: "{count} часов назад",
      other: "{count} часа назад",
    },
  ],
  [
    "{count} kun oldin",
    {
      one: "{count} день назад",
      few: "{count} дня назад",
      many: "{count} дней назад",
      other: "{count} дня назад",
    },
  ],
]);
