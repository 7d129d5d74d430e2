/*
 * Shows the privacy statement in a sandboxed frame and enables the accept button only once
 * PrivacyDialogState says it was loaded and read to the end. Mounting starts the fetch; the html
 * it yields creates the frame, whose load event starts the bottom checks. A failed fetch shows a
 * retry button that runs the same load again. Rejecting exits the app, and accepting closes the
 * dialog and then calls onAccept.
 */
import { useEffect, useRef, useState } from "react";
import { IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { overlays } from "../../../widgets/overlay_store";
import { PrivacyDialogState, type ScrollGeometry } from "./privacy_dialog_logic";
import "../../../widgets/dialog.css";
import "./privacy_dialog.css";

const PrivacyDialog = observer(function PrivacyDialog({ onAccept, close }: { onAccept: () => void; close: () => void }) {
  // The initializer runs once per dialog, so each opening starts unread.
  const [state] = useState(() => new PrivacyDialogState());
  const frame = useRef<HTMLIFrameElement>(null);
  const html = state.html;

  useEffect(() => {
    void state.load();
    // Disposing cancels the pending first check and makes load() drop an answer that arrives
    // later.
    return () => state.dispose();
  }, [state]);

  // Reads the frame's own document, which the sandbox permits through allow-same-origin. With no
  // frame or root element it gives undefined, which checkBottom treats as not yet at the end.
  const measure = async (): Promise<ScrollGeometry | undefined> => {
    const view = frame.current?.contentWindow;
    const document = view?.document;
    if (!view || !document?.documentElement) return undefined;
    return { scrollHeight: document.documentElement.scrollHeight, innerHeight: view.innerHeight, scrollY: view.scrollY };
  };

  const onFrameLoad = () => {
    const view = frame.current?.contentWindow;
    if (!view || html === undefined) return;
    // The delayed check covers a statement too short to scroll, which would never send a scroll
    // event: with scrollHeight 600, innerHeight 600 and scrollY 0, the remainder 0 is under the
    // slack of 10, so accepting is enabled.
    state.onFrameLoaded(measure);
    // Scroll events come in bursts; checkBottom ignores those that arrive during a running check
    // or after the end was reached.
    view.addEventListener("scroll", () => void state.checkBottom(measure), { passive: true });
  };

  return (
    <div role="dialog" aria-modal="true" aria-label={tr("privacy_title")} className="tarno-privacy-dialog">
      <div className="tarno-privacy-dialog-title">{tr("privacy_title")}</div>
      <div className="tarno-privacy-dialog-body">
        {html !== undefined && (
          // No "allow-scripts": the statement is outside HTML and must never run script in the app's origin.
          <iframe
            ref={frame}
            title={tr("privacy_title")}
            sandbox="allow-same-origin"
            srcDoc={html}
            onLoad={onFrameLoad}
            className="tarno-privacy-dialog-statement"
          />
        )}
        {state.failed ? (
          <div role="alert" className="tarno-privacy-dialog-failed">
            <span>{tr("privacy_load_failed")}</span>
            <button type="button" className="tarno-privacy-retry" onClick={() => void state.load()}>
              {tr("privacy_retry")}
            </button>
          </div>
        ) : (
          !state.loaded && (
            <div className="tarno-privacy-dialog-loading">
              <IonSpinner name="circular" color="primary" aria-label={tr("home_data_loading")} />
            </div>
          )
        )}
      </div>
      <div className="tarno-dialog-buttons">
        <button type="button" className="tarno-dialog-button" onClick={() => platform().lifecycle.exit()}>
          {tr("privacy_reject")}
        </button>
        <button
          type="button"
          className="tarno-dialog-button tarno-dialog-button-affirmative tarno-privacy-dialog-accept"
          disabled={!state.canAccept}
          onClick={() => {
            // The dialog goes first, so anything onAccept opens does not appear beneath it.
            close();
            onAccept();
          }}
        >
          {tr("privacy_accept")}
        </button>
      </div>
    </div>
  );
});

/** The privacy statement, which must be read to its end before it can be accepted; neither back nor outside taps close it. */
export function showPrivacyDialog(onAccept: () => void): void {
  // The false keeps back and outside taps from closing it, leaving the two buttons as the ways
  // out.
  void overlays.open("dialog", false, (close) => <PrivacyDialog onAccept={onAccept} close={close} />);
}
