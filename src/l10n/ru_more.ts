// Russian texts of what the app shows beyond the fixed table: newer screens and the texts the
// table left in Uzbek. Kept apart so the fixed table stays as it is, and read through the same `tr`.

export const MORE_RU_ROWS: ReadonlyArray<readonly [uz: string, ru: string]> = [
  // Offline screen
  ["Qayta urinish", "Повторить"],
];

export const MORE_RU: ReadonlyMap<string, string> = new Map(MORE_RU_ROWS);
