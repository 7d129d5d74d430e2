import { IonContent, IonPage } from "@ionic/react";
import { tr } from "../../../core/translation";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";

/** The controller of the map step of a new article; the step has nothing to hold yet. */
export class CreateArticleMapLogic {}

export function CreateArticleMapBinding(scope: ControllerScope): void {
  scope.put(CreateArticleMapLogic, () => new CreateArticleMapLogic());
}

/** "/create_plan_map": the map step of a new article, an empty page under its title. */
export function CreateArticleMapPage() {
  useController(CreateArticleMapLogic);
  return (
    <IonPage>
      {buildNormalAppBar(tr("square_add"))}
      <IonContent />
    </IonPage>
  );
}
