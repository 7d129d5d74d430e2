/*
 * Draws an app bar with the app's name and two buttons, one to the search route and one to the AED
 * route, above a loading view with a line of text. It uses no controller and keeps no state, so
 * what it shows does not depend on any loading progress.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../core/AppColors";
import { asp, sp, w } from "../../core/app_extension";
import { navigatorKey } from "../../core/navigation";
import { tr } from "../../core/translation";
import { ThemeSvg } from "../../global_widgets/svg_picture";
import { Routes } from "../../routes/app_routes";
import { LoadingView } from "../../widgets/LoadingView";

/** The root screen: the home page's app bar over its tabs. */
export const BottomTabsPage = observer(function BottomTabsPage() {
  // Ionic draws the toolbar and the content inside shadow roots, so their colours are handed in as
  // CSS variables, which reach through, where a plain background on the host could be covered by
  // the inner parts.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ "--background": AppColors.themePrimaryColor, "--color": AppColors.themeTextColorNormal }}>
          <IonTitle className="tarno-centred-title" style={{ fontSize: sp(20), fontWeight: 700 }}>
            {tr("app_name")}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr("search_title")} onClick={() => navigatorKey.toNamed(Routes.SEARCH)}>
              <ThemeSvg.asset path="assets/svg/search.svg" width={w(22)} />
            </IonButton>
            <IonButton aria-label={tr("aed_title")} onClick={() => navigatorKey.toNamed(Routes.AED)}>
              <ThemeSvg.asset path="assets/svg/home_toilet.svg" width={w(22)} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ "--background": AppColors.pageBackground }}>
        <div style={{ paddingTop: w(40) }}>
          <LoadingView />
          <div className="tarno-home-loading" style={{ textAlign: "center", color: AppColors.secondaryGrey, fontSize: asp(14) }}>{tr("home_data_loading")}</div>
        </div>
      </IonContent>
    </IonPage>
  );
});
