import { useId, type ReactNode } from "react";
import { overlays } from "./overlay_store";
import { SheetHeader } from "./sheet_header";
import "./bottom_widget.css";

function BottomWidgetSheet({ title, child, close }: { title: string; child: ReactNode; close: () => void }) {
  const titleId = useId();
  return (
    <div className="tarno-bottom-widget" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <SheetHeader title={title} onClose={close} tone="plain" titleId={titleId} />
      <div className="tarno-bottom-widget-content">{child}</div>
    </div>
  );
}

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
