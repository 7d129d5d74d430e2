import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { tr } from "../core/translation";
import { overlays } from "./overlay_store";
import { scrollDuration, snapAfterScroll } from "./picker_snap";
import { SheetHeader } from "./sheet_header";
import "./bottom_selector.css";

export interface BottomSelectorOptions {
  itemBuilder: (index: number, selected: boolean) => ReactNode;
  itemCount: number;
  onSelect: (index: number) => void;
  title: string;
  initialIndex?: number;
}

/** Two empty rows above and below let the first and last items reach the middle row. */
const paddingRows = 2;

interface PickerProps extends BottomSelectorOptions {
  close: () => void;
}

const Picker = observer(function Picker({ itemBuilder, itemCount, onSelect, title, initialIndex = 0, close }: PickerProps) {
  const [selected, setSelected] = useState(initialIndex);
  const listRef = useRef<HTMLDivElement>(null);
  const ownScroll = useRef(false);

  const rowHeight = () => (listRef.current ? listRef.current.clientHeight / 5 : 1);

  const scrollTo = (target: number) => {
    const list = listRef.current;
    if (!list) return;
    ownScroll.current = true;
    setTimeout(() => {
      const start = list.scrollTop;
      const distance = target - start;
      const duration = scrollDuration(distance, rowHeight());
      const began = performance.now();
      const step = (now: number) => {
        const progress = Math.min(1, (now - began) / duration);
        list.scrollTop = start + distance * progress;
        if (progress < 1) requestAnimationFrame(step);
        else setTimeout(() => (ownScroll.current = false), 50);
      };
      requestAnimationFrame(step);
    }, 1);
  };

  useEffect(() => {
    if (initialIndex > 0) scrollTo(initialIndex * rowHeight());
    // Runs once on opening: later selections scroll through their own handlers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let debounce: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (ownScroll.current) return;
      const snap = snapAfterScroll(list.scrollTop, rowHeight(), itemCount);
      setSelected(snap.selected);
      scrollTo(snap.target);
    };
    const supportsScrollEnd = "onscrollend" in window;
    const onScroll = () => {
      clearTimeout(debounce);
      debounce = setTimeout(settle, 150);
    };
    if (supportsScrollEnd) list.addEventListener("scrollend", settle);
    else list.addEventListener("scroll", onScroll);
    return () => {
      clearTimeout(debounce);
      list.removeEventListener("scrollend", settle);
      list.removeEventListener("scroll", onScroll);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list element and item count are fixed while the sheet is open
  }, [itemCount]);

  const rows: ReactNode[] = [];
  for (let row = 0; row < itemCount + paddingRows * 2; row++) {
    const index = row - paddingRows;
    const isItem = index >= 0 && index < itemCount;
    rows.push(
      <div
        key={row}
        className="tarno-bottom-selector-row"
        data-index={isItem ? index : undefined}
        onClick={
          isItem
            ? () => {
                setSelected(index);
                scrollTo(index * rowHeight());
              }
            : undefined
        }
      >
        {isItem && itemBuilder(index, index === selected)}
      </div>,
    );
  }

  return (
    <div className="tarno-bottom-selector">
      <SheetHeader title={title} onClose={close} />
      <div className="tarno-bottom-selector-body">
        <div className="tarno-bottom-selector-band" />
        <div className="tarno-bottom-selector-list" ref={listRef} role="listbox">
          {rows}
        </div>
      </div>
      <div className="tarno-bottom-selector-ok-row">
        <button type="button" className="tarno-bottom-selector-ok" onClick={() => onSelect(selected)}>
          {tr("bottom_selector_ok")}
        </button>
      </div>
    </div>
  );
});

/** A bottom sheet with a scrolling picker; `onSelect` closes it itself (see `close`). */
export const BottomSelector = {
  show(options: BottomSelectorOptions): { close: () => void; closed: Promise<void> } {
    let closeSheet: () => void = () => undefined;
    const closed = overlays.open("sheet", true, (close) => {
      closeSheet = close;
      return <Picker {...options} close={close} />;
    });
    return { close: () => closeSheet(), closed };
  },
};
