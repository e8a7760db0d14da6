// Russian texts of what the app shows beyond the fixed table: newer screens and the texts the
// table left in Uzbek. Kept apart so the fixed table stays as it is, and read through the same `tr`.

export const MORE_RU_ROWS: ReadonlyArray<readonly [uz: string, ru: string]> = [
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
