/** The brand blue; screens use it as a literal too, so it must equal the theme's primary. */
export const BRAND_BLUE = "#1152D4";

/** The font stack of every text style: the app's own face first, then the bundled Manrope. */
const FONT_FAMILY = '"GeneralSans", "Manrope", system-ui, sans-serif';

const _varNames = [
  "--zv-primary",
  "--zv-on-primary",
  "--zv-surface",
  "--zv-page-bg",
  "--zv-text",
  "--zv-text-muted",
  "--zv-divider",
  "--zv-error",
  "--zv-font",
  "--zv-topbar-bg",
  "--zv-topbar-fg",
  "--zv-topbar-height",
  "--zv-input-padding",
  "--zv-input-border",
  "--zv-input-label",
  "--zv-button-height",
  "--zv-button-radius",
  "--zv-outlined-border",
  "--zv-outlined-text",
] as const;

/** One theme variable, as the CSS reads it: `var(--zv-primary)`. */
type ThemeVar = (typeof _varNames)[number];

/** A complete theme: every theme variable plus the page's colour scheme. */
export type AppTheme = Readonly<Record<ThemeVar, string> & { "color-scheme": "light" | "dark" }>;

/** The names every theme defines, in a fixed order. */
export const THEME_VARS: readonly ThemeVar[] = _varNames;

const _shared = {
  "--zv-primary": BRAND_BLUE,
  "--zv-on-primary": "#FFFFFF",
  "--zv-font": FONT_FAMILY,
  "--zv-topbar-height": "52px",
  "--zv-input-padding": "12px",
  "--zv-button-height": "40px",
  "--zv-button-radius": "12px",
} as const;

/** The only theme the app shows. */
export function buildLightTheme(): AppTheme {
  return {
    ..._shared,
    "color-scheme": "light",
    "--zv-surface": "#FFFFFF",
    "--zv-page-bg": "#F6F6F8",
    "--zv-text": "#1B1B1F",
    "--zv-text-muted": "#5F6673",
    "--zv-divider": "#E5E9F2",
    "--zv-error": "#B3261E",
    "--zv-topbar-bg": "#FFFFFF",
    "--zv-topbar-fg": "#1B1B1F",
    "--zv-input-border": "#C4C6D0",
    "--zv-input-label": "#5F6368",
    "--zv-outlined-border": "#E5E9F2",
    "--zv-outlined-text": "rgba(0, 0, 0, 0.87)",
  };
}

/** Configured for completeness; the app never selects it. */
export function buildDarkTheme(): AppTheme {
  return {
    ..._shared,
    "color-scheme": "dark",
    "--zv-surface": "#1E293B",
    "--zv-page-bg": "#101622",
    "--zv-text": "#FFFFFF",
    "--zv-text-muted": "#94A3B8",
    "--zv-divider": "#2A3446",
    "--zv-error": "#F2B8B5",
    "--zv-topbar-bg": "#101622",
    "--zv-topbar-fg": "#FFFFFF",
    "--zv-input-border": "#2A3446",
    "--zv-input-label": "#94A3B8",
    "--zv-outlined-border": "#2A3446",
    "--zv-outlined-text": "#FFFFFF",
  };
}

/** Writes the theme onto `root` (the document element by default). */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
}
