import { type ReactNode, useState } from "react";
import { useTr } from "../../l10n/tr";
import { useAppLanguage } from "../../state/app_state_context";
import { Spinner } from "../../widgets/spinner";
import { termsDocumentHtml } from "./terms_document";

const DOCS_HOST = "docs.google.com";
const DOCS_VIEWER = `https://${DOCS_HOST}/gview`;

/**
 * The configured terms address in the app language (the Russian one falls back to the shared
 * address); empty means the built-in document.
 */
function _termsAddress(languageCode: string): string {
  const russian = languageCode === "ru" ? (import.meta.env.VITE_TERMS_URL_RU ?? "").trim() : "";
  return russian || (import.meta.env.VITE_TERMS_URL ?? "").trim();
}

/** Percent-encodes everything outside the unreserved set (A-Z a-z 0-9 - . _ ~). */
function _encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The address actually loaded for a configured terms address: a Docs preview or the Docs viewer. */
export function _toGoogleDocsPreviewUri(address: string): string {
  if (address.includes(DOCS_HOST) && address.includes("/preview")) return address;
  if (address.includes(DOCS_HOST) && address.includes("/document/")) {
    return `${address}${address.includes("?") ? "&" : "?"}embedded=true`;
  }
  return `${DOCS_VIEWER}?embedded=1&url=${_encodeComponent(address)}`;
}

/** What the frame shows: the built-in document or an address, or why it could not be set up. */
type _TermsSource = { html: string } | { url: string } | { error: string };

function _setUp(languageCode: string): _TermsSource {
  try {
    const address = _termsAddress(languageCode);
    if (address === "") return { html: termsDocumentHtml(languageCode) };
    return { url: _toGoogleDocsPreviewUri(new URL(address).toString()) };
  } catch (failure) {
    return { error: failure instanceof Error ? failure.message : String(failure) };
  }
}

/**
 * `_TermsDialog`: the body of the terms dialog: the document in a sandboxed frame under a loading layer, or
 * `unavailable` with the reason when the frame cannot be set up. The opener supplies the
 * dialog's header and the failure body, which it needs also when this code cannot load.
 */
export function TermsDialog({ unavailable }: { unavailable: (reason: string) => ReactNode }) {
  const tr = useTr();
  const language = useAppLanguage();
  // Set up once: the document opens in the language the app had when it was asked for.
  const [source] = useState(() => _setUp(language));
  const [loading, setLoading] = useState(!("error" in source));
  // The frame's events stop with the frame, so a closed dialog is never changed later.
  const loaded = () => setLoading(false);

  let body: ReactNode;
  if ("html" in source) {
    body = (
      <iframe
        className="terms-dialog__frame"
        title={tr("Foydalanuvchi shartlari")}
        // Our own static page needs no scripts, so the frame allows none.
        sandbox=""
        srcDoc={source.html}
        onLoad={loaded}
        onError={loaded}
      />
    );
  } else if ("url" in source) {
    body = (
      <iframe
        className="terms-dialog__frame"
        title={tr("Foydalanuvchi shartlari")}
        // The document viewer needs its scripts; it runs in its own origin, never in ours.
        sandbox="allow-scripts allow-same-origin allow-popups"
        referrerPolicy="no-referrer"
        src={source.url}
        onLoad={loaded}
        onError={loaded}
      />
    );
  } else {
    body = unavailable(source.error);
  }

  return (
    <>
      {body}
      {loading && (
        <div className="terms-dialog__loading" data-testid="terms-loading">
          <Spinner />
        </div>
      )}
    </>
  );
}
