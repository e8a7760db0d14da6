import { useTr } from "../l10n/tr";
import "./spinner.css";

export interface SpinnerProps {
  /** 32 px by default; "small" is 20 px, for buttons and inline states. */
  size?: "normal" | "small";
  /** White on coloured buttons, brand blue elsewhere. */
  tone?: "primary" | "onPrimary";
  className?: string;
}

/** The app's one progress circle, announced as "Yuklanmoqda..." in the app language. */
export function Spinner({ size = "normal", tone = "primary", className }: SpinnerProps) {
  const tr = useTr();
  const classes = ["spinner", `spinner--${size}`, `spinner--${tone}`, className]
    .filter(Boolean)
    .join(" ");
  return <span className={classes} role="progressbar" aria-label={tr("Yuklanmoqda...")} />;
}
