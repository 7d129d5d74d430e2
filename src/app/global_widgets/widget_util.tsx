import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../core/app_colors";
import { sp } from "../core/app_extension";

/** The plain app bar: back arrow and a centred title (its size has no English factor). */
const NormalAppBar = observer(function NormalAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ "--background": AppColors.themePrimaryColor, "--color": AppColors.themeTextColorNormal }}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/tabs" text="" />
        </IonButtons>
        <IonTitle className="tarno-centred-title" style={{ fontSize: sp(18) }}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});

export function buildNormalAppBar(title: string) {
  return <NormalAppBar title={title} />;
}
