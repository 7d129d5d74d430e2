import { IonPage, useIonViewDidEnter } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/translation";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import { useController } from "../../../screen_kit/use_controller";
import { HomeLogic } from "./home_logic";
import { HomePage } from "./home_page";

/** "/home": the home page on a route of its own, under the plain app bar. */
export const HomeRoutePage = observer(function HomeRoutePage() {
  const logic = useController(HomeLogic);
  useIonViewDidEnter(() => logic.onReady());
  return (
    <IonPage>
      {buildNormalAppBar(tr("app_name"))}
      <HomePage logic={logic} />
    </IonPage>
  );
});
