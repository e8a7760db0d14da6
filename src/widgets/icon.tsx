import type { CSSProperties } from "react";

/** Props of `Icon`: an `@mdi/js` path drawn in a square of `size` pixels. */
interface IconProps {
  path: string;
  size?: number;
  color?: string;
  /** Names the icon for assistive technology; without it the icon is decorative and hidden. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** One `@mdi/js` icon (24 x 24 design grid) as an inline svg. */
export function Icon({
  path,
  size = 24,
  color = "currentColor",
  label,
  className,
  style,
}: IconProps) {
  const common = {
    viewBox: "0 0 24 24",
    width: size,
    height: size,
    className,
    style: { flex: "none", display: "block", ...style },
    focusable: "false" as const,
  };
  if (label) {
    return (
      <svg {...common} role="img" aria-label={label}>
        <title>{label}</title>
        <path d={path} fill={color} />
      </svg>
    );
  }
  return (
    <svg {...common} aria-hidden="true">
      <path d={path} fill={color} />
    </svg>
  );
}
