import { action, makeObservable, observable } from "mobx";
import type { HttpResult } from "../../api/http_result";

export type UploadPicture = (localPath: string) => Promise<HttpResult>;
export type UploadedPathOf = (result: HttpResult) => string;

/** One picked picture and its upload to the app server. */
export class PictureItem {
  path = "";
  uploading = true;
  /** The last upload failed; the rider may try again or remove the picture. */
  failed = false;
  /** Settles with whether the latest upload succeeded. */
  done: Promise<boolean> = Promise.resolve(false);

  constructor(
    readonly localPath: string,
    private readonly uploadPicture: UploadPicture,
    private readonly uploadedPathOf: UploadedPathOf,
  ) {
    makeObservable<PictureItem, "finish">(this, { path: observable, uploading: observable, failed: observable, upload: action, finish: action });
  }

  upload(): Promise<boolean> {
    this.uploading = true;
    this.failed = false;
    this.done = this.uploadPicture(this.localPath).then(
      (result) => this.finish(result.code === 200 ? this.uploadedPathOf(result) : ""),
      () => this.finish(""),
    );
    return this.done;
  }

  private finish(path: string): boolean {
    // A reply without the stored picture's path cannot be sent with the suggestion.
    const ok = path !== "";
    this.path = path;
    this.uploading = false;
    this.failed = !ok;
    return ok;
  }
}
