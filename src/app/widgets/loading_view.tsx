import { w } from "../core/app_extension";
import { AppColors } from "../core/app_colors";
import "./loading_view.css";

/** Bouncing balls in the accent green, centred; shown while a list has no data yet. */
export function LoadingView() {
  return (
    <div className="tarno-loading" role="progressbar" aria-busy="true" style={{ padding: w(24) }}>
      {[0, 1, 2].map((ball) => (
        <span key={ball} style={{ width: w(10), height: w(10), margin: `0 ${w(4)}`, background: AppColors.accentGreen, animationDelay: `${ball * 0.16}s` }} />
      ))}
    </div>
  );
}
