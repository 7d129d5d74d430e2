import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../core/app_colors";
import { w } from "../core/app_extension";
import { overlays } from "./overlay_store";
import { SheetHeader } from "./sheet_header";

const BottomWidgetSheet = observer(function BottomWidgetSheet({ title, child, close }: { title: string; child: ReactNode; close: () => void }) {
  return (
    <div
      style={{
        background: AppColors.themeModalBottomSheetBg,
        color: AppColors.themeTextColorNormal,
        borderTopLeftRadius: w(12),
        borderTopRightRadius: w(12),
        display: "flex",
        flexDirection: "column",
        maxHeight: "100%",
        overflow: "hidden",
      }}
    >
      <SheetHeader title={title} onClose={close} height={w(50)} titleColor={AppColors.themeTextColorNormal} />
      <div style={{ overflowY: "auto", minHeight: 0 }}>{child}</div>
    </div>
  );
});

/** A bottom sheet sized by its content (up to most of the screen) with a title and a close button. */
export const BottomWidget = {
  show(child: ReactNode, title: string): { close: () => void; closed: Promise<void> } {
    let closeSheet: () => void = () => undefined;
    const closed = overlays.open("sheet", true, (close) => {
      closeSheet = close;
      return <BottomWidgetSheet title={title} child={child} close={close} />;
    });
    return { close: () => closeSheet(), closed };
  },
};
