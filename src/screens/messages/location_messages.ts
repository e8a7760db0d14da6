// Location messages: ordinary chat texts that carry a map link with the coordinates.
import { trRaw } from "../../l10n/tr";
import type { GeolocationService, GeoPoint } from "../../platform/geolocation";
import type { UrlLauncher } from "../../platform/url_launcher";

/** Where the map opens when the device cannot say where it is: the centre of Tashkent. */
export const DEFAULT_MAP_CENTER: GeoPoint = { latitude: 41.311081, longitude: 69.240562 };

const MAP_LINK_HOST = "maps.google.com";
/** Every link a location message carries starts with this, in lower case, with no path. */
const MAP_LINK_BASE = `https://${MAP_LINK_HOST}`;
const _BASE_PATTERN = MAP_LINK_BASE.replace(/\./g, "\\.");

const _LINK_POINT = new RegExp(
  `${_BASE_PATTERN}/[^\\s]*[?&]q=([-+]?\\d+(?:\\.\\d+)?),([-+]?\\d+(?:\\.\\d+)?)`,
  "i",
);
const _BARE_POINT = /([-+]?\d+(?:\.\d+)?)\s*,\s*([-+]?\d+(?:\.\d+)?)/;
const _LINK = new RegExp(`${_BASE_PATTERN}[^\\s]+`, "i");

/** The label of a location message, in the language given. */
export const LOCATION_LABEL = "Ish joyi lokatsiyasi";

/** A coordinate as messages and the sheet write it: fixed point, six decimals. */
function formatCoordinate(value: number): string {
  return value.toFixed(6);
}

/** "41.311081, 69.240562" */
export function formatPoint(point: GeoPoint): string {
  return `${formatCoordinate(point.latitude)}, ${formatCoordinate(point.longitude)}`;
}

/** The three lines sent for a point: pin and label, the numbers, the map link. */
export function locationMessageText(point: GeoPoint, languageCode: string): string {
  const latitude = formatCoordinate(point.latitude);
  const longitude = formatCoordinate(point.longitude);
  return [
    `\u{1F4CD} ${trRaw(languageCode, LOCATION_LABEL)}`,
    `${latitude}, ${longitude}`,
    `${MAP_LINK_BASE}/?q=${latitude},${longitude}`,
  ].join("\n");
}

/** Whether a message text carries a map link with a query, in any letter case. */
export function _isLocationMessage(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return lower.includes(`${MAP_LINK_BASE}/?q=`) || lower.includes(`${MAP_LINK_BASE}/maps?q=`);
}

function _pointOf(match: RegExpMatchArray | null): GeoPoint | null {
  if (!match) return null;
  const latitude = Number.parseFloat(match[1]);
  const longitude = Number.parseFloat(match[2]);
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  return { latitude, longitude };
}

/** The numbers a location message carries, whatever their values. */
function _numbersOf(text: string): GeoPoint | null {
  return _pointOf(text.match(_LINK_POINT)) ?? _pointOf(text.match(_BARE_POINT));
}

/** A place on Earth: finite, latitude within ±90 and longitude within ±180. */
function isOnEarth({ latitude, longitude }: GeoPoint): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * The point of a location message: from its link's "q=" first, else the first two numbers; none
 * when they name no place on Earth (a digit run too long to be a number reads as Infinity).
 */
export function _parseLocationFromMessage(text: string): GeoPoint | null {
  const point = _numbersOf(text);
  return point && isOnEarth(point) ? point : null;
}

/** How a message is drawn: a map with the words around its link, an openable link, or a text. */
export type MessageLocation =
  { kind: "map"; point: GeoPoint; rest: string } | { kind: "link" } | { kind: "text" };

const _PIN_LINE = /^\u{1F4CD}/u;
const _POINT_LINE = /^[-+]?\d+(?:\.\d+)?\s*,\s*[-+]?\d+(?:\.\d+)?$/;

/**
 * The words of a location message besides the place: the text without its link, its pin line and
 * its line of numbers, as the app writes them. A message the app wrote leaves nothing.
 */
