import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../../core/translation";
import { buildNormalAppBar } from "../../global_widgets/widget_util";
import { useController } from "../../routes/route_scope";
import { LoadingView } from "../../widgets/loading_view";
import { FeedBackLogic } from "./feed_back_logic";
import { PictureStrip } from "./picture_strip";
import "./feed_back_page.css";

type Field = "question" | "name" | "mobile";

function buildLabel(text: string, htmlFor: string, required: boolean) {
  return (
    <label className="feed-back-label" htmlFor={htmlFor}>
      {text}
      {required && (
        <span className="feed-back-required" aria-hidden="true">
          *
        </span>
      )}
    </label>
  );
}

const FieldInput = observer(function FieldInput({ logic, field, multiline = false }: { logic: FeedBackLogic; field: Field; multiline?: boolean }) {
  const error = logic[`${field}Error`];
  const common = {
    id: `feed-back-${field}`,
    className: error ? "feed-back-input error" : "feed-back-input",
    value: logic[field],
    required: true,
    "aria-invalid": error !== "",
    "aria-describedby": `feed-back-${field}-error`,
  };
  return (
    <>
      {multiline ? (
        <textarea {...common} rows={8} placeholder={tr("feed_back_hint")} onChange={(event) => logic.setText(field, event.target.value)} />
      ) : (
        <input {...common} type={field === "mobile" ? "email" : "text"} onChange={(event) => logic.setText(field, event.target.value)} />
      )}
      <div id={`feed-back-${field}-error`} className="feed-back-error" role="alert">
        {error}
      </div>
    </>
  );
});

/** "/feed_back": a suggestion with the rider's name, e-mail address and up to three pictures. */
export const FeedBackPage = observer(function FeedBackPage() {
  const logic = useController(FeedBackLogic);
  return (
    <IonPage className="feed-back-page">
      {buildNormalAppBar(tr("home_menu_feedback"))}
      <IonContent className="feed-back-content">
        <form
          className="feed-back-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void logic.submit();
          }}
        >
          {buildLabel(tr("feed_back_question"), "feed-back-question", true)}
          <FieldInput logic={logic} field="question" multiline />
          <div className="feed-back-label">{tr("feed_back_picture")}</div>
          <PictureStrip list={logic.pictureList} />
          {buildLabel(tr("feed_back_name"), "feed-back-name", true)}
          <FieldInput logic={logic} field="name" />
          {buildLabel(tr("feed_back_phone"), "feed-back-mobile", true)}
          <FieldInput logic={logic} field="mobile" />
          <div className="feed-back-space" />
          <button type="submit" className="feed-back-submit" aria-busy={logic.submitting}>
            {logic.submitting ? <LoadingView /> : tr("feed_back_submit")}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
});
