// Turning a failed reply into the message a user reads.
import { isJsonObject } from "./json_values";

/** What a check of a wrong one-time code says; other code failures say something else. */
export const OTP_INCORRECT_MESSAGE = "Tasdiqlash kodi noto'g'ri";

const HUMANIZED: readonly (readonly [phrase: string, message: string])[] = [
  ["invalid request timestamp", "Telefon vaqti noto'g'ri. Sana/vaqtni avtomatik rejimga qo'ying"],
  ["invalid request signature", "Xavfsizlik tekshiruvi xatosi. Qayta urinib ko'ring"],
  ["missing signed request headers", "Xavfsizlik tekshiruvi xatosi. Qayta urinib ko'ring"],
  ["device blocked", "Qurilma vaqtincha bloklangan"],
  ["ip blocked", "IP manzil vaqtincha bloklangan"],
  ["otp incorrect", OTP_INCORRECT_MESSAGE],
  ["otp expired", "Tasdiqlash kodi muddati tugagan"],
  ["otp blocked", "Kod ko'p marta noto'g'ri kiritildi. Qayta kod oling"],
  ["otp verification required", "Avval telefon raqamni tasdiqlang"],
  ["phone is not verified", "Avval telefon raqamni tasdiqlang"],
  ["otp limit reached", "Kod yuborish limiti tugadi. Keyinroq urinib ko'ring"],
  ["chat blocked", "Chat bloklangan"],
  ["password confirmation mismatch", "Parollar bir xil emas"],
];

// These rejections mean the device clock, signature or address is at fault, not the session.
const REQUEST_SECURITY_PHRASES = [
  "invalid request timestamp",
  "invalid request signature",
  "missing signed request headers",
  "device blocked",
  "ip blocked",
];

/** Maps a server error text to the user's message; an unknown text is returned as given. */
export function humanizeApiError(message: string): string {
  const lower = message.trim().toLowerCase();
  for (const [phrase, userMessage] of HUMANIZED) {
    if (lower.includes(phrase)) return userMessage;
  }
  return message;
}

/** True when the server refused the request's signature, clock, device or address. */
export function isRequestSecurityRejection(extractedMessage: string): boolean {
  const lower = extractedMessage.toLowerCase();
  return REQUEST_SECURITY_PHRASES.some((phrase) => lower.includes(phrase));
}

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

function firstOfList(value: unknown): string | null {
  return Array.isArray(value) && value.length > 0 ? nonBlank(value[0]) : null;
}

function messageFromJson(text: string): string | null {
  if (text.trim() === "") return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const error = decoded.error;
  const plain = nonBlank(error);
  if (plain !== null) return plain;
  if (isJsonObject(error)) {
    const formError = firstOfList(error.formErrors);
    if (formError !== null) return formError;
    if (isJsonObject(error.fieldErrors)) {
      for (const value of Object.values(error.fieldErrors)) {
        const fieldError = firstOfList(value);
        if (fieldError !== null) return fieldError;
      }
    }
  }
  return nonBlank(decoded.message);
}

function fallbackForStatus(status: number): string {
  if (status === 401) return "Invalid credentials";
  if (status === 403) return "Forbidden";
  if (status === 404) return "Resource not found";
  if (status === 429) return "Juda ko'p urinish bo'ldi. Birozdan keyin urinib ko'ring";
  if (status >= 500) return "Server ichki xatoligi";
  return `So'rov xatoligi (${status})`;
}

/** The server's own message in a failed reply, or a fallback by status. */
export function _extractErrorMessage(text: string, status: number): string {
  return messageFromJson(text) ?? fallbackForStatus(status);
}
