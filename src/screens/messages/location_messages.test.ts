import { describe, expect, it } from "vitest";
import { FakeGeolocation, FakeUrlLauncher } from "../../platform/fakes";
import {
  _isLocationMessage,
  _parseLocationFromMessage,
  _resolveMapPoint,
  DEFAULT_MAP_CENTER,
  locationMessageText,
  type MapPointFailure,
  type MessageLocation,
  openMapLink,
  readMessageLocation,
} from "./location_messages";

describe("the location message text", () => {
  it.each([
    [
      "uz",
      { latitude: 41.311081, longitude: 69.240562 },
      "\u{1F4CD} Ish joyi lokatsiyasi\n41.311081, 69.240562\nhttps://maps.google.com/?q=41.311081,69.240562",
    ],
    [
      "ru",
      { latitude: -33.8688, longitude: 151.2093 },
      "\u{1F4CD} Местоположение работы\n-33.868800, 151.209300\nhttps://maps.google.com/?q=-33.868800,151.209300",
    ],
    [
      "uz",
      { latitude: 0.1234567, longitude: -0.0000004 },
      "\u{1F4CD} Ish joyi lokatsiyasi\n0.123457, -0.000000\nhttps://maps.google.com/?q=0.123457,-0.000000",
    ],
  ])("in %s for %j is exactly three lines", (language, point, expected) => {
    expect(locationMessageText(point, language)).toBe(expected);
  });
});

describe("reading a message as a location", () => {
  const sent = locationMessageText({ latitude: 41.311081, longitude: 69.240562 }, "uz");
  it.each([
    ["a sent location message", sent, true, { latitude: 41.311081, longitude: 69.240562 }],
    [
      "a negative latitude",
      locationMessageText({ latitude: -12.5, longitude: 69.25 }, "uz"),
      true,
      { latitude: -12.5, longitude: 69.25 },
    ],
    [
      "only the link with /maps?q=",
      "https://maps.google.com/maps?q=40.1,65.37",
      true,
      { latitude: 40.1, longitude: 65.37 },
    ],
    [
      "the link in capitals",
      "JOY: HTTPS://MAPS.GOOGLE.COM/?Q=41.2,69.3",
      true,
      { latitude: 41.2, longitude: 69.3 },
    ],
    [
      "a changed first line, numbers taken from the link",
      "Shu yerga keling 1, 2\n41.000000, 69.000000\nhttps://maps.google.com/?q=40.5,68.5",
      true,
      { latitude: 40.5, longitude: 68.5 },
    ],
    [
      "a link with other parameters before q: read, yet no location message",
      "https://maps.google.com/maps?hl=uz&q=+41.3,-69.2",
      false,
      { latitude: 41.3, longitude: -69.2 },
    ],
    [
      "a link whose query is no point, numbers elsewhere",
      "https://maps.google.com/?q=Chilonzor 41.3 , 69.2",
      true,
      { latitude: 41.3, longitude: 69.2 },
    ],
    ["a link without numbers anywhere", "https://maps.google.com/?q=Chilonzor", true, null],
    ["a salary range written as two numbers", "Maosh 1500000, 2000000 so'm", false, null],
    [
      "a later &q= in the link, ahead of numbers elsewhere",
      "Narx 15,20 https://maps.google.com/?q=Chilonzor&q=41.2,69.3",
      true,
      { latitude: 41.2, longitude: 69.3 },
    ],
    ["a latitude past the pole", "https://maps.google.com/?q=91,69.2", true, null],
    ["a longitude past the date line", "https://maps.google.com/?q=41.3,-180.5", true, null],
    [
      "a number too long to be finite",
      `https://maps.google.com/?q=${"9".repeat(400)},1`,
      true,
      null,
    ],
    [
      "the edges of the globe",
      "https://maps.google.com/?q=-90,180",
      true,
      { latitude: -90, longitude: 180 },
    ],
    ["a map link without a query", "https://maps.google.com/", false, null],
    ["plain text", "Salom, qalaysiz?", false, null],
  ])("%s", (_case, text, isLocation, point) => {
    expect(_isLocationMessage(text)).toBe(isLocation);
    expect(_parseLocationFromMessage(text)).toEqual(point);
  });
});

describe("readMessageLocation", () => {
  const sent = locationMessageText({ latitude: 41.3, longitude: 69.2 }, "ru");
  const point = { latitude: 41.3, longitude: 69.2 };
  it.each<[string, string, MessageLocation]>([
    ["a message the app wrote: the map alone", sent, { kind: "map", point, rest: "" }],
    [
      "a peer's words around a link: the words and the map",
      "Ertaga soat 9 da shu yerga keling, kalitni qo'riqchidan oling: https://maps.google.com/?q=41.3,69.2",
      {
        kind: "map",
        point,
        rest: "Ertaga soat 9 da shu yerga keling, kalitni qo'riqchidan oling",
      },
    ],
    [
      "words on both sides of the link",
      "Shu yerda https://maps.google.com/?q=41.3,69.2 , darvoza ko'k",
      { kind: "map", point, rest: "Shu yerda, darvoza ko'k" },
    ],
    [
      "a link without numbers: the openable link",
      "https://maps.google.com/?q=Chilonzor",
      { kind: "link" },
    ],
    [
      "numbers off the globe: a plain text",
      `Joy: https://maps.google.com/?q=${"9".repeat(400)},1`,
      { kind: "text" },
    ],
    ["no link: a plain text", "41.3, 69.2", { kind: "text" }],
  ])("%s", (_case, text, expected) => {
    expect(readMessageLocation(text)).toEqual(expected);
  });
});

