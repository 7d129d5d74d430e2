import type { FunctionComponent } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../core/assets";
import { tr } from "../core/translation";
import { buildNormalAppBar } from "../global_widgets/widget_util";
import "./placeholder_page.css";

/** Stands in for a screen that is not built yet: its title over the app's mark. */
export const PlaceholderPage = observer(function PlaceholderPage({ titleKey }: { titleKey: string }) {
  return (
    <IonPage>
      {buildNormalAppBar(tr(titleKey))}
      <IonContent className="tarno-placeholder-page">
        <div className="tarno-placeholder-page-mark">
          <img src={assetUrl("assets/icon/icon.png")} alt="" />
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
