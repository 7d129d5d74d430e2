import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { tr } from "../core/translation";
import "./widget_util.css";

/** The plain app bar: back arrow and a centred title (its size has no English factor). */
function NormalAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border tarno-normal-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/tabs" text="" aria-label={tr("a11y_back")} />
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
