import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { ArticleDraft } from "../../../api/connection";
import type { HttpResult } from "../../../api/http_result";
import { Article } from "../../../data/api/article";
import { PictureItem, type UploadedPathOf, type UploadPicture } from "../../feed_back/picture_item";
import type { RoutePlan } from "../../plan/route_plan";

/** At most this many pictures go with one article. */
export const MAX_PICTURES = 3;

export interface CreateArticleInfoServices {
  pickPicture(): Promise<string | undefined>;
  uploadPicture: UploadPicture;
  uploadedPathOf: UploadedPathOf;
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
  pictures: PictureItem[] = [];
  isPublic = true;
  submitting = false;
  private closed = false;

  constructor(
    readonly plan: RoutePlan,
    private readonly services: CreateArticleInfoServices,
  ) {
    makeObservable(this, {
      title: observable,
      description: observable,
      pictures: observableShallow,
      isPublic: observable,
      submitting: observable,
      setTitle: action,
      setDescription: action,
      setPublic: action,
      removePicture: action,
    });
  }

  get canAddPicture(): boolean {
    return this.pictures.length < MAX_PICTURES;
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

  async pickImage(): Promise<void> {
    if (!this.canAddPicture) return;
    const localPath = await this.services.pickPicture();
    if (localPath === undefined || this.closed || !this.canAddPicture) return;
    const picture = new PictureItem(localPath, this.services.uploadPicture, this.services.uploadedPathOf);
    runInAction(() => (this.pictures = [...this.pictures, picture]));
    void picture.upload();
  }

  retryPicture(picture: PictureItem): void {
    if (picture.failed) void picture.upload();
  }

  removePicture(picture: PictureItem): void {
    this.pictures = this.pictures.filter((candidate) => candidate !== picture);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const { tr, showError } = this.services;
    const title = this.title.trim();
    const description = this.description.trim();
    if (title === "") return showError(tr("square_add_article_title_error"));
    if (description === "") return showError(tr("square_add_article_content_error"));
    if (this.pictures.length === 0) return showError(tr("square_add_article_image_error"));
    const pictures = [...this.pictures];
    for (const picture of pictures) await picture.done;
    const paths = pictures.map((picture) => picture.path).filter((path) => path !== "");
    if (paths.length === 0) return showError(tr("square_add_article_image_error"));
    runInAction(() => (this.submitting = true));
    try {
      const status = this.isPublic ? 1 : 2;
      const article = new Article(0, title, paths[0], 0, 0, 0, false, false, status, []);
      const result = await this.services.addArticle({ title, status, content: description, pictures: paths, routeInfo: JSON.stringify(this.plan.toJson()) });
      if (result.isRetSuccess) {
        article.articleId = this.services.addedIdOf(result);
        this.services.announce(article);
        this.services.showSuccess(tr("square_add_article_success"));
      } else {
        showError(`${tr("square_add_article_error")}\n${result.msg}`);
      }
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  onClose(): void {
    this.closed = true;
  }
}
