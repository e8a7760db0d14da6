import { describe, expect, it } from "vitest";
import { _extractErrorMessage, humanizeApiError } from "./errors";

describe("humanizeApiError", () => {
  it.each([
    [
      " Invalid Request Timestamp ",
      "Telefon vaqti noto'g'ri. Sana/vaqtni avtomatik rejimga qo'ying",
    ],
    ["invalid request signature", "Xavfsizlik tekshiruvi xatosi. Qayta urinib ko'ring"],
    ["Missing signed request headers", "Xavfsizlik tekshiruvi xatosi. Qayta urinib ko'ring"],
    ["Device blocked for 10 minutes", "Qurilma vaqtincha bloklangan"],
    ["IP blocked", "IP manzil vaqtincha bloklangan"],
    ["OTP incorrect", "Tasdiqlash kodi noto'g'ri"],
    ["otp expired", "Tasdiqlash kodi muddati tugagan"],
    ["otp blocked", "Kod ko'p marta noto'g'ri kiritildi. Qayta kod oling"],
    ["OTP verification required", "Avval telefon raqamni tasdiqlang"],
    ["phone is not verified", "Avval telefon raqamni tasdiqlang"],
    ["OTP limit reached", "Kod yuborish limiti tugadi. Keyinroq urinib ko'ring"],
    ["Chat blocked", "Chat bloklangan"],
    ["Password confirmation mismatch", "Parollar bir xil emas"],
    // The first phrase in table order wins.
    ["otp expired; device blocked", "Qurilma vaqtincha bloklangan"],
    ["  Telefon band  ", "  Telefon band  "],
  ])("maps %o to %o", (message, expected) => {
    expect(humanizeApiError(message)).toBe(expected);
  });
});

describe("_extractErrorMessage", () => {
  const json = (value: unknown) => JSON.stringify(value);
  it.each([
    [json({ error: "  Telefon band  " }), 400, "Telefon band"],
    [json({ error: { formErrors: [" Parol qisqa "], fieldErrors: {} } }), 422, "Parol qisqa"],
    [
      json({ error: { formErrors: [], fieldErrors: { phone: ["phone is not verified"] } } }),
      422,
      "phone is not verified",
    ],
    [
      json({ error: { formErrors: ["  "], fieldErrors: { a: [], b: [7], c: ["third"] } } }),
      422,
      "third",
    ],
    [json({ error: "   ", message: "Xabar" }), 400, "Xabar"],
    [json({ error: { fieldErrors: [] }, message: 5 }), 400, "So'rov xatoligi (400)"],
    [json(["error"]), 403, "Forbidden"],
    ["", 401, "Invalid credentials"],
    ["<html>", 404, "Resource not found"],
    ["", 429, "Juda ko'p urinish bo'ldi. Birozdan keyin urinib ko'ring"],
    ["", 503, "Server ichki xatoligi"],
    ["I'm a teapot", 418, "So'rov xatoligi (418)"],
  ])("reads %s with status %i as %o", (text, status, expected) => {
    expect(_extractErrorMessage(text, status)).toBe(expected);
  });
});
