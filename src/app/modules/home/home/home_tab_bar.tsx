/*
 * Draws the row of home tabs from one constant table and sends taps to the HomeLogic as an index.
 * The bar keeps no selection of its own: a tap calls changeTabIndex, and the highlight follows
 * logic.tabIndex when the observer renders again. A swipe in the pager that changes tabIndex
 * therefore moves the highlight too.
 */
import { observer } from "mobx-react-lite";
import { w } from "../../../core/app_extension";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { assetUrl } from "../../../core/assets";
import type { HomeLogic } from "./home_logic";
import "./home_tab_bar.css";

/**
 * A tab's position is its identity, so the order must match tabPages in home_page.tsx: index 1
 * pairs with the history page, and 2, 3, 4 pair with modes 3, 1, 2.
 */
export const homeTabs = [
  { labelKey: "home_tab_all_route", icon: "assets/svg/home_tab_location.svg", tinted: true },
  { labelKey: "home_tab_favorite", icon: "assets/svg/home_tab_favorites.svg", tinted: true },
  { labelKey: "home_tab_mtr", icon: "assets/svg/route_icon_mtr.svg", tinted: false },
  { labelKey: "home_tab_bus", icon: "assets/svg/route_icon_bus.svg", tinted: false },
  { labelKey: "home_tab_gmb", icon: "assets/svg/route_icon_gmb.svg", tinted: false },
] as const;

/** The five button-like tabs, pinned at the top once the banner has scrolled away. */
export const HomeTabBar = observer(function HomeTabBar({ logic }: { logic: HomeLogic }) {
  return (
    <div role="tablist" className="tarno-home-tabbar">
      {homeTabs.map((tab, index) => {
        // Read during render, so the observer redraws the bar when tabIndex changes.
        const selected = logic.tabIndex === index;
        return (
          <button
            key={tab.labelKey}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => logic.changeTabIndex(index)}
            className="tarno-home-tab tarno-hit"
          >
            {tab.tinted ? (
              <ThemeSvg.asset path={tab.icon} width={w(16)} className={selected ? "tarno-home-tab-icon-selected" : undefined} />
            ) : (
              <img src={assetUrl(tab.icon)} alt="" className="tarno-home-tab-image" />
            )}
            <span>{tr(tab.labelKey)}</span>
          </button>
        );
      })}
    </div>
  );
});
