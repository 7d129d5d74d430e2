/*
 * Draws what the overlay store holds, in order of opening, and sends taps and the back key to it.
 * `OverlayHost` gives each entry an `OverlayLayer` and puts the `Toast` after them. The components
 * observe the store, so opening or closing an overlay needs no call to this code.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { platform } from "../plugin/platform";
import { overlays, type OverlayEntry } from "./overlay_store";
import "./overlay_host.css";

/** Above Ionic's own overlays (100) so the back key closes our dialogs first. */
const backButtonPriority = 150;

const OverlayLayer = observer(function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const close = () => overlays.close(entry.id);
  // Only taps beside the box get here, since the box stops its own clicks from bubbling.
  const onBackdrop = () => {
    if (entry.dismissible) close();
  };
  return (
    <div className={`tarno-overlay tarno-overlay-${entry.kind}`} onClick={onBackdrop}>
      <div className="tarno-overlay-box" onClick={(event) => event.stopPropagation()}>
        {entry.render(close)}
      </div>
    </div>
  );
});

const Toast = observer(function Toast() {
  const message = overlays.toastMessage;
  const toastAction = overlays.toastAction;
  if (message === undefined) return null;
  return (
    <div className="tarno-toast" role="status">
      <span>
        {message}
        {toastAction && (
          <button type="button" className="tarno-toast-action" onClick={() => overlays.runToastAction()}>
            {toastAction.label}
          </button>
        )}
      </span>
    </div>
  );
});

/** Draws the open dialogs, sheets and the toast over every screen. */
export const OverlayHost = observer(function OverlayHost() {
  // A boolean, so the back-key handler is registered once while anything is open, not again for
  // each further overlay.
  const hasOverlay = overlays.entries.length > 0;
  useEffect(() => {
    if (!hasOverlay) return;
    return platform().lifecycle.onBackButton(backButtonPriority, () => overlays.dismissTop());
  }, [hasOverlay]);

  return (
    <div className="tarno-overlay-host">
      {overlays.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
      <Toast />
    </div>
  );
});
