import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import { A11Y_RU } from "./a11y_ru";
import { RU } from "./ru";

/** Placeholder values by name (without braces), applied in insertion order. */
export type TrArgs = Readonly<Record<string, string | number>>;

/** Translates an Uzbek source text and fills its {name} placeholders. */
export type Tr = (text: string, args?: TrArgs) => string;

/**
 * The Russian text of `text` when `languageCode` is exactly "ru" and the table (or the table of
 * screen-reader names) has it, else `text` itself; then every "{name}" of `args` is replaced
 * literally, each on the previous result.
 */
export function trRaw(languageCode: string, text: string, args: TrArgs = {}): string {
  let result = (languageCode === "ru" ? (RU.get(text) ?? A11Y_RU.get(text)) : undefined) ?? text;
  for (const [name, value] of Object.entries(args)) {
    // split/join rather than replaceAll: values such as "$&" must stay literal.
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/** What holds the app language: read at any time, and told of every change through `subscribe`. */
export interface LanguageSource {
  readonly appLanguage: string;
  subscribe(listener: () => void): () => void;
}

/** The language source of the tree below; the app state's provider fills it. */
export const LanguageSourceContext = createContext<LanguageSource | null>(null);

const _noSubscription = () => () => {};

/** The app language, or "uz" with no source above; re-renders only when the language changes. */
export function useLanguage(): string {
  const source = useContext(LanguageSourceContext);
  return useSyncExternalStore(source ? source.subscribe : _noSubscription, () =>
    source ? source.appLanguage : "uz",
  );
}

/** `tr` bound to the app language; works without a language source (then it is Uzbek). */
export function useTr(): Tr {
  const language = useLanguage();
  return useCallback<Tr>((text, args) => trRaw(language, text, args), [language]);
}
