import { describe, expect, it } from "vitest";
import { launchableUrl } from "./url_launcher";

describe("launchableUrl", () => {
  it.each([
    "https://zavro.uz/news/1",
    "http://example.com",
    "tel:+998901234567",
    "TEL:+998901234567",
    "mailto:support@zavro.uz",
    "  https://t.me/zavro  ",
  ])("lets %j through", (url) => {
    expect(launchableUrl(url)).not.toBeNull();
  });

  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///data/data/uz.zavro.app/shared_prefs/x.xml",
    "content://contacts/people/1",
    "data:text/html,<script>alert(1)</script>",
    "uz.zavro.app",
    "zavro.uz/news",
    "",
  ])("refuses %j", (url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});
