import { IonContent, IonPage } from "@ionic/react";
import { tr } from "../../../core/translation";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";

/** The controller of the plan step of a new article; the step has nothing to hold yet. */
export class CreateArticlePlanLogic {}

export function CreateArticlePlanBinding(scope: ControllerScope): void {
  scope.put(CreateArticlePlanLogic, () => new CreateArticlePlanLogic());
}

/** "/create_article_plan": the plan step of a new article, an empty page under its title. */
export function CreateArticlePlanPage() {
  useController(CreateArticlePlanLogic);
  return (
    <IonPage>
      {buildNormalAppBar(tr("square_add"))}
      <IonContent />
    </IonPage>
  );
}
