import { useContext, type MouseEvent } from "react";
import { IonButtons, IonHeader, IonTitle, IonToolbar, NavContext } from "@ionic/react";
import { defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import { tr } from "../core/translation";
import "./widget_util.css";

// The back button is Ionic's own element, defined here: Ionic React's wrapper of it would keep the element's code in
// the first chunk (the wrappers are one module), and the home page has no back button.
defineBackButton();

/** Back through the app's history, or to the home page when there is none (what Ionic React's wrapper does). */
function BackButton() {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent) => {
    event.stopPropagation();
    nav.goBack("/tabs");
  };
  return <ion-back-button default-href="/tabs" text="" aria-label={tr("a11y_back")} onClick={back} />;
}

/** The plain app bar: back arrow and a centred title (its size has no English factor). */
function NormalAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border tarno-normal-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className="tarno-centred-title tarno-normal-app-bar-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function buildNormalAppBar(title: string) {
  return <NormalAppBar title={title} />;
}
