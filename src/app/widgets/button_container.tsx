import { useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../core/app_colors";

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
}

/** A box with press feedback; without a tap action it is greyed and inert. */
export const ContainerButton = observer(function ContainerButton(props: ContainerButtonProps) {
  const { onTap, child, color, decoration, height, width, margin, padding, tappedColor, className, label } = props;
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined;
  const restingColor = decoration?.backgroundColor ?? decoration?.background ?? color;
  const style: CSSProperties = {
    ...decoration,
    height,
    width,
    margin,
    padding,
    background: pressed ? (tappedColor ?? AppColors.tappedColor) : restingColor,
    cursor: enabled ? "pointer" : "default",
    // CSS grayscale() uses the same luminance weights (0.2126, 0.7152, 0.0722).
    filter: enabled ? undefined : "grayscale(1)",
    pointerEvents: enabled ? undefined : "none",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    boxSizing: "border-box",
  };
  delete style.backgroundColor;
  return (
    <div
      className={className}
      style={style}
      role={enabled ? "button" : undefined}
      aria-label={label}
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
});
