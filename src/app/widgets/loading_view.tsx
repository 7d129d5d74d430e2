import { tr } from "../core/translation";
import "./loading_view.css";

/** Bouncing balls in the accent green, centred; shown while a list has no data yet. */
export function LoadingView() {
  return (
    <div className="tarno-loading tarno-loading-view" role="progressbar" aria-busy="true" aria-label={tr("home_data_loading")}>
      {[0, 1, 2].map((ball) => (
        <span key={ball} />
      ))}
    </div>
  );
}
