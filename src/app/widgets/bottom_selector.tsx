/*
 * Shows a bottom sheet with a scrolling list whose middle row marks the current choice.
 * `BottomSelector.show` opens a `Picker` through the overlay store and hands back a way to close
 * it. Inside, taps, keys and finished drags all end in `scrollTo`, which animates the list, while
 * `selected` holds the index that OK or Enter passes to `onSelect`. `ownScroll` and `scrollRun`
 * keep those animations from being taken for drags and from running against each other.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { tr } from "../core/translation";
import { overlays } from "./overlay_store";
import { scrollDuration, snapAfterScroll } from "./picker_snap";
import { SheetHeader } from "./sheet_header";
import "./bottom_selector.css";

export interface BottomSelectorOptions {
  itemBuilder: (index: number, selected: boolean) => ReactNode;
  itemCount: number;
  /**
   * Called by OK or Enter with the selected index, not by scrolling itself; dismissing the sheet
   * leaves it uncalled.
   */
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
  const id = useId();
  const listRef = useRef<HTMLDivElement>(null);
  // True while `scrollTo` moves the list and for 50 ms after, so `settle` does not treat that
  // movement as a drag.
  const ownScroll = useRef(false);

  // The visible height is taken as five rows, so item i is in the middle at scrollTop i *
  // rowHeight: a 250 px list has 50 px rows, and item 3 rests at 150.
  const rowHeight = () => (listRef.current ? listRef.current.clientHeight / 5 : 1);

  // Only the latest scroll moves the list: keys pressed faster than a scroll lasts would otherwise run scrolls
  // against each other, and the first to end would let the list snap to wherever the others had got it.
  const scrollRun = useRef(0);
  const scrollTo = (target: number) => {
    const list = listRef.current;
    if (!list) return;
    const run = ++scrollRun.current;
    ownScroll.current = true;
    setTimeout(() => {
      if (run !== scrollRun.current) return;
      const start = list.scrollTop;
      const distance = target - start;
      const duration = scrollDuration(distance, rowHeight());
      const began = performance.now();
      const step = (now: number) => {
        if (run !== scrollRun.current) return;
        // Linear in time and capped at 1, so a late frame lands exactly on the target: 50 ms into
        // a 200 ms move from 0 to 100 gives 25.
        const progress = Math.min(1, (now - began) / duration);
        list.scrollTop = start + distance * progress;
        if (progress < 1) requestAnimationFrame(step);
        else
          setTimeout(() => {
            // The wait lets the scroll events of the last step arrive while they are still
            // ignored; a newer run keeps the flag for itself.
            if (run === scrollRun.current) ownScroll.current = false;
          }, 50);
      };
      requestAnimationFrame(step);
    }, 1);
  };

  useEffect(() => {
    // Item 0 is already in the middle at scrollTop 0.
    if (initialIndex > 0) scrollTo(initialIndex * rowHeight());
    // Runs once on opening: later selections scroll through their own handlers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let debounce: ReturnType<typeof setTimeout> | undefined;
    // Runs once a drag has come to rest: at scrollTop 110 with 50 px rows it selects item 2 and
    // scrolls back to 100.
    const settle = () => {
      if (ownScroll.current) return;
      const snap = snapAfterScroll(list.scrollTop, rowHeight(), itemCount);
      setSelected(snap.selected);
      scrollTo(snap.target);
    };
    // Without `scrollend`, 150 ms with no scroll event counts as the end of the drag.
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

  const choose = (index: number) => {
    setSelected(index);
    scrollTo(index * rowHeight());
  };

  // The keyboard moves the selection as a drag would, and Enter confirms it.
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: selected + 1, ArrowUp: selected - 1, Home: 0, End: itemCount - 1 };
    if (event.key in moves) {
      // Without this the browser would also scroll the list by itself on these keys.
      event.preventDefault();
      choose(Math.max(0, Math.min(itemCount - 1, moves[event.key])));
    } else if (event.key === "Enter") {
      event.preventDefault();
      onSelect(selected);
    }
  };

  const rows: ReactNode[] = [];
  // Three items make seven rows: rows 2 to 4 hold indexes 0 to 2, the others are blank.
  for (let row = 0; row < itemCount + paddingRows * 2; row++) {
    const index = row - paddingRows;
    const isItem = index >= 0 && index < itemCount;
    rows.push(
      isItem ? (
        <div
          key={row}
          id={`${id}-${index}`}
          role="option"
          aria-selected={index === selected}
          className="tarno-bottom-selector-row"
          data-index={index}
          onClick={() => choose(index)}
        >
          {itemBuilder(index, index === selected)}
        </div>
      ) : (
        <div key={row} className="tarno-bottom-selector-row" aria-hidden="true" />
      ),
    );
  }

  return (
    <div className="tarno-bottom-selector" role="dialog" aria-modal="true" aria-labelledby={`${id}-title`}>
      <SheetHeader title={title} onClose={close} titleId={`${id}-title`} />
      <div className="tarno-bottom-selector-body">
        <div className="tarno-bottom-selector-band" />
        <div
          className="tarno-bottom-selector-list"
          ref={listRef}
          role="listbox"
          tabIndex={0}
          aria-labelledby={`${id}-title`}
          aria-activedescendant={`${id}-${selected}`}
          onKeyDown={onKeyDown}
        >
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
    // Does nothing until the overlay is first rendered, which is when the real close function
    // arrives.
    let closeSheet: () => void = () => undefined;
    const closed = overlays.open("sheet", true, (close) => {
      closeSheet = close;
      return <Picker {...options} close={close} />;
    });
    return { close: () => closeSheet(), closed };
  },
};
