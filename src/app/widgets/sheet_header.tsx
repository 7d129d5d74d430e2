import { w } from "../core/app_extension";
import { tr } from "../core/translation";
import { ThemeSvg } from "../global_widgets/svg_picture";
import "./sheet_header.css";

interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  /** The picker's title is in the accent green; other sheets use the ordinary text colour. */
  tone?: "accent" | "plain";
  /** Lets the sheet's content be named by the title. */
  titleId?: string;
}

/** The title row of a bottom sheet, with its close button. */
export function SheetHeader({ title, onClose, tone = "accent", titleId }: SheetHeaderProps) {
  return (
    <div className="tarno-sheet-header">
      <span id={titleId} className={`tarno-sheet-header-title tarno-sheet-header-title-${tone}`}>
        {title}
      </span>
      <button type="button" aria-label={tr("a11y_close")} onClick={onClose} className="tarno-sheet-header-close">
        <ThemeSvg.asset path="assets/svg/icon_close.svg" width={w(18)} />
      </button>
    </div>
  );
}
