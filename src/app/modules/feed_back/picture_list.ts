import { action, makeObservable, observableShallow, runInAction } from "mobx";
import { PictureItem, type UploadedPathOf, type UploadPicture } from "./picture_item";

/** At most this many pictures go with one suggestion or one article. */
export const MAX_PICTURES = 3;

export interface PictureServices {
  pickPicture(): Promise<string | undefined>;
  uploadPicture: UploadPicture;
  uploadedPathOf: UploadedPathOf;
}

/** The pictures of a form: each uploaded as soon as it is picked, retried or removed by the rider. */
export class PictureList {
  items: PictureItem[] = [];

  /** `isClosed` tells whether the form was left while the picker was open. */
  constructor(
    private readonly services: PictureServices,
    private readonly isClosed: () => boolean,
  ) {
    makeObservable(this, { items: observableShallow, remove: action });
  }

  get canAdd(): boolean {
    return this.items.length < MAX_PICTURES;
  }

  async pick(): Promise<void> {
    if (!this.canAdd) return;
    const localPath = await this.services.pickPicture();
    if (localPath === undefined || this.isClosed() || !this.canAdd) return;
    const picture = new PictureItem(localPath, this.services.uploadPicture, this.services.uploadedPathOf);
    runInAction(() => (this.items = [...this.items, picture]));
    void picture.upload();
  }

  retry(picture: PictureItem): void {
    if (picture.failed) void picture.upload();
  }

  remove(picture: PictureItem): void {
    this.items = this.items.filter((candidate) => candidate !== picture);
  }
}
