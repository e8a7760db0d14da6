import { createContext, useCallback, useContext, useSyncExternalStore } from "react";

/** Every Russian text of the app: one chunk, loaded while the start-up animation plays. */
type RussianTables = typeof import("./russian_tables");

let russianTables: RussianTables | null = null;
const russianListeners = new Set<() => void>();

/**
 * Hands the Russian tables to `tr` once their chunk has arrived; every `useTr` draws again.
 * Until then every text reads in Uzbek.
 */
export function provideRussianTables(tables: RussianTables): void {
  russianTables = tables;
  for (const listener of [...russianListeners]) listener();
}

function subscribeRussianTables(listener: () => void): () => void {
  russianListeners.add(listener);
  return () => {
    russianListeners.delete(listener);
  };
}

/** Placeholder values by name (without braces), applied in insertion order. */
export type TrArgs = Readonly<Record<string, string | number>>;

/** Translates an Uzbek source text and fills its {name} placeholders. */
export type Tr = (text: string, args?: TrArgs) => string;

/**
 * The Russian text of `text` when `languageCode` is exactly "ru" and the table (or the rows beyond
 * it, or the table of screen-reader names) has it, else `text` itself; a counted text takes the
 * Russian plural form of its numeric `count`; then every "{name}" of `args` is replaced
 * literally, each on the previous result.
 */
export function trRaw(languageCode: string, text: string, args: TrArgs = {}): string {
  let result = (languageCode === "ru" ? russian(text, args.count) : undefined) ?? text;
  for (const [name, value] of Object.entries(args)) {
    // split/join rather than replaceAll: values such as "$&" must stay literal.
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

const russianPlural = new Intl.PluralRules("ru");

/** The Russian text of `text`: for a counted text, the form that agrees with `count`. */
function russian(text: string, count: TrArgs[string] | undefined): string | undefined {
  const tables = russianTables;
  if (!tables) return undefined;
  const { RU, MORE_RU, A11Y_RU, RU_PLURALS } = tables;
  const forms = RU_PLURALS.get(text);
  if (forms && typeof count === "number") {
    const category = russianPlural.select(count);
    return category === "one" || category === "few" || category === "many"
      ? forms[category]
      : forms.other;
  }
  return RU.get(text) ?? MORE_RU.get(text) ?? A11Y_RU.get(text);
}

/** What holds the app language: read at any time, and told of every change through `subscribe`. */
interface LanguageSource {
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
  // A new function once the tables arrive, so what was drawn in Uzbek meanwhile is drawn again.
  const tables = useSyncExternalStore(subscribeRussianTables, () => russianTables);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tables are read by trRaw, the dependency only renews the function.
  return useCallback<Tr>((text, args) => trRaw(language, text, args), [language, tables]);
}
