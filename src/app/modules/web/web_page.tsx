/*
 * Renders the screen from the observable state of one WebLogic: its title or a loading mark, a
 * failure or opened-outside notice, and the page's HTML in a sandboxed iframe. Control flows back
 * as calls on that same object: the toolbar, the notices, the back key and clicks inside the frame
 * all end in its methods. A failed load removes the frame, so the retry notice stands alone.
 */
import { useEffect, useRef } from "react";
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, globeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../core/translation";
import { platform } from "../../plugin/platform";
import { LoadingView } from "../../widgets/loading_view";
import { useController } from "../../screen_kit/use_controller";
import { WebLogic } from "./web_logic";
import "./web_page.css";

/** Above the root's quit question, below the overlays: back first steps through the followed pages. */
const backPriority = 20;

/**
 * The app's own pages in a frame that runs no script (no "allow-scripts"):
 * the page itself cannot act, so the app follows its links on its behalf.
 */
const WebFrame = observer(function WebFrame({ logic }: { logic: WebLogic }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const document = logic.document;
  // Runs on each load of the frame, because a new load brings a new document that has no click
  // listener yet.
  const onLoad = () => {
    const shown = frame.current?.contentDocument;
    shown?.addEventListener("click", (event) => {
      // The click may land on something inside the link, such as an image, so the search climbs to
      // the nearest anchor with an href.
      const link = (event.target as Element | null)?.closest?.("a[href]");
      if (!link) return;
      // Without this the frame would navigate by itself and logic would not decide where the link
      // leads.
      event.preventDefault();
      // Passes the href as written: "news" stays "news", while link.href would already be resolved
      // against the frame's base address.
      logic.onLinkClicked(link.getAttribute("href") ?? "");
    });
  };
  if (!document) return null;
  // Keying by url makes a new iframe for each address. "allow-same-origin" is what lets onLoad
  // reach contentDocument; without it that is null and links go unheard.
  return (
    <iframe
      ref={frame}
      key={document.url}
      className="tarno-web-frame"
      title={document.title || tr("app_name")}
      sandbox="allow-same-origin"
      srcDoc={document.html}
      onLoad={onLoad}
    />
  );
});

/** "/web": one of the app server's pages, or an outside address handed to the browser. */
export const WebPage = observer(function WebPage() {
  const logic = useController(WebLogic);
  // onBackButton returns its own unsubscribe function, which the effect hands to React as cleanup,
  // so the handler ends with the page.
  useEffect(() => platform().lifecycle.onBackButton(backPriority, () => logic.back()), [logic]);
  return (
    <IonPage className="tarno-web-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tarno-web-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={tr("web_back")} onClick={() => logic.back()}>
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="tarno-web-title">{logic.loading ? <LoadingView /> : logic.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr("web_open_in_browser")} onClick={() => logic.openInBrowser()}>
              <IonIcon aria-hidden="true" icon={globeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tarno-web-content" scrollY={false}>
        {logic.failed && (
          <div className="tarno-web-notice" role="alert">
            <p>{tr("web_load_failed")}</p>
            <button type="button" className="tarno-web-notice-button" onClick={() => logic.retry()}>
              {tr("web_retry")}
            </button>
          </div>
        )}
        {logic.openedOutside && (
          <div className="tarno-web-notice" role="status">
            <p>{tr("web_opened_outside")}</p>
            <button type="button" className="tarno-web-notice-button" onClick={() => logic.openInBrowser()}>
              {tr("web_open_in_browser")}
            </button>
          </div>
        )}
        {!logic.failed && <WebFrame logic={logic} />}
      </IonContent>
    </IonPage>
  );
});
