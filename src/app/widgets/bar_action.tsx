import type { ButtonHTMLAttributes, ReactNode } from "react";
import "./bar_action.css";

type BarActionProps = { icon: ReactNode; text: string } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "className" | "children">;

/** A button of a page's bottom bar: its icon over its label, on at least 64 × 48 px. */
export function BarAction({ icon, text, ...button }: BarActionProps) {
  return (
    <button type="button" className="tarno-bar-action" {...button}>
      {icon}
      <span>{text}</span>
    </button>
  );
}
