/*
 * Holds the state of the suggestion form and sends it. setText keeps the inputs current, while
 * pictures upload on their own through the PictureList. submit then checks the texts, waits for
 * the uploads, sends everything together and reports the outcome through the services. The owner
 * must call onClose when the form goes away, because the picture list and the success callback
 * both ask whether it is closed.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { HttpResult } from "../../api/http_result";
import { PictureList, type PictureServices } from "./picture_list";

export interface FeedBackServices extends PictureServices {
  submitFeedback(question: string, name: string, mobile: string, pictures: readonly string[]): Promise<HttpResult>;
  showSuccess(message: string, onClose: () => void): void;
  showError(message: string): void;
  tr(key: string): string;
  close(): void;
}

type Field = "question" | "name" | "mobile";
/**
 * Typed by Field, so a new field does not compile until it has an error key.
 */
const errorKeys: Record<Field, string> = {
  question: "feed_back_error_question",
  name: "feed_back_error_name",
  mobile: "feed_back_error_phone",
};

/** The suggestion form: three inputs and up to three pictures, each uploaded as soon as it is picked. */
export class FeedBackLogic {
  question = "";
  name = "";
  mobile = "";
  questionError = "";
  nameError = "";
  mobileError = "";
  submitting = false;
  private closed = false;
  readonly pictureList: PictureList;

  constructor(private readonly services: FeedBackServices) {
    // Passed as a function because closed is still false here: a copied value would never show the
    // later change.
    this.pictureList = new PictureList(services, () => this.closed);
    makeObservable(this, {
      question: observable,
      name: observable,
      mobile: observable,
      questionError: observable,
      nameError: observable,
      mobileError: observable,
      submitting: observable,
      setText: action,
    });
  }

  setText(field: Field, text: string): void {
    this[field] = text;
    // Clears on any character, even a space, and leaves a standing error alone when the field is
    // emptied. Only submit sets errors.
    if (text !== "") this[`${field}Error`] = "";
  }

  async submit(): Promise<void> {
    // No await stands between this test and the next line, so a second call during a submission
    // returns without sending twice.
    if (this.submitting) return;
    runInAction(() => (this.submitting = true));
    try {
      const texts = { question: this.question.trim(), name: this.name.trim(), mobile: this.mobile.trim() };
      // Goes through all three fields before giving up, so the rider sees every missing input at
      // once.
      runInAction(() => {
        for (const field of Object.keys(texts) as Field[]) if (texts[field] === "") this[`${field}Error`] = this.services.tr(errorKeys[field]);
      });
      if (texts.question === "" || texts.name === "" || texts.mobile === "") return;
      // Copied before the wait, so picking or removing during it does not change which pictures
      // this submission covers. With no pictures the wait yields an empty list and the form is
      // sent without any.
      const pictures = [...this.pictureList.items];
      const uploaded = await Promise.all(pictures.map((picture) => picture.done));
      // A picture that could not be uploaded is not silently left out: the rider retries or removes it.
      if (uploaded.includes(false)) {
        this.services.showError(this.services.tr("feed_back_upload_error"));
        return;
      }
      const paths = pictures.filter((picture) => picture.localPath !== "").map((picture) => picture.path);
      const result = await this.services.submitFeedback(texts.question, texts.name, texts.mobile, paths);
      if (result.code === 200) {
        this.services.showSuccess(this.services.tr("feed_back_submit_success"), () => {
          // The form may have closed while the dialog was open, and leaving then would take the
          // rider off some other page.
          if (!this.closed) this.services.close();
        });
      } else {
        this.services.showError(`${this.services.tr("feed_back_submit_error")}\n${result.msg}`);
      }
    } finally {
      // Runs after the early returns and after a thrown error too, so the form can always be
      // submitted again.
      runInAction(() => (this.submitting = false));
    }
  }

  onClose(): void {
    this.closed = true;
  }
}
