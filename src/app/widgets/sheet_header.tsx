import { w } from "../core/app_extension";
import { ThemeSvg } from "../global_widgets/svg_picture";
import "./sheet_header.css";

interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  /** The picker's title is in the accent green; other sheets use the ordinary text colour. */
  tone?: "accent" | "plain";
}

/** The title row of a bottom sheet, with its close button. */
export function SheetHeader({ title, onClose, tone = "accent" }: SheetHeaderProps) {
  return (
    <div className="tarno-sheet-header">
      <span className={`tarno-sheet-header-title tarno-sheet-header-title-${tone}`}>{title}</span>
      <button type="button" aria-label="close" onClick={onClose} className="tarno-sheet-header-close">
        <ThemeSvg.asset path="assets/svg/icon_close.svg" width={w(18)} />
      </button>
    </div>
  );
}
