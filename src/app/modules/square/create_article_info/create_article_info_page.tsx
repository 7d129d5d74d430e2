/*
 * Shows the form for an article about a RoutePlan and leaves its state and submission to
 * CreateArticleInfoLogic. The binding joins that logic to the picture picker, the server
 * connection, the event bus and the dialogs by passing them in as functions. The title, text and
 * public choice are controlled: they show what the logic holds, and each edit goes back through
 * one of its setters.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { addedIdOf, Connection, uploadedPathOf } from "../../../api/connection";
import { EventNames, eventBus } from "../../../core/event_bus";
import { tr } from "../../../core/translation";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import { platform } from "../../../plugin/platform";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";
import { error, success } from "../../../widgets/dialog";
import { FormLabel } from "../../../widgets/form_field";
import { LoadingView } from "../../../widgets/loading_view";
import { PictureStrip } from "../../feed_back/picture_strip";
import type { RoutePlan } from "../../plan/route_plan";
import { CreateArticleInfoLogic } from "./create_article_info_logic";
import "./create_article_info_page.css";

/**
 * The plan is captured by the factory, so the logic built from it belongs to this plan alone.
 */
export function CreateArticleInfoBinding(scope: ControllerScope, plan: RoutePlan): void {
  scope.put(
    CreateArticleInfoLogic,
    () =>
      new CreateArticleInfoLogic(plan, {
        // platform() is called at each pick, not while the binding runs.
        pickPicture: () => platform().pictures.pickPicture(),
        // Called through an arrow so that Connection stays the receiver and only the path is
        // passed on; addArticle below is wrapped the same way.
        uploadPicture: (localPath) => Connection.uploadImage(localPath),
        uploadedPathOf,
        addArticle: (draft) => Connection.addArticle(draft),
        // Fixes the field name "article_id", so the logic passes only the server's result.
        addedIdOf: (result) => addedIdOf(result, "article_id"),
        // Listeners to MSG_ON_ADD_ARTICLE get the article as the event's data.
        announce: (article) => eventBus.add(EventNames.MSG_ON_ADD_ARTICLE, article),
        // void drops what the dialog call returns, so the logic cannot wait for the message to be
        // closed; the same holds for showError.
        showSuccess: (message) => void success(message),
        showError: (message) => void error(message),
        tr,
      }),
  );
}

/** "/create_plan_info": the article describing a plan the rider has just saved. */
export const CreateArticleInfoPage = observer(function CreateArticleInfoPage() {
  const logic = useController(CreateArticleInfoLogic);
  // Both radio buttons are driven by the one isPublic flag, so exactly one is checked. While
  // submitting, the publish button loses its click handler, so a second tap cannot submit the
  // article twice; it is not disabled, and aria-busy tells assistive technology about the wait.
  // Its aria-label keeps the button named while the loading view stands in for the text.
  return (
    <IonPage className="tarno-create-article">
      {buildNormalAppBar(tr("square_add"))}
      <IonContent className="tarno-form-content">
        <div className="tarno-form">
          <FormLabel required text={tr("square_add_article_title")} htmlFor="create-article-title" />
          <input
            id="create-article-title"
            className="tarno-form-input"
            type="text"
            value={logic.title}
            placeholder={tr("square_add_article_title_hit")}
            onChange={(event) => logic.setTitle(event.target.value)}
          />
          <FormLabel required text={tr("square_add_article_content")} htmlFor="create-article-content" />
          <textarea
            id="create-article-content"
            className="tarno-form-input"
            rows={8}
            value={logic.description}
            placeholder={tr("square_add_article_content_hit")}
            onChange={(event) => logic.setDescription(event.target.value)}
          />
          <PictureStrip list={logic.pictureList} />
          <div className="tarno-create-article-choices" role="radiogroup">
            <label className="tarno-create-article-choice">
              <input type="radio" name="create-article-status" checked={logic.isPublic} onChange={() => logic.setPublic(true)} />
              {tr("square_add_article_activity_open")}
            </label>
            <label className="tarno-create-article-choice">
              <input type="radio" name="create-article-status" checked={!logic.isPublic} onChange={() => logic.setPublic(false)} />
              {tr("square_add_article_activity_close")}
            </label>
          </div>
        </div>
      </IonContent>
      <div className="tarno-create-article-bottom">
        <button
          type="button"
          className="tarno-create-article-publish"
          aria-busy={logic.submitting}
          aria-label={tr("square_add_article_button_publish")}
          onClick={logic.submitting ? undefined : () => void logic.submit()}
        >
          {logic.submitting ? <LoadingView /> : tr("square_add_article_button_publish")}
        </button>
      </div>
    </IonPage>
  );
});
