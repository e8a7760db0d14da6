import type { ButtonHTMLAttributes, ReactElement, ReactNode, Ref } from "react";
import { joinClasses } from "../utils/class_names";
import { Icon } from "./icon";
import "./icon_button.css";

/** Props of `IconButton`; every other attribute goes to the button as it is. */
interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label" | "children"> {
  /** An `@mdi/js` path, or an element drawn in its place (a spinner while the work runs). */
  icon: string | ReactElement;
  /** The button's name, already translated: a screen reader speaks it, nobody sees it. */
  label: string;
  /** 24 when not given. */
  iconSize?: number;
  /** Drawn over the icon, such as a mark that something is in force. */
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A button that shows one icon and no text: 48 x 48 and round unless the screen's `className`
 * draws it otherwise, and taking taps on at least 48 x 48 whatever its drawing.
 */
export function IconButton({
  icon,
  label,
  iconSize = 24,
  className,
  type = "button",
  children,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={joinClasses("icon-button zv-hit-area", className)}
      aria-label={label}
    >
      {typeof icon === "string" ? <Icon path={icon} size={iconSize} /> : icon}
      {children}
    </button>
  );
}
