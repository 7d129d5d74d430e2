/*
 * Draws the weather panel from the state of one `WeatherLogic`, which it starts when mounted. The
 * left part shows a status text until there is something to show, then icon, temperature and
 * summary. The two buttons open the search page and switch the clock format, whose flag is read
 * back from the same logic.
 */
import { AppColors } from "../../../core/app_colors";
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { useController } from "../../../screen_kit/use_controller";
import { WeatherLogic } from "./weather_logic";
import "./weather_component.css";

/** The icon codes that have a picture; another code shows its text only. */
const PICTURED_ICONS = new Set([50, 51, 52, 53, 54, 60, 61, 62, 63, 64, 65, 70, 71, 72, 73, 74, 75, 76, 77, 80, 81, 82, 83, 84, 85, 90, 91, 92, 93]);

const WeatherNow = observer(function WeatherNow({ logic }: { logic: WeatherLogic }) {
  const { icon, temperature } = logic;
  // Both still at their starting values means that no report has been read. A failed fetch keeps
  // the earlier values, so the status text does not replace weather already shown. A report with
  // an icon but no usable reading passes this check and leaves the temperature blank.
  if (icon === 0 && temperature === "") {
    return <div className="tarno-weather-status">{logic.unavailable ? tr("weather_unavailable") : tr("weather_loading")}</div>;
  }
  // Icon 62 loads `pic62.png`; 66 is not in the set, so no image is requested for it.
  return (
    <>
      {PICTURED_ICONS.has(icon) && <img className="tarno-weather-icon" src={assetUrl(`assets/weather_icon/pic${icon}.png`)} alt="" />}
      <div className="tarno-weather-texts">
        <div className="tarno-weather-temperature">{temperature}</div>
        <div className="tarno-weather-summary">{logic.summary}</div>
      </div>
    </>
  );
});

/** The green panel under the banner: the weather now and tomorrow's range, the search shortcut and the clock format. */
export const WeatherComponent = observer(function WeatherComponent() {
  const logic = useController(WeatherLogic);
  // Begins the fetching: once at once, then every minute while reports can be read.
  useEffect(() => logic.onReady(), [logic]);

  // `hour24` sets both the picture and `aria-pressed`, so the two change together on a toggle.
  return (
    <div className="tarno-weather">
      <div className="tarno-weather-now">
        <WeatherNow logic={logic} />
      </div>
      <button type="button" className="tarno-weather-button" aria-label={tr("weather_search")} onClick={() => void navigatorKey.toNamed("/search")}>
        <img src={assetUrl("assets/svg/badatong.svg")} alt="" className="tarno-weather-card" />
      </button>
      <button
        type="button"
        className="tarno-weather-button"
        aria-label={tr("weather_clock_24")}
        aria-pressed={logic.hour24}
        onClick={() => logic.toggleHour24()}
      >
        <ThemeSvg.asset
          path={logic.hour24 ? "assets/svg/icon_hour_24.svg" : "assets/svg/icon_hour_12.svg"}
          width="calc(var(--dw) * 28)"
          color={AppColors.onAccent}
        />
      </button>
    </div>
  );
});
