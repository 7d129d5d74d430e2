/*
 * Draws the pictures of a PictureList with their upload states and passes the rider's taps back to
 * it. Picking, retrying and removing all change the list or its items, and the observers here
 * redraw from those; no state is kept in the components.
 */
import { IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../core/assets";
import { tr, trParams } from "../../core/translation";
import { platform } from "../../plugin/platform";
import type { PictureItem } from "./picture_item";
import type { PictureList } from "./picture_list";
import "./picture_strip.css";

/**
 * Two flags give three looks: a spinner while uploading, a retry button after a failure, the bare
 * picture once stored. A new upload clears failed as it sets uploading, so the two covers do not
 * show together. The remove button stays in each state.
 */
const PictureThumb = observer(function PictureThumb({ list, picture, position }: { list: PictureList; picture: PictureItem; position: number }) {
  // The number counts from 1 and follows the place in the list: with the first of three removed,
  // the others become 1 and 2.
  const name = trParams("feed_back_picture_number", { number: position });
  return (
    <div className="tarno-picture" role="group" aria-label={name} aria-busy={picture.uploading}>
      <img src={platform().files.webAddress(picture.localPath)} alt={name} />
      {picture.uploading && (
        <div className="tarno-picture-cover">
          <IonSpinner name="crescent" aria-label={tr("feed_back_upload")} />
        </div>
      )}
      {picture.failed && (
        <button type="button" className="tarno-picture-cover tarno-picture-cover-failed" onClick={() => list.retry(picture)}>
          <span>{tr("feed_back_upload_error")}</span>
          <span className="tarno-picture-retry">{tr("web_retry")}</span>
        </button>
      )}
      <button
        type="button"
        className="tarno-picture-remove"
        aria-label={trParams("feed_back_remove_picture", { number: position })}
        onClick={() => list.remove(picture)}
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
});

/** The picked pictures of a form, each with its upload state, and the button that adds one more. */
export const PictureStrip = observer(function PictureStrip({ list }: { list: PictureList }) {
  // With three pictures canAdd turns false and the add button goes; removing one brings it back.
  return (
    <div className="tarno-picture-strip">
      {list.items.map((picture, index) => (
        <PictureThumb key={picture.localPath} list={list} picture={picture} position={index + 1} />
      ))}
      {list.canAdd && (
        <button type="button" className="tarno-picture-add" aria-label={tr("feed_back_add_picture")} onClick={() => void list.pick()}>
          <img src={assetUrl("assets/svg/feed_back_add_picture.svg")} alt="" />
        </button>
      )}
    </div>
  );
});
