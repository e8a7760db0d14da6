// A build plugin for the start-up screen's first frame, which index.html draws by itself: the
// bundle's stylesheet stops holding back the first paint. It stays in the head, ahead of the
// stylesheets the lazily loaded screens append there later (so their rules still win over the
// base ones), but loads as a print sheet and switches to every medium once it has arrived: a
// sheet for another medium does not block drawing. The page's comments go too: they are for
// whoever edits index.html, and every byte of it comes before the first frame.

import type { Plugin } from "vite";

const HEAD_STYLESHEET = /<link rel="stylesheet"([^>]*)>/g;
const COMMENT = /\s*<!--[\s\S]*?-->/g;

/** `html` with the stylesheets of its head loaded without blocking the first paint. */
export function stylesheetsWithoutBlocking(html: string): string {
  const headEnd = html.indexOf("</head>");
  const head = html
    .slice(0, headEnd)
    .replace(
      HEAD_STYLESHEET,
      (_link, rest) => `<link rel="stylesheet"${rest} media="print" onload="this.media='all'">`,
    );
  return head + html.slice(headEnd);
}

/** `html` without its comments. */
export function withoutComments(html: string): string {
  return html.replace(COMMENT, "");
}

export function firstFrameFromHtml(): Plugin {
  return {
    name: "first-frame-from-html",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html: string) => stylesheetsWithoutBlocking(withoutComments(html)),
    },
  };
}
