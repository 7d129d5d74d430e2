/*
 * Holds the state of the article editor and publishes it. The setters change observable fields
 * that a view can follow, while the picture list picks and uploads through the same services
 * object. Submitting checks the inputs, waits for the uploads, sends the draft and then either
 * announces the new article or shows an error; the inputs stay as they were in both cases.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { ArticleDraft } from "../../../api/connection";
import type { HttpResult } from "../../../api/http_result";
import { Article } from "../../../data/api/article";
import { PictureList, type PictureServices } from "../../feed_back/picture_list";
import type { RoutePlan } from "../../plan/route_plan";

export interface CreateArticleInfoServices extends PictureServices {
  addArticle(article: ArticleDraft): Promise<HttpResult>;
  addedIdOf(result: HttpResult): number;
  announce(article: Article): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  tr(key: string): string;
}

/** The article editor: a title, a description and up to three pictures describing a saved plan. */
export class CreateArticleInfoLogic {
  title = "";
  description = "";
  isPublic = true;
  submitting = false;
  private closed = false;
  readonly pictureList: PictureList;

  constructor(
    readonly plan: RoutePlan,
    private readonly services: CreateArticleInfoServices,
  ) {
    // The list gets a function rather than the flag's value, so it sees the change onClose makes
    // later.
    this.pictureList = new PictureList(services, () => this.closed);
    makeObservable(this, {
      title: observable,
      description: observable,
      isPublic: observable,
      submitting: observable,
      setTitle: action,
      setDescription: action,
      setPublic: action,
    });
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  setPublic(value: boolean): void {
    this.isPublic = value;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    // These two are called detached from the services object, so an implementation must not rely
    // on "this".
    const { tr, showError } = this.services;
    const title = this.title.trim();
    const description = this.description.trim();
    if (title === "") return showError(tr("square_add_article_title_error"));
    if (description === "") return showError(tr("square_add_article_content_error"));
    if (this.pictureList.items.length === 0) return showError(tr("square_add_article_image_error"));
    // The copy fixes which pictures are published, even if the list changes during the waits
    // below.
    const pictures = [...this.pictureList.items];
    for (const picture of pictures) await picture.done;
    // Pictures with an empty path are dropped: of three pictures with one such path, two are sent.
    const paths = pictures.map((picture) => picture.path).filter((path) => path !== "");
    if (paths.length === 0) return showError(tr("square_add_article_image_error"));
    runInAction(() => (this.submitting = true));
    try {
      const status = this.isPublic ? 1 : 2;
      const article = new Article(0, title, paths[0], 0, 0, 0, false, false, status, []);
      const result = await this.services.addArticle({ title, status, content: description, pictures: paths, routeInfo: JSON.stringify(this.plan.toJson()) });
      if (result.isRetSuccess) {
        // The article is built with id 0 and takes the server's id before it is announced, so
        // listeners receive the real one.
        article.articleId = this.services.addedIdOf(result);
        this.services.announce(article);
        this.services.showSuccess(tr("square_add_article_success"));
      } else {
        showError(`${tr("square_add_article_error")}\n${result.msg}`);
      }
    } finally {
      // Runs after a refusal or a thrown error too, so the editor can submit again; a thrown error
      // still reaches the caller.
      runInAction(() => (this.submitting = false));
    }
  }

  onClose(): void {
    this.closed = true;
  }
}
