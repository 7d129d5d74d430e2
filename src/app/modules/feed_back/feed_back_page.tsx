/*
 * Draws the feedback form on top of FeedBackLogic, which holds the texts, their error messages,
 * the picture list and the submitting flag. Typing goes to the logic through setText and comes
 * back as the input's value, so the logic's copy is the one that counts. Sending the form calls
 * submit, and the button shows a loading view while submitting is true.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../../core/translation";
import { buildNormalAppBar } from "../../global_widgets/widget_util";
import { useController } from "../../screen_kit/use_controller";
import { FormLabel } from "../../widgets/form_field";
import { LoadingView } from "../../widgets/loading_view";
import { FeedBackLogic } from "./feed_back_logic";
import { PictureStrip } from "./picture_strip";
import "./feed_back_page.css";

/**
 * Each name is a property of the logic, the stem of its error property and part of the DOM ids:
 * "name" reads name and nameError and gives feed-back-name and feed-back-name-error. The labels'
 * htmlFor must keep matching these ids.
 */
type Field = "question" | "name" | "mobile";

const FieldInput = observer(function FieldInput({ logic, field, multiline = false }: { logic: FeedBackLogic; field: Field; multiline?: boolean }) {
  // An empty string means the field has no error.
  const error = logic[`${field}Error`];
  const common = {
    id: `feed-back-${field}`,
    className: error ? "tarno-form-input tarno-form-input-error" : "tarno-form-input",
    value: logic[field],
    required: true,
    "aria-invalid": error !== "",
    "aria-describedby": `feed-back-${field}-error`,
  };
  // The error element is drawn even when empty, so aria-describedby has a target and a text that
  // appears later changes an alert region already on the page.
  return (
    <>
      {multiline ? (
        <textarea {...common} rows={8} placeholder={tr("feed_back_hint")} onChange={(event) => logic.setText(field, event.target.value)} />
      ) : (
        <input {...common} type={field === "mobile" ? "email" : "text"} onChange={(event) => logic.setText(field, event.target.value)} />
      )}
      <div id={`feed-back-${field}-error`} className="tarno-feed-back-error" role="alert">
        {error}
      </div>
    </>
  );
});

/** "/feed_back": a suggestion with the rider's name, e-mail address and up to three pictures. */
export const FeedBackPage = observer(function FeedBackPage() {
  const logic = useController(FeedBackLogic);
  return (
    <IonPage className="tarno-feed-back-page">
      {buildNormalAppBar(tr("home_menu_feedback"))}
      <IonContent className="tarno-form-content">
        <form
          className="tarno-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would send the form itself and load a new page. As
            // noValidate turns the browser's own checks off, the handler also runs with empty
            // required fields.
            event.preventDefault();
            void logic.submit();
          }}
        >
          <FormLabel text={tr("feed_back_question")} htmlFor="feed-back-question" required />
          <FieldInput logic={logic} field="question" multiline />
          <div className="tarno-form-label">{tr("feed_back_picture")}</div>
          <PictureStrip list={logic.pictureList} />
          <FormLabel text={tr("feed_back_name")} htmlFor="feed-back-name" required />
          <FieldInput logic={logic} field="name" />
          <FormLabel text={tr("feed_back_phone")} htmlFor="feed-back-mobile" required />
          <FieldInput logic={logic} field="mobile" />
          <div className="tarno-feed-back-space" />
          <button type="submit" className="tarno-feed-back-submit" aria-busy={logic.submitting}>
            {logic.submitting ? <LoadingView /> : tr("feed_back_submit")}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
});
