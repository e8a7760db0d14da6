import { useTr } from "../l10n/tr";
import { joinClasses } from "../utils/class_names";
import "./spinner.css";

interface SpinnerProps {
  /** 32 px by default; "small" is 20 px, for buttons and inline states. */
  size?: "normal" | "small";
  /** White on coloured buttons, brand blue elsewhere. */
  tone?: "primary" | "onPrimary";
  className?: string;
}

/** The app's one progress circle, announced as "Yuklanmoqda..." in the app language. */
export function Spinner({ size = "normal", tone = "primary", className }: SpinnerProps) {
  const tr = useTr();
  const classes = joinClasses("spinner", `spinner--${size}`, `spinner--${tone}`, className);
  return <span className={classes} role="progressbar" aria-label={tr("Yuklanmoqda...")} />;
}
