import { observer } from "mobx-react-lite";
import { AppColors } from "../core/app_colors";
import { asp, w } from "../core/app_extension";
import { ThemeSvg } from "../global_widgets/svg_picture";

interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  height: string;
  titleColor?: string;
}

/** The title row of a bottom sheet, with its close button. */
export const SheetHeader = observer(function SheetHeader({ title, onClose, height, titleColor = AppColors.accentGreen }: SheetHeaderProps) {
  return (
    <div style={{ height, display: "flex", alignItems: "center", justifyContent: "center", position: "relative", flexShrink: 0 }}>
      <span style={{ fontSize: asp(17), fontWeight: 600, color: titleColor }}>{title}</span>
      <button
        type="button"
        aria-label="close"
        onClick={onClose}
        style={{ position: "absolute", right: w(8), top: 0, bottom: 0, width: w(44), background: "transparent", border: "none", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <ThemeSvg.asset path="assets/svg/icon_close.svg" width={w(18)} />
      </button>
    </div>
  );
});
