import { describe, expect, it } from "vitest";
import { _normalizeImageUrl, _normalizeRole } from "./normalize";

const BASE = "https://api.zavro.uz/api";

describe("_normalizeImageUrl", () => {
  it.each([
    ["/uploads/a1.jpg", "https://api.zavro.uz/api/uploads/a1.jpg"],
    ["  /uploads/a1.jpg  ", "https://api.zavro.uz/api/uploads/a1.jpg"],
    ["http://10.0.2.2:8787/uploads/a1.jpg", "https://api.zavro.uz/api/uploads/a1.jpg"],
    ["http://LOCALHOST/files/a1.jpg", "https://api.zavro.uz/api/uploads/a1.jpg"],
    ["http://127.0.0.1:8787/", "http://127.0.0.1:8787/"],
    ["uploads/a1.jpg", ""],
    ["Exception: upload failed", ""],
    [null, ""],
    ["   ", ""],
    ["http://api.zavro.uz/uploads/a1.jpg", "https://api.zavro.uz/uploads/a1.jpg"],
    ["HTTP://API.ZAVRO.UZ/x.png", "https://API.ZAVRO.UZ/x.png"],
    ["http://cdn.example.org/a1.jpg", "http://cdn.example.org/a1.jpg"],
    ["https://cdn.example.org/a1.jpg", "https://cdn.example.org/a1.jpg"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["http://[bad", "http://[bad"],
  ])("turns %o into %o", (value, expected) => {
    expect(_normalizeImageUrl(value, BASE)).toBe(expected);
  });

  it.each([
    ["http://127.0.0.1:8787/api", "/uploads/a.png", "http://127.0.0.1:8787/api/uploads/a.png"],
    ["https://zavro.uz", "/uploads/a.png", "https://zavro.uz/uploads/a.png"],
    ["http://127.0.0.1:8787/api", "http://127.0.0.1:8787/x", "http://127.0.0.1:8787/api/uploads/x"],
  ])("with the base %s turns %o into %o", (base, value, expected) => {
    expect(_normalizeImageUrl(value, base)).toBe(expected);
  });
});

describe("_normalizeRole", () => {
  it.each([
    ["employer", "employer"],
    [" Ish beruvchi ", "employer"],
    ["ish-beruvchi", "employer"],
    ["Работодатель", "employer"],
    ["EMPLOYER", "employer"],
    ["worker", "employee"],
    ["ishchi", "employee"],
    ["работник", "employee"],
    ["", "employee"],
    [null, "employee"],
    [7, "employee"],
  ])("reads %o as %o", (value, expected) => {
    expect(_normalizeRole(value)).toBe(expected);
  });
});
