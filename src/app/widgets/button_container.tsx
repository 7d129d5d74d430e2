import { useState, type CSSProperties, type ReactNode } from "react";
import "./button_container.css";

export interface ContainerButtonProps {
  onTap?: () => void;
  child?: ReactNode;
  color?: string;
  /** Border, corners, shadow and background of the box; its colour is swapped while pressed. */
  decoration?: CSSProperties;
  height?: string;
  width?: string;
  margin?: string;
  padding?: string;
  tappedColor?: string;
  className?: string;
  label?: string;
  /** For a box that shows and hides something: whether that is shown. */
  expanded?: boolean;
}

/** A box with press feedback; without a tap action it is greyed and inert. */
export function ContainerButton(props: ContainerButtonProps) {
  const { onTap, child, color, decoration, height, width, margin, padding, tappedColor, className, label, expanded } = props;
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined;
  const restingColor = decoration?.backgroundColor ?? decoration?.background ?? color;
  // The box's sizes and colours are the caller's; without a tapped colour the stylesheet gives the theme's.
  const style: CSSProperties = { ...decoration, height, width, margin, padding, background: pressed ? tappedColor : restingColor };
  delete style.backgroundColor;
  const classes = ["tarno-button-container", pressed && "tarno-button-container-pressed", !enabled && "tarno-button-container-disabled", className];
  return (
    <div
      className={classes.filter(Boolean).join(" ")}
      style={style}
      role="button"
      aria-label={label}
      aria-expanded={expanded}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : undefined}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? () => setPressed(false) : undefined}
      onPointerCancel={enabled ? () => setPressed(false) : undefined}
      onPointerLeave={enabled ? () => setPressed(false) : undefined}
      onClick={onTap}
      onKeyDown={enabled ? (event) => (event.key === "Enter" || event.key === " ") && onTap() : undefined}
    >
      {child}
    </div>
  );
}