function _textBesideLocation(text: string): string {
  return text
    .replace(_LINK, "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !_PIN_LINE.test(line) && !_POINT_LINE.test(line))
    .join("\n")
    .replace(/[ \t]+([.,:;!?])/g, "$1")
    .replace(/[:\s]+$/, "")
    .trim();
}

export function readMessageLocation(text: string): MessageLocation {
  if (!_isLocationMessage(text)) return { kind: "text" };
  const numbers = _numbersOf(text);
  if (!numbers) return { kind: "link" };
  // Numbers that name no place make an ordinary text, never a map somewhere made up.
  if (!isOnEarth(numbers)) return { kind: "text" };
  return { kind: "map", point: numbers, rest: _textBesideLocation(text) };
}

/** The map link of a message: from the link base up to the first white space; null without one. */
function _findMapLink(text: string): string | null {
  return text.match(_LINK)?.[0] ?? null;
}

/**
 * Whether a found link really goes to the map host. A text that only starts like the link
 * ("maps.google.com.example.org", "maps.google.com@example.org") names another site, and a peer
 * could dress any site up that way.
 */
function _isTrustedMapLink(link: string): boolean {
  try {
    const url = new URL(link);
    return (
      url.protocol === "https:" &&
      url.hostname === MAP_LINK_HOST &&
      url.port === "" &&
      url.username === "" &&
      url.password === ""
    );
  } catch {
    return false;
  }
}

/** Opens `url` in another app, else wherever the platform opens links; false when neither did. */
export async function openOutside(url: string, launcher: UrlLauncher): Promise<boolean> {
  try {
    return (await launcher.open(url, "external")) || (await launcher.open(url, "platformDefault"));
  } catch {
    return false;
  }
}

/**
 * Opens the map link of a message. "none" when the text holds no link; "failed" when nothing
 * opened it, or the link leads off the map host.
 */
export async function openMapLink(
  text: string,
  launcher: UrlLauncher,
): Promise<"opened" | "none" | "failed"> {
  const link = _findMapLink(text);
  if (!link) return "none";
  if (!_isTrustedMapLink(link)) return "failed";
  return (await openOutside(link, launcher)) ? "opened" : "failed";
}

/** Why the device's position could not be had; each has its own toast. */
export type MapPointFailure =
  | "Lokatsiya xizmati o'chiq"
  | "Lokatsiya ruxsati berilmagan"
  | "Lokatsiyani aniqlab bo'lmadi. Qayta urinib ko'ring";

/**
 * The device's position at high accuracy, asking for the permission once when it is refused for
 * now; the default centre when the service is off, the permission refused or there is no fix.
 * Never fails: `onFailure` hears why the default was taken.
 */
export async function _resolveMapPoint(
  geolocation: GeolocationService,
  onFailure: (reason: MapPointFailure) => void = () => {},
): Promise<GeoPoint> {
  try {
    if (!(await geolocation.isServiceEnabled())) {
      onFailure("Lokatsiya xizmati o'chiq");
      return DEFAULT_MAP_CENTER;
    }
    let permission = await geolocation.checkPermission();
    if (permission === "denied") permission = await geolocation.requestPermission();
    if (permission === "denied" || permission === "deniedForever") {
      onFailure("Lokatsiya ruxsati berilmagan");
      return DEFAULT_MAP_CENTER;
    }
    const { latitude, longitude } = await geolocation.currentPosition();
    return { latitude, longitude };
  } catch {
    onFailure("Lokatsiyani aniqlab bo'lmadi. Qayta urinib ko'ring");
    return DEFAULT_MAP_CENTER;
  }
}

/**
 * A last message as the inbox shows it: a location reads as one, in the reader's language (the
 * words written around its link when there are some); `location` asks for the pin beside it.
 */
export function messagePreview(
  text: string,
  tr: (text: string) => string,
): { text: string; location: boolean } {
  const location = readMessageLocation(text);
  if (location.kind === "text") return { text, location: false };
  const words = location.kind === "map" ? location.rest : "";
  return { text: words === "" ? tr(LOCATION_LABEL) : words, location: true };
}
