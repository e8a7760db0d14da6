// A build plugin for the start-up screen's first frame, which index.html draws by itself: the
// bundle's stylesheet moves from the head to the end of the body, where it no longer holds back
// the first paint (a stylesheet in the head blocks all drawing until it has arrived; one at the
// end of the body only what follows it, and the scripts still run after it). The page's comments
// go too: they are for whoever edits index.html, and every byte of it comes before the first frame.

const HEAD_STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
const COMMENT = /\s*<!--[\s\S]*?-->/g;

/** `html` with the stylesheets of its head moved to the end of its body. */
export function stylesheetsToBodyEnd(html) {
  const headEnd = html.indexOf("</head>");
  const head = html.slice(0, headEnd);
  const stylesheets = head.match(HEAD_STYLESHEET) ?? [];
  const rest = html.slice(headEnd);
  const bodyEnd = rest.lastIndexOf("</body>");
  return (
    head.replace(HEAD_STYLESHEET, "") +
    rest.slice(0, bodyEnd) +
    stylesheets.map((link) => `  ${link.trim()}\n  `).join("") +
    rest.slice(bodyEnd)
  );
}

/** `html` without its comments. */
export function withoutComments(html) {
  return html.replace(COMMENT, "");
}

/** @returns {import("vite").Plugin} */
export function firstFrameFromHtml() {
  return {
    name: "first-frame-from-html",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => stylesheetsToBodyEnd(withoutComments(html)),
    },
  };
}
