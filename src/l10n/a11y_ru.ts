// Russian names of what only a screen reader speaks: icon-only buttons, hidden fields, regions.
// Kept apart from the table of visible texts, and read through the same `tr`.

export const A11Y_RU_ROWS: ReadonlyArray<readonly [uz: string, ru: string]> = [
  ["Orqaga", "Назад"],
  ["Parolni ko'rsatish", "Показать пароль"],
  ["Qo'ng'iroq qilish", "Позвонить"],
  ["Yangilash", "Обновить"],
  ["Sana", "Дата"],
  ["Ko'rishlar", "Просмотры"],
  ["Layklar", "Лайки"],
  ["Yoqtirish", "Нравится"],
  ["Rasmni olib tashlash", "Убрать фото"],
  ["Ish boshlanishi", "Начало работы"],
  ["Ish tugashi", "Окончание работы"],
  ["E'lonni yashirish", "Скрыть объявление"],
  ["E'lonni chop etish", "Опубликовать объявление"],
  ["E'lonni o'chirish", "Удалить объявление"],
  ["Menyu", "Меню"],
  ["Mening joylashuvim", "Моё местоположение"],
  ["Xarita", "Карта"],
  ["O'qilmagan suhbatlar: {count}", "Непрочитанные чаты: {count}"],
  ["Qidiruvni tozalash", "Очистить поиск"],
];

export const A11Y_RU: ReadonlyMap<string, string> = new Map(A11Y_RU_ROWS);