describe("_resolveMapPoint", () => {
  it.each<
    [string, (geo: FakeGeolocation) => void, { latitude: number; longitude: number }, string[]]
  >([
    [
      "granted: the position",
      (geo) => {
        geo.permission = "whileInUse";
        geo.position = { latitude: 39.65, longitude: 66.96 };
      },
      { latitude: 39.65, longitude: 66.96 },
      [],
    ],
    [
      "asked once and granted: the position",
      (geo) => {
        geo.answer = "always";
        geo.position = { latitude: 40.1, longitude: 65.3 };
      },
      { latitude: 40.1, longitude: 65.3 },
      [],
    ],
    [
      "service off",
      (geo) => {
        geo.serviceEnabled = false;
      },
      DEFAULT_MAP_CENTER,
      ["Lokatsiya xizmati o'chiq"],
    ],
    [
      "asked once and refused",
      (geo) => {
        geo.answer = "denied";
      },
      DEFAULT_MAP_CENTER,
      ["Lokatsiya ruxsati berilmagan"],
    ],
    [
      "refused for good, not asked",
      (geo) => {
        geo.permission = "deniedForever";
      },
      DEFAULT_MAP_CENTER,
      ["Lokatsiya ruxsati berilmagan"],
    ],
    [
      "no fix",
      (geo) => {
        geo.permission = "whileInUse";
        geo.currentPosition = () => Promise.reject(new Error("timeout"));
      },
      DEFAULT_MAP_CENTER,
      ["Lokatsiyani aniqlab bo'lmadi. Qayta urinib ko'ring"],
    ],
    [
      "the service failing",
      (geo) => {
        geo.failure = new Error("plugin missing");
      },
      DEFAULT_MAP_CENTER,
      ["Lokatsiyani aniqlab bo'lmadi. Qayta urinib ko'ring"],
    ],
  ])("%s", async (_case, arrange, expected, failures) => {
    const geolocation = new FakeGeolocation();
    arrange(geolocation);
    const heard: MapPointFailure[] = [];
    await expect(_resolveMapPoint(geolocation, (reason) => heard.push(reason))).resolves.toEqual(
      expected,
    );
    expect(heard).toEqual(failures);
  });

  it("asks for the permission only when it is refused for now", async () => {
    const geolocation = new FakeGeolocation();
    geolocation.permission = "deniedForever";
    await _resolveMapPoint(geolocation);
    expect(geolocation.requests).toBe(0);
    geolocation.permission = "denied";
    await _resolveMapPoint(geolocation);
    expect(geolocation.requests).toBe(1);
  });
});

describe("openMapLink", () => {
  const text = "\u{1F4CD} Ish joyi lokatsiyasi\n1, 2\nhttps://maps.google.com/?q=1.000000,2.000000";
  const link = "https://maps.google.com/?q=1.000000,2.000000";

  it.each<[string, string, (launcher: FakeUrlLauncher) => void, string, string[]]>([
    ["opens in another app", text, () => {}, "opened", ["external"]],
    [
      "falls back to the platform's way",
      text,
      (launcher) => {
        launcher.opensIn = new Set(["platformDefault"]);
      },
      "opened",
      ["external", "platformDefault"],
    ],
    [
      "fails when nothing opens it",
      text,
      (launcher) => {
        launcher.opensIn = new Set();
      },
      "failed",
      ["external", "platformDefault"],
    ],
    [
      "fails when the launcher is missing",
      text,
      (launcher) => {
        launcher.unavailable = true;
      },
      "failed",
      ["external"],
    ],
  ])("%s", async (_case, message, arrange, outcome, modes) => {
    const launcher = new FakeUrlLauncher();
    arrange(launcher);
    await expect(openMapLink(message, launcher)).resolves.toBe(outcome);
    expect(launcher.calls).toEqual(modes.map((mode) => ({ url: link, mode })));
  });

  it.each([
    ["no link", "41.3, 69.2", "none"],
    ["another host dressed as the map", "https://maps.google.com.example.org/?q=1,2", "failed"],
    [
      "a user name in front of another host",
      "https://maps.google.com@example.org/?q=1,2",
      "failed",
    ],
  ])("does not launch for %s", async (_case, message, outcome) => {
    const launcher = new FakeUrlLauncher();
    await expect(openMapLink(message, launcher)).resolves.toBe(outcome);
    expect(launcher.calls).toEqual([]);
  });

  it("opens a link written in capitals, up to the first white space", async () => {
    const launcher = new FakeUrlLauncher();
    await expect(
      openMapLink("bu yerda HTTPS://MAPS.GOOGLE.COM/?Q=1,2 kutaman", launcher),
    ).resolves.toBe("opened");
    expect(launcher.calls).toEqual([{ url: "HTTPS://MAPS.GOOGLE.COM/?Q=1,2", mode: "external" }]);
  });
});
