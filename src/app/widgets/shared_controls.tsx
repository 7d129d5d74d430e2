import { BottomSelector } from "./bottom_selector";
import { BottomWidget } from "./bottom_widget";
import { alert, confirm, error, success } from "./dialog";
import { showToast } from "./toast";
import "./shared_controls.css";

/**
 * The shared dialogs and sheets in one place, for the browser tests, which
 * open them directly before the screens that use them exist.
 */
export const sharedControls = {
  alert,
  confirm,
  error,
  success,
  showToast,
  showPicker(title: string, items: string[], initialIndex: number): Promise<number> {
    return new Promise((resolve) => {
      const sheet = BottomSelector.show({
        title,
        itemCount: items.length,
        initialIndex,
        itemBuilder: (index, selected) => (
          <span className={selected ? "tarno-shared-controls-item tarno-shared-controls-item-selected" : "tarno-shared-controls-item"}>{items[index]}</span>
        ),
        onSelect: (index) => {
          sheet.close();
          resolve(index);
        },
      });
    });
  },
  showSheet(title: string, text: string): void {
    BottomWidget.show(<p className="tarno-shared-controls-sheet-text">{text}</p>, title);
  },
};
