import type { FunctionComponent } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../core/app_colors";
import { assetUrl } from "../core/assets";
import { w } from "../core/app_extension";
import { tr } from "../core/translation";
import { buildNormalAppBar } from "../global_widgets/widget_util";

/** Stands in for a screen that is not built yet: its title over the app's mark. */
export const PlaceholderPage = observer(function PlaceholderPage({ titleKey }: { titleKey: string }) {
  return (
    <IonPage>
      {buildNormalAppBar(tr(titleKey))}
      <IonContent style={{ "--background": AppColors.pageBackground }}>
        <div style={{ display: "flex", justifyContent: "center", paddingTop: w(120) }}>
          <img src={assetUrl("assets/icon/icon.png")} alt="" style={{ width: w(96), height: w(96), opacity: 0.35, borderRadius: w(20) }} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/** The placeholder of one route, titled by the given message key. */
export function placeholderPage(titleKey: string): FunctionComponent {
  const Page = () => <PlaceholderPage titleKey={titleKey} />;
  Page.displayName = `Placeholder(${titleKey})`;
  return Page;
}
