import { useCallback, useSyncExternalStore } from "react";
import { useAppLanguage } from "../state/app_state_context";
import { Chunk } from "../utils/chunk";

/**
 * The Russian tables, fetched once at start-up; the root waits for them before it shows a Russian
 * screen. Until they have arrived every text reads in Uzbek.
 */
export const RUSSIAN = new Chunk(() => import("./russian_tables"));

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
  const tables = RUSSIAN.current;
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

/** `tr` bound to the app language; works without an AppStateProvider (then it is Uzbek). */
export function useTr(): Tr {
  const language = useAppLanguage();
  // A new function once the tables arrive, so what was drawn in Uzbek meanwhile is drawn again.
  const tables = useSyncExternalStore(RUSSIAN.subscribe, () => RUSSIAN.current);
  // biome-ignore lint/correctness/useExhaustiveDependencies: tables are read through RUSSIAN, the dependency only renews the function.
  return useCallback<Tr>((text, args) => trRaw(language, text, args), [language, tables]);
}
