import { useEffect, useRef, useState } from "react";
import { IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { asp, w } from "../../../core/app_extension";
import { tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { overlays } from "../../../widgets/overlay_store";
import { PrivacyDialogState, type ScrollGeometry } from "./privacy_dialog_logic";
import "../../../widgets/dialog.css";

const PrivacyDialog = observer(function PrivacyDialog({ onAccept, close }: { onAccept: () => void; close: () => void }) {
  const [state] = useState(() => new PrivacyDialogState());
  const frame = useRef<HTMLIFrameElement>(null);
  const html = state.html;

  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const measure = async (): Promise<ScrollGeometry | undefined> => {
    const view = frame.current?.contentWindow;
    const document = view?.document;
    if (!view || !document?.documentElement) return undefined;
    return { scrollHeight: document.documentElement.scrollHeight, innerHeight: view.innerHeight, scrollY: view.scrollY };
  };

  const onFrameLoad = () => {
    const view = frame.current?.contentWindow;
    if (!view || html === undefined) return;
    state.onFrameLoaded(measure);
    view.addEventListener("scroll", () => void state.checkBottom(measure), { passive: true });
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={tr("privacy_title")}
      style={{ background: AppColors.themePrimaryColor, width: w(340), height: "78vh", borderRadius: w(12), display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <div style={{ padding: `${w(16)} ${w(16)} ${w(10)}`, textAlign: "center", fontSize: asp(18), fontWeight: 600, color: AppColors.themeTextColorNormal }}>{tr("privacy_title")}</div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {html !== undefined && (
          // No "allow-scripts": the statement is outside HTML and must never run script in the app's origin.
          <iframe ref={frame} title={tr("privacy_title")} sandbox="allow-same-origin" srcDoc={html} onLoad={onFrameLoad} style={{ border: "none", width: "100%", height: "100%", background: "#fff" }} />
        )}
        {!state.loaded && (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <IonSpinner name="circular" color="primary" />
          </div>
        )}
      </div>
      <div className="tarno-dialog-buttons" style={{ height: w(50), background: AppColors.themeRouteStopItemBg }}>
        <button type="button" className="tarno-dialog-button" onClick={() => platform().lifecycle.exit()} style={{ fontSize: asp(16), color: AppColors.themeTextColorNormal }}>
          {tr("privacy_reject")}
        </button>
        <button
          type="button"
          className="tarno-dialog-button"
          disabled={!state.canAccept}
          onClick={() => {
            close();
            onAccept();
          }}
          style={{ fontSize: asp(16), color: AppColors.themeTextButton, opacity: state.canAccept ? 1 : 0.35 }}
        >
          {tr("privacy_accept")}
        </button>
      </div>
    </div>
  );
});

/** The privacy statement, which must be read to its end before it can be accepted; neither back nor outside taps close it. */
export function showPrivacyDialog(onAccept: () => void): void {
  void overlays.open("dialog", false, (close) => <PrivacyDialog onAccept={onAccept} close={close} />);
}
