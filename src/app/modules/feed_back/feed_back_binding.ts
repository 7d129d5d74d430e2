/*
 * Builds the feedback form's logic and hands it the picture picker, the server calls, the dialogs,
 * the translation and the way out as plain functions.
 */
import { Connection, uploadedPathOf } from "../../api/connection";
import { navigatorKey } from "../../core/navigation";
import { tr } from "../../core/translation";
import { platform } from "../../plugin/platform";
import type { ControllerScope } from "../../screen_kit/controller_scope";
import { error, success } from "../../widgets/dialog";
import { FeedBackLogic } from "./feed_back_logic";

export function FeedBackBinding(scope: ControllerScope): void {
  scope.put(
    FeedBackLogic,
    () =>
      new FeedBackLogic({
        // The platform is looked up at each pick, not when the logic is built.
        pickPicture: () => platform().pictures.pickPicture(),
        uploadPicture: (localPath) => Connection.uploadImage(localPath),
        uploadedPathOf,
        submitFeedback: (question, name, mobile, pictures) => Connection.submitFeedback(question, name, mobile, pictures),
        showSuccess: (message, onClose) => void success(message, onClose),
        showError: (message) => void error(message),
        tr,
        // Wrapped in a function so that leave is called on navigatorKey and at closing time.
        close: () => navigatorKey.leave(),
      }),
  );
}
